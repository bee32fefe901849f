import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ApiError } from '../errors.js';
import type { ThreatBus } from '../feed/threat_bus.js';
import {
  ReportAnswerSchema,
  ReportRequestSchema,
  type ReportAnswer,
} from '@tavorn-zelvar/protocol/reports';
import {
  AppealAnswerSchema,
  AppealRequestSchema,
  type AppealAnswer,
} from '@tavorn-zelvar/protocol/appeals';
import { APPEAL_PATH, REPORT_PATH } from '@tavorn-zelvar/protocol/paths';
import { tooManyRequests, type RateCounter } from '../rate_counter.js';
import type { RegistrySync } from '../chain/registry_sync.js';
import type { AppealStore } from '../reports/appeal_store.js';
import type { ReportStore } from '../reports/report_store.js';
import type { KeyedHasher } from '../security.js';
import { answers } from './answers.js';

export interface ReportRoutesOptions {
  reports: ReportStore;
  appeals: AppealStore;
  bus: ThreatBus;
  hasher: KeyedHasher;
  counter: RateCounter;
  /** Told when a report made a threat, so the registry on chain hears of it at once. */
  registrySync?: RegistrySync;
  /** Reports per minute from one client, and from everyone together. */
  writesPerMinute: number;
  reportsPerMinuteGlobal: number;
}

const MINUTE_MS = 60_000;

export const reportRoutes: FastifyPluginAsyncTypebox<ReportRoutesOptions> = async (
  app,
  options,
) => {
  const { reports, appeals, bus, hasher, counter } = options;
  const perClient = { max: options.writesPerMinute, windowMs: MINUTE_MS };
  const everyone = { max: options.reportsPerMinuteGlobal, windowMs: MINUTE_MS };
  // Counted in the database, so that every server on it shares them; the global budget bounds
  // how fast the reports table can grow whatever the number of addresses.
  const busy = (retryAfter: number) =>
    new ApiError(503, 'busy', 'Too many reports right now; try again shortly', retryAfter);

  app.post(
    REPORT_PATH,
    {
      schema: { body: ReportRequestSchema, response: answers({ 200: ReportAnswerSchema }) },
      preHandler: async (request) => {
        const client = hasher.clientFingerprint(request.ip);
        await counter.take(`report:${client}`, perClient, tooManyRequests('Too many reports'));
        await counter.take('report:*', everyone, busy);
      },
    },
    async (request) => {
      const body = request.body;
      const outcome = await reports.submit({
        reportType: body.type,
        target: body.target,
        severity: body.severity,
        metadata: body.metadata ?? null,
        platform: body.platform ?? null,
        // Addresses of one network are one reporter: a /24 or /48 costs a single party little.
        fingerprint: hasher.networkFingerprint(request.ip),
      });
      if (outcome.confirmedThreat) {
        await bus.threatConfirmed(outcome.confirmedThreat);
        options.registrySync?.kick();
      }
      const answer: ReportAnswer = {
        id: outcome.id,
        status: outcome.status,
        confirmations: outcome.confirmations,
      };
      return answer;
    },
  );

  // Appeals share the reports' budgets: one more way to write, limited the same way.
  app.post(
    APPEAL_PATH,
    {
      schema: { body: AppealRequestSchema, response: answers({ 200: AppealAnswerSchema }) },
      preHandler: async (request) => {
        const client = hasher.clientFingerprint(request.ip);
        await counter.take(`appeal:${client}`, perClient, tooManyRequests('Too many appeals'));
        await counter.take('report:*', everyone, busy);
      },
    },
    async (request) => {
      const { type, target, reason } = request.body;
      const appeal = await appeals.submit({
        type,
        target,
        reason,
        fingerprint: hasher.clientFingerprint(request.ip),
      });
      const answer: AppealAnswer = { id: appeal.id, status: appeal.status };
      return answer;
    },
  );
};

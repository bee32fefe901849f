import type { FastifyPluginAsync } from 'fastify';
import { ApiError } from '../errors.js';
import type { ThreatBus } from '../feed/threat_bus.js';
import { tooManyRequests, type RateCounter } from '../rate_counter.js';
import { REPORT_TYPES, SEVERITIES, type ReportType } from '../reports/report_kinds.js';
import type { ReportStore } from '../reports/report_store.js';
import type { KeyedHasher } from '../security.js';

export interface ReportRoutesOptions {
  reports: ReportStore;
  bus: ThreatBus;
  hasher: KeyedHasher;
  counter: RateCounter;
  /** Reports per minute from one client, and from everyone together. */
  writesPerMinute: number;
  reportsPerMinuteGlobal: number;
}

const MINUTE_MS = 60_000;

interface ReportBody {
  type: ReportType;
  target: string;
  severity: string;
  metadata?: Record<string, unknown> | null;
  platform?: string | null;
}

const reportSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['type', 'target', 'severity'],
    properties: {
      type: { enum: REPORT_TYPES },
      // E-mail and SMS reports carry the whole message text.
      target: { type: 'string', minLength: 1, maxLength: 32_768, pattern: '\\S' },
      severity: { enum: SEVERITIES },
      metadata: { type: ['object', 'null'] },
      platform: { type: ['string', 'null'], maxLength: 32 },
    },
  },
} as const;

export const reportRoutes: FastifyPluginAsync<ReportRoutesOptions> = async (app, options) => {
  const { reports, bus, hasher, counter } = options;
  const perClient = { max: options.writesPerMinute, windowMs: MINUTE_MS };
  const everyone = { max: options.reportsPerMinuteGlobal, windowMs: MINUTE_MS };
  // Counted in the database, so that every server on it shares them; the global budget bounds
  // how fast the reports table can grow whatever the number of addresses.
  const busy = (retryAfter: number) =>
    new ApiError(503, 'busy', 'Too many reports right now; try again shortly', retryAfter);

  app.post<{ Body: ReportBody }>(
    '/api/report/threat',
    {
      schema: reportSchema,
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
        fingerprint: hasher.clientFingerprint(request.ip),
      });
      if (outcome.confirmedThreat) await bus.threatConfirmed(outcome.confirmedThreat);
      return { id: outcome.id, status: outcome.status, confirmations: outcome.confirmations };
    },
  );
};

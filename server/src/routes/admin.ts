import {
  AdminListQuerySchema,
  AdminReportParamsSchema,
  type AdminListAnswer,
  type AdminListQuery,
  type AdminReportParams,
} from '@tavorn-zelvar/protocol/admin';
import {
  AdminAppealListQuerySchema,
  type AdminAppealListQuery,
  type AppealPageAnswer,
} from '@tavorn-zelvar/protocol/appeals';
import type { FastifyPluginAsync } from 'fastify';
import { ApiError, notFound, unauthorized } from '../errors.js';
import type { ThreatBus } from '../feed/threat_bus.js';
import type { RateCounter, WindowLimit } from '../rate_counter.js';
import type { PageCursor, ReportOutcome, ReportStore } from '../reports/report_store.js';
import type { AppealStore } from '../reports/appeal_store.js';
import { constantTimeEqual, type KeyedHasher } from '../security.js';

export interface AdminRoutesOptions {
  adminToken: string;
  reports: ReportStore;
  appeals: AppealStore;
  bus: ThreatBus;
  hasher: KeyedHasher;
  counter: RateCounter;
  /** Failed authentications allowed per client address within the window. */
  failures: WindowLimit;
}

const encodeCursor = (cursor: PageCursor) =>
  Buffer.from(JSON.stringify([cursor.createdAt, cursor.id])).toString('base64url');

function decodeCursor(text: string): PageCursor {
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (
      Array.isArray(value) &&
      value.length === 2 &&
      Number.isSafeInteger(value[0]) &&
      typeof value[1] === 'string'
    ) {
      return { createdAt: value[0] as number, id: value[1] };
    }
  } catch {
    // answered below
  }
  throw new ApiError(400, 'invalid_request', 'Invalid cursor');
}

/** Moderation; registered only when an admin token is configured. */
export const adminRoutes: FastifyPluginAsync<AdminRoutesOptions> = async (app, options) => {
  const { reports, appeals, bus, hasher, counter, failures } = options;
  const expected = `Bearer ${options.adminToken}`;

  // Every attempt is counted before its token is compared, so that guesses sent all at once
  // cannot pass the limit together; an address over it is refused without a comparison, and
  // a correct token takes its count back.
  app.addHook('onRequest', async (request) => {
    const key = `admin-failure:${hasher.clientFingerprint(request.ip)}`;
    const attempt = await counter.hit(key, failures.windowMs);
    if (attempt.count > failures.max) {
      throw new ApiError(
        429,
        'rate_limited',
        'Too many failed admin authentications',
        counter.secondsUntil(attempt.resetsAt),
      );
    }
    const given = request.headers.authorization;
    if (given === undefined || !constantTimeEqual(given, expected)) throw unauthorized();
    await counter.release(key, attempt.windowStart);
  });

  const answer = (outcome: ReportOutcome | null) => {
    if (!outcome) throw notFound('No such report');
    return { id: outcome.id, status: outcome.status, confirmations: outcome.confirmations };
  };

  app.get<{ Querystring: AdminListQuery }>(
    '/api/admin/reports',
    { schema: { querystring: AdminListQuerySchema } },
    async (request) => {
      const { status = 'pending', limit = 100, cursor } = request.query;
      const page = await reports.list(
        status,
        limit,
        cursor === undefined ? undefined : decodeCursor(cursor),
      );
      const answer: AdminListAnswer = {
        reports: page.reports,
        nextCursor: page.next && encodeCursor(page.next),
      };
      return answer;
    },
  );

  app.post<{ Params: AdminReportParams }>(
    '/api/admin/reports/:id/confirm',
    { schema: { params: AdminReportParamsSchema } },
    async (request) => {
      const outcome = await reports.confirm(request.params.id);
      if (outcome?.confirmedThreat) await bus.threatConfirmed(outcome.confirmedThreat);
      return answer(outcome);
    },
  );

  app.post<{ Params: AdminReportParams }>(
    '/api/admin/reports/:id/reject',
    { schema: { params: AdminReportParamsSchema } },
    async (request) => {
      const outcome = await reports.reject(request.params.id);
      if (outcome?.withdrawnThreat) await bus.threatWithdrawn(outcome.withdrawnThreat);
      return answer(outcome);
    },
  );

  app.get<{ Querystring: AdminAppealListQuery }>(
    '/api/admin/appeals',
    { schema: { querystring: AdminAppealListQuerySchema } },
    async (request) => {
      const { status = 'pending', limit = 100, cursor } = request.query;
      const page = await appeals.list(
        status,
        limit,
        cursor === undefined ? undefined : decodeCursor(cursor),
      );
      const answer: AppealPageAnswer = {
        appeals: page.appeals,
        nextCursor: page.next && encodeCursor(page.next),
      };
      return answer;
    },
  );

  app.post<{ Params: AdminReportParams }>(
    '/api/admin/appeals/:id/accept',
    { schema: { params: AdminReportParamsSchema } },
    async (request) => {
      const accepted = await appeals.accept(request.params.id);
      if (!accepted) throw notFound('No such appeal');
      if (accepted.cleared) await bus.entryAllowed(accepted.cleared);
      return { id: accepted.appeal.id, status: accepted.appeal.status };
    },
  );
};

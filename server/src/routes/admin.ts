import { lineText } from '@tavorn-zelvar/protocol/text';
import type { FastifyPluginAsync } from 'fastify';
import { notFound, unauthorized } from '../errors.js';
import type { ThreatBus } from '../feed/threat_bus.js';
import type { ReportOutcome, ReportStatus, ReportStore } from '../reports/report_store.js';
import { constantTimeEqual } from '../security.js';

export interface AdminRoutesOptions {
  adminToken: string;
  reports: ReportStore;
  bus: ThreatBus;
}

const idParams = {
  params: {
    type: 'object',
    required: ['id'],
    properties: { id: lineText({ minLength: 1, maxLength: 128 }) },
  },
} as const;

const listSchema = {
  querystring: {
    type: 'object',
    additionalProperties: false,
    properties: {
      status: { enum: ['pending', 'confirmed', 'rejected'] },
      limit: { type: 'integer', minimum: 1, maximum: 500 },
    },
  },
} as const;

/** Moderation; registered only when an admin token is configured. */
export const adminRoutes: FastifyPluginAsync<AdminRoutesOptions> = async (app, options) => {
  const { reports, bus } = options;
  const expected = `Bearer ${options.adminToken}`;

  app.addHook('onRequest', async (request) => {
    const given = request.headers.authorization;
    if (given === undefined || !constantTimeEqual(given, expected)) throw unauthorized();
  });

  const answer = (outcome: ReportOutcome | null) => {
    if (!outcome) throw notFound('No such report');
    return { id: outcome.id, status: outcome.status, confirmations: outcome.confirmations };
  };

  app.get<{ Querystring: { status?: ReportStatus; limit?: number } }>(
    '/api/admin/reports',
    { schema: listSchema },
    async (request) => ({
      reports: await reports.list(request.query.status ?? 'pending', request.query.limit ?? 100),
    }),
  );

  app.post<{ Params: { id: string } }>(
    '/api/admin/reports/:id/confirm',
    { schema: idParams },
    async (request) => {
      const outcome = await reports.confirm(request.params.id);
      if (outcome?.confirmedThreat) await bus.threatConfirmed(outcome.confirmedThreat);
      return answer(outcome);
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/admin/reports/:id/reject',
    { schema: idParams },
    async (request) => {
      const outcome = await reports.reject(request.params.id);
      if (outcome?.withdrawnThreat) await bus.threatWithdrawn(outcome.withdrawnThreat);
      return answer(outcome);
    },
  );
};

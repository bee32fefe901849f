import type { FastifyPluginAsync } from 'fastify';
import type { ThreatBus } from '../feed/threat_bus.js';
import {
  ReportRequestSchema,
  type ReportAnswer,
  type ReportRequest,
} from '@tavorn-zelvar/protocol/reports';
import type { ReportStore } from '../reports/report_store.js';
import type { KeyedHasher } from '../security.js';

export interface ReportRoutesOptions {
  reports: ReportStore;
  bus: ThreatBus;
  hasher: KeyedHasher;
  writesPerMinute: number;
}

export const reportRoutes: FastifyPluginAsync<ReportRoutesOptions> = async (app, options) => {
  const { reports, bus, hasher } = options;
  app.post<{ Body: ReportRequest }>(
    '/api/report/threat',
    {
      schema: { body: ReportRequestSchema },
      config: { rateLimit: { max: options.writesPerMinute, timeWindow: 60_000 } },
    },
    async (request) => {
      const body = request.body;
      const outcome = await reports.submit({
        reportType: body.type,
        target: body.target,
        severity: body.severity,
        metadata: body.metadata ?? null,
        platform: body.platform ?? null,
        fingerprint: hasher.addressFingerprint(request.ip),
      });
      if (outcome.confirmedThreat) await bus.threatConfirmed(outcome.confirmedThreat);
      const answer: ReportAnswer = {
        id: outcome.id,
        status: outcome.status,
        confirmations: outcome.confirmations,
      };
      return answer;
    },
  );
};

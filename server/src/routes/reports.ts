import type { FastifyPluginAsync } from 'fastify';
import type { ThreatBus } from '../feed/threat_bus.js';
import { REPORT_TYPES, SEVERITIES, type ReportType } from '../reports/report_kinds.js';
import type { ReportStore } from '../reports/report_store.js';
import type { KeyedHasher } from '../security.js';

export interface ReportRoutesOptions {
  reports: ReportStore;
  bus: ThreatBus;
  hasher: KeyedHasher;
  writesPerMinute: number;
}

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
  const { reports, bus, hasher } = options;
  app.post<{ Body: ReportBody }>(
    '/api/report/threat',
    {
      schema: reportSchema,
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
      return { id: outcome.id, status: outcome.status, confirmations: outcome.confirmations };
    },
  );
};

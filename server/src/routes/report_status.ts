/*
 * Answers one GET route that looks up reports by a comma-separated list of ids and returns what
 * the store knows of their status. Its request limit is only route config, so it takes effect
 * through the rate limit plugin registered on the app.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ReportStatusAnswerSchema,
  ReportStatusQuerySchema,
  type ReportStatusAnswer,
} from '@tavorn-zelvar/protocol/reports';
import { REPORT_STATUS_PATH } from '@tavorn-zelvar/protocol/paths';
import type { ReportStore } from '../reports/report_store.js';
import { answers } from './answers.js';

export interface ReportStatusRoutesOptions {
  reports: ReportStore;
  requestsPerMinute: number;
}

/** A client reads back the status of the reports it made, by the ids it was answered. */
export const reportStatusRoutes: FastifyPluginAsyncTypebox<ReportStatusRoutesOptions> = async (
  app,
  { reports, requestsPerMinute },
) => {
  app.get(
    REPORT_STATUS_PATH,
    {
      schema: {
        querystring: ReportStatusQuerySchema,
        response: answers({ 200: ReportStatusAnswerSchema }),
      },
      config: { rateLimit: { max: requestsPerMinute, timeWindow: 60_000 } },
    },
    async (request) => {
      // Repeated ids are asked once, in order of first appearance: "a,b,a" becomes a and b.
      const ids = [...new Set(request.query.ids.split(','))];
      const answer: ReportStatusAnswer = { reports: await reports.statuses(ids) };
      return answer;
    },
  );
};

/*
 * Gives moderators their HTTP routes: listing and deciding reports, listing and accepting appeals,
 * and reading the chain outbox. A single hook runs before the handlers, counting each attempt and
 * comparing the token, so the handlers themselves check no credentials. A decision goes to its
 * store first, then to the bus if it changed a threat or an entry, and last to the chain sync as a
 * nudge. Lists are read page by page, with a cursor the client hands back unchanged.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AdminListAnswerSchema,
  AdminListQuerySchema,
  AdminReportParamsSchema,
  type AdminListAnswer,
} from '@tavorn-zelvar/protocol/admin';
import {
  AdminAppealListQuerySchema,
  AppealAnswerSchema,
  AppealPageAnswerSchema,
  type AppealPageAnswer,
} from '@tavorn-zelvar/protocol/appeals';
import {
  CHAIN_OUTBOX_PATH,
  ChainOutboxAnswerSchema,
  ChainOutboxQuerySchema,
  type ChainOutboxAnswer,
} from '@tavorn-zelvar/protocol/chain_outbox';
import { ReportAnswerSchema } from '@tavorn-zelvar/protocol/reports';
import type { ChainOutbox } from '../chain/chain_outbox.js';
import type { RegistrySync } from '../chain/registry_sync.js';
import { ApiError, notFound, unauthorized } from '../errors.js';
import type { ThreatBus } from '../feed/threat_bus.js';
import type { RateCounter, WindowLimit } from '../rate_counter.js';
import { decodePageCursor, encodePageCursor } from '../paging.js';
import type { ReportOutcome, ReportStore } from '../reports/report_store.js';
import type { AppealStore } from '../reports/appeal_store.js';
import { constantTimeEqual, type KeyedHasher } from '../security.js';
import { answers } from './answers.js';

export interface AdminRoutesOptions {
  /**
   * The bare token, without the "Bearer " scheme, which is added before comparing.
   */
  adminToken: string;
  reports: ReportStore;
  appeals: AppealStore;
  bus: ThreatBus;
  hasher: KeyedHasher;
  counter: RateCounter;
  /**
   * Required even when `registrySync` is absent, so the outbox can be read while nothing is being
   * sent.
   */
  chainOutbox: ChainOutbox;
  /** Absent when nothing is sent on chain. */
  registrySync?: RegistrySync;
  /** Failed authentications allowed within the window: per address and token prefix, per address, and from everyone. */
  failures: { perToken: WindowLimit; perAddress: WindowLimit; global: WindowLimit };
}

/** How much of a presented credential tells one client's token from another's. */
const TOKEN_PREFIX_LENGTH = 'Bearer '.length + 6;

/** Moderation; registered only when an admin token is configured. */
export const adminRoutes: FastifyPluginAsyncTypebox<AdminRoutesOptions> = async (app, options) => {
  const { reports, appeals, bus, hasher, counter, failures, chainOutbox, registrySync } = options;
  const expected = `Bearer ${options.adminToken}`;

  // Every attempt is counted before its token is compared, so that guesses sent all at once
  // cannot pass the limits together; a count over its limit is refused without a comparison,
  // and a correct token takes its counts back. A client failing with its own (stale) token is
  // counted apart from the moderator's token on the same address, so it cannot lock them out.
  app.addHook('onRequest', async (request) => {
    // A request without the header is counted and compared like one with a wrong token.
    const given = request.headers.authorization ?? '';
    const client = hasher.clientFingerprint(request.ip);
    // Thirteen characters are kept: "Bearer abcdef123" becomes "Bearer abcdef". Tokens that agree
    // in their first six characters therefore share one count on an address.
    const prefix = hasher.credentialPrefix(given.slice(0, TOKEN_PREFIX_LENGTH));
    const counted: [string, WindowLimit][] = [
      [`admin-failure:${client}:${prefix}`, failures.perToken],
      [`admin-failure:${client}`, failures.perAddress],
      ['admin-failure:*', failures.global],
    ];
    const attempts = [];
    // Hits are made one after another, so `attempts[i]` belongs to `counted[i]`, which the limit
    // check below relies on. If a hit fails, the request ends here, before any comparison.
    for (const [key, limit] of counted)
      attempts.push({ key, ...(await counter.hit(key, limit.windowMs)) });
    // The limit itself is still allowed: with a max of 5 the fifth attempt is compared and the
    // sixth refused.
    const over = attempts.filter((attempt, i) => attempt.count > counted[i][1].max);
    if (over.length > 0) {
      // The wait runs to the latest reset among the exceeded limits, since a retry after an
      // earlier one would still be refused by the other.
      throw new ApiError(
        429,
        'rate_limited',
        'Too many failed admin authentications',
        counter.secondsUntil(Math.max(...over.map((attempt) => attempt.resetsAt))),
      );
    }
    // Throwing here skips the release below, and that is what leaves a failed attempt counted.
    if (!constantTimeEqual(given, expected)) throw unauthorized();
    // The window's start goes along with the key, so the hit is taken from the window it was added
    // to even if the next one has begun meanwhile.
    for (const attempt of attempts) await counter.release(attempt.key, attempt.windowStart);
  });

  // Turns a store outcome into the public answer, or a 404 when there was no such report. The
  // threat an outcome may carry is for the bus and is left out.
  const answer = (outcome: ReportOutcome | null) => {
    if (!outcome) throw notFound('No such report');
    return { id: outcome.id, status: outcome.status, confirmations: outcome.confirmations };
  };

  app.get(
    '/api/admin/reports',
    {
      schema: {
        querystring: AdminListQuerySchema,
        response: answers({ 200: AdminListAnswerSchema }),
      },
    },
    async (request) => {
      const { status = 'pending', limit = 100, cursor } = request.query;
      const page = await reports.list(
        status,
        limit,
        cursor === undefined ? undefined : decodePageCursor(cursor),
      );
      // Within this handler the name hides the `answer` helper above. An empty `page.next` is
      // passed on without encoding and tells the client there are no more pages.
      const answer: AdminListAnswer = {
        reports: page.reports,
        nextCursor: page.next && encodePageCursor(page.next),
      };
      return answer;
    },
  );

  app.post(
    '/api/admin/reports/:id/confirm',
    { schema: { params: AdminReportParamsSchema, response: answers({ 200: ReportAnswerSchema }) } },
    async (request) => {
      const outcome = await reports.confirm(request.params.id);
      // Published only when the outcome carries a threat. The store has finished by then, so a
      // failure of the bus gives the caller an error although the decision stands.
      if (outcome?.confirmedThreat) await bus.threatConfirmed(outcome.confirmedThreat);
      registrySync?.kick();
      return answer(outcome);
    },
  );

  app.post(
    '/api/admin/reports/:id/reject',
    { schema: { params: AdminReportParamsSchema, response: answers({ 200: ReportAnswerSchema }) } },
    async (request) => {
      const outcome = await reports.reject(request.params.id);
      // The counterpart of confirming: a rejection that withdraws a threat is announced, any other
      // goes by without a message.
      if (outcome?.withdrawnThreat) await bus.threatWithdrawn(outcome.withdrawnThreat);
      registrySync?.kick();
      return answer(outcome);
    },
  );

  app.get(
    '/api/admin/appeals',
    {
      schema: {
        querystring: AdminAppealListQuerySchema,
        response: answers({ 200: AppealPageAnswerSchema }),
      },
    },
    async (request) => {
      const { status = 'pending', limit = 100, cursor } = request.query;
      const page = await appeals.list(
        status,
        limit,
        cursor === undefined ? undefined : decodePageCursor(cursor),
      );
      const answer: AppealPageAnswer = {
        appeals: page.appeals,
        nextCursor: page.next && encodePageCursor(page.next),
      };
      return answer;
    },
  );

  app.post(
    '/api/admin/appeals/:id/accept',
    { schema: { params: AdminReportParamsSchema, response: answers({ 200: AppealAnswerSchema }) } },
    async (request) => {
      const accepted = await appeals.accept(request.params.id);
      // Checked before the bus and the chain sync, so an unknown appeal sets off neither.
      if (!accepted) throw notFound('No such appeal');
      // `cleared` is present only when accepting the appeal freed an entry.
      if (accepted.cleared) await bus.entryAllowed(accepted.cleared);
      registrySync?.kick();
      return { id: accepted.appeal.id, status: accepted.appeal.status };
    },
  );

  app.get(
    CHAIN_OUTBOX_PATH,
    {
      schema: {
        querystring: ChainOutboxQuerySchema,
        response: answers({ 200: ChainOutboxAnswerSchema }),
      },
    },
    async (request) => {
      // Unlike the other lists, `status` has no default and reaches the outbox as undefined when
      // not given.
      const { status, limit = 100 } = request.query;
      // `sending` says whether a chain sync is configured, not whether an item is on its way at
      // this moment.
      const answer: ChainOutboxAnswer = {
        sending: registrySync !== undefined,
        items: await chainOutbox.list(status, limit),
      };
      return answer;
    },
  );
};

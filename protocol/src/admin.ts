import { Type, type Static } from '@sinclair/typebox';
import type { ReportAnswer } from './reports.js';
import { lineText } from './text.js';

/** The moderation calls; every one carries "Authorization: Bearer <admin token>". */

/** The "nextCursor" a paged answer hands back: opaque base64url text. */
export const PageCursorSchema = Type.String({
  minLength: 1,
  maxLength: 400,
  pattern: '^[A-Za-z0-9_-]+$',
});

const REPORT_STATUSES = ['pending', 'confirmed', 'rejected'] as const;

/** GET /api/admin/reports?status=…&limit=…&cursor=… */
export const AdminListQuerySchema = Type.Object(
  {
    status: Type.Optional(Type.Union(REPORT_STATUSES.map((s) => Type.Literal(s)))),
    limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 500 })),
    /** The "nextCursor" of the previous page. */
    cursor: Type.Optional(PageCursorSchema),
  },
  { additionalProperties: false },
);
export type AdminListQuery = Static<typeof AdminListQuerySchema>;

export const LOOKALIKE_MARK = 'contains look-alike characters';

/** Beside a url target whose host is not plain ASCII: its punycode form, and a mark if it may pass for another. */
export const HostDisplayFields = {
  punycode: Type.Optional(Type.String()),
  mark: Type.Optional(Type.Literal(LOOKALIKE_MARK)),
};
export const HostDisplayWireSchema = Type.Object(HostDisplayFields);
export type HostDisplayWire = Static<typeof HostDisplayWireSchema>;

export const AdminReportSummarySchema = Type.Object({
  id: Type.String(),
  type: Type.String(),
  target: Type.String(),
  severity: Type.String(),
  status: Type.Union(REPORT_STATUSES.map((s) => Type.Literal(s))),
  createdAt: Type.Integer(),
  ...HostDisplayFields,
});
export type AdminReportSummary = Static<typeof AdminReportSummarySchema>;

export const AdminListAnswerSchema = Type.Object({
  reports: Type.Array(AdminReportSummarySchema),
  /** Absent or null on the last page. */
  nextCursor: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});
export type AdminListAnswer = Static<typeof AdminListAnswerSchema>;

/** POST /api/admin/reports/:id/confirm and …/reject answer with a `ReportAnswer`. */
export const AdminReportParamsSchema = Type.Object({
  id: lineText({ minLength: 1, maxLength: 128 }),
});
export type AdminReportParams = Static<typeof AdminReportParamsSchema>;
export type AdminDecisionAnswer = ReportAnswer;

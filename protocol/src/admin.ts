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

/** Beside a url target whose host is not plain ASCII: its punycode form, and a mark if it may pass for another. */
export interface HostDisplayWire {
  punycode?: string;
  mark?: typeof LOOKALIKE_MARK;
}

export const LOOKALIKE_MARK = 'contains look-alike characters';

export interface AdminReportSummary extends HostDisplayWire {
  id: string;
  type: string;
  target: string;
  severity: string;
  status: (typeof REPORT_STATUSES)[number];
  createdAt: number;
}

export interface AdminListAnswer {
  reports: AdminReportSummary[];
  /** Absent or null on the last page. */
  nextCursor?: string | null;
}

/** POST /api/admin/reports/:id/confirm and …/reject answer with a `ReportAnswer`. */
export const AdminReportParamsSchema = Type.Object({
  id: lineText({ minLength: 1, maxLength: 128 }),
});
export type AdminReportParams = Static<typeof AdminReportParamsSchema>;
export type AdminDecisionAnswer = ReportAnswer;

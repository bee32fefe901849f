import { Type, type Static } from '@sinclair/typebox';
import { HostDisplayFields, PageCursorSchema } from './admin.js';
import { REPORT_TYPES, type ReportTypeName } from './enums.js';
import { reportTargetSchemas } from './reports.js';
import { filledMessageText } from './text.js';

export const APPEAL_REASON_MAX = 1_000;

const appealOf = <K extends ReportTypeName>(kind: K) =>
  Type.Object(
    {
      type: Type.Literal(kind),
      target: reportTargetSchemas[kind],
      reason: filledMessageText(APPEAL_REASON_MAX),
    },
    { additionalProperties: false },
  );

const appealShapes = REPORT_TYPES.map(appealOf);
export type AppealRequest = Static<(typeof appealShapes)[number]>;

/** POST /api/reports/appeal: "this result is wrong", with the target held to its kind's form. */
export const AppealRequestSchema = Type.Unsafe<AppealRequest>({
  type: 'object',
  discriminator: { propertyName: 'type' },
  oneOf: appealShapes,
});

const AppealStatusSchema = Type.Union([Type.Literal('pending'), Type.Literal('accepted')]);
export type AppealStatusName = Static<typeof AppealStatusSchema>;

/** GET /api/admin/appeals?status=…&limit=…&cursor=…, oldest first. */
export const AdminAppealListQuerySchema = Type.Object(
  {
    status: Type.Optional(AppealStatusSchema),
    limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 500 })),
    cursor: Type.Optional(PageCursorSchema),
  },
  { additionalProperties: false },
);
export type AdminAppealListQuery = Static<typeof AdminAppealListQuerySchema>;

export const AppealAnswerSchema = Type.Object({
  id: Type.String(),
  status: AppealStatusSchema,
});
export type AppealAnswer = Static<typeof AppealAnswerSchema>;

/** One appeal as moderators list it (GET /api/admin/appeals). */
export const AppealSummaryWireSchema = Type.Object({
  id: Type.String(),
  type: Type.Union(REPORT_TYPES.map((name) => Type.Literal(name))),
  target: Type.String(),
  reason: Type.String(),
  status: AppealStatusSchema,
  createdAt: Type.Integer(),
  ...HostDisplayFields,
});
export type AppealSummaryWire = Static<typeof AppealSummaryWireSchema>;

export const AppealPageAnswerSchema = Type.Object({
  appeals: Type.Array(AppealSummaryWireSchema),
  nextCursor: Type.Union([Type.String(), Type.Null()]),
});
export type AppealPageAnswer = Static<typeof AppealPageAnswerSchema>;

/**
 * The feed's "update" pushed when moderators clear an entry: clients drop it from their
 * blocklists and add it to their allowlist at once.
 */
export interface AllowUpdateMessage {
  type: 'update';
  updateType: 'allow';
  data: { type: 'url' | 'contract'; target: string };
}

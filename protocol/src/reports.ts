import { Type, type Static, type TString } from '@sinclair/typebox';
import { REPORT_TYPES, type ReportTypeName } from './enums.js';
import { boundedObject, METADATA_BOUNDS } from './json.js';
import { SeveritySchema } from './threats.js';
import { REPORT_STATUS_IDS_MAX } from './paths.js';
import { filledLineText, filledMessageText, lineText } from './text.js';

export const URL_TARGET_MAX = 2_048;
/** E-mail and SMS reports carry the whole message text. */
export const MESSAGE_TARGET_MAX = 32_768;
export const PHONE_TARGET_MAX = 32;

const LABEL = '[\\p{L}\\p{N}](?:[\\p{L}\\p{N}-]{0,61}[\\p{L}\\p{N}])?';
/**
 * A web address as users paste it: an optional http(s) scheme, a host of at least two labels
 * (a name or an IPv4 address), an optional port, then an optional path, query or fragment
 * without spaces or control characters.
 */
export const URL_TARGET_PATTERN =
  '^(?=[^\\u0000-\\u0020\\u007F-\\u009F\\uD800-\\uDFFF]*$)' +
  `(?:[Hh][Tt][Tt][Pp][Ss]?://)?(?:${LABEL}\\.)+${LABEL}\\.?(?::[0-9]{1,5})?(?:[/?#].*)?$`;

/** What the target of each kind of report must look like. */
export const reportTargetSchemas: Readonly<Record<ReportTypeName, TString>> = {
  url: Type.String({ minLength: 1, maxLength: URL_TARGET_MAX, pattern: URL_TARGET_PATTERN }),
  contract: Type.String({ pattern: '^0[xX][0-9a-fA-F]{40}$' }),
  email: filledMessageText(MESSAGE_TARGET_MAX),
  phone: filledLineText(PHONE_TARGET_MAX),
  sms: filledMessageText(MESSAGE_TARGET_MAX),
  // A hex digest, from MD5 to SHA-512; the client sends SHA-256.
  fileHash: Type.String({ pattern: '^[0-9a-fA-F]{32,128}$' }),
};

const reportOf = <K extends ReportTypeName>(kind: K) =>
  Type.Object(
    {
      type: Type.Literal(kind),
      target: reportTargetSchemas[kind],
      severity: SeveritySchema,
      metadata: Type.Optional(Type.Union([boundedObject(METADATA_BOUNDS), Type.Null()])),
      platform: Type.Optional(Type.Union([lineText({ maxLength: 32 }), Type.Null()])),
    },
    { additionalProperties: false },
  );

const reportShapes = REPORT_TYPES.map(reportOf);
export type ReportRequest = Static<(typeof reportShapes)[number]>;

/**
 * POST /api/report/threat. Chosen by "type", so a refusal names the member of that kind that
 * failed rather than every kind's.
 */
export const ReportRequestSchema = Type.Unsafe<ReportRequest>({
  type: 'object',
  discriminator: { propertyName: 'type' },
  oneOf: reportShapes,
});

export const ReportAnswerSchema = Type.Object({
  id: Type.String(),
  status: Type.Union([
    Type.Literal('pending'),
    Type.Literal('confirmed'),
    Type.Literal('rejected'),
  ]),
  /** Different reporters standing behind the report's kind and target. */
  confirmations: Type.Integer(),
});
export type ReportAnswer = Static<typeof ReportAnswerSchema>;

const REPORT_ID = 'report_[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';

/**
 * GET /api/reports/status?ids=…: the ids a client was given for its own reports, comma
 * separated. An id is a random token, so knowing one is what lets a client read its status.
 */
export const ReportStatusQuerySchema = Type.Object(
  {
    ids: Type.String({
      pattern: `^${REPORT_ID}(,${REPORT_ID}){0,${REPORT_STATUS_IDS_MAX - 1}}$`,
    }),
  },
  { additionalProperties: false },
);
export type ReportStatusQuery = Static<typeof ReportStatusQuerySchema>;

/** The reports the server knows of the ids asked about, in no particular order. */
export const ReportStatusAnswerSchema = Type.Object({
  reports: Type.Array(
    Type.Object({ id: Type.String(), status: ReportAnswerSchema.properties.status }),
  ),
});
export type ReportStatusAnswer = Static<typeof ReportStatusAnswerSchema>;

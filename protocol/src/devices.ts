import { Type, type Static } from '@sinclair/typebox';
import { DEVICE_ID_PATTERN, LINK_CODE_PATTERN } from './device_limits.js';
import { lineText } from './text.js';

export * from './device_limits.js';

const DeviceId = Type.String({ pattern: DEVICE_ID_PATTERN });
const RequestId = Type.String({ pattern: '^[A-Za-z0-9_-]{1,128}$' });
const IsoTime = Type.String();

/** A device as the client reads it (`DeviceInfo`); "lastSeen" is ISO-8601 text. */
export const DeviceInfoWireSchema = Type.Object({
  deviceId: Type.String(),
  deviceName: Type.String(),
  platform: Type.String(),
  isProtectionActive: Type.Boolean(),
  lastSeen: IsoTime,
  activeFeatures: Type.Record(Type.String(), Type.Boolean()),
});
export type DeviceInfoWire = Static<typeof DeviceInfoWireSchema>;

export const DeviceIdParamsSchema = Type.Object({ deviceId: DeviceId });
export type DeviceIdParams = Static<typeof DeviceIdParamsSchema>;

/** How a device names itself to the other devices of its account ("Chrome on Linux", "web"). */
const DeviceProfile = {
  deviceName: Type.Optional(lineText({ maxLength: 100 })),
  platform: Type.Optional(lineText({ maxLength: 32 })),
};
export const DeviceProfileSchema = Type.Object(DeviceProfile);
/** A member left out is not changed. */
export type DeviceProfile = Static<typeof DeviceProfileSchema>;

/** POST /api/devices/generate-link-code */
export const GenerateLinkCodeRequestSchema = Type.Object(
  {
    deviceId: DeviceId,
    walletAddress: Type.Optional(Type.Union([lineText({ maxLength: 128 }), Type.Null()])),
    ...DeviceProfile,
  },
  { additionalProperties: false },
);
export type GenerateLinkCodeRequest = Static<typeof GenerateLinkCodeRequestSchema>;
export const GenerateLinkCodeAnswerSchema = Type.Object({
  linkCode: Type.String(),
  expiresAt: IsoTime,
});
export type GenerateLinkCodeAnswer = Static<typeof GenerateLinkCodeAnswerSchema>;

/** POST /api/devices/use-link-code */
export const UseLinkCodeRequestSchema = Type.Object(
  {
    code: Type.String({ pattern: LINK_CODE_PATTERN }),
    deviceId: DeviceId,
    ...DeviceProfile,
  },
  { additionalProperties: false },
);
export type UseLinkCodeRequest = Static<typeof UseLinkCodeRequestSchema>;

const AccountFields = {
  userId: Type.String(),
  devices: Type.Array(DeviceInfoWireSchema),
};
export const AccountAnswerSchema = Type.Object(AccountFields);
export type AccountAnswer = Static<typeof AccountAnswerSchema>;

/** The code joined the account. */
export const JoinedAnswerSchema = Type.Object({ success: Type.Literal(true), ...AccountFields });
export type JoinedAnswer = Static<typeof JoinedAnswerSchema>;
/** A correct code that a device of the code's own account must allow first (answered 202). */
export const AwaitingApprovalAnswerSchema = Type.Object({
  status: Type.Literal('awaiting_approval'),
  requestId: Type.String(),
});
export type AwaitingApprovalAnswer = Static<typeof AwaitingApprovalAnswerSchema>;
/** A device of the code's own account redeemed it: nothing new is linked. */
export const SelfRedemptionAnswerSchema = Type.Object({
  success: Type.Literal(false),
  message: Type.String(),
});
export type SelfRedemptionAnswer = Static<typeof SelfRedemptionAnswerSchema>;
export const UseLinkCodeAnswerSchema = Type.Union([
  JoinedAnswerSchema,
  SelfRedemptionAnswerSchema,
  AwaitingApprovalAnswerSchema,
]);
/** 200 when the code joined the account (or was the account's own); 202 while awaiting approval. */
export type UseLinkCodeAnswer = Static<typeof UseLinkCodeAnswerSchema>;

/** A pending request to join this account, shown on the device that made the code. */
export const JoinRequestWireSchema = Type.Object({
  requestId: Type.String(),
  deviceId: Type.String(),
  deviceName: Type.String(),
  platform: Type.String(),
  requestedAt: IsoTime,
});
export type JoinRequestWire = Static<typeof JoinRequestWireSchema>;

/** GET /api/devices/linked/:deviceId */
export const LinkedAnswerSchema = Type.Object({
  isLinked: Type.Boolean(),
  ...AccountFields,
  joinRequests: Type.Array(JoinRequestWireSchema),
});
export type LinkedAnswer = Static<typeof LinkedAnswerSchema>;

export const JoinRequestParamsSchema = Type.Object({ requestId: RequestId });
export type JoinRequestParams = Static<typeof JoinRequestParamsSchema>;

/** GET /api/devices/join-requests/:requestId?deviceId=… (by the redeeming device) */
export const JoinRequestQuerySchema = Type.Object(
  { deviceId: DeviceId },
  { additionalProperties: false },
);
export type JoinRequestQuery = Static<typeof JoinRequestQuerySchema>;

export const JoinRequestStatusAnswerSchema = Type.Union([
  Type.Object({
    status: Type.Literal('approved'),
    success: Type.Literal(true),
    ...AccountFields,
  }),
  Type.Object({
    status: Type.Union([
      Type.Literal('awaiting_approval'),
      Type.Literal('denied'),
      Type.Literal('expired'),
    ]),
  }),
]);
export type JoinRequestStatusAnswer = Static<typeof JoinRequestStatusAnswerSchema>;
export type JoinRequestStatus = JoinRequestStatusAnswer['status'];

/** POST /api/devices/join-requests/:requestId (by the device that made the code) */
export const JoinDecisionRequestSchema = Type.Object(
  {
    deviceId: DeviceId,
    decision: Type.Union([Type.Literal('allow'), Type.Literal('deny')]),
  },
  { additionalProperties: false },
);
export type JoinDecisionRequest = Static<typeof JoinDecisionRequestSchema>;
export const JoinDecisionAnswerSchema = Type.Object({
  success: Type.Literal(true),
  status: Type.Union([Type.Literal('approved'), Type.Literal('denied')]),
});
export type JoinDecisionAnswer = Static<typeof JoinDecisionAnswerSchema>;

const FEATURE_NAME_PATTERN = '^[A-Za-z][A-Za-z0-9_]{0,31}$';

/** PUT /api/devices/:deviceId/status: a device tells the account its protection state. */
export const DeviceStatusRequestSchema = Type.Object(
  {
    isProtectionActive: Type.Boolean(),
    // Up to 16 named feature flags.
    activeFeatures: Type.Record(Type.String({ pattern: FEATURE_NAME_PATTERN }), Type.Boolean(), {
      maxProperties: 16,
      propertyNames: { pattern: FEATURE_NAME_PATTERN },
    }),
  },
  { additionalProperties: false },
);
export type DeviceStatusRequest = Static<typeof DeviceStatusRequestSchema>;
export const DeviceStatusAnswerSchema = Type.Object({ success: Type.Literal(true) });
export type DeviceStatusAnswer = Static<typeof DeviceStatusAnswerSchema>;

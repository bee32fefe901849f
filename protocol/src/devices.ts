import { Type, type Static } from '@sinclair/typebox';
import { lineText } from './text.js';

export const DEVICE_ID_PATTERN = '^[A-Za-z0-9_.:-]{1,128}$';
export const LINK_CODE_PATTERN = '^[A-Z0-9]{6}$';
/** The header every device call proves itself with. */
export const DEVICE_TOKEN_HEADER = 'X-Device-Token';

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
export interface GenerateLinkCodeAnswer {
  linkCode: string;
  /** ISO-8601 text. */
  expiresAt: string;
}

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

export interface AccountAnswer {
  userId: string;
  devices: DeviceInfoWire[];
}
/** 200 when the code joined the account; 202 while the code's own account must approve. */
export type UseLinkCodeAnswer =
  ({ success: true } & AccountAnswer) | { status: 'awaiting_approval'; requestId: string };

/** A pending request to join this account, shown on the device that made the code. */
export interface JoinRequestWire {
  requestId: string;
  deviceId: string;
  deviceName: string;
  platform: string;
  /** ISO-8601 text. */
  requestedAt: string;
}

/** GET /api/devices/linked/:deviceId */
export interface LinkedAnswer extends AccountAnswer {
  isLinked: boolean;
  joinRequests: JoinRequestWire[];
}

export const JoinRequestParamsSchema = Type.Object({ requestId: RequestId });
export type JoinRequestParams = Static<typeof JoinRequestParamsSchema>;

/** GET /api/devices/join-requests/:requestId?deviceId=… (by the redeeming device) */
export const JoinRequestQuerySchema = Type.Object(
  { deviceId: DeviceId },
  { additionalProperties: false },
);
export type JoinRequestQuery = Static<typeof JoinRequestQuerySchema>;

export type JoinRequestStatus = 'awaiting_approval' | 'approved' | 'denied' | 'expired';
export type JoinRequestStatusAnswer =
  | { status: Exclude<JoinRequestStatus, 'approved'> }
  | ({ status: 'approved'; success: true } & AccountAnswer);

/** POST /api/devices/join-requests/:requestId (by the device that made the code) */
export const JoinDecisionRequestSchema = Type.Object(
  {
    deviceId: DeviceId,
    decision: Type.Union([Type.Literal('allow'), Type.Literal('deny')]),
  },
  { additionalProperties: false },
);
export type JoinDecisionRequest = Static<typeof JoinDecisionRequestSchema>;
export interface JoinDecisionAnswer {
  success: true;
  status: 'approved' | 'denied';
}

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

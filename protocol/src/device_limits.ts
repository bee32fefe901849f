/** The forms of a device's identity and codes. Plain constants, so the client takes them without the schemas. */
export const DEVICE_ID_PATTERN = '^[A-Za-z0-9_.:-]{1,128}$';
export const LINK_CODE_PATTERN = '^[A-Z0-9]{6}$';
/** The header every device call proves itself with. */
export const DEVICE_TOKEN_HEADER = 'X-Device-Token';
/** A device token: 256 random bits in base64url, without padding. */
export const DEVICE_TOKEN_PATTERN = '^[A-Za-z0-9_-]{43}$';

/** Where each call goes. Plain constants, so the client takes them without the schemas. */

export const REPORT_PATH = '/api/report/threat';
export const APPEAL_PATH = '/api/reports/appeal';
export const SIGNATURES_PATH = '/api/signatures';
/** The live registry of confirmed threats. */
export const THREATS_PATH = '/api/threats';
export const FEED_PATH = '/ws';

export const DEVICE_PATHS = {
  generateLinkCode: '/api/devices/generate-link-code',
  useLinkCode: '/api/devices/use-link-code',
  /** Followed by the device id. */
  linked: '/api/devices/linked/',
  /** Followed by the request id. */
  joinRequests: '/api/devices/join-requests/',
} as const;

/** The most threats one feed "resume" replays. */
export const RESUME_LIMIT = 100;

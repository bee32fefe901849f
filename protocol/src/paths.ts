/** Where each call goes. Plain constants, so the client takes them without the schemas. */
import { HELP_PATH } from './help.js';

export const REPORT_PATH = '/api/report/threat';
export const APPEAL_PATH = '/api/reports/appeal';
/** The status of a client's own reports, by their ids. */
export const REPORT_STATUS_PATH = '/api/reports/status';
/** The most reports one status read asks about; their ids fit in the server's longest address. */
export const REPORT_STATUS_IDS_MAX = 40;
export const SIGNATURES_PATH = '/api/signatures';
/** The live registry of confirmed threats. */
export const THREATS_PATH = '/api/threats';
export const FEED_PATH = '/ws';
/** Which chain the gateway forwards to. */
export const CHAIN_INFO_PATH = '/api/chain';
/** The chain gateway: JSON-RPC calls, one by one or in a batch. */
export const RPC_PATH = '/rpc';

export const DEVICE_PATHS = {
  generateLinkCode: '/api/devices/generate-link-code',
  useLinkCode: '/api/devices/use-link-code',
  /** Followed by the device id. */
  linked: '/api/devices/linked/',
  /** Followed by the request id. */
  joinRequests: '/api/devices/join-requests/',
  /** Where a device reports its protection state; the id comes already encoded for a path. */
  status: (deviceId: string) => `/api/devices/${deviceId}/status`,
} as const;

/** The server's page about the browser extension, and the built extension it offers. */
export const EXTENSION_PATH = '/extension';
/** The server the browser extension syncs from until its options name another: `npm start`'s. */
export const EXTENSION_DEFAULT_SERVER = 'http://127.0.0.1:8080';
export const EXTENSION_ZIP_NAME = 'tavorn-zelvar-extension.zip';
export const EXTENSION_ZIP_PATH = `${EXTENSION_PATH}/${EXTENSION_ZIP_NAME}`;
/** The page's section on loading the extension into each browser, by the browser. */
export const EXTENSION_SECTIONS = {
  chrome: 'chromium',
  edge: 'edge',
  firefox: 'firefox',
} as const;
export type ExtensionBrowser = keyof typeof EXTENSION_SECTIONS;

/** The most threats one feed "resume" replays. */
export const RESUME_LIMIT = 100;

/**
 * Where the server answers itself: the API, the chain gateway, the feed, the help page and the extension's page.
 * The client's own pages never live under these, and its offline copy never stands in for them.
 */
export const SERVER_PATH_PREFIXES: readonly string[] = [
  '/api',
  RPC_PATH,
  FEED_PATH,
  HELP_PATH,
  EXTENSION_PATH,
];

/** Whether the path is one of the server's own or lies under one ("/api/signatures"). */
export function isServerPath(path: string): boolean {
  return SERVER_PATH_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

/** A page the client draws itself ("/", "/home/scan"): not the server's, and not a file. */
export function isClientPagePath(path: string): boolean {
  if (!path.startsWith('/') || isServerPath(path)) return false;
  return !path.slice(path.lastIndexOf('/') + 1).includes('.');
}

import { resolve } from 'node:path';
import type { RouteOptions } from 'fastify';
import { parseTrustProxy, type TrustProxy } from './client_address.js';
import { parseSeedSource, type SeedSource } from './signatures/seed.js';

/** Tunable limits; tests shorten the times instead of waiting. */
export interface Limits {
  bodyLimitBytes: number;
  /** Different reporters that make a report a confirmed threat. */
  confirmThreshold: number;
  linkCodeTtlMs: number;
  /** Wrong link codes per device id, client, network (IPv4 /24, IPv6 /48) and from everyone. */
  linkFailuresPerDevice: number;
  linkFailuresPerAddress: number;
  linkFailuresPerNetwork: number;
  linkFailuresGlobal: number;
  linkFailureWindowMs: number;
  /** Requests per minute and client address on each writing route. */
  writesPerMinute: number;
  /** Requests per minute and client address on the device list. */
  readsPerMinute: number;
  wsMaxFrameBytes: number;
  wsMessagesPerWindow: number;
  wsMessageWindowMs: number;
  wsSilenceMs: number;
  /** A feed socket whose unconfirmed data passes this is closed: its reader has stalled. */
  wsMaxBufferedBytes: number;
  /** A feed reader that confirms nothing sent to it for this long is dropped. */
  wsDrainTimeoutMs: number;
  /** One resume replay per client within this window, and at most this many at once in all. */
  feedResumeWindowMs: number;
  feedMaxConcurrentReplays: number;
  /** Feed connections per client (IPv4 address or IPv6 /64), and from everyone together. */
  feedMaxPerAddress: number;
  feedMaxConnections: number;
  /** Open TCP connections the HTTP server accepts at once (feed sockets included). */
  maxConnections: number;
  /** Open TCP connections from one client (IPv4 address or IPv6 /64); trusted proxies are exempt. */
  maxConnectionsPerAddress: number;
  /** Whole request, headers alone, and an idle socket. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  connectionTimeoutMs: number;
  /** Signature list fetches per minute and client address. */
  signaturesPerMinute: number;
  /** Reports accepted per minute from all clients together. */
  reportsPerMinuteGlobal: number;
  /** New device identities per client address within the window. */
  newDevicesPerAddress: number;
  newDeviceWindowMs: number;
  /**
   * Failed admin authentications within the window: per client address and token prefix (a
   * failing client's own token), per client address whatever the token, and from everyone.
   */
  adminFailuresPerToken: number;
  adminFailuresPerAddress: number;
  adminFailuresGlobal: number;
  adminFailureWindowMs: number;
  /** Pending reports older than this, and devices unseen for longer than this, are removed. */
  pendingReportMaxAgeMs: number;
  deviceMaxIdleMs: number;
  /** Undecided appeals older than this, and decided ones decided longer ago, are removed. */
  pendingAppealMaxAgeMs: number;
  decidedAppealMaxAgeMs: number;
  retentionIntervalMs: number;
  /** JSON-RPC forwarding: body size, calls per batch and calls per minute and address. */
  rpcBodyLimitBytes: number;
  rpcBatchMax: number;
  rpcPerMinute: number;
  /** Gas one forwarded eth_call / eth_estimateGas may use, and one batch's calls together. */
  rpcGasCap: number;
  rpcBatchGasCap: number;
}

const DAY_MS = 24 * 60 * 60_000;

export const defaultLimits: Limits = {
  bodyLimitBytes: 64 * 1024,
  confirmThreshold: 3,
  linkCodeTtlMs: 10 * 60_000,
  linkFailuresPerDevice: 10,
  linkFailuresPerAddress: 10,
  linkFailuresPerNetwork: 50,
  linkFailuresGlobal: 1_000,
  linkFailureWindowMs: 10 * 60_000,
  writesPerMinute: 30,
  readsPerMinute: 120,
  wsMaxFrameBytes: 16 * 1024,
  wsMessagesPerWindow: 30,
  wsMessageWindowMs: 10_000,
  wsSilenceMs: 90_000,
  wsMaxBufferedBytes: 1024 * 1024,
  wsDrainTimeoutMs: 20_000,
  feedResumeWindowMs: 10_000,
  feedMaxConcurrentReplays: 20,
  feedMaxPerAddress: 20,
  feedMaxConnections: 10_000,
  maxConnections: 11_000,
  maxConnectionsPerAddress: 256,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  connectionTimeoutMs: 60_000,
  signaturesPerMinute: 60,
  reportsPerMinuteGlobal: 600,
  newDevicesPerAddress: 10,
  newDeviceWindowMs: 60 * 60_000,
  adminFailuresPerToken: 10,
  adminFailuresPerAddress: 100,
  adminFailuresGlobal: 1_000,
  adminFailureWindowMs: 15 * 60_000,
  pendingReportMaxAgeMs: 30 * DAY_MS,
  deviceMaxIdleMs: 180 * DAY_MS,
  pendingAppealMaxAgeMs: 30 * DAY_MS,
  decidedAppealMaxAgeMs: 90 * DAY_MS,
  retentionIntervalMs: 60 * 60_000,
  rpcBodyLimitBytes: 32 * 1024,
  rpcBatchMax: 20,
  rpcPerMinute: 600,
  rpcGasCap: 10_000_000,
  rpcBatchGasCap: 20_000_000,
};

/** Shortest admin token accepted: a short one falls to guessing. */
export const MIN_ADMIN_TOKEN_LENGTH = 16;

export interface ServerOptions {
  /** postgres://… for PostgreSQL; unset for SQLite. */
  databaseUrl?: string;
  /** PostgreSQL schema (default: the connection's own search path). */
  databaseSchema?: string;
  /** SQLite file directory; unset with no databaseUrl means an in-memory database. */
  dataDir?: string;
  /** Enables the moderation routes. */
  adminToken?: string;
  /** Key of the address fingerprints and link-code hashes; generated and kept when unset. */
  reportSecret?: string;
  signaturesSeed?: SeedSource;
  /** Built client to serve from the same origin. */
  staticDir?: string;
  /** Which proxies in front of the server may name the client address in X-Forwarded-For. */
  trustProxy?: TrustProxy;
  /** Host names the server answers to on the routes that act, besides its own address. */
  allowedHosts?: string[];
  /** Page origins besides the server's own whose pages may open the feed (packaged apps). */
  allowedOrigins?: string[];
  /** Extra hosts the client page may connect to (the wallet kit's relay), for the CSP. */
  connectSources?: string[];
  /** true: every request and above; 'warn': warnings and errors only; false: nothing. */
  logger?: boolean | 'warn';
  /** JSON-RPC endpoint of the Veltrix chain that POST /rpc forwards to. */
  chainRpcUrl?: string;
  /** The chain is the local dev chain started beside this server (its wallet methods pass). */
  devChain?: boolean;
  now?: () => number;
  limits?: Partial<Limits>;
  /** Told of every route as it is added, before any is. */
  onRoute?: (route: RouteOptions) => void;
}

export interface ListenSettings {
  host: string;
  port: number;
}

function optional(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function parsePort(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${value}"`);
  }
  return port;
}

function parseList(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

function parseCount(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const value = optional(env[name]);
  if (value === undefined) return undefined;
  const count = Number(value);
  if (!/^\d+$/.test(value) || !Number.isSafeInteger(count) || count < 1) {
    throw new Error(`${name} must be a whole number of at least 1, not "${value}"`);
  }
  return count;
}

/** Origins as a browser sends them: scheme://host[:port], nothing after. */
function parseOrigins(value: string | undefined): string[] {
  return parseList(value).map((origin) => {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i.test(origin)) {
      throw new Error(
        `ALLOWED_ORIGINS entries are origins such as capacitor://localhost, not "${origin}"`,
      );
    }
    return origin.toLowerCase();
  });
}

/** Host names as a Host header carries them: a name or an address, an optional port. */
function parseHosts(value: string | undefined): string[] | undefined {
  const entries = parseList(value);
  if (entries.length === 0) return undefined;
  return entries.map((entry) => {
    if (!/^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[?[0-9a-f:.]+\]?)(?::\d{1,5})?$/i.test(entry)) {
      throw new Error(
        `ALLOWED_HOSTS entries are host names such as tavorn.example, not "${entry}"`,
      );
    }
    return entry.toLowerCase();
  });
}

/** Hosts for the page's connect-src; each a bare CSP source without spaces or separators. */
function parseSources(value: string | undefined): string[] {
  return parseList(value).map((source) => {
    if (!/^[A-Za-z0-9*.:/_-]+$/.test(source)) {
      throw new Error(
        `CSP_CONNECT_SOURCES entries are hosts such as wss://relay.example, not "${source}"`,
      );
    }
    return source;
  });
}

function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<Limits> {
  const entries: [keyof Limits, string][] = [
    ['feedMaxPerAddress', 'FEED_MAX_PER_ADDRESS'],
    ['feedMaxConnections', 'FEED_MAX_CONNECTIONS'],
    ['feedMaxConcurrentReplays', 'FEED_MAX_REPLAYS'],
    ['maxConnections', 'MAX_CONNECTIONS'],
    ['maxConnectionsPerAddress', 'MAX_CONNECTIONS_PER_ADDRESS'],
    ['reportsPerMinuteGlobal', 'REPORTS_PER_MINUTE_GLOBAL'],
    // The older name counted requests; it is read as the call limit it has become.
    ['rpcPerMinute', 'RPC_REQUESTS_PER_MINUTE'],
    ['rpcPerMinute', 'RPC_CALLS_PER_MINUTE'],
    ['rpcGasCap', 'RPC_GAS_CAP'],
    ['rpcBatchGasCap', 'RPC_BATCH_GAS_CAP'],
    ['newDevicesPerAddress', 'NEW_DEVICES_PER_ADDRESS'],
  ];
  const limits: Partial<Limits> = {};
  for (const [key, name] of entries) {
    const count = parseCount(env, name);
    if (count !== undefined) limits[key] = count;
  }
  return limits;
}

/** Refuses settings that would leave the server open; buildServer checks them too. */
export function checkSecuritySettings(options: ServerOptions): void {
  if (options.adminToken !== undefined && options.adminToken.length < MIN_ADMIN_TOKEN_LENGTH) {
    throw new Error(`ADMIN_TOKEN must be at least ${MIN_ADMIN_TOKEN_LENGTH} characters`);
  }
  if ((options.trustProxy as unknown) === true) parseTrustProxy('true');
}

/** Reads the server's settings from the environment. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): ServerOptions & ListenSettings {
  const dataDir = resolve(optional(env.DATA_DIR) ?? 'data');
  const settings = {
    host: optional(env.HOST) ?? '127.0.0.1',
    port: parsePort(env.PORT),
    databaseUrl: optional(env.DATABASE_URL),
    databaseSchema: optional(env.DATABASE_SCHEMA),
    dataDir,
    adminToken: optional(env.ADMIN_TOKEN),
    reportSecret: optional(env.REPORT_SECRET),
    signaturesSeed: parseSeedSource(optional(env.SIGNATURES_SEED)),
    staticDir: optional(env.STATIC_DIR) && resolve(optional(env.STATIC_DIR) as string),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    allowedOrigins: parseOrigins(env.ALLOWED_ORIGINS),
    allowedHosts: parseHosts(env.ALLOWED_HOSTS),
    connectSources: parseSources(env.CSP_CONNECT_SOURCES),
    // Without the request lines, warnings and errors are still written.
    logger: env.LOG_REQUESTS === 'false' ? ('warn' as const) : true,
    limits: limitsFromEnv(env),
    chainRpcUrl: optional(env.VELTRIX_RPC_URL),
    devChain: env.VELTRIX_DEV_CHAIN === 'true',
  };
  checkSecuritySettings(settings);
  return settings;
}

import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { RPC_BATCH_MAX } from '@tavorn-zelvar/protocol/chain';
import { EXTENSION_ZIP_NAME } from '@tavorn-zelvar/protocol/paths';
import { Type, type Static } from '@sinclair/typebox';
import envSchema from 'env-schema';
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
  /** Registry calls that landed longer ago than this are removed. */
  landedChainCallMaxAgeMs: number;
  retentionIntervalMs: number;
  /** JSON-RPC forwarding: body size, calls per batch and calls per minute and address. */
  rpcBodyLimitBytes: number;
  rpcBatchMax: number;
  rpcPerMinute: number;
  /** Gas one forwarded eth_call / eth_estimateGas may use, and one batch's calls together. */
  rpcGasCap: number;
  rpcBatchGasCap: number;
  /** The registry sync: how often it looks at its outbox, its retry back-off, a send's lease and time limit. */
  chainOutboxPollMs: number;
  chainRetryBaseMs: number;
  chainRetryMaxMs: number;
  chainLeaseMs: number;
  chainTimeoutMs: number;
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
  landedChainCallMaxAgeMs: 90 * DAY_MS,
  retentionIntervalMs: 60 * 60_000,
  rpcBodyLimitBytes: 32 * 1024,
  rpcBatchMax: RPC_BATCH_MAX,
  rpcPerMinute: 600,
  rpcGasCap: 10_000_000,
  rpcBatchGasCap: 20_000_000,
  chainOutboxPollMs: 1_000,
  chainRetryBaseMs: 2_000,
  chainRetryMaxMs: 5 * 60_000,
  chainLeaseMs: 60_000,
  chainTimeoutMs: 20_000,
};

/** The repository's root: the server runs from server/src (or a build beside it). */
const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Where the extension's build writes its zip. */
export const DEFAULT_EXTENSION_ZIP = resolve(REPO_ROOT, 'extension', EXTENSION_ZIP_NAME);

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
  /** The built browser extension offered on its page (default: the extension build's zip). */
  extensionZip?: string;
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
  /**
   * Private key of the threat registry's moderator: with it, confirmations and cleared targets
   * are sent to the registry at `chainRpcUrl` (the chain itself, never the gateway).
   */
  registryModeratorKey?: string;
  /** The threat registry's address (default: the dev chain's deployment). */
  registryAddress?: string;
  now?: () => number;
  limits?: Partial<Limits>;
  /** Told of every route as it is added, before any is. */
  onRoute?: (route: RouteOptions) => void;
}

export interface ListenSettings {
  host: string;
  port: number;
}

// Written without flags: the schema's patterns are matched as they are.
/** Origins as a browser sends them: scheme://host[:port], nothing after. */
const ORIGIN = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/\s?#,]+$/;
/** Host names as a Host header carries them: a name or an address, an optional port. */
const HOST_NAME = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[?[0-9A-Fa-f:.]+\]?)(?::\d{1,5})?$/;
/** A bare CSP source without spaces or separators. */
const CSP_SOURCE = /^[A-Za-z0-9*.:/_-]+$/;

/** A comma list whose entries (blank ones skipped) each match `entry`. */
function listPattern(entry: RegExp): string {
  const one = `\\s*(?:${entry.source.replace(/^\^|\$$/g, '')})?\\s*`;
  return `^${one}(?:,${one})*$`;
}

function entries(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

const adminTokenRefusal = `ADMIN_TOKEN must be at least ${MIN_ADMIN_TOKEN_LENGTH} characters`;
const countRefusal = (name: string) => (value: string) =>
  `${name} must be a whole number of at least 1, not "${value}"`;
const listRefusal =
  (name: string, entry: RegExp, example: string, kind: string) => (value: string) =>
    `${name} entries are ${kind} such as ${example}, not "${entries(value).find((e) => !entry.test(e)) ?? value}"`;

/** Counts the limits take from the environment, by the setting that names them. */
const COUNT_SETTINGS = {
  FEED_MAX_PER_ADDRESS: 'feedMaxPerAddress',
  FEED_MAX_CONNECTIONS: 'feedMaxConnections',
  FEED_MAX_REPLAYS: 'feedMaxConcurrentReplays',
  MAX_CONNECTIONS: 'maxConnections',
  MAX_CONNECTIONS_PER_ADDRESS: 'maxConnectionsPerAddress',
  REPORTS_PER_MINUTE_GLOBAL: 'reportsPerMinuteGlobal',
  // The older name counted requests; it is read as the call limit it has become, and the
  // newer name wins when both are set.
  RPC_REQUESTS_PER_MINUTE: 'rpcPerMinute',
  RPC_CALLS_PER_MINUTE: 'rpcPerMinute',
  RPC_GAS_CAP: 'rpcGasCap',
  RPC_BATCH_GAS_CAP: 'rpcBatchGasCap',
  NEW_DEVICES_PER_ADDRESS: 'newDevicesPerAddress',
} as const satisfies Record<string, keyof Limits>;

/** Digits only, at least 1 (at most 15 digits, well inside a safe integer). */
const Count = Type.Optional(Type.String({ pattern: '^0*[1-9][0-9]{0,14}$' }));

/**
 * Every setting the server reads from the environment. Values are trimmed and blank ones count
 * as unset before they are checked, so the defaults apply to them.
 */
const EnvSchema = Type.Object({
  HOST: Type.String({ default: '127.0.0.1' }),
  PORT: Type.Integer({ minimum: 0, maximum: 65535, default: 8080 }),
  DATA_DIR: Type.String({ default: 'data' }),
  DATABASE_URL: Type.Optional(Type.String()),
  DATABASE_SCHEMA: Type.Optional(Type.String()),
  ADMIN_TOKEN: Type.Optional(Type.String({ minLength: MIN_ADMIN_TOKEN_LENGTH })),
  REPORT_SECRET: Type.Optional(Type.String()),
  SIGNATURES_SEED: Type.Optional(Type.String()),
  STATIC_DIR: Type.Optional(Type.String()),
  EXTENSION_ZIP: Type.Optional(Type.String()),
  TRUST_PROXY: Type.Optional(Type.String()),
  ALLOWED_ORIGINS: Type.String({ pattern: listPattern(ORIGIN), default: '' }),
  ALLOWED_HOSTS: Type.String({ pattern: listPattern(HOST_NAME), default: '' }),
  CSP_CONNECT_SOURCES: Type.String({ pattern: listPattern(CSP_SOURCE), default: '' }),
  LOG_REQUESTS: Type.Optional(Type.String()),
  VELTRIX_RPC_URL: Type.Optional(Type.String()),
  VELTRIX_DEV_CHAIN: Type.Optional(Type.String()),
  REGISTRY_MODERATOR_KEY: Type.Optional(Type.String({ pattern: '^0x[0-9a-fA-F]{64}$' })),
  REGISTRY_ADDRESS: Type.Optional(Type.String({ pattern: '^0x[0-9a-fA-F]{40}$' })),
  ...(Object.fromEntries(Object.keys(COUNT_SETTINGS).map((name) => [name, Count])) as Record<
    keyof typeof COUNT_SETTINGS,
    typeof Count
  >),
});
type Env = Static<typeof EnvSchema>;

/** What the server says when a setting fails the schema, given the value as it was set. */
const REFUSALS: Partial<Record<keyof Env, (value: string) => string>> = {
  PORT: (value) => `PORT must be a port number, not "${value}"`,
  ADMIN_TOKEN: () => adminTokenRefusal,
  // The key itself is never repeated back.
  REGISTRY_MODERATOR_KEY: () => 'REGISTRY_MODERATOR_KEY must be 0x and 64 hexadecimal digits',
  REGISTRY_ADDRESS: (value) =>
    `REGISTRY_ADDRESS must be 0x and 40 hexadecimal digits, not "${value}"`,
  ALLOWED_ORIGINS: listRefusal('ALLOWED_ORIGINS', ORIGIN, 'capacitor://localhost', 'origins'),
  ALLOWED_HOSTS: listRefusal('ALLOWED_HOSTS', HOST_NAME, 'tavorn.example', 'host names'),
  CSP_CONNECT_SOURCES: listRefusal(
    'CSP_CONNECT_SOURCES',
    CSP_SOURCE,
    'wss://relay.example',
    'hosts',
  ),
  ...Object.fromEntries(Object.keys(COUNT_SETTINGS).map((name) => [name, countRefusal(name)])),
};

function parseEnv(env: NodeJS.ProcessEnv): Env {
  const data: Record<string, string> = {};
  for (const name of Object.keys(EnvSchema.properties)) {
    const value = env[name]?.trim();
    if (value) data[name] = value;
  }
  try {
    return envSchema<Env>({ schema: EnvSchema, data, env: false });
  } catch (error) {
    const name = (error as { errors?: { instancePath: string }[] }).errors?.[0]?.instancePath.slice(
      1,
    );
    const refusal = name === undefined ? undefined : REFUSALS[name as keyof Env];
    if (name === undefined || refusal === undefined) throw error;
    throw new Error(refusal(data[name]), { cause: error });
  }
}

function limitsFromEnv(env: Env): Partial<Limits> {
  const limits: Partial<Limits> = {};
  for (const [name, key] of Object.entries(COUNT_SETTINGS)) {
    const value = env[name as keyof typeof COUNT_SETTINGS];
    if (value !== undefined) limits[key] = Number(value);
  }
  return limits;
}

/** Refuses settings that would leave the server open; buildServer checks them too. */
export function checkSecuritySettings(options: ServerOptions): void {
  if (options.adminToken !== undefined && options.adminToken.length < MIN_ADMIN_TOKEN_LENGTH) {
    throw new Error(adminTokenRefusal);
  }
  if ((options.trustProxy as unknown) === true) parseTrustProxy('true');
}

/** Reads the server's settings from the environment. */
export function settingsFromEnv(environment: NodeJS.ProcessEnv): ServerOptions & ListenSettings {
  const env = parseEnv(environment);
  const allowedHosts = entries(env.ALLOWED_HOSTS).map((host) => host.toLowerCase());
  const settings = {
    host: env.HOST,
    port: env.PORT,
    databaseUrl: env.DATABASE_URL,
    databaseSchema: env.DATABASE_SCHEMA,
    dataDir: resolve(env.DATA_DIR),
    adminToken: env.ADMIN_TOKEN,
    reportSecret: env.REPORT_SECRET,
    signaturesSeed: parseSeedSource(env.SIGNATURES_SEED),
    staticDir: env.STATIC_DIR && resolve(env.STATIC_DIR),
    extensionZip: env.EXTENSION_ZIP ? resolve(env.EXTENSION_ZIP) : DEFAULT_EXTENSION_ZIP,
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    allowedOrigins: entries(env.ALLOWED_ORIGINS).map((origin) => origin.toLowerCase()),
    allowedHosts: allowedHosts.length > 0 ? allowedHosts : undefined,
    connectSources: entries(env.CSP_CONNECT_SOURCES),
    // Without the request lines, warnings and errors are still written.
    logger: env.LOG_REQUESTS === 'false' ? ('warn' as const) : true,
    limits: limitsFromEnv(env),
    chainRpcUrl: env.VELTRIX_RPC_URL,
    devChain: env.VELTRIX_DEV_CHAIN === 'true',
    registryModeratorKey: env.REGISTRY_MODERATOR_KEY,
    registryAddress: env.REGISTRY_ADDRESS,
  };
  checkSecuritySettings(settings);
  return settings;
}

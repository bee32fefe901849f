import { resolve } from 'node:path';
import { parseSeedSource, type SeedSource } from './signatures/seed.js';

/** Tunable limits; tests shorten the times instead of waiting. */
export interface Limits {
  bodyLimitBytes: number;
  /** Different reporters that make a report a confirmed threat. */
  confirmThreshold: number;
  linkCodeTtlMs: number;
  linkFailuresPerAddress: number;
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
  /** JSON-RPC forwarding: body size, calls per batch and requests per minute and address. */
  rpcBodyLimitBytes: number;
  rpcBatchMax: number;
  rpcPerMinute: number;
}

export const defaultLimits: Limits = {
  bodyLimitBytes: 64 * 1024,
  confirmThreshold: 3,
  linkCodeTtlMs: 10 * 60_000,
  linkFailuresPerAddress: 10,
  linkFailuresGlobal: 1_000,
  linkFailureWindowMs: 10 * 60_000,
  writesPerMinute: 30,
  readsPerMinute: 120,
  wsMaxFrameBytes: 16 * 1024,
  wsMessagesPerWindow: 30,
  wsMessageWindowMs: 10_000,
  wsSilenceMs: 90_000,
  rpcBodyLimitBytes: 32 * 1024,
  rpcBatchMax: 20,
  rpcPerMinute: 600,
};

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
  /** Take the client address from X-Forwarded-For (only behind a trusted proxy). */
  trustProxy?: boolean;
  logger?: boolean;
  /** JSON-RPC endpoint of the Veltrix chain that POST /rpc forwards to. */
  chainRpcUrl?: string;
  /** The chain is the local dev chain started beside this server (its wallet methods pass). */
  devChain?: boolean;
  now?: () => number;
  limits?: Partial<Limits>;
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

function parseCount(name: string, value: string | undefined): number {
  const count = Number(value);
  if (!Number.isInteger(count) || count < 1) {
    throw new Error(`${name} must be a whole number above 0, not "${value}"`);
  }
  return count;
}

/** Reads the server's settings from the environment. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): ServerOptions & ListenSettings {
  const dataDir = resolve(optional(env.DATA_DIR) ?? 'data');
  return {
    host: optional(env.HOST) ?? '127.0.0.1',
    port: parsePort(env.PORT),
    databaseUrl: optional(env.DATABASE_URL),
    databaseSchema: optional(env.DATABASE_SCHEMA),
    dataDir,
    adminToken: optional(env.ADMIN_TOKEN),
    reportSecret: optional(env.REPORT_SECRET),
    signaturesSeed: parseSeedSource(optional(env.SIGNATURES_SEED)),
    staticDir: optional(env.STATIC_DIR) && resolve(optional(env.STATIC_DIR) as string),
    trustProxy: env.TRUST_PROXY === 'true' || env.TRUST_PROXY === '1',
    logger: env.LOG_REQUESTS !== 'false',
    chainRpcUrl: optional(env.VELTRIX_RPC_URL),
    limits: optional(env.RPC_REQUESTS_PER_MINUTE)
      ? { rpcPerMinute: parseCount('RPC_REQUESTS_PER_MINUTE', env.RPC_REQUESTS_PER_MINUTE) }
      : undefined,
    devChain: env.VELTRIX_DEV_CHAIN === 'true',
  };
}

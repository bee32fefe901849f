/*
 * Checks how settingsFromEnv turns environment strings into typed settings, and which values it
 * refuses. Each case hands in its own small object, so the results don't depend on the environment
 * the tests run in. Accepted values are compared as parsed settings, refused ones by the error
 * thrown.
 */
import { describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import { DEFAULT_EXTENSION_ZIP, settingsFromEnv } from './config.js';

describe('settings from the environment', () => {
  it('reads the hardening settings', () => {
    const settings = settingsFromEnv({
      TRUST_PROXY: '1',
      ADMIN_TOKEN: 'a-moderator-token-long-enough',
      ALLOWED_ORIGINS: 'capacitor://localhost, http://localhost',
      CSP_CONNECT_SOURCES: 'wss://relay.example,https://rpc.example',
      FEED_MAX_PER_ADDRESS: '5',
      FEED_MAX_CONNECTIONS: '500',
      MAX_CONNECTIONS: '600',
      REPORTS_PER_MINUTE_GLOBAL: '100',
    });
    // Only the fields listed here are compared. The hop count arrives as the number 1, with which
    // fastifyTrust believes hop 0 alone, the socket's peer.
    expect(settings).toMatchObject({
      trustProxy: 1,
      allowedOrigins: ['capacitor://localhost', 'http://localhost'],
      connectSources: ['wss://relay.example', 'https://rpc.example'],
      limits: {
        feedMaxPerAddress: 5,
        feedMaxConnections: 500,
        maxConnections: 600,
        reportsPerMinuteGlobal: 100,
      },
    });
    // Unset limits stay out of the result instead of being filled with defaults here.
    expect(settingsFromEnv({}).limits).toEqual({});
  });

  it('finds the extension build in the repository unless told of another zip', () => {
    // Two levels up from this directory, server/src, is the repository root.
    expect(DEFAULT_EXTENSION_ZIP).toBe(
      resolve(import.meta.dirname, '..', '..', 'extension', 'tavorn-zelvar-extension.zip'),
    );
    expect(settingsFromEnv({}).extensionZip).toBe(DEFAULT_EXTENSION_ZIP);
    // A relative path is taken from the working directory, not from the repository root.
    expect(settingsFromEnv({ EXTENSION_ZIP: 'build/x.zip' }).extensionZip).toBe(
      resolve('build/x.zip'),
    );
  });

  it('reads the gateway and connection limits, the older call-limit name included', () => {
    const settings = settingsFromEnv({
      ALLOWED_HOSTS: 'Tavorn.Example, 10.0.0.5:8080, ::1',
      RPC_GAS_CAP: '5000000',
      RPC_BATCH_GAS_CAP: '9000000',
      RPC_REQUESTS_PER_MINUTE: '100',
      MAX_CONNECTIONS_PER_ADDRESS: '64',
      FEED_MAX_REPLAYS: '5',
    });
    // Host names come out in lower case, a port stays with its host, and the colons of a bare IPv6
    // address aren't read as a port separator.
    expect(settings).toMatchObject({
      allowedHosts: ['tavorn.example', '10.0.0.5:8080', '::1'],
      limits: {
        rpcGasCap: 5_000_000,
        rpcBatchGasCap: 9_000_000,
        rpcPerMinute: 100,
        maxConnectionsPerAddress: 64,
        feedMaxConcurrentReplays: 5,
      },
    });
    // With both names set, RPC_CALLS_PER_MINUTE wins: 200, not 100.
    const both = { RPC_REQUESTS_PER_MINUTE: '100', RPC_CALLS_PER_MINUTE: '200' };
    expect(settingsFromEnv(both).limits).toEqual({ rpcPerMinute: 200 });
    expect(settingsFromEnv({}).allowedHosts).toBeUndefined();
  });

  // The second token has 15 characters, one short of the minimum. `1e4` is refused although Number
  // would read it as 10000.
  it.each([
    [{ ALLOWED_HOSTS: 'https://tavorn.example' }, /ALLOWED_HOSTS/],
    [{ RPC_GAS_CAP: '-1' }, /RPC_GAS_CAP/],
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY=true/],
    [{ ADMIN_TOKEN: 'a' }, /ADMIN_TOKEN must be at least 16/],
    [{ ADMIN_TOKEN: '123456789012345' }, /ADMIN_TOKEN/],
    [{ ALLOWED_ORIGINS: 'capacitor://localhost/app' }, /ALLOWED_ORIGINS/],
    [{ CSP_CONNECT_SOURCES: "wss://a.example; script-src 'unsafe-eval'" }, /CSP_CONNECT_SOURCES/],
    [{ FEED_MAX_PER_ADDRESS: '0' }, /FEED_MAX_PER_ADDRESS/],
    [{ MAX_CONNECTIONS: '1e4' }, /MAX_CONNECTIONS/],
  ])('refuses %j', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });

  it.each([
    ['a port out of range', { PORT: '70000' }, 'PORT must be a port number, not "70000"'],
    [
      'a count in exponent form',
      { MAX_CONNECTIONS: ' 1e4 ' },
      'MAX_CONNECTIONS must be a whole number of at least 1, not "1e4"',
    ],
    [
      'the one bad entry of a list',
      { ALLOWED_ORIGINS: 'capacitor://localhost, http://a.example/app' },
      'ALLOWED_ORIGINS entries are origins such as capacitor://localhost, not "http://a.example/app"',
    ],
  ])("words its refusal of %s in the setting's own terms", (_name, env, message) => {
    // Given an Error, toThrow compares the whole message, where the patterns above match just a
    // part. The quoted value is the trimmed one, and for a list only the offending entry.
    expect(() => settingsFromEnv(env)).toThrow(new Error(message));
  });

  it('treats blank settings as unset, so their defaults hold', () => {
    // Number turns a blank string into 0, which FEED_MAX_PER_ADDRESS refuses, so blanks have to be
    // dropped before any number is read.
    const settings = settingsFromEnv({ PORT: ' ', HOST: '', FEED_MAX_PER_ADDRESS: '  ' });
    expect(settings).toMatchObject({ port: 8080, host: '127.0.0.1', limits: {} });
  });
});

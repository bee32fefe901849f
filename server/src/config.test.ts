import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from './config.js';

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
    expect(settingsFromEnv({}).limits).toEqual({});
  });

  it.each([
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
});

/*
 * Checks how the AppConfig getters choose a value: a non-blank build variable first, otherwise one
 * derived from the page origin or a fixed default. The getters read on access, so a test can stub
 * `location` or a variable after import and see the result at once. Cases that stub neither need
 * an environment with no http(s) page origin and none of these variables set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, feedUrlFor, isReownProjectIdConfigured } from './app_config';

// Without this, a VITE_SERVER_ORIGIN left over from one case would win over the page origin the
// next one stubs.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe('AppConfig server endpoints', () => {
  it('falls back to a local origin where there is no page', () => {
    expect(AppConfig.serverOrigin).toBe('http://127.0.0.1:8080');
    expect(AppConfig.wsUrl).toBe('ws://127.0.0.1:8080/ws');
  });

  it.each([
    ['https://app.example', 'https://app.example', 'wss://app.example/ws'],
    ['http://localhost:5173', 'http://localhost:5173', 'ws://localhost:5173/ws'],
  ])('takes the page origin %s', (origin, rest, feed) => {
    vi.stubGlobal('location', { origin });
    expect(AppConfig.serverOrigin).toBe(rest);
    expect(AppConfig.wsUrl).toBe(feed);
  });

  it('prefers the build setting, keeping only its origin', () => {
    vi.stubGlobal('location', { origin: 'http://page.example' });
    // Parsing as a URL drops "/some/path/" but keeps port 8443, and the feed address is then built
    // from that origin.
    vi.stubEnv('VITE_SERVER_ORIGIN', 'https://api.example:8443/some/path/');
    expect(AppConfig.serverOrigin).toBe('https://api.example:8443');
    expect(AppConfig.wsUrl).toBe('wss://api.example:8443/ws');
    vi.stubEnv('VITE_WS_URL', 'wss://feed.example/ws');
    expect(AppConfig.wsUrl).toBe('wss://feed.example/ws');
  });

  it('ignores a page origin that is not http(s)', () => {
    // Browsers report an opaque origin as the text "null", which is truthy, so the http(s) pattern
    // has to reject it.
    vi.stubGlobal('location', { origin: 'null' });
    expect(AppConfig.serverOrigin).toBe('http://127.0.0.1:8080');
    expect(feedUrlFor('https://h.example/x?y=1')).toBe('wss://h.example/ws');
  });
});

describe('AppConfig wallet project id', () => {
  // Only a case-sensitive "YOUR_" prefix marks an id as unconfigured; length and digits are not
  // checked, hence "your_project" passes.
  it.each([
    ['YOUR_REOWN_PROJECT_ID', false],
    ['YOUR_', false],
    ['your_project', true],
    ['0123456789abcdef0123456789abcdef', true],
  ])('%s is configured: %s', (id, configured) => {
    expect(isReownProjectIdConfigured(id)).toBe(configured);
  });

  it('reads the build setting, with a placeholder by default', () => {
    expect(AppConfig.isReownConfigured).toBe(false);
    vi.stubEnv('VITE_REOWN_PROJECT_ID', '0123456789abcdef0123456789abcdef');
    expect(AppConfig.reownProjectId).toBe('0123456789abcdef0123456789abcdef');
    expect(AppConfig.isReownConfigured).toBe(true);
  });
});

describe('AppConfig chain settings', () => {
  it('reads the chain through the page origin unless the build names an endpoint', () => {
    expect(AppConfig.veltrixRpcUrl).toBe('http://127.0.0.1:8080/rpc');
    // The RPC default follows the page origin, not VITE_SERVER_ORIGIN.
    vi.stubGlobal('location', { origin: 'https://app.example' });
    expect(AppConfig.veltrixRpcUrl).toBe('https://app.example/rpc');
    vi.stubEnv('VITE_VELTRIX_RPC_URL', 'https://rpc.veltrix.example');
    expect(AppConfig.veltrixRpcUrl).toBe('https://rpc.veltrix.example');
  });
});

describe('AppConfig help and product pages', () => {
  it('points at the help page of the server the app talks to, a section by its anchor', () => {
    vi.stubGlobal('location', { origin: 'capacitor://localhost' });
    vi.stubEnv('VITE_SERVER_ORIGIN', 'https://api.example');
    expect(AppConfig.helpUrl()).toBe('https://api.example/help');
    expect(AppConfig.helpUrl('linking')).toBe('https://api.example/help#linking');
    expect(AppConfig.privacyUrl).toBe('https://api.example/help#data');
    expect(AppConfig.veltrixExplorerUrl).toBeUndefined();
    expect(AppConfig.termsUrl).toBeUndefined();
  });
});

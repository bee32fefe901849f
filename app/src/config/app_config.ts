/**
 * Build-time configuration. Every value comes from a `VITE_*` variable when the build is given
 * one and falls back to a safe default otherwise. Values are read on access, so tests can point
 * the services elsewhere with `vi.stubEnv`.
 */

import { HELP_PATH, HELP_SECTIONS, type HelpSection } from '@tavorn-zelvar/protocol/help';
import { FEED_PATH, RPC_PATH } from '@tavorn-zelvar/protocol/paths';

/** Used when there is no page to take the origin from (tests and tools under Node). */
const NODE_FALLBACK_ORIGIN = 'http://127.0.0.1:8080';

function setting(name: string): string | undefined {
  // Outside Vite (tools run with tsx) there is no import.meta.env; the process environment serves.
  const env = (import.meta.env ??
    (globalThis as { process?: { env?: object } }).process?.env ??
    {}) as Record<string, string | boolean | undefined>;
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function pageOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  const origin = location?.origin;
  return origin && /^https?:\/\//.test(origin) ? origin : NODE_FALLBACK_ORIGIN;
}

/** The origin alone: scheme, host and port, without a path or a trailing slash. */
function originOf(url: string): string {
  return new URL(url).origin;
}

/** The feed lives on the server's own host at "/ws", over wss for https origins. */
export function feedUrlFor(serverOrigin: string): string {
  const url = new URL(serverOrigin);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.pathname = FEED_PATH;
  url.search = '';
  url.hash = '';
  return url.toString();
}

export const REOWN_PLACEHOLDER = 'YOUR_REOWN_PROJECT_ID';

export class AppConfig {
  private constructor() {}

  /** REST origin of the application server; the page's own origin unless the build names one. */
  static get serverOrigin(): string {
    const configured = setting('VITE_SERVER_ORIGIN');
    return configured ? originOf(configured) : pageOrigin();
  }

  /** The real-time feed endpoint. */
  static get wsUrl(): string {
    return setting('VITE_WS_URL') ?? feedUrlFor(AppConfig.serverOrigin);
  }

  static readonly clientVersion = '1.0.0';

  /** WalletConnect cloud project id: 32 lower-case hexadecimal digits, or the placeholder. */
  static get reownProjectId(): string {
    return setting('VITE_REOWN_PROJECT_ID') ?? REOWN_PLACEHOLDER;
  }

  static get isReownConfigured(): boolean {
    return isReownProjectIdConfigured(AppConfig.reownProjectId);
  }

  // Veltrix Mainnet. The defaults point at the local dev chain, reached through the app
  // server's JSON-RPC forwarder on the page's own origin.
  static get veltrixRpcUrl(): string {
    return setting('VITE_VELTRIX_RPC_URL') ?? `${pageOrigin()}${RPC_PATH}`;
  }

  /** Unset unless the build names one: there is no explorer of the dev chain to point at. */
  static get veltrixExplorerUrl(): string | undefined {
    return setting('VITE_VELTRIX_EXPLORER_URL');
  }

  static get tavornTokenAddress(): string {
    return setting('VITE_TAVORN_TOKEN_ADDRESS') ?? '0x5FbDB2315678afecb367f032d93F642f64180aa3';
  }

  static get stakingContractAddress(): string {
    return setting('VITE_STAKING_CONTRACT_ADDRESS') ?? '0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512';
  }

  static get threatRegistryAddress(): string {
    return setting('VITE_THREAT_REGISTRY_ADDRESS') ?? '0x9fE46736679d2D9a65F0992F2272dE9f3c7fa6e0';
  }

  /** Selector of the staking contract's on-chain score read, getTavornScore(address). */
  static get scoreSelector(): string {
    return setting('VITE_SCORE_SELECTOR') ?? '0x2138df51';
  }

  /** The server's own help page, or one of its sections. */
  static helpUrl(section?: HelpSection): string {
    const anchor = section === undefined ? '' : `#${HELP_SECTIONS[section]}`;
    return `${AppConfig.serverOrigin}${HELP_PATH}${anchor}`;
  }

  // Product pages: the help page and its sections unless the build names pages of its own.
  static get websiteUrl(): string {
    return setting('VITE_WEBSITE_URL') ?? AppConfig.helpUrl();
  }

  static get docsUrl(): string {
    return setting('VITE_DOCS_URL') ?? AppConfig.helpUrl();
  }

  static get privacyUrl(): string {
    return setting('VITE_PRIVACY_URL') ?? AppConfig.helpUrl('data');
  }

  /** Unset unless the build names one: the product has no terms page of its own. */
  static get termsUrl(): string | undefined {
    return setting('VITE_TERMS_URL');
  }

  // Store pages of the browser extensions: unset unless the build names one, so the extension
  // cards lead to the server's own page for the extension instead.
  static get chromeExtensionUrl(): string | undefined {
    return setting('VITE_CHROME_EXTENSION_URL');
  }

  static get firefoxAddonUrl(): string | undefined {
    return setting('VITE_FIREFOX_ADDON_URL');
  }

  static get edgeAddonUrl(): string | undefined {
    return setting('VITE_EDGE_ADDON_URL');
  }

  // Store pages of the mobile apps.
  static get playStoreUrl(): string {
    return setting('VITE_PLAY_STORE_URL') ?? 'https://play.google.com/store/apps';
  }

  static get appStoreUrl(): string {
    return setting('VITE_APP_STORE_URL') ?? 'https://apps.apple.com/';
  }
}

/** A project id counts as configured unless it still carries the "YOUR_" placeholder prefix. */
export function isReownProjectIdConfigured(projectId: string): boolean {
  return !projectId.startsWith('YOUR_');
}

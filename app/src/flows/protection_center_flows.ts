/**
 * The protection center's flows: the device list, making and copying a link code, joining
 * another device's account with its code, deciding another device's request to join, and
 * opening the store pages and the extension's page. Each flow yields its outcome and the words for it are chosen here;
 * the screen only shows them. Nothing here touches React, so the flows run under test with fakes.
 */
import {
  EXTENSION_PATH,
  EXTENSION_SECTIONS,
  type ExtensionBrowser,
} from '@tavorn-zelvar/protocol/paths';
import type { DeviceInfo } from '../models/device_info';
import type { ClipboardAdapter } from '../platform/clipboard';
import type { UrlOpener } from '../platform/url_opener';
import {
  JOIN_POLL_INTERVAL_MS,
  type JoinDecision,
  type JoinRequest,
  type UseLinkCodeOptions,
} from '../services/device_sync_service';
import { failureText, type ServerCall } from '../services/server_refusal';
import type { MessageBarOptions } from '../widgets/message_bar';

/** What the protection center needs of the device service. */
export interface DeviceLinking {
  readonly devices: readonly DeviceInfo[];
  initialize(): Promise<void>;
  syncDevices(): Promise<void>;
  generateLinkCode(): Promise<string>;
  useLinkCode(code: string, options?: UseLinkCodeOptions): Promise<boolean>;
  decideJoinRequest(requestId: string, decision: JoinDecision): Promise<boolean>;
}

export interface ProtectionCenterDeps {
  readonly devices: DeviceLinking;
  readonly clipboard: Pick<ClipboardAdapter, 'writeText'>;
  readonly urlOpener: Pick<UrlOpener, 'open'>;
}

/** The cache entry holding the account's devices. */
export const DEVICES_QUERY_KEY = ['devices', 'linked'] as const;

/** How often the Link Code dialog asks about new join requests while it is open. */
export const LINK_DIALOG_REFRESH_MS = JOIN_POLL_INTERVAL_MS;

const LINKED_GREEN = '#4caf50';
const REFUSED_RED = '#f44336';

export const DEVICE_LINKED_MESSAGE: MessageBarOptions = {
  text: 'Device linked!',
  backgroundColor: LINKED_GREEN,
  textColor: '#000000',
};
export const INVALID_CODE_MESSAGE: MessageBarOptions = {
  text: 'Invalid code',
  backgroundColor: REFUSED_RED,
  textColor: '#000000',
};
export const CODE_COPIED_MESSAGE: MessageBarOptions = { text: 'Code copied!', durationMs: 4000 };

/** Why the server (or the connection) turned a device call down, in words chosen by its code. */
export function refusalMessage(
  error: unknown,
  call: Extract<ServerCall, 'linkCode' | 'redeemCode' | 'decision'>,
): MessageBarOptions {
  return { text: failureText(error, call), backgroundColor: REFUSED_RED, textColor: '#000000' };
}

export const openFailedText = (url: string) => `Could not open: ${url}`;

/** What joining with a code came to: linked, or a code that links nothing. */
export const redeemMessage = (linked: boolean): MessageBarOptions =>
  linked ? DEVICE_LINKED_MESSAGE : INVALID_CODE_MESSAGE;

/** A device let in is announced; one turned away, or a decision not taken, is not. */
export const decisionMessage = (
  decided: boolean,
  decision: JoinDecision,
): MessageBarOptions | undefined =>
  decided && decision === 'allow' ? DEVICE_LINKED_MESSAGE : undefined;

/**
 * The join request to ask about: the first one not answered here since the server last listed
 * them (a request still pending after all comes back with the next list).
 */
export function pendingJoinRequest(
  requests: readonly JoinRequest[],
  answered: ReadonlySet<string>,
): JoinRequest | undefined {
  return requests.find((request) => !answered.has(request.requestId));
}

/** Where the extension cards lead: the server the app talks to, and any store pages the build names. */
export interface ExtensionSources {
  readonly serverOrigin: string;
  readonly storePages: Readonly<Record<ExtensionBrowser, string | undefined>>;
}

/** Where one extension card leads, and the words that are true of that place. */
export interface ExtensionLink {
  readonly url: string;
  readonly description: string;
}

const EXTENSION_PITCH: Record<ExtensionBrowser, string> = {
  chrome: 'Block phishing pages while browsing',
  firefox: 'Block phishing pages in Firefox',
  edge: 'Block phishing pages in Microsoft Edge',
};

/**
 * A store page the build names wins; without one, the card leads to the section for that
 * browser on the server's own extension page, where the built extension is downloaded.
 */
export function extensionLink(browser: ExtensionBrowser, sources: ExtensionSources): ExtensionLink {
  const store = sources.storePages[browser];
  if (store !== undefined) return { url: store, description: EXTENSION_PITCH[browser] };
  const page = new URL(`${EXTENSION_PATH}#${EXTENSION_SECTIONS[browser]}`, sources.serverOrigin);
  return {
    url: page.toString(),
    description: `${EXTENSION_PITCH[browser]} — load it from this server`,
  };
}

export class ProtectionCenterFlows {
  constructor(private readonly deps: ProtectionCenterDeps) {}

  /**
   * The account's devices as the server lists them. The stored list goes to `onStored` as soon
   * as the device's identity is loaded, so it shows while the server is asked; without storage
   * there is no identity and the list is empty.
   */
  async loadDevices(
    onStored: (devices: readonly DeviceInfo[]) => void,
  ): Promise<readonly DeviceInfo[]> {
    const { devices } = this.deps;
    try {
      await devices.initialize();
    } catch {
      // The refresh below meets the same failure and logs it.
    }
    onStored(devices.devices);
    await devices.syncDevices();
    return devices.devices;
  }

  /** A code for another device to join with; a refusal is thrown for `refusalMessage`. */
  makeCode(): Promise<string> {
    return this.deps.devices.generateLinkCode();
  }

  copyCode(code: string): Promise<void> {
    return this.deps.clipboard.writeText(code);
  }

  /**
   * Joins the account of the device that showed `code`: true once linked, false for a code that
   * links nothing. `onAwaitingApproval` is called when the other device must approve first.
   */
  redeem(code: string, onAwaitingApproval: () => void): Promise<boolean> {
    return this.deps.devices.useLinkCode(code, { onAwaitingApproval });
  }

  decide(request: JoinRequest, decision: JoinDecision): Promise<boolean> {
    return this.deps.devices.decideJoinRequest(request.requestId, decision);
  }

  openPage(url: string): Promise<void> {
    return this.deps.urlOpener.open(url);
  }
}

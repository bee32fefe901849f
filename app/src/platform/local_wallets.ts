/**
 * Wallets the page can use without a WalletConnect project: browser wallets that announce
 * themselves (EIP-6963, or the older window.ethereum), and the development wallet when the app
 * server says it runs the dev chain.
 */
import type { ChainInfo } from '@tavorn-zelvar/protocol/chain_info';
import { CHAIN_INFO_PATH } from '@tavorn-zelvar/protocol/paths';
import { AppConfig } from '../config/app_config';
import { VELTRIX_CHAIN_ID } from '../config/chain_config';
import { log } from '../core/log';
import { DEV_WALLET_ID, DevWalletProvider } from './dev_wallet_provider';
import type { Eip1193Provider } from './eip1193';
import { httpSlot } from './http';
import { walletPromptsSlot, type WalletChoice } from './wallet_prompts';

export interface LocalWallet extends WalletChoice {
  provider: Eip1193Provider;
}

export const DEV_WALLET_NAME = 'Development wallet';
const ANNOUNCE_WAIT_MS = 150;
const CHAIN_INFO_TIMEOUT_MS = 5_000;

interface AnnounceDetail {
  info?: { uuid?: string; name?: string; icon?: string; rdns?: string };
  provider?: Eip1193Provider;
}

type WalletWindow = Window & { ethereum?: Eip1193Provider };

function browserWindow(): WalletWindow | undefined {
  return typeof window === 'undefined' ? undefined : (window as WalletWindow);
}

/**
 * Collects announcements for one fixed wait. Entries are keyed by the announced uuid, so a wallet
 * that announces twice appears once, with its latest details.
 */
async function announcedWallets(win: WalletWindow): Promise<LocalWallet[]> {
  const found = new Map<string, LocalWallet>();
  const onAnnounce = (event: Event) => {
    const detail = (event as CustomEvent<AnnounceDetail>).detail;
    const id = detail?.info?.uuid;
    // The event detail is unchecked input: an entry without an id or a callable `request` is
    // dropped, since later code could not use it.
    if (!id || !detail.provider || typeof detail.provider.request !== 'function') return;
    found.set(id, {
      id,
      name: detail.info?.name || 'Browser wallet',
      icon: detail.info?.icon,
      kind: 'browser',
      provider: detail.provider,
    });
  };
  // The listener must be in place before the request goes out: dispatch is synchronous, so a
  // wallet may answer during the next line.
  win.addEventListener('eip6963:announceProvider', onAnnounce);
  win.dispatchEvent(new Event('eip6963:requestProvider'));
  // Nothing marks the last answer, so the full 150 ms always passes; a wallet announcing later is
  // left out.
  await new Promise((resolve) => setTimeout(resolve, ANNOUNCE_WAIT_MS));
  win.removeEventListener('eip6963:announceProvider', onAnnounce);
  const wallets = [...found.values()];
  // Used only when nothing announced itself, so a wallet offering both ways is not listed twice.
  if (wallets.length === 0 && win.ethereum && typeof win.ethereum.request === 'function') {
    wallets.push({
      id: 'injected',
      name: 'Browser wallet',
      kind: 'browser',
      provider: win.ethereum,
    });
  }
  return wallets;
}

/** Whether the app server started the dev chain itself (and so unlocks its accounts). */
export async function serverRunsDevChain(): Promise<boolean> {
  try {
    const response = await httpSlot.get().send({
      method: 'GET',
      url: `${AppConfig.serverOrigin}${CHAIN_INFO_PATH}`,
      timeoutMs: CHAIN_INFO_TIMEOUT_MS,
    });
    if (response.status !== 200) return false;
    const info = JSON.parse(response.body) as Partial<Record<keyof ChainInfo, unknown>>;
    // Both must hold: a literal `true` flag and the app's own chain. `String` lets the id arrive
    // as a number or a text.
    return info.devChain === true && String(info.chainId) === VELTRIX_CHAIN_ID;
  } catch (error) {
    // A failed request or a body that is not JSON ends here, so discovery still returns the
    // browser wallets.
    log(`[Wallet] Chain information unavailable: ${String(error)}`);
    return false;
  }
}

export async function discoverLocalWallets(): Promise<LocalWallet[]> {
  const win = browserWindow();
  // Run together, so discovery takes as long as the slower of the two, not their sum.
  const [browser, devChain] = await Promise.all([
    win ? announcedWallets(win) : Promise.resolve([]),
    serverRunsDevChain(),
  ]);
  // The prompts slot is read only past this point, when a development wallet is really offered.
  if (!devChain) return browser;
  const development: LocalWallet = {
    id: DEV_WALLET_ID,
    name: DEV_WALLET_NAME,
    kind: 'development',
    provider: new DevWalletProvider(walletPromptsSlot.get()),
  };
  return [...browser, development];
}

/**
 * Starting the wallet kit's modal: the app's metadata and featured wallets, the networks it may
 * offer (Veltrix Mainnet only), and a start-up that may not hold the service up for long.
 */
import { AppConfig } from '../config/app_config';
import { veltrixMainnet } from '../config/chain_config';
import { log } from '../core/log';
import type { ModalOptions, WalletKit, WalletMetadata, WalletModal } from '../platform/wallet_kit';

export const REOWN_CLOUD_URL = 'https://cloud.reown.com';
export const REOWN_CLOUD_HOST = new URL(REOWN_CLOUD_URL).host;

export const NOT_CONFIGURED_MESSAGE = [
  'Reown Project ID not configured!',
  '',
  'To enable wallet connection:',
  `1. Go to ${REOWN_CLOUD_URL}`,
  '2. Create a new project (free)',
  '3. Copy the Project ID',
  '4. Set VITE_REOWN_PROJECT_ID to it when building the app',
  '5. Run npm start',
].join('\n');

export const NOT_INITIALIZED_MESSAGE = 'Wallet not initialized. Call initialize() first.';

export const FEATURED_WALLET_IDS = [
  'c57ca95b47569778a828d19178114f4db188b89b763c899ba0be274e97267d96',
  '4622a2b2d6af1c9844944291e5e7351a6aa24cd7b23099efac1b2fd875da31a0',
  '1ae92b26df02f0abca6304df07debccd18262fdf5fe82daa81593582dac9a369',
  'fd20dc426fb37566d803205b19bbc1d4096b248ac04548e3cfb6b3a38bd033aa',
];

/** How long the kit's own start-up may take before the service carries on without it. */
export const KIT_INIT_TIMEOUT_MS = 15_000;

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function metadata(): WalletMetadata {
  const site = new URL(AppConfig.websiteUrl);
  return {
    name: 'Tavorn Zelvar',
    description: 'AI-Powered Web3 Threat Protection',
    url: new URL('/', site).toString(),
    icons: [new URL('/icons/icon-192.png', site).toString()],
    redirect: {
      native: 'tavornzelvar://',
      universal: new URL('/app', site).toString(),
      linkMode: false,
    },
  };
}

/** The kit's modal with the app's options; a kit that refuses the extras gets the bare ones. */
export function createModal(kit: WalletKit, context: unknown): WalletModal {
  const base: ModalOptions = {
    context,
    projectId: AppConfig.reownProjectId,
    metadata: metadata(),
  };
  try {
    return kit.createModal({
      ...base,
      enableAnalytics: false,
      featuredWalletIds: FEATURED_WALLET_IDS,
    });
  } catch (error) {
    log(`[ReownWallet] Modal creation error: ${errorText(error)}`);
    return kit.createModal(base);
  }
}

/** Starts the modal, carrying on after `KIT_INIT_TIMEOUT_MS` if it has not finished. */
export async function initModal(modal: WalletModal): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), KIT_INIT_TIMEOUT_MS);
  });
  try {
    const outcome = await Promise.race([modal.init(), timedOut]);
    if (outcome === 'timeout') log('[ReownWallet] Init timeout - continuing anyway');
  } finally {
    clearTimeout(timer);
  }
}

/** Leaves Veltrix Mainnet as the only network the kit offers. */
export function configureNetworks(kit: WalletKit): void {
  kit.removeNetworks('solana');
  for (const namespace of kit.getSupportedNamespaces()) kit.removeNetworks(namespace);
  kit.addNetworks('eip155', [veltrixMainnet()]);
  log('[ReownWallet] Networks configured: Veltrix Mainnet only');
}

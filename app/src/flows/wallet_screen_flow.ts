/**
 * The wallet page's flows: starting the wallet (or finding there is nothing to start), the
 * account figures it shows, and copying, connecting, refreshing and disconnecting. Nothing here
 * touches React; the service and the clipboard come in, so tests run it over fakes.
 */
import { SupportedNetworks, VELTRIX_NETWORK_NAME } from '../config/chain_config';
import type { Subscription } from '../core/broadcast';
import { log } from '../core/log';
import type { ClipboardAdapter } from '../platform/clipboard';
import {
  REOWN_CLOUD_HOST,
  WalletConnectionStatus,
  type NetworkSwitch,
  type WalletConnection,
  type WalletEvent,
} from '../services/reown_wallet_service';
import { colors } from '../widgets/colors';
import type { MessageBarOptions } from '../widgets/message_bar';

export const NOT_CONFIGURED = 'NOT_CONFIGURED';
/** The build-time setting and the command that rebuilds the client with it. */
export const CONFIG_SNIPPET = 'VITE_REOWN_PROJECT_ID=your-project-id npm start';

export const SETUP_STEPS: readonly [number: string, title: string, detail: string][] = [
  ['1', 'Get a Reown Project ID', `Go to ${REOWN_CLOUD_HOST} and create a free project`],
  ['2', 'Copy Project ID', 'Copy your Project ID from the dashboard'],
  ['3', 'Set VITE_REOWN_PROJECT_ID', 'The client reads it when it is built'],
  ['4', 'Rebuild the App', 'Run npm start: it rebuilds the client when the setting changes'],
];

export const OPTIONAL_USES = [
  'Transaction monitoring before signing',
  'Staking ZELVAR tokens',
  'Reporting threats to blockchain',
  'Earning rewards',
];

/** What the page needs of the wallet service. */
export interface ScreenWallet {
  readonly isConnected: boolean;
  readonly address: string | undefined;
  readonly chainId: string | undefined;
  readonly balance: string;
  readonly zelvarBalance: string;
  /** Read before connecting: the service logs the platform it finds. */
  readonly isDesktopApp: boolean;
  readonly statusStream: {
    listen(listener: (status: WalletConnectionStatus) => void): Subscription;
  };
  readonly eventStream: { listen(listener: (event: WalletEvent) => void): Subscription };
  availableConnection(): Promise<WalletConnection>;
  initialize(context?: unknown): Promise<void>;
  openModal(): Promise<void>;
  disconnect(): Promise<void>;
  refreshBalances(): Promise<void>;
  switchToVeltrix(): Promise<NetworkSwitch>;
}

export interface WalletAccount {
  readonly address: string | undefined;
  readonly nativeBalance: string;
  readonly tokenBalance: string;
  readonly networkName: string;
}

export const NO_ACCOUNT: WalletAccount = {
  address: undefined,
  nativeBalance: '0.00',
  tokenBalance: '0.00',
  networkName: 'Not Connected',
};

const NETWORK_SWITCH_MESSAGES: Record<NetworkSwitch, MessageBarOptions> = {
  switched: { text: `Switched to ${VELTRIX_NETWORK_NAME}` },
  already: { text: `Your wallet is already on ${VELTRIX_NETWORK_NAME}` },
  refused: {
    text: `The wallet did not switch to ${VELTRIX_NETWORK_NAME}`,
    backgroundColor: colors.danger,
  },
  notConnected: { text: 'Connect a wallet first', backgroundColor: colors.danger },
};

/** The native balance's symbol on the named network. */
export const balanceSymbol = (networkName: string): string =>
  networkName.includes('Veltrix') ? 'VTX' : 'ETH';

/** How starting the wallet ended: ready to connect, or nothing to start (the setup guide). */
export type WalletStart = 'ready' | 'notConfigured';

export class WalletScreenFlow {
  constructor(
    private readonly wallet: ScreenWallet,
    private readonly clipboard: ClipboardAdapter,
  ) {}

  /**
   * Without a project id the page can still offer a browser wallet or the development wallet;
   * with neither there is nothing to start, so the setup guide shows instead. A failing start
   * rejects with the words the page shows.
   */
  async start(): Promise<WalletStart> {
    if ((await this.wallet.availableConnection()) === 'none') return 'notConfigured';
    try {
      await this.wallet.initialize(undefined);
    } catch (error) {
      throw new Error(error instanceof Error ? error.message : String(error));
    }
    return 'ready';
  }

  /** The account as the service knows it now; a connected wallet on no known network is on ours. */
  account(): WalletAccount {
    const wallet = this.wallet;
    log('[Wallet] Loading account data');
    log(`[Wallet] isConnected: ${wallet.isConnected}`);
    log(`[Wallet] address: ${wallet.address}`);
    let networkName = SupportedNetworks.getNetworkName(wallet.chainId ?? '');
    if (networkName === 'Unknown' && wallet.isConnected) networkName = VELTRIX_NETWORK_NAME;
    return {
      address: wallet.address,
      nativeBalance: wallet.balance,
      tokenBalance: wallet.zelvarBalance,
      networkName,
    };
  }

  /** The account once started: the connected one, else none. */
  startedAccount(): WalletAccount {
    return this.wallet.isConnected ? this.account() : NO_ACCOUNT;
  }

  /** The account after a status change, or undefined when the change leaves it as it is. */
  accountAfter(status: WalletConnectionStatus): WalletAccount | undefined {
    if (status === WalletConnectionStatus.connected) return this.account();
    if (status === WalletConnectionStatus.disconnected) return NO_ACCOUNT;
    return undefined;
  }

  async connect(): Promise<void> {
    void this.wallet.isDesktopApp;
    log('[Wallet] Mobile native - opening Reown modal');
    try {
      await this.wallet.openModal();
    } catch {
      // A modal that cannot open is not reported on this page.
    }
  }

  disconnect(): Promise<void> {
    return this.wallet.disconnect();
  }

  /** Reads the balances again; refreshBalances logs its own failures and never rejects. */
  async refresh(): Promise<WalletAccount> {
    await this.wallet.refreshBalances();
    return this.account();
  }

  /** Asks the wallet to move to Veltrix Mainnet, answering with what to say and the account after. */
  async switchNetwork(): Promise<{ message: MessageBarOptions; account: WalletAccount }> {
    const outcome = await this.wallet.switchToVeltrix();
    const message = NETWORK_SWITCH_MESSAGES[outcome];
    return { message, account: this.wallet.isConnected ? this.account() : NO_ACCOUNT };
  }

  /** Copies `text`, answering with the message to show either way. */
  async copy(text: string, message: string): Promise<MessageBarOptions> {
    try {
      await this.clipboard.writeText(text);
      return { text: message };
    } catch {
      return { text: 'Could not copy to clipboard', backgroundColor: colors.danger };
    }
  }
}

export const setupHelpMessage = (): string => `Visit ${REOWN_CLOUD_HOST}`;

/** What the staking screen draws, and what it needs of the wallet and of the page around it. */
import type { Subscription } from '../../core/broadcast';
import type { WalletConnection } from '../../services/reown_wallet_service';
import { EMPTY_POSITION, type StakingPosition } from '../../services/staking_position';
import type { ShowAlertDialog } from '../../widgets/alert_dialog';
import type { MessageBarOptions } from '../../widgets/message_bar';

/** What the screen needs of the wallet connection. */
export interface StakingWallet {
  readonly isConnected: boolean;
  readonly address: string | undefined;
  readonly chainId: string | undefined;
  readonly isDesktopApp: boolean;
  readonly statusStream: { listen(listener: (status: unknown) => void): Subscription };
  initialize(context?: unknown): Promise<void>;
  openModal(): Promise<void>;
  sendTransaction(data: string, to: string): Promise<string | undefined>;
  /** What can connect a wallet here; the connect card and dialog offer exactly that. */
  availableConnection(): Promise<WalletConnection>;
  /** Reads the wallet's balances again, for the other screens that show them. */
  refreshBalances(): Promise<void>;
}

export interface StakingUi {
  showMessage(options: MessageBarOptions): void;
  showAlertDialog: ShowAlertDialog;
}

export type AmountDialog = 'stake' | 'unstake' | 'approve';

export interface StakingView {
  readonly isConnected: boolean;
  readonly stakedAmount: number;
  readonly pendingRewards: number;
  readonly apy: number;
  readonly stakerCount: number;
  readonly totalStaked: number;
  readonly zelvarBalance: number;
  readonly nativeBalance: number;
  /** The same figures in exact wei, with the pending withdrawal. */
  readonly position: StakingPosition;
  /** A load or a transaction is running: every action button is disabled. */
  readonly processing: boolean;
  readonly connectionLabel: 'Not Connected' | 'Direct RPC' | 'Error';
  /** What a running flow is waiting for, shown under the buttons. */
  readonly progressText: string | null;
  readonly amountDialog: AmountDialog | null;
  /** The clock the withdrawal countdown is drawn against, in milliseconds. */
  readonly now: number;
  /** What the staking contract may take from the wallet, as the chain last said. */
  readonly allowanceWei: bigint;
  /** The contract's unstake cooldown in seconds; null until read. */
  readonly cooldownSeconds: number | null;
  /** The account's on-chain score, 0 to 1000; null until read. */
  readonly score: number | null;
  /** ZELVAR wei paid for the account's confirmed threat reports; null until read. */
  readonly reportRewardsWei: bigint | null;
  /** How a wallet can connect; null until known. */
  readonly connection: WalletConnection | null;
}

/** Account figures are read again this often while the screen is shown, so rewards visibly grow. */
export const REFRESH_INTERVAL_MS = 15_000;

export function initialView(isConnected: boolean): StakingView {
  return {
    isConnected,
    stakedAmount: 0,
    pendingRewards: 0,
    apy: 0,
    stakerCount: 0,
    totalStaked: 0,
    zelvarBalance: 0,
    nativeBalance: 0,
    position: EMPTY_POSITION,
    processing: false,
    connectionLabel: 'Not Connected',
    progressText: null,
    amountDialog: null,
    now: Date.now(),
    allowanceWei: 0n,
    cooldownSeconds: null,
    score: null,
    reportRewardsWei: null,
    connection: null,
  };
}

/** The account's figures when there is no account to show, or its read failed. */
export const ZERO_ACCOUNT = {
  stakedAmount: 0,
  pendingRewards: 0,
  zelvarBalance: 0,
  nativeBalance: 0,
  position: EMPTY_POSITION,
  allowanceWei: 0n,
  score: null,
  reportRewardsWei: null,
} as const;

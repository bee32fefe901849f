/**
 * The staking screen's state and flows: figures read from the chain, the wallet connection, and
 * the approve, stake, unstake, claim and withdrawal transactions. The view renders `view` and
 * calls the flows; nothing here touches React, so the flows run under test with fakes.
 */
import {
  ContractAddresses,
  SupportedNetworks,
  StakingContract,
  VELTRIX_CAIP2_CHAIN_ID,
  VELTRIX_CHAIN_ID,
  VELTRIX_NETWORK_NAME,
  weiToDouble,
} from '../config/chain_config';
import type { Subscription } from '../core/broadcast';
import { formatFixed } from '../core/format';
import { log } from '../core/log';
import { formatTokenAmount, parseTokenAmount } from '../core/token_amount';
import { describeUnconfirmed, waitForReceipt } from '../services/receipt_wait';
import type { WalletConnection } from '../services/reown_wallet_service';
import {
  COMPLETE_UNSTAKE_CALL,
  EMPTY_POSITION,
  type StakingChain,
  type StakingPosition,
} from '../services/staking_position';
import type { ShowAlertDialog } from '../widgets/alert_dialog';
import { colors } from '../widgets/colors';
import { NO_WALLET_TEXT, connectOffer } from '../widgets/connect_offer';
import type { MessageBarOptions } from '../widgets/message_bar';
import { formatTimeLeft, shortHash } from '../core/staking_formats';

/** What the screen needs of the wallet connection. */
export interface StakingWallet {
  /**
   * Read afresh at each check and copied into each new view, so it has to be current before a
   * status change is published.
   */
  readonly isConnected: boolean;
  readonly address: string | undefined;
  readonly chainId: string | undefined;
  readonly isDesktopApp: boolean;
  /**
   * The published value is ignored: any event makes the screen look at the wallet again and reload
   * the account.
   */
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
  /**
   * The plain numbers are for display. Limits on a stake or an unstake are checked in wei from a
   * position, since a double cannot hold 18 decimals exactly.
   */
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
  /** How a wallet can connect; null until known. */
  readonly connection: WalletConnection | null;
}

export const BLUE = '#1565c0';
const DARK_TEXT = colors.page;
const BANNER = `[Staking] ${'='.repeat(44)}`;
const CONNECTION_LINE = '[Staking] Connection type: WalletConnect';
/**
 * The stake flow waits these 2 s in _approveTokens and the 3 s below in _stake, so it starts
 * polling for the approval's receipt 5 s after the hash arrived. The standalone approval has
 * neither wait.
 */
const APPROVAL_SETTLE_MS = 2000;
const BEFORE_STAKE_MS = 3000;
/** Account figures are read again this often while the screen is shown, so rewards visibly grow. */
export const REFRESH_INTERVAL_MS = 15_000;

/** A refusal raised by a flow itself; the user reads it after "Exception: ". */
export class StakingFlowError extends Error {}

/**
 * The prefix separates the flow's own refusals from errors of the wallet or the chain: a
 * StakingFlowError reads "Exception: ...", while "User rejected the request" stays as it came.
 * Thrown values that are not errors are turned into text.
 */
function failureText(error: unknown): string {
  if (error instanceof StakingFlowError) return `Exception: ${error.message}`;
  return error instanceof Error ? error.message : String(error);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const bars = {
  info: (text: string, durationMs: number): MessageBarOptions => ({
    text,
    backgroundColor: BLUE,
    durationMs,
  }),
  success: (text: string, hash: string): MessageBarOptions => ({
    text,
    details: [`TX: ${shortHash(hash)}`],
    backgroundColor: colors.success,
    textColor: DARK_TEXT,
    durationMs: 5000,
  }),
  warning: (text: string, details?: string[], durationMs = 4000): MessageBarOptions => ({
    text,
    details,
    backgroundColor: colors.warning,
    textColor: DARK_TEXT,
    durationMs,
  }),
  error: (text: string): MessageBarOptions => ({
    text,
    backgroundColor: colors.danger,
    textColor: DARK_TEXT,
    durationMs: 4000,
  }),
};

const CANCELLED = 'Transaction was cancelled or failed';

/**
 * The figures start at 0, but the cooldown, score and connection start at null, so the view can
 * tell "not read yet" from a real zero.
 */
function initialView(isConnected: boolean): StakingView {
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
    connection: null,
  };
}

/**
 * What a disconnect or a failed load resets. The total staked, staker count, APY and cooldown are
 * left out because they belong to the contract, not the account, and stay on the screen.
 */
const ZERO_ACCOUNT = {
  stakedAmount: 0,
  pendingRewards: 0,
  zelvarBalance: 0,
  nativeBalance: 0,
  position: EMPTY_POSITION,
  allowanceWei: 0n,
  score: null,
} as const;

/**
 * Holds the current view and changes it only through _update, which also tells the subscribers.
 * mount() starts the loads, the wallet and the refresh timer; dispose() stops the timers and
 * silences whatever is still running. Account loads may overlap and are numbered so an older
 * result cannot replace a newer one. Transactions go through _transactionFlow, which lets one run
 * at a time, and a successful one ends by reading the chain again.
 */
export class StakingScreenState {
  private _view: StakingView;
  private readonly _listeners = new Set<() => void>();
  private _mounted = false;
  /**
   * Set only after initialize() has resolved, so a failed start is tried again when the user opens
   * the modal.
   */
  private _walletInitialized = false;
  private _statusSubscription: Subscription | undefined;
  private _timers = new Set<ReturnType<typeof setTimeout>>();
  private _refreshTimer: ReturnType<typeof setInterval> | undefined;
  private _clockTimer: ReturnType<typeof setInterval> | undefined;
  /** Set synchronously when a transaction flow starts, before its first await. */
  private _transactionRunning = false;
  /**
   * A count rather than a flag: when two loads overlap, the first to finish must not enable the
   * buttons while the other still runs.
   */
  private _runningLoads = 0;
  private _loadsStarted = 0;
  private _lastLoadApplied = 0;
  /**
   * Zero or more, never negative. A load that brings no block time leaves the last value.
   */
  private _chainAheadMs = 0;

  constructor(
    private readonly wallet: StakingWallet,
    private readonly chain: StakingChain,
    private readonly ui: StakingUi,
  ) {
    this._view = initialView(wallet.isConnected);
  }

  get view(): StakingView {
    return this._view;
  }

  /**
   * An arrow property, so it can be passed on as a bare function without losing this. The returned
   * function ends the subscription.
   */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /**
   * Gives the same object until the next _update, as React's useSyncExternalStore needs: a fresh
   * object at each call would make it render endlessly.
   */
  getSnapshot = (): StakingView => this._view;

  /**
   * isConnected and processing come after the change, so a caller cannot set them: they are worked
   * out here from the wallet, the transaction flag and the load count. That is why _update({}) is
   * useful; it publishes those two after one of their sources has changed.
   */
  private _update(change: Partial<StakingView>): void {
    if (!this._mounted) return;
    this._view = {
      ...this._view,
      ...change,
      isConnected: this.wallet.isConnected,
      processing: this._transactionRunning || this._runningLoads > 0,
    };
    for (const listener of this._listeners) listener();
  }

  private _show(options: MessageBarOptions): void {
    if (this._mounted) this.ui.showMessage(options);
  }

  private _later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      run();
    }, ms);
    this._timers.add(timer);
  }

  /** Starts the screen: the figures, the wallet and the periodic refresh. */
  mount(): void {
    // Has to come first: _initialize runs synchronously up to its first await, and _update drops
    // changes while this is false.
    this._mounted = true;
    void this._initialize();
    this._refreshTimer = setInterval(() => {
      // A tick during a transaction or a load that is not quiet is skipped, not postponed; the
      // next chance is 15 s later.
      if (this.wallet.isConnected && !this._view.processing) void this._loadStakingData(true);
    }, REFRESH_INTERVAL_MS);
  }

  dispose(): void {
    // From here on _update and _show do nothing, so a flow still waiting for the chain can finish
    // without drawing on a closed screen.
    this._mounted = false;
    this._statusSubscription?.cancel();
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    clearInterval(this._refreshTimer);
    clearInterval(this._clockTimer);
    this._refreshTimer = undefined;
    this._clockTimer = undefined;
  }

  async _initialize(): Promise<void> {
    // Subscribed before the first await, so a status change during the loads below is not missed.
    this._statusSubscription = this.wallet.statusStream.listen(() => {
      if (!this._mounted) return;
      this._update({});
      // Also on a disconnect, which clears the account's figures.
      void this._loadStakingData();
    });
    void this.wallet.isDesktopApp;
    log('[Staking] Neither the web nor the desktop path applies');
    log('[Staking] Mobile native - normal Reown initialization');
    void this._loadConnection();
    // Handles its own read errors, so the wallet still starts when the chain cannot be read.
    await this._loadGlobalStats();
    // The wallet starts once the first figures are drawn.
    this._later(0, () => void this._initializeWallet());
    // For a wallet that was connected already; one that connects later is picked up by the status
    // listener.
    if (this.wallet.isConnected) await this._loadStakingData();
  }

  private async _initializeWallet(): Promise<void> {
    // The connect dialog may have initialised the wallet already, or the screen may have closed
    // while the global figures were loading, in which case dispose ran before this timer was set.
    if (this._walletInitialized || !this._mounted) return;
    try {
      log('[Staking] Initializing wallet service for mobile...');
      await this.wallet.initialize();
      this._walletInitialized = true;
      log('[Staking] Wallet service initialized for mobile');
      this._update({});
    } catch (error) {
      // Logged without a message bar: the flag stays false, and _safeOpenModal tries again when
      // the user asks to connect.
      log(`[Staking] Wallet init error: ${failureText(error)}`);
    }
  }

  private async _loadConnection(): Promise<WalletConnection> {
    const connection = await this.wallet.availableConnection();
    this._update({ connection });
    return connection;
  }

  async _loadGlobalStats(): Promise<void> {
    try {
      log('[Staking] Loading global contract stats...');
      // Read in parallel and applied together: if one read fails, none of the four figures
      // changes.
      const [totalStaked, stakerCount, apy, cooldownSeconds] = await Promise.all([
        this.chain.getTotalStaked(),
        this.chain.getStakerCount(),
        this.chain.getAPR(),
        this.chain.getUnstakeCooldown(),
      ]);
      this._update({ totalStaked, stakerCount, apy, cooldownSeconds });
      log('[Staking] Global stats loaded:');
      log(`[Staking]   Total Staked: ${totalStaked}`);
      log(`[Staking]   Staker Count: ${stakerCount}`);
      log(`[Staking]   APY: ${apy}%`);
    } catch (error) {
      log(`[Staking] Error loading global stats: ${failureText(error)}`);
    }
  }

  /** Reads the account's figures; a quiet load (the periodic refresh) leaves the buttons alone. */
  async _loadStakingData(quiet = false): Promise<void> {
    if (!this.wallet.isConnected) {
      this._update({ ...ZERO_ACCOUNT, connectionLabel: 'Not Connected' });
      this._syncClock();
      return;
    }
    const address = this.wallet.address;
    if (!address) return;
    // Loads may overlap (status changes, refreshes); only the newest one started is applied.
    const loadNumber = ++this._loadsStarted;
    log(BANNER);
    log(`[Staking] Loading staking data for: ${address}`);
    log('[Staking] Using DirectRpcService (works on all platforms)');
    // A quiet load is not counted, so the buttons do not flicker off every 15 s; the finally block
    // has to make the same distinction.
    if (!quiet) this._runningLoads++;
    this._update({});
    try {
      const [data, position, allowanceWei, score] = await Promise.all([
        this.chain.getFullStakingData(address),
        this.chain.getPosition(address),
        this.chain.getAllowance(address),
        this.chain.getTavornScore(address),
      ]);
      // With loads 1 and 2 running, if 2 ends first it sets the mark to 2, and 1 > 2 is false, so
      // the older answer is dropped. If 1 ends first it is shown until 2 replaces it.
      if (loadNumber > this._lastLoadApplied) {
        this._lastLoadApplied = loadNumber;
        const previous = this._view;
        // A block stamped 60 s after the local time gives a lead of 60,000 ms; one an hour old
        // gives 0, because an idle chain's last block says nothing about the present time. Without
        // a position or block time the earlier lead is kept.
        if (position && position.blockTime > 0) {
          this._chainAheadMs = Math.max(0, position.blockTime * 1000 - Date.now());
        }
        // Contract-wide figures of 0 are taken as not read and keep the earlier value: with
        // 1,230,000 on the screen, a total of 0 leaves 1,230,000. Account figures have no such
        // fallback, since 0 is an ordinary balance.
        this._update({
          zelvarBalance: data.zelvarBalance,
          nativeBalance: data.nativeBalance,
          stakedAmount: data.stakingInfo.stakedAmount,
          pendingRewards: data.stakingInfo.pendingRewards,
          totalStaked: data.totalStaked > 0 ? data.totalStaked : previous.totalStaked,
          stakerCount: data.stakerCount > 0 ? data.stakerCount : previous.stakerCount,
          apy: data.apr > 0 ? data.apr : previous.apy,
          position: position ?? EMPTY_POSITION,
          allowanceWei,
          score,
          connectionLabel: 'Direct RPC',
        });
      }
      const v = this._view;
      log('[Staking] Final state:');
      log(`[Staking]   ZELVAR Balance: ${v.zelvarBalance}`);
      log(`[Staking]   Native Balance: ${v.nativeBalance} VTX`);
      log(`[Staking]   Staked: ${v.stakedAmount}`);
      log(`[Staking]   Pending Rewards: ${v.pendingRewards}`);
      log(`[Staking]   Total Staked: ${v.totalStaked}`);
      log(`[Staking]   APY: ${v.apy}%`);
    } catch (error) {
      log(`[Staking] Error loading staking data: ${failureText(error)}`);
      this._update({ ...ZERO_ACCOUNT, connectionLabel: 'Error' });
    } finally {
      if (!quiet) this._runningLoads--;
      this._update({});
      this._syncClock();
      log(BANNER);
    }
  }

  /** Ticks once a second while a withdrawal is waiting for its unlock time. */
  private _syncClock(): void {
    const { pendingWithdrawalWei, unlockTime } = this._view.position;
    const waiting = pendingWithdrawalWei > 0n && unlockTime * 1000 > this._chainNow();
    // Loads call this repeatedly; the check for a running timer prevents a second interval.
    if (waiting && this._clockTimer === undefined && this._mounted) {
      this._clockTimer = setInterval(() => {
        this._update({ now: this._chainNow() });
        // The tick that reaches the unlock time is published first and then ends the timer, so the
        // view is told that the wait is over.
        if (this._view.position.unlockTime * 1000 <= this._chainNow()) {
          clearInterval(this._clockTimer);
          this._clockTimer = undefined;
        }
      }, 1000);
    } else if (!waiting && this._clockTimer !== undefined) {
      clearInterval(this._clockTimer);
      this._clockTimer = undefined;
    }
    this._update({ now: this._chainNow() });
  }

  /**
   * The chain's clock in milliseconds: the local clock, moved forward when the latest block is
   * ahead of it (a chain whose blocks run ahead unlocks later than the local clock says).
   */
  private _chainNow(): number {
    return Date.now() + this._chainAheadMs;
  }

  /**
   * Opens the wallet's own dialog, starting the wallet first if that has not succeeded yet.
   * Failures end in an error bar and are not thrown to the caller.
   */
  async _safeOpenModal(): Promise<void> {
    try {
      log('[Staking] _safeOpenModal called');
      log('[Staking]   not a web build');
      void this.wallet.isDesktopApp;
      log('[Staking]   isDesktopApp: false');
      log('[Staking] Mobile native detected - opening Reown modal');
      if (!this._walletInitialized) {
        log('[Staking] Initializing wallet service...');
        await this.wallet.initialize();
        this._walletInitialized = true;
      }
      await this.wallet.openModal();
    } catch (error) {
      log(`[Staking] Mobile modal error: ${failureText(error)}`);
      this._show(bars.error(`Connection error: ${failureText(error)}`));
    }
  }

  /** Offers what the wallet page offers: WalletConnect's QR code, the page's own wallets, or nothing. */
  async _showConnectWalletDialog(): Promise<void> {
    const connection = this._view.connection ?? (await this._loadConnection());
    if (connection === 'none') {
      await this.ui.showAlertDialog({
        title: 'Connect Wallet',
        content: `${NO_WALLET_TEXT} ${connectOffer('none').hint}`,
        actions: [{ label: 'OK', value: 'ok' as const }],
      });
      return;
    }
    const choice = await this.ui.showAlertDialog({
      title: 'Connect Wallet',
      content: 'Please connect your wallet to stake ZELVAR tokens.',
      actions: [
        { label: 'Cancel', value: 'cancel' as const },
        {
          label: connection === 'walletConnect' ? 'QR Code' : 'Connect Wallet',
          value: 'connect' as const,
          emphasised: true,
          color: colors.accent,
        },
      ],
    });
    if (choice !== 'connect') return;
    await this._safeOpenModal();
  }

  // ---- amount dialogs -------------------------------------------------------------------------

  _showStakeDialog(): void {
    this._update({ amountDialog: 'stake' });
  }

  _showUnstakeDialog(): void {
    this._update({ amountDialog: 'unstake' });
  }

  _showApproveDialog(): void {
    this._update({ amountDialog: 'approve' });
  }

  closeAmountDialog(): void {
    this._update({ amountDialog: null });
  }

  /** The text "Max" fills in: the whole ZELVAR balance, or the whole stake. */
  maxAmountText(dialog: AmountDialog): string {
    // Built from exact wei, not from the display numbers, so submitting the text gives back the
    // same amount: a stake of 50 * 10^18 wei becomes "50.0" and can be unstaked in full.
    const { zelvarBalanceWei, stakedWei } = this._view.position;
    return formatTokenAmount(dialog === 'unstake' ? stakedWei : zelvarBalanceWei);
  }

  /**
   * The dialog's confirm button: answers the field's error, or closes the dialog and starts
   * the flow. A tap on a dialog that is already closing does nothing.
   */
  submitAmountDialog(text: string): string | null {
    const dialog = this._view.amountDialog;
    if (dialog === null) return null;
    const parsed = parseTokenAmount(text);
    if (!parsed.ok) return parsed.error;
    // Closed before the flow starts: a second tap then finds null above.
    this._update({ amountDialog: null });
    // Not awaited: returning null tells the dialog only that the amount was accepted. How the
    // transaction went is reported later in a message bar.
    if (dialog === 'stake') void this._stake(parsed.wei);
    else if (dialog === 'approve') void this._approveZelvarTokens(parsed.wei);
    else void this._unstake(parsed.wei);
    return null;
  }

  // ---- transactions ---------------------------------------------------------------------------

  /** Refuses when the wallet has gone or is on another chain than Veltrix Mainnet. */
  private _requireVeltrix(lostWallet: string): void {
    if (!this.wallet.isConnected) throw new StakingFlowError(lostWallet);
    const chainId = this.wallet.chainId;
    // Either form of the id passes, CAIP-2 or bare; undefined matches neither and is refused.
    if (chainId !== VELTRIX_CAIP2_CHAIN_ID && chainId !== VELTRIX_CHAIN_ID) {
      const name = SupportedNetworks.getNetworkName(chainId ?? '');
      throw new StakingFlowError(
        `Your wallet is on ${name === 'Unknown' ? `chain ${chainId ?? 'unknown'}` : name}. ` +
          `Switch it to ${VELTRIX_NETWORK_NAME} (chain ${VELTRIX_CHAIN_ID}) and try again.`,
      );
    }
  }

  /** Checks the wallet and its chain, then hands it the transaction. */
  private async _send(data: string, to: string, lostWallet: string): Promise<string | undefined> {
    // Checked right before each request, because the user may have switched chains during the
    // waits since the flow began.
    this._requireVeltrix(lostWallet);
    log(CONNECTION_LINE);
    return await this.wallet.sendTransaction(data, to);
  }

  /** Waits for the transaction to be mined, showing how long; answers why it did not take effect. */
  private async _confirm(hash: string, what: string): Promise<string | null> {
    const waiting = `Waiting for the ${what} to be confirmed on the chain...`;
    this._update({ progressText: waiting });
    const outcome = await waitForReceipt((h) => this.chain.getTransactionReceipt(h), hash, {
      onProgress: (ms) => this._update({ progressText: `${waiting} ${Math.round(ms / 1000)} s` }),
    });
    this._update({ progressText: null });
    // null means the transaction took effect. A revert or a wait that ran out becomes a sentence,
    // which the flows show as a failure.
    return outcome.kind === 'mined' ? null : describeUnconfirmed(outcome, what);
  }

  /**
   * Runs one transaction flow: without a wallet the connect dialog instead; a second flow while
   * one runs does nothing. The processing flag is set before the first await.
   */
  private async _transactionFlow(
    errorLog: string,
    failurePrefix: string,
    body: (address: string) => Promise<void>,
    needsAddress = false,
  ): Promise<void> {
    // needsAddress sends a connected wallet without an address to the dialog as well; without it,
    // that case is reported as a failure further down.
    if (!this.wallet.isConnected || (needsAddress && !this.wallet.address)) {
      await this._showConnectWalletDialog();
      return;
    }
    // No await lies between this check and the next line, so two quick taps cannot both get
    // through.
    if (this._transactionRunning) return;
    this._transactionRunning = true;
    this._update({});
    try {
      const address = this.wallet.address;
      if (!address) throw new StakingFlowError('The wallet did not tell its address.');
      await body(address);
    } catch (error) {
      log(`${errorLog}${failureText(error)}`);
      this._show(bars.error(`${failurePrefix}${failureText(error)}`));
    } finally {
      // Cleared before the _update, which works out processing from it. The progress text is reset
      // too, in case the receipt wait threw before _confirm could do so.
      this._transactionRunning = false;
      this._update({ progressText: null });
    }
  }

  /**
   * Works in order: read the balance and allowance afresh, check the chain, approve if the
   * allowance is too small, wait until that approval is mined, then send the stake and wait for
   * its receipt. A step that fails or is cancelled ends the flow, so no stake is sent after an
   * approval that did not take effect.
   */
  async _stake(amountWei: bigint): Promise<void> {
    const amount = formatTokenAmount(amountWei);
    const staking = ContractAddresses.getStakingContract(VELTRIX_CHAIN_ID);
    const token = ContractAddresses.getTavornToken(VELTRIX_CHAIN_ID);
    await this._transactionFlow('[Staking] Error: ', 'Staking failed: ', async (address) => {
      log(BANNER);
      log(`[Staking] Attempting to stake ${amount} ZELVAR`);
      log(`[Staking] Amount in wei: ${amountWei}`);
      log(`[Staking] Staking Contract: ${staking}`);
      log(`[Staking] ZELVAR Token: ${token}`);
      log(`[Staking] User Address: ${address}`);
      try {
        // Asked of the chain instead of taken from the view, which may date from before another
        // transaction.
        const position = await this.chain.getPosition(address);
        if (!position) throw new StakingFlowError('Could not read your ZELVAR balance. Try again.');
        const balance = weiToDouble(position.zelvarBalanceWei);
        log(`[Staking] User ZELVAR balance: ${balance}`);
        // Compared in wei; only the message is rounded, so 100.004 ZELVAR reads as 100.00.
        if (amountWei > position.zelvarBalanceWei) {
          throw new StakingFlowError(
            `Insufficient ZELVAR balance. You have ${formatFixed(balance, 2)} ZELVAR.`,
          );
        }
        const allowance = await this.chain.getAllowance(address);
        log(`[Staking] Current allowance: ${allowance}`);
        log(`[Staking] Required amount: ${amountWei}`);
        log(CONNECTION_LINE);
        // A wrong network is refused before the approval, not between the two transactions.
        this._requireVeltrix('No wallet connected. Please connect your wallet first.');
        // An equal allowance is enough. One wei less asks for an approval of the whole amount,
        // because an approval replaces the allowance instead of adding to it.
        const needsApproval = allowance < amountWei;
        if (needsApproval) {
          log('[Staking] Insufficient allowance, requesting approval...');
          this._show(bars.info('Step 1/2: Approving ZELVAR tokens...', 2000));
          const approvalHash = await this._approveTokens(amountWei);
          // _approveTokens has already told the user why, or the screen has closed.
          if (!approvalHash) return;
          await sleep(BEFORE_STAKE_MS);
          // The staking contract can take the tokens only once the approval is mined, so a hash
          // alone is not enough to go on.
          const unconfirmed = await this._confirm(approvalHash, 'approval');
          if (unconfirmed) {
            log(`[Staking] Approval not confirmed: ${unconfirmed}`);
            // Shown here rather than thrown, because the flow would put "Staking failed: " in
            // front.
            this._show(bars.error(`Approval failed: Exception: ${unconfirmed}`));
            return;
          }
          await this._readAllowance(address);
        }
        this._show(
          bars.info(needsApproval ? 'Step 2/2: Staking tokens...' : 'Staking tokens...', 2000),
        );
        const data = StakingContract.encodeStake(amountWei);
        log(`[Staking] Stake call data: ${data}`);
        log('[Staking] Using WalletConnect for stake transaction');
        const hash = await this._send(
          data,
          staking,
          'No wallet connected. Please connect your wallet first.',
        );
        log(`[Staking] Stake txHash: ${hash}`);
        // An approval made above stays on the chain, so the next attempt finds the allowance and
        // goes straight to the stake.
        if (!hash) {
          this._show(bars.warning(CANCELLED));
          return;
        }
        const unconfirmed = await this._confirm(hash, 'stake');
        if (unconfirmed) throw new StakingFlowError(unconfirmed);
        this._show(bars.success(`Staked ${amount} ZELVAR!`, hash));
        await this._reloadAfterTransaction();
      } finally {
        log(BANNER);
      }
    });
  }

  /**
   * The approval step of a stake, for exactly the amount staked: the submitted approval's hash,
   * or undefined when there is none.
   */
  async _approveTokens(amountWei: bigint): Promise<string | undefined> {
    const token = ContractAddresses.getTavornToken(VELTRIX_CHAIN_ID);
    const data = StakingContract.encodeApprove(amountWei);
    log(`[Staking] Approving tokens on ${token}...`);
    log(`[Staking] Approve data: ${data}`);
    try {
      const hash = await this._send(data, token, 'No wallet connected');
      // A hash that arrives after the screen has closed yields undefined, so the stake flow stops
      // there.
      if (hash && this._mounted) {
        this._show(bars.info(`Approval submitted: ${shortHash(hash)}`, 3000));
        await sleep(APPROVAL_SETTLE_MS);
        return hash;
      }
      if (!hash) this._show(bars.warning(CANCELLED));
      return undefined;
    } catch (error) {
      log(`[Staking] Approval error: ${failureText(error)}`);
      // Caught here so the bar says "Approval failed: " and not the stake flow's prefix; the
      // undefined then ends that flow quietly.
      this._show(bars.error(`Approval failed: ${failureText(error)}`));
      return undefined;
    }
  }

  /** The allowance as the chain now says, which marks the approval step done or not. */
  private async _readAllowance(address: string): Promise<void> {
    this._update({ allowanceWei: await this.chain.getAllowance(address) });
  }

  /** Every figure read again after a transaction, here and in the wallet's own balances. */
  private async _reloadAfterTransaction(): Promise<void> {
    // Awaited inside the flow, so the buttons stay disabled until the new figures are in.
    await Promise.all([this._loadStakingData(), this.wallet.refreshBalances()]);
  }

  /** Approves the staking contract to take exactly this amount, the amount about to be staked. */
  async _approveZelvarTokens(amountWei: bigint): Promise<void> {
    const token = ContractAddresses.getTavornToken(VELTRIX_CHAIN_ID);
    const staking = ContractAddresses.getStakingContract(VELTRIX_CHAIN_ID);
    // A whole flow of its own, unlike _approveTokens. Called from inside _stake it would find the
    // transaction flag set and do nothing.
    await this._transactionFlow(
      '[Staking] Approve error: ',
      'Approval failed: ',
      async (address) => {
        log(BANNER);
        log('[Staking] DIRECT APPROVE - Approving ZELVAR tokens for staking contract');
        log(`[Staking] ZELVAR Token: ${token}`);
        log(`[Staking] Staking Contract (spender): ${staking}`);
        log(`[Staking] User Address: ${address}`);
        try {
          const data = StakingContract.encodeApprove(amountWei);
          log(`[Staking] Approve call data: ${data}`);
          // Checked before the bar, so a user on the wrong chain is not asked to confirm anything;
          // _send checks again.
          this._requireVeltrix('No wallet connected');
          this._show(bars.info('Please confirm the approval in your wallet...', 3000));
          log('[Staking] Using WalletConnect for approval');
          const hash = await this._send(data, token, 'No wallet connected');
          log(`[Staking] Approve txHash: ${hash}`);
          if (!hash) {
            this._show(bars.warning(CANCELLED));
            return;
          }
          const unconfirmed = await this._confirm(hash, 'approval');
          if (unconfirmed) throw new StakingFlowError(unconfirmed);
          await this._readAllowance(address);
          this._show(bars.success('✅ ZELVAR Approved! You can now stake.', hash));
        } finally {
          log(BANNER);
        }
      },
      true,
    );
  }

  async _unstake(amountWei: bigint): Promise<void> {
    // Without a wallet the check is skipped, so the user gets the connect dialog instead of
    // "Invalid amount". With 50 ZELVAR staked, one wei more than that is refused.
    if (this.wallet.isConnected && (amountWei <= 0n || amountWei > this._view.position.stakedWei)) {
      this._show(bars.error('Invalid amount'));
      return;
    }
    const amount = formatTokenAmount(amountWei);
    const staking = ContractAddresses.getStakingContract(VELTRIX_CHAIN_ID);
    await this._transactionFlow('[Staking] Unstake error: ', 'Unstake failed: ', async () => {
      // Only requests the unstake: the amount waits out the cooldown as a pending withdrawal until
      // _completeUnstake fetches it.
      const data = StakingContract.encodeRequestUnstake(amountWei);
      log(`[Staking] Requesting unstake for ${amount} ZELVAR`);
      log(`[Staking] Data: ${data}`);
      log('[Staking] Using WalletConnect for requestUnstake');
      const hash = await this._send(data, staking, 'No wallet connected');
      if (!hash) {
        this._show(bars.warning(CANCELLED));
        return;
      }
      const unconfirmed = await this._confirm(hash, 'unstake request');
      if (unconfirmed) throw new StakingFlowError(unconfirmed);
      this._show(
        bars.warning(
          `Unstake requested: ${amount} ZELVAR`,
          ['Cooldown period started. Complete unstake after cooldown.', `TX: ${shortHash(hash)}`],
          5000,
        ),
      );
      await this._reloadAfterTransaction();
    });
  }

  async _claimRewards(): Promise<void> {
    const staking = ContractAddresses.getStakingContract(VELTRIX_CHAIN_ID);
    if (this.wallet.isConnected && this._view.pendingRewards <= 0) {
      this._show(bars.warning('No rewards to claim yet'));
      return;
    }
    await this._transactionFlow('[Staking] Claim error: ', 'Claim failed: ', async () => {
      // Kept from the start of the flow, since a load during the wait may replace the figure in
      // the view.
      const claimed = this._view.pendingRewards;
      log(`[Staking] Claiming rewards: ${claimed} ZELVAR`);
      log('[Staking] Using WalletConnect for claim');
      const hash = await this._send(
        StakingContract.encodeClaimRewards(),
        staking,
        'No wallet connected',
      );
      if (!hash) {
        this._show(bars.warning(CANCELLED));
        return;
      }
      const unconfirmed = await this._confirm(hash, 'claim');
      if (unconfirmed) throw new StakingFlowError(unconfirmed);
      this._show(bars.success(`Claimed ${formatFixed(claimed, 2)} ZELVAR!`, hash));
      this._update({ pendingRewards: 0 });
      // The claimed tokens land in the balance: read it again rather than show a stale figure.
      await this._reloadAfterTransaction();
    });
  }

  /** Whether the pending withdrawal may be completed now. */
  isWithdrawalUnlocked(): boolean {
    const { pendingWithdrawalWei, unlockTime } = this._view.position;
    // The unlock second itself counts as unlocked. With nothing pending the answer is false,
    // whatever the time.
    return pendingWithdrawalWei > 0n && unlockTime * 1000 <= this._chainNow();
  }

  async _completeUnstake(): Promise<void> {
    const { pendingWithdrawalWei, unlockTime } = this._view.position;
    // Comes before the unlock check, which is false for an empty withdrawal too and would announce
    // a waiting time.
    if (this.wallet.isConnected && pendingWithdrawalWei <= 0n) {
      this._show(bars.warning('No withdrawal to complete'));
      return;
    }
    if (this.wallet.isConnected && !this.isWithdrawalUnlocked()) {
      this._show(
        bars.warning(
          `Withdrawal unlocks in ${formatTimeLeft(unlockTime - this._chainNow() / 1000)}`,
        ),
      );
      return;
    }
    const amount = formatTokenAmount(pendingWithdrawalWei);
    const staking = ContractAddresses.getStakingContract(VELTRIX_CHAIN_ID);
    await this._transactionFlow(
      '[Staking] Complete unstake error: ',
      'Withdrawal failed: ',
      async () => {
        log(`[Staking] Completing unstake of ${amount} ZELVAR`);
        const hash = await this._send(COMPLETE_UNSTAKE_CALL, staking, 'No wallet connected');
        if (!hash) {
          this._show(bars.warning(CANCELLED));
          return;
        }
        const unconfirmed = await this._confirm(hash, 'withdrawal');
        if (unconfirmed) throw new StakingFlowError(unconfirmed);
        this._show(bars.success(`Withdrawal complete: ${amount} ZELVAR returned`, hash));
        await this._reloadAfterTransaction();
      },
    );
  }
}

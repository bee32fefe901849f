/**
 * The staking screen's state and flows: figures read from the chain, the wallet connection, and
 * the approve, stake, unstake, claim and withdrawal transactions. The view renders `view` and
 * calls the flows; nothing here touches React, so the flows run under test with fakes.
 */
import type { Subscription } from '../../core/broadcast';
import { log } from '../../core/log';
import { formatTokenAmount, parseTokenAmount } from '../../core/token_amount';
import type { WalletConnection } from '../../services/reown_wallet_service';
import type { StakingChain } from '../../services/staking_position';
import type { MessageBarOptions } from '../../widgets/message_bar';
import * as connect from './connect_flows';
import { FigureLoads } from './figure_loads';
import type { StakingFlowHost } from './flow_host';
import * as release from './release_flows';
import * as staking from './stake_flows';
import { chainFiguresSource, type StakingFiguresSource } from './staking_figures';
import { failureText } from './staking_messages';
import {
  initialView,
  REFRESH_INTERVAL_MS,
  type AmountDialog,
  type StakingUi,
  type StakingView,
  type StakingWallet,
} from './staking_view';

export class StakingScreenState {
  private _view: StakingView;
  private readonly _listeners = new Set<() => void>();
  private _mounted = false;
  private _walletInitialized = false;
  private _statusSubscription: Subscription | undefined;
  private _timers = new Set<ReturnType<typeof setTimeout>>();
  private _refreshTimer: ReturnType<typeof setInterval> | undefined;
  /** Set synchronously when a transaction flow starts, before its first await. */
  private _transactionRunning = false;
  private readonly _loads: FigureLoads;
  private readonly _host: StakingFlowHost & connect.ConnectHost;

  constructor(
    private readonly wallet: StakingWallet,
    chain: StakingChain,
    private readonly ui: StakingUi,
    figures: StakingFiguresSource = chainFiguresSource(chain),
  ) {
    this._view = initialView(wallet.isConnected);
    this._loads = new FigureLoads(wallet, chain, figures, {
      view: () => this._view,
      isMounted: () => this._mounted,
      update: (change) => this._update(change),
    });
    this._host = {
      wallet,
      chain,
      ui,
      view: () => this._view,
      isMounted: () => this._mounted,
      update: (change) => this._update(change),
      show: (options) => this._show(options),
      chainNow: () => this._loads.chainNow(),
      showConnectWalletDialog: () => this._showConnectWalletDialog(),
      reloadAfterTransaction: () => this._reloadAfterTransaction(),
      beginTransaction: () => {
        if (this._transactionRunning) return false;
        this._transactionRunning = true;
        this._update({});
        return true;
      },
      endTransaction: () => {
        this._transactionRunning = false;
        this._update({ progressText: null });
      },
      loadConnection: () => this._loadConnection(),
      initializeWalletOnce: async () => {
        if (this._walletInitialized) return;
        log('[Staking] Initializing wallet service...');
        await this.wallet.initialize();
        this._walletInitialized = true;
      },
    };
  }

  get view(): StakingView {
    return this._view;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): StakingView => this._view;

  private _update(change: Partial<StakingView>): void {
    if (!this._mounted) return;
    this._view = {
      ...this._view,
      ...change,
      isConnected: this.wallet.isConnected,
      processing: this._transactionRunning || this._loads.running,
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
    this._mounted = true;
    void this._initialize();
    this._refreshTimer = setInterval(() => {
      if (this.wallet.isConnected && !this._view.processing) void this._loadStakingData(true);
    }, REFRESH_INTERVAL_MS);
  }

  dispose(): void {
    this._mounted = false;
    this._statusSubscription?.cancel();
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    clearInterval(this._refreshTimer);
    this._refreshTimer = undefined;
    this._loads.dispose();
  }

  async _initialize(): Promise<void> {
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
    await this._loadGlobalStats();
    // The wallet starts once the first figures are drawn.
    this._later(0, () => void this._initializeWallet());
    if (this.wallet.isConnected) await this._loadStakingData();
  }

  private async _initializeWallet(): Promise<void> {
    if (this._walletInitialized || !this._mounted) return;
    try {
      log('[Staking] Initializing wallet service for mobile...');
      await this.wallet.initialize();
      this._walletInitialized = true;
      log('[Staking] Wallet service initialized for mobile');
      this._update({});
    } catch (error) {
      log(`[Staking] Wallet init error: ${failureText(error)}`);
    }
  }

  private async _loadConnection(): Promise<WalletConnection> {
    const connection = await this.wallet.availableConnection();
    this._update({ connection });
    return connection;
  }

  _loadGlobalStats(): Promise<void> {
    return this._loads.loadGlobalStats();
  }

  /** Reads the account's figures; a quiet load (the periodic refresh) leaves the buttons alone. */
  _loadStakingData(quiet = false): Promise<void> {
    return this._loads.loadAccount(quiet);
  }

  /** Every figure read again after a transaction, here and in the wallet's own balances. */
  private async _reloadAfterTransaction(): Promise<void> {
    await this._loads.invalidate();
    await Promise.all([this._loadStakingData(), this.wallet.refreshBalances()]);
  }

  _safeOpenModal(): Promise<void> {
    return connect.safeOpenModal(this._host);
  }

  _showConnectWalletDialog(): Promise<void> {
    return connect.showConnectWalletDialog(this._host);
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
    this._update({ amountDialog: null });
    if (dialog === 'stake') void this._stake(parsed.wei);
    else if (dialog === 'approve') void this._approveZelvarTokens(parsed.wei);
    else void this._unstake(parsed.wei);
    return null;
  }

  // ---- transactions ---------------------------------------------------------------------------

  _stake(amountWei: bigint): Promise<void> {
    return staking.stake(this._host, amountWei);
  }

  /** The approval step of a stake: the submitted approval's hash, or undefined. */
  _approveTokens(amountWei: bigint): Promise<string | undefined> {
    return staking.approveTokens(this._host, amountWei);
  }

  _approveZelvarTokens(amountWei: bigint): Promise<void> {
    return staking.approveZelvarTokens(this._host, amountWei);
  }

  _unstake(amountWei: bigint): Promise<void> {
    return release.unstake(this._host, amountWei);
  }

  _claimRewards(): Promise<void> {
    return release.claimRewards(this._host);
  }

  /** Whether the pending withdrawal may be completed now. */
  isWithdrawalUnlocked(): boolean {
    return release.isWithdrawalUnlocked(this._host);
  }

  _completeUnstake(): Promise<void> {
    return release.completeUnstake(this._host);
  }
}

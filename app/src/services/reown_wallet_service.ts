/*
 * Keeps the app's one wallet connection: it starts the kit's modal, reports status and events on
 * two broadcasts, reads balances and passes contract calls to the wallet for signing. `initialize`
 * comes first, since the modal it stores is what the address, chain, connection and sending code
 * consult. The modal's connect callback and a session found at start-up both lead to
 * `_onConnected`, which publishes the status and the event and then refreshes the balances.
 * Sending waits for the review step before the request goes to the wallet.
 */
import { AppConfig } from '../config/app_config';
import { VELTRIX_CAIP2_CHAIN_ID } from '../config/chain_config';
import { Broadcast } from '../core/broadcast';
import { log } from '../core/log';
import { registerSingleton } from '../core/singletons';
import type { WalletKit, WalletModal } from '../platform/wallet_kit';
import { walletKitSlot } from '../platform/wallet_kit_loader';
import { ContractService } from './contract_service';
import { KnownExploitsDatabase } from './known_exploits_database';
import { OpenAIAnalysisService } from './openai_analysis_service';
import {
  NOT_CONFIGURED_MESSAGE,
  NOT_INITIALIZED_MESSAGE,
  configureNetworks,
  createModal,
  errorText,
  initModal,
} from './reown_wallet_setup';
import { TransactionMonitor } from './transaction_monitor';
import { installWalletReviewers, reviewBeforeSending } from './wallet_review/review_before_sending';
import {
  WalletConnectionStatus,
  WalletEvent,
  WalletEventType,
  type WalletConnection,
} from './wallet_events';
import {
  sessionAddress,
  sessionChainId,
  switchSessionToVeltrix,
  type NetworkSwitch,
} from './wallet_session';

// The service is the one place the rest of the app imports these from.
export type { NetworkSwitch } from './wallet_session';
export { WalletConnectionStatus, WalletEvent, WalletEventType, type WalletConnection };
export {
  FEATURED_WALLET_IDS,
  KIT_INIT_TIMEOUT_MS,
  NOT_CONFIGURED_MESSAGE,
  NOT_INITIALIZED_MESSAGE,
  REOWN_CLOUD_HOST,
  REOWN_CLOUD_URL,
} from './reown_wallet_setup';

const INIT_POLL_MS = 100;
const BANNER = `[ReownWallet] ${'='.repeat(44)}`;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Connects the user's wallet, restricted to Veltrix Mainnet, and hands it transactions to sign. */
export class ReownWalletService {
  private static _instance: ReownWalletService | undefined;

  /**
   * Built on first access. The callback given to the registry drops the instance, so the next
   * access builds a fresh service with no modal and the starting balances, and registers again.
   */
  static get instance(): ReownWalletService {
    if (!ReownWalletService._instance) {
      ReownWalletService._instance = ReownWalletService._internal();
      registerSingleton(() => {
        ReownWalletService._instance = undefined;
      });
    }
    return ReownWalletService._instance;
  }

  private static _internal(): ReownWalletService {
    return new ReownWalletService();
  }

  private _walletModal: WalletModal | undefined;
  private _kit: WalletKit | undefined;
  private _contractService: ContractService | undefined;
  private _transactionMonitor: TransactionMonitor | undefined;
  private readonly _statusController = new Broadcast<WalletConnectionStatus>();
  private readonly _eventController = new Broadcast<WalletEvent>();
  private _status = WalletConnectionStatus.disconnected;
  private _isInitialized = false;
  /**
   * True while one `initialize` call is at work. Other callers poll it, so both the success and
   * the failure path must clear it or those callers would wait forever.
   */
  private _isInitializing = false;

  balance = '0.0';
  zelvarBalance = '0.0';
  tavornScore = 0;

  private constructor() {}

  /** The monitor made for the modal once the service has started. */
  get transactionMonitor(): TransactionMonitor | undefined {
    return this._transactionMonitor;
  }

  get statusStream(): Broadcast<WalletConnectionStatus> {
    return this._statusController;
  }

  get eventStream(): Broadcast<WalletEvent> {
    return this._eventController;
  }

  get status(): WalletConnectionStatus {
    return this._status;
  }

  get isDesktopApp(): boolean {
    log('[ReownWallet] Checking isDesktopApp...');
    log('[ReownWallet]   Web build: false');
    log('[ReownWallet]   Result: false (native mobile - Android/iOS)');
    return false;
  }

  /** What can connect a wallet in this build and on this page. */
  async availableConnection(): Promise<WalletConnection> {
    // A project ID settles the matter without asking the kit. Without one, wallets found locally
    // still allow a connection, and a failed lookup counts as 'none', which makes `initialize`
    // throw.
    if (AppConfig.isReownConfigured) return 'walletConnect';
    try {
      return (await walletKitSlot.get().hasLocalWallets()) ? 'local' : 'none';
    } catch (error) {
      log(`[ReownWallet] Looking for wallets failed: ${errorText(error)}`);
      return 'none';
    }
  }

  async initialize(context?: unknown): Promise<void> {
    log(BANNER);
    log('[ReownWallet] initialize() called');
    void this.isDesktopApp;
    log('[ReownWallet] NOT desktop - proceeding with Reown initialization');
    log(BANNER);
    if (this._isInitialized && this._walletModal) {
      log('[ReownWallet] Already initialized');
      return;
    }
    if (this._isInitializing) {
      log('[ReownWallet] Initialization in progress...');
      while (this._isInitializing) await sleep(INIT_POLL_MS);
      return;
    }
    this._isInitializing = true;
    log('[ReownWallet] Starting initialization...');
    try {
      if ((await this.availableConnection()) === 'none') throw new Error(NOT_CONFIGURED_MESSAGE);
      this._setStatus(WalletConnectionStatus.connecting);
      // The sheets' reviewers load beside the wallet kit; both are ready before a request comes.
      // One that fails to load is tried again before a transaction is sent, which waits for it.
      const reviewers = installWalletReviewers().catch((error: unknown) =>
        log(`[ReownWallet] The review sheets did not load: ${String(error)}`),
      );
      this._kit = await walletKitSlot.get().load();
      await reviewers;
      this._configureNetworks();
      this._walletModal = createModal(this._kit, context);
      // May return before the modal has finished: after 15 seconds the start-up carries on and the
      // service still counts as initialized. A rejection within that time goes to the outer catch
      // instead.
      await initModal(this._walletModal);
      this._isInitialized = true;
      log('[ReownWallet] Modal initialized');

      // Has its own catch, so a failure here is logged and the modal stays in use. It runs before
      // `_onConnected`, whose balance refresh reads `_contractService` and gives up when it is
      // undefined.
      try {
        this._contractService = new ContractService(this._walletModal);
        await this._contractService.initialize();
      } catch (error) {
        log(`[ReownWallet] Contract service error: ${errorText(error)}`);
      }
      try {
        this._transactionMonitor = new TransactionMonitor(this._walletModal);
        void KnownExploitsDatabase.instance;
        void OpenAIAnalysisService.instance;
      } catch (error) {
        log(`[ReownWallet] Transaction monitor error: ${errorText(error)}`);
      }
      this._setupEventListeners();
      // A session may already exist once the modal has started, so it is handled here without
      // waiting for a connect callback. The listeners are attached first, so later connections
      // reach them.
      if (this._walletModal.isConnected) await this._onConnected();
      else this._setStatus(WalletConnectionStatus.disconnected);
      this._isInitializing = false;
      log('[ReownWallet] Initialized successfully');
    } catch (error) {
      log(`[ReownWallet] Initialization error: ${errorText(error)}`);
      // The status tells the listeners and the rethrow tells the caller. Clearing both flags lets
      // a later call run the whole start-up again.
      this._setStatus(WalletConnectionStatus.error);
      this._isInitialized = false;
      this._isInitializing = false;
      throw error;
    }
  }

  _configureNetworks(): void {
    if (this._kit) configureNetworks(this._kit);
  }

  _setupEventListeners(): void {
    const modal = this._walletModal;
    if (!modal) return;
    modal.onModalConnect(async () => {
      log('[ReownWallet] Modal connected');
      await this._onConnected();
    });
    modal.onModalDisconnect(() => {
      log('[ReownWallet] Modal disconnected');
      this._onDisconnected();
    });
    modal.onModalError((message) => {
      log(`[ReownWallet] Modal error: ${message}`);
      this._emitEvent(new WalletEvent(WalletEventType.error, { message }));
    });
  }

  /**
   * The status is set first, so a listener handling the connected event already sees it. The
   * balances arrive later with their own event and may still hold the starting values at this
   * point.
   */
  async _onConnected(): Promise<void> {
    this._setStatus(WalletConnectionStatus.connected);
    this._emitEvent(
      new WalletEvent(WalletEventType.connected, { address: this.address, chainId: this.chainId }),
    );
    await this.refreshBalances();
  }

  /**
   * Runs from the modal's callback and from `disconnect`. The figures are cleared before the event
   * goes out, so a listener that reads them then does not get the last wallet's balances.
   */
  _onDisconnected(): void {
    this._setStatus(WalletConnectionStatus.disconnected);
    this.balance = '0.0';
    this.zelvarBalance = '0.0';
    this.tavornScore = 0;
    this._emitEvent(new WalletEvent(WalletEventType.disconnected));
  }

  _emitEvent(event: WalletEvent): void {
    this._eventController.publish(event);
  }

  private _setStatus(status: WalletConnectionStatus): void {
    // Stored before it is published, so a listener that reads `status` gets the new value. A
    // repeated status is published again, as nothing compares it with the old one.
    this._status = status;
    this._statusController.publish(status);
  }

  get isConnected(): boolean {
    return this._walletModal?.isConnected ?? false;
  }

  get address(): string | undefined {
    return sessionAddress(this._walletModal);
  }

  get chainId(): string | undefined {
    return sessionChainId(this._walletModal);
  }

  async openModal(): Promise<void> {
    void this.isDesktopApp;
    if (!this._walletModal) throw new Error(NOT_INITIALIZED_MESSAGE);
    await this._walletModal.openModalView();
  }

  /**
   * Does nothing before there is a modal. If the modal's own disconnect throws, the error is
   * logged and this method leaves the status and balances as they were.
   */
  async disconnect(): Promise<void> {
    if (!this._walletModal) return;
    try {
      await this._walletModal.disconnect();
      this._onDisconnected();
    } catch (error) {
      log(`[ReownWallet] Disconnect error: ${errorText(error)}`);
    }
  }

  /**
   * The reads run one after another and each result is stored as it arrives. If the second throws,
   * the new native balance stays, the other two figures keep their old values and no event goes
   * out.
   */
  async refreshBalances(): Promise<void> {
    const address = this.address;
    if (!this.isConnected || !address) return;
    try {
      const contracts = this._contractService;
      if (!contracts) throw new Error('Contract service not ready');
      // On another chain the reads are skipped, but the event below is still published with the
      // figures held from before.
      if (contracts.isOnVeltrix) {
        this.balance = await contracts.getNativeBalance(address);
        this.zelvarBalance = await contracts.getZelvarBalance(address);
        this.tavornScore = await contracts.getTavornScore(address);
      }
      this._emitEvent(
        new WalletEvent(WalletEventType.balanceUpdated, {
          balance: this.balance,
          zelvarBalance: this.zelvarBalance,
          tavornScore: this.tavornScore,
        }),
      );
    } catch (error) {
      log(`[ReownWallet] Balance refresh error: ${errorText(error)}`);
    }
  }

  /** Asks the connected wallet to move to Veltrix Mainnet (adding the chain where it must). */
  switchToVeltrix(): Promise<NetworkSwitch> {
    return switchSessionToVeltrix(this.isConnected ? this._walletModal : undefined);
  }

  /**
   * Asks the wallet to sign and send a call to a Veltrix contract. It is always requested on
   * Veltrix Mainnet: a wallet on another chain must switch first, or the request fails.
   */
  async sendTransaction(data: string, to: string): Promise<string | undefined> {
    const modal = this._walletModal;
    const from = this.address;
    // With no connected wallet the result is undefined, with no event and no error, unlike a
    // failed request, which throws.
    if (!this.isConnected || !from || !modal) return undefined;
    const transaction = { from, to, value: '0x0', data };
    try {
      const current = this.chainId;
      if (current && current !== VELTRIX_CAIP2_CHAIN_ID) {
        log(`[ReownWallet] Wallet is on ${current}; asking for Veltrix Mainnet`);
      }
      // Awaited before the wallet is asked, so a rejection here skips the request and comes out as
      // a transactionFailed event and a thrown error.
      await reviewBeforeSending(transaction, modal.session?.topic);
      const answer = await modal.request({
        topic: modal.session?.topic ?? '',
        chainId: VELTRIX_CAIP2_CHAIN_ID,
        request: { method: 'eth_sendTransaction', params: [transaction] },
      });
      // A missing answer publishes neither a sent nor a failed event.
      if (answer == null) return undefined;
      const txHash = String(answer);
      this._emitEvent(
        new WalletEvent(WalletEventType.transactionSent, { txHash, to, value: '0x0' }),
      );
      return txHash;
    } catch (error) {
      log(`[ReownWallet] Transaction error: ${errorText(error)}`);
      this._emitEvent(
        new WalletEvent(WalletEventType.transactionFailed, { error: errorText(error) }),
      );
      throw error;
    }
  }
}

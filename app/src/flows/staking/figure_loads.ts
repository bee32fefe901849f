/**
 * The staking screen's reads of its figures: the contract's once, the account's on every
 * refresh, and the clock a pending withdrawal counts down against.
 */
import { log } from '../../core/log';
import { EMPTY_POSITION, type StakingChain } from '../../services/staking_position';
import { readGlobalFigures, type StakingFiguresSource } from './staking_figures';
import { BANNER, failureText } from './staking_messages';
import { ZERO_ACCOUNT, type StakingView, type StakingWallet } from './staking_view';

export interface FigureLoadsHost {
  view(): StakingView;
  isMounted(): boolean;
  update(change: Partial<StakingView>): void;
}

export class FigureLoads {
  private _runningLoads = 0;
  private _loadsStarted = 0;
  private _lastLoadApplied = 0;
  private _chainAheadMs = 0;
  private _clockTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly wallet: StakingWallet,
    private readonly chain: StakingChain,
    private readonly figures: StakingFiguresSource,
    private readonly host: FigureLoadsHost,
  ) {}

  /** A load the user waits for is running (the periodic refresh does not count). */
  get running(): boolean {
    return this._runningLoads > 0;
  }

  dispose(): void {
    clearInterval(this._clockTimer);
    this._clockTimer = undefined;
  }

  invalidate(): Promise<void> {
    return this.figures.invalidate();
  }

  async loadGlobalStats(): Promise<void> {
    try {
      log('[Staking] Loading global contract stats...');
      const { totalStaked, stakerCount, apy, cooldownSeconds } = await readGlobalFigures(
        this.chain,
      );
      this.host.update({ totalStaked, stakerCount, apy, cooldownSeconds });
      log('[Staking] Global stats loaded:');
      log(`[Staking]   Total Staked: ${totalStaked}`);
      log(`[Staking]   Staker Count: ${stakerCount}`);
      log(`[Staking]   APY: ${apy}%`);
    } catch (error) {
      log(`[Staking] Error loading global stats: ${failureText(error)}`);
    }
  }

  /** Reads the account's figures; a quiet load (the periodic refresh) leaves the buttons alone. */
  async loadAccount(quiet = false): Promise<void> {
    const { host } = this;
    if (!this.wallet.isConnected) {
      host.update({ ...ZERO_ACCOUNT, connectionLabel: 'Not Connected' });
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
    if (!quiet) this._runningLoads++;
    host.update({});
    try {
      const { data, position, allowanceWei, score, reportRewardsWei } =
        await this.figures.account(address);
      if (loadNumber > this._lastLoadApplied) {
        this._lastLoadApplied = loadNumber;
        const previous = host.view();
        if (position && position.blockTime > 0) {
          this._chainAheadMs = Math.max(0, position.blockTime * 1000 - Date.now());
        }
        host.update({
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
          reportRewardsWei,
          connectionLabel: 'Direct RPC',
        });
      }
      const v = host.view();
      log('[Staking] Final state:');
      log(`[Staking]   ZELVAR Balance: ${v.zelvarBalance}`);
      log(`[Staking]   Native Balance: ${v.nativeBalance} VTX`);
      log(`[Staking]   Staked: ${v.stakedAmount}`);
      log(`[Staking]   Pending Rewards: ${v.pendingRewards}`);
      log(`[Staking]   Total Staked: ${v.totalStaked}`);
      log(`[Staking]   APY: ${v.apy}%`);
    } catch (error) {
      log(`[Staking] Error loading staking data: ${failureText(error)}`);
      host.update({ ...ZERO_ACCOUNT, connectionLabel: 'Error' });
    } finally {
      if (!quiet) this._runningLoads--;
      host.update({});
      this._syncClock();
      log(BANNER);
    }
  }

  /**
   * The chain's clock in milliseconds: the local clock, moved forward when the latest block is
   * ahead of it (a chain whose blocks run ahead unlocks later than the local clock says).
   */
  chainNow(): number {
    return Date.now() + this._chainAheadMs;
  }

  /** Ticks once a second while a withdrawal is waiting for its unlock time. */
  private _syncClock(): void {
    const { host } = this;
    const { pendingWithdrawalWei, unlockTime } = host.view().position;
    const waiting = pendingWithdrawalWei > 0n && unlockTime * 1000 > this.chainNow();
    if (waiting && this._clockTimer === undefined && host.isMounted()) {
      this._clockTimer = setInterval(() => {
        host.update({ now: this.chainNow() });
        if (host.view().position.unlockTime * 1000 <= this.chainNow()) {
          clearInterval(this._clockTimer);
          this._clockTimer = undefined;
        }
      }, 1000);
    } else if (!waiting && this._clockTimer !== undefined) {
      clearInterval(this._clockTimer);
      this._clockTimer = undefined;
    }
    host.update({ now: this.chainNow() });
  }
}

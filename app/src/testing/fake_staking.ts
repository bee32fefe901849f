import { Selectors, weiToDouble } from '../config/chain_config';
import { Broadcast } from '../core/broadcast';
import type { FullStakingData } from '../services/direct_rpc_service';
import { StakingInfo } from '../services/direct_rpc_service';
import type { TransactionReceipt } from '../services/receipt_wait';
import {
  EMPTY_POSITION,
  type StakingChain,
  type StakingPosition,
} from '../services/staking_position';
import type { StakingWallet } from '../flows/staking_screen_state';
import type { WalletConnection } from '../services/reown_wallet_service';

export const TOKEN = 10n ** 18n;
export const FAKE_ACCOUNT = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

type Answer = string | undefined | Error;

/** A connected wallet on Veltrix Mainnet; queue `answers` to reject or return nothing. */
export class FakeStakingWallet implements StakingWallet {
  isConnected = true;
  address: string | undefined = FAKE_ACCOUNT;
  chainId: string | undefined = 'eip155:3941';
  readonly isDesktopApp = false;
  readonly statusStream = new Broadcast<unknown>();
  readonly sent: { data: string; to: string }[] = [];
  answers: Answer[] = [];
  initializeCalls = 0;
  openModalCalls = 0;
  refreshBalancesCalls = 0;
  connection: WalletConnection = 'local';
  /** The chain the sent transactions land on, once they are mined. */
  chain: FakeStakingChain | undefined;

  async initialize(): Promise<void> {
    this.initializeCalls++;
  }

  async openModal(): Promise<void> {
    this.openModalCalls++;
  }

  async availableConnection(): Promise<WalletConnection> {
    return this.connection;
  }

  async refreshBalances(): Promise<void> {
    this.refreshBalancesCalls++;
  }

  async sendTransaction(data: string, to: string): Promise<string | undefined> {
    this.sent.push({ data, to });
    // Tests the queue's length, not the shifted value, so a queued `undefined` is an answer of its
    // own and not a cue for the default hash. The default counts failed sends too: after one
    // rejection, the next send gives `hashOf(2)`.
    const answer = this.answers.length > 0 ? this.answers.shift() : this.hashOf(this.sent.length);
    if (answer instanceof Error) throw answer;
    // Only an answer with a hash reaches the chain; a rejected or empty one leaves nothing to
    // mine.
    if (answer !== undefined) this.chain?.submitted.set(answer, { data, to });
    return answer;
  }

  hashOf(index: number): string {
    // The padding 'e' is itself a hex digit, so the result is a well-formed 32-byte hash: index 1
    // gives '0x', 63 times 'e', then '1'.
    return `0x${index.toString(16).padStart(64, 'e')}`;
  }
}

/**
 * Reads one 32-byte argument from call data. The first 10 characters are '0x' and the four-byte
 * selector, then each argument takes 64 hex digits, so index 1 covers characters 74 to 137.
 */
const word = (data: string, index: number) =>
  BigInt(`0x${data.slice(10 + index * 64, 74 + index * 64)}`);

/**
 * A chain holding one account's position. Receipts are mined at once unless a hash is given a
 * number of polls to wait (`pendingPolls`) or a receipt of its own (`receipts`). A transaction
 * sent by a wallet linked to this chain takes effect when its receipt is first handed out:
 * an approval sets the allowance, a stake spends it and moves the balance into the stake.
 */
export class FakeStakingChain implements StakingChain {
  position: StakingPosition = { ...EMPTY_POSITION, zelvarBalanceWei: 1000n * TOKEN };
  allowance = 0n;
  totalStaked = 1_230_000;
  stakerCount = 3;
  apr = 12.5;
  cooldown: number | null = 300;
  score: number | null = 75;
  reportRewards: bigint | null = 0n;
  readonly submitted = new Map<string, { data: string; to: string }>();
  readonly receipts = new Map<string, TransactionReceipt | null>();
  readonly pendingPolls = new Map<string, number>();
  readonly receiptPolls: string[] = [];
  fullLoads = 0;
  /** How many times reads were asked to go together. */
  togetherReads = 0;

  readTogether<T>(reads: () => Promise<T>): Promise<T> {
    this.togetherReads++;
    return reads();
  }

  async getTotalStaked() {
    return this.totalStaked;
  }

  async getStakerCount() {
    return this.stakerCount;
  }

  async getAPR() {
    return this.apr;
  }

  async getUnstakeCooldown() {
    return this.cooldown;
  }

  async getTavornScore() {
    return this.score;
  }

  async getReportRewards() {
    return this.reportRewards;
  }

  async getAllowance() {
    return this.allowance;
  }

  async getPosition() {
    return this.position;
  }

  async getFullStakingData(): Promise<FullStakingData> {
    this.fullLoads++;
    const tokens = weiToDouble;
    return {
      zelvarBalance: tokens(this.position.zelvarBalanceWei),
      nativeBalance: 10,
      stakingInfo: new StakingInfo(
        tokens(this.position.stakedWei),
        tokens(this.position.pendingRewardsWei),
      ),
      totalStaked: this.totalStaked,
      stakerCount: this.stakerCount,
      apr: this.apr,
    };
  }

  async getTransactionReceipt(hash: string): Promise<TransactionReceipt | null> {
    this.receiptPolls.push(hash);
    // A count of 2 answers null to two polls and lets the third go on to the receipt.
    const waits = this.pendingPolls.get(hash) ?? 0;
    if (waits > 0) {
      this.pendingPolls.set(hash, waits - 1);
      return null;
    }
    // Testing with `has` lets a stored null keep the transaction unmined. A receipt found here
    // also skips `_apply`, so balances stay untouched.
    if (this.receipts.has(hash)) return this.receipts.get(hash) ?? null;
    this._apply(hash);
    return { status: '0x1', blockNumber: '0x2' };
  }

  private _apply(hash: string): void {
    const tx = this.submitted.get(hash);
    if (!tx) return;
    // Removed once taken up, so polling the same hash again cannot stake twice.
    this.submitted.delete(hash);
    const selector = tx.data.slice(0, 10);
    // Argument 1 is the amount, after the spender; it replaces the old allowance instead of adding
    // to it.
    if (selector === Selectors.approve) this.allowance = word(tx.data, 1);
    if (selector === Selectors.stake) {
      const amount = word(tx.data, 0);
      // With 1000 tokens held and 400 approved, staking 400 leaves an allowance of 0 and a balance
      // of 600.
      this.allowance -= amount;
      this.position = {
        ...this.position,
        zelvarBalanceWei: this.position.zelvarBalanceWei - amount,
        stakedWei: this.position.stakedWei + amount,
      };
    }
  }
}

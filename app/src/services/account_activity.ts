/**
 * The connected account's ZELVAR and VTX transfers in and out, newest first, with forged and
 * look-alike transfers marked. What has been read is kept in preferences, so the next visit
 * reads only the blocks that came since.
 */
import { AppConfig } from '../config/app_config';
import { log } from '../core/log';
import { registerSingleton } from '../core/singletons';
import { preferencesSlot, type Preferences } from '../platform/preferences';
import type { ActivityEntry, RawTransfer } from './activity/activity_entry';
import { judgeActivity } from './activity/judge_activity';
import { NATIVE_WINDOW, nativeTransfers } from './activity/native_transfers';
import { tokenTransfers, type ActivityRpc } from './activity/transfer_logs';
import { DirectRpcService } from './direct_rpc_service';

/**
 * `account` is lower-case. The entries cover earlier visits as well, not just what this read
 * found.
 */
export interface AccountActivityReport {
  readonly account: string;
  readonly entries: readonly ActivityEntry[];
  /** The newest block read. */
  readonly latestBlock: number;
  /** VTX transfers were looked for from this block on. */
  readonly nativeFromBlock: number;
}

/**
 * What the service is given from outside. `token` and `labels` are functions called on each read,
 * so a changed answer takes effect without a new instance.
 */
export interface AccountActivityDeps {
  readonly rpc: ActivityRpc;
  readonly preferences: Preferences;
  readonly token: () => string;
  readonly labels: () => ReadonlyMap<string, string>;
  /**
   * How many of the newest blocks are searched for VTX transfers; NATIVE_WINDOW when left out.
   */
  readonly nativeWindow?: number;
}

/**
 * What is kept for an account between visits, as JSON. JSON has no bigint, so `value` is held as
 * decimal text and turned back when read.
 */
interface Checkpoint {
  readonly lastBlock: number;
  readonly nativeFromBlock: number;
  readonly transfers: readonly (Omit<RawTransfer, 'value'> & { value: string })[];
}

/**
 * The lower-case address follows, so each account has its own checkpoint.
 */
const CHECKPOINT_PREFIX = 'account_activity.';

function defaultLabels(): ReadonlyMap<string, string> {
  // The keys are lower-case because `judgeActivity` looks labels up by the address as it stands in
  // the raw transfer.
  return new Map([
    [AppConfig.stakingContractAddress.toLowerCase(), 'ZELVAR staking (this app)'],
    [AppConfig.tavornTokenAddress.toLowerCase(), 'ZELVAR token'],
  ]);
}

export class AccountActivity {
  private static _instance: AccountActivity | undefined;

  static get instance(): AccountActivity {
    if (!AccountActivity._instance) {
      AccountActivity._instance = new AccountActivity({
        rpc: DirectRpcService.instance,
        // A getter, so the slot is asked at each use and not once when the instance is built.
        get preferences() {
          return preferencesSlot.get();
        },
        token: () => AppConfig.tavornTokenAddress,
        labels: defaultLabels,
      });
      registerSingleton(() => {
        AccountActivity._instance = undefined;
      });
    }
    return AccountActivity._instance;
  }

  constructor(private readonly _deps: AccountActivityDeps) {}

  /** The account's history; throws when the chain cannot be read. */
  async read(account: string): Promise<AccountActivityReport> {
    const me = account.toLowerCase();
    const { rpc, preferences } = this._deps;
    const latest = Number(await rpc._rpcCall('eth_blockNumber', []));
    // Text that is not a number becomes NaN and stops here, before the checkpoint could be
    // overwritten with it.
    if (!Number.isFinite(latest)) throw new Error('The chain did not say its latest block');
    const saved = await this._checkpoint(me);
    // With a checkpoint at block 120 this is 121. If no block came since, it is latest + 1 and the
    // range is empty.
    const from = saved ? saved.lastBlock + 1 : 0;
    const window = this._deps.nativeWindow ?? NATIVE_WINDOW;
    // With latest 1000 and a window of 300, a first visit starts at 701, while a visit continuing
    // from 950 starts at 950.
    const nativeFrom = Math.max(from, latest - window + 1, 0);
    const fresh = [
      ...(await tokenTransfers(rpc, this._deps.token(), me, from, latest)),
      ...(await nativeTransfers(rpc, me, nativeFrom, latest)),
    ];
    const earlier = (saved?.transfers ?? []).map((t) => ({ ...t, value: BigInt(t.value) }));
    const transfers = [...earlier, ...fresh];
    const nativeFromBlock = saved ? saved.nativeFromBlock : nativeFrom;
    // `lastBlock` never moves back: if 125 is saved and the node now answers 120, 125 stays, so
    // transfers already kept are not read and added twice.
    const checkpoint: Checkpoint = {
      lastBlock: Math.max(latest, saved?.lastBlock ?? -1),
      nativeFromBlock,
      transfers: transfers.map((t) => ({ ...t, value: t.value.toString() })),
    };
    // Reached only after both reads succeeded. A failure throws earlier and leaves the old
    // checkpoint, so the next visit asks for the same blocks again.
    await preferences.setString(CHECKPOINT_PREFIX + me, JSON.stringify(checkpoint));
    log(`[AccountActivity] ${transfers.length} transfers for ${me} up to block ${latest}`);
    // The whole list is judged anew each time, since a new payment can make an address a real
    // counterparty and so change the marks on older entries.
    return {
      account: me,
      entries: judgeActivity(transfers, me, this._deps.labels()),
      latestBlock: checkpoint.lastBlock,
      nativeFromBlock,
    };
  }

  /**
   * Absent text and text that does not parse both give undefined, which makes `read` begin again
   * at block 0.
   */
  private async _checkpoint(account: string): Promise<Checkpoint | undefined> {
    const text = await this._deps.preferences.getString(CHECKPOINT_PREFIX + account);
    if (!text) return undefined;
    try {
      return JSON.parse(text) as Checkpoint;
    } catch {
      return undefined;
    }
  }
}

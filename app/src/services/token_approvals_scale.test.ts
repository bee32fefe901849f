// An account with ten thousand approvals, read through the gateway with its real limits: a visit
// must fit a caller's budget of calls with plenty to spare, and a revisit asks only what it must.
import { encodeFunctionData } from 'viem';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registryModerationAbi } from '@tavorn-zelvar/protocol/registry';
import { AppConfig } from '../config/app_config';
import { defaultLimits } from '../../../server/src/config';
import { setLogSink } from '../core/log';
import { FakePreferences } from '../testing/fake_preferences';
import { startChainGateway, type ChainGateway } from '../testing/chain_gateway';
import {
  FIRST_SPENDER,
  approveRangeData,
  seedManyApprovals,
  sendAll,
} from '../testing/many_approvals';
import { DirectRpcService } from './direct_rpc_service';
import type { RpcCall } from './rpc_batch';
import { FIRST_ROWS, TokenApprovals, rpcCalls } from './token_approvals';
import { REGISTRY_FINDING_NAME, RegistryLookup } from './registry/registry_lookup';
import { directRegistryReads } from './registry/registry_reads';

/** The dev chain's deployer, the registry's moderator there. */
const MODERATOR = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const spenderAddress = (n: bigint) => `0x${n.toString(16).padStart(40, '0')}`;
const CONFIRMED_SPENDER = spenderAddress(FIRST_SPENDER + 11n);

const USER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const TOKENS = 100;
const SPENDERS = 100;

let chain: ChainGateway;
let restoreLog: () => void;
let tokens: string[];

beforeAll(async () => {
  restoreLog = setLogSink(() => {});
  chain = await startChainGateway();
  tokens = await seedManyApprovals(
    (method, params) => chain.nodeRpc(method, params),
    USER,
    TOKENS,
    SPENDERS,
  );
  await sendAll((m, p) => chain.nodeRpc(m, p), MODERATOR, [
    {
      to: AppConfig.threatRegistryAddress,
      data: encodeFunctionData({
        abi: registryModerationAbi,
        functionName: 'confirmThreat',
        args: [CONFIRMED_SPENDER],
      }),
    },
  ]);
}, 180_000);

afterAll(async () => {
  await chain?.close();
  restoreLog();
});

describe('ten thousand approvals behind the gateway', () => {
  it('are read within the budget of one caller, and a revisit reads only what changed', async () => {
    expect(defaultLimits.rpcPerMinute).toBe(600);
    const sent: RpcCall[] = [];
    const rpc = DirectRpcService.instance;
    // The registry's reads go through the same count as the approvals' own.
    const lookup = new RegistryLookup(
      directRegistryReads({
        ethCall: (data, to) => {
          sent.push({ method: 'eth_call', params: [{ to, data }] });
          return rpc.ethCall(data, to);
        },
        readTogether: (reads) => rpc.readTogether(reads),
      }),
    );
    const service = new TokenApprovals({
      ...rpcCalls({
        batch: (calls) => {
          sent.push(...calls);
          return rpc.batch(calls);
        },
      }),
      preferences: new FakePreferences(),
      listing: () => undefined,
      registry: (spenders) => lookup.confirmedOf(spenders),
    });
    const registryCalls = () =>
      sent.filter(
        (call) =>
          (call.params[0] as { to?: string } | undefined)?.to === AppConfig.threatRegistryAddress,
      ).length;
    const count = (method: string) => sent.filter((call) => call.method === method).length;

    const first = await service.read(USER);
    expect(first.rows).toHaveLength(TOKENS * SPENDERS);
    expect(first.rows.every((row) => row.risk === 'High' && row.amountText === '1.0000')).toBe(
      true,
    );
    // All hundred spenders in one registry read, and the record of the one confirmed.
    const confirmed = first.rows.filter((row) => row.reason === REGISTRY_FINDING_NAME);
    expect(confirmed).toHaveLength(TOKENS);
    expect(new Set(confirmed.map((row) => row.spender.toLowerCase()))).toEqual(
      new Set([CONFIRMED_SPENDER]),
    );
    expect(registryCalls()).toBe(3);
    // Times only for the rows shown first; each block is read once.
    expect(first.rows.slice(0, FIRST_ROWS).every((row) => row.changedAt !== undefined)).toBe(true);
    expect(count('eth_getBlockByNumber')).toBeLessThanOrEqual(FIRST_ROWS);
    expect(count('eth_getCode')).toBe(0);
    expect(sent.length).toBeLessThanOrEqual(150);

    // One token's allowance raised and lowered in the new blocks; every value is read again.
    const before = sent.length;
    await sendAll((m, p) => chain.nodeRpc(m, p), USER, [
      { to: tokens[7], data: approveRangeData(FIRST_SPENDER + 3n, 1, 5n * 10n ** 17n) },
    ]);
    const again = await service.read(USER);
    expect(again.scanned.from).toBe(first.scanned.to + 1);
    const lowered = again.rows.filter((row) => row.amountText === '0.5000');
    expect(lowered).toHaveLength(1);
    expect(lowered[0].changedAt).toBeGreaterThan(0);
    const revisit = sent.slice(before);
    // The lowered row is the newest, so shown first: its block is the only one read.
    expect(revisit.filter((call) => call.method === 'eth_getBlockByNumber')).toHaveLength(1);
    expect(revisit.filter((call) => call.method === 'eth_getLogs')).toHaveLength(1);
    expect(revisit.length).toBeLessThanOrEqual(before);
    expect(registryCalls()).toBe(3);

    // The next rows' times when they are shown, kept for the visits after.
    const shown = 2 * FIRST_ROWS;
    const more = await service.withTimes(USER, again.rows, shown);
    expect(more.slice(0, shown).every((row) => row.changedAt !== undefined)).toBe(true);
    const third = sent.length;
    const later = await service.read(USER, undefined, shown);
    expect(later.rows.slice(0, shown).map((row) => row.changedAt)).toEqual(
      more.slice(0, shown).map((row) => row.changedAt),
    );
    expect(sent.slice(third).filter((call) => call.method === 'eth_getBlockByNumber')).toEqual([]);

    // Three visits and a page within the same minute, none refused, use under a third of it.
    expect(sent.length).toBeLessThan(defaultLimits.rpcPerMinute / 3);
  }, 60_000);
});

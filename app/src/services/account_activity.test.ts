// The account's history read from the real dev chain through the server's /rpc gateway: real
// transfers, then a forged zero-value one sent by an account that holds no ZELVAR.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app_config';
import { addressWord, amountWord } from '../config/chain_config';
import { setLogSink } from '../core/log';
import { TextBackedPreferences } from '../platform/preferences';
import { AccountActivity } from './account_activity';
import { POISONING_TEXT, POISONING_TITLE } from './activity/activity_entry';
import { TOKEN_SELECTORS } from './simulation/call_intents';
import { DirectRpcService } from './direct_rpc_service';
import type { RpcCall, RpcOutcome } from './rpc_batch';
import { poisonedAddresses } from './poisoned_addresses';
import { ScanResult } from './scan/scan_results';
import { poisonedWarnings } from './wallet_review/poisoned_warnings';
import { withPoisonedAddresses } from '../flows/scan_poisoning';
import { EMPTY_FIELDS, SCAN_TABS } from '../flows/scan_tabs';
import { startChainGateway, type ChainGateway } from '../testing/chain_gateway';

/**
 * One whole token in its smallest unit, at 18 decimals. It serves for VTX as well, so `3n * TOKEN`
 * is 3 VTX.
 */
const TOKEN = 10n ** 18n;
const VICTIM = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
/**
 * The checksum casing matters: the look-alike mark's `real` is compared with this text exactly.
 */
const RECIPIENT = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';
/** The recipient's first and last four digits around another middle. */
const LOOK_ALIKE = `0x3c44${'1'.repeat(32)}93bc`;
/** Development account #9: never granted any ZELVAR. */
const ATTACKER = '0xa0Ee7A142d267C1f36714E4a8F75612F20a79720';

/**
 * Set in `beforeAll` and shared by all the tests, so their order counts: later ones add blocks
 * that the first does not expect.
 */
let chain: ChainGateway;
let restoreLog: () => void;

/**
 * Looks `chain` up on each call, because it is still unset when this function is defined.
 */
const nodeRpc = (method: string, params: unknown[]) => chain.nodeRpc(method, params);

/**
 * Sends one transaction and fails unless it succeeded. The receipt is asked for once, without
 * waiting, so this relies on the node mining a transaction as soon as it is sent.
 */
async function send(from: string, to: string, data: string, value = 0n): Promise<void> {
  const hash = await nodeRpc('eth_sendTransaction', [
    { from, to, data, value: `0x${value.toString(16)}` },
  ]);
  const receipt = (await nodeRpc('eth_getTransactionReceipt', [hash])) as { status: string };
  expect(receipt.status).toBe('0x1');
}

/**
 * Each call makes an empty store. Handing the same store to two `activity` calls is what plays a
 * second visit.
 */
const memoryPreferences = () => {
  const texts = new Map<string, string>();
  return new TextBackedPreferences({
    get: async (key) => texts.get(key) ?? null,
    set: async (key, value) => void texts.set(key, value),
    remove: async (key) => void texts.delete(key),
  });
};

/** The gateway as the activity reads it, keeping every call it is asked for. */
function countingRpc() {
  const asked: RpcCall[] = [];
  const rpc = DirectRpcService.instance;
  // Only batched calls are recorded; the single `_rpcCall` that asks for the latest block passes
  // through uncounted.
  const counting = {
    _rpcCall: (method: string, params: unknown[]) => rpc._rpcCall(method, params),
    batch: (calls: readonly RpcCall[]): Promise<RpcOutcome[]> => {
      asked.push(...calls);
      return rpc.batch(calls);
    },
  } as unknown as DirectRpcService;
  return { asked, counting };
}

/**
 * Builds an instance apart from the shared singleton, with new preferences by default, so no test
 * starts from another's checkpoint unless it passes the same store.
 */
function activity(preferences = memoryPreferences(), rpc = DirectRpcService.instance) {
  return new AccountActivity({
    rpc,
    preferences,
    token: () => AppConfig.tavornTokenAddress,
    labels: () => new Map([[AppConfig.stakingContractAddress.toLowerCase(), 'ZELVAR staking']]),
  });
}

// Each transaction is confirmed before the next is sent, so their block numbers rise in this order
// and the tests can count on it. The long time limit covers starting the chain.
beforeAll(async () => {
  restoreLog = setLogSink(() => {});
  chain = await startChainGateway();
  const token = AppConfig.tavornTokenAddress;
  await send(
    VICTIM,
    token,
    TOKEN_SELECTORS.transfer + addressWord(RECIPIENT) + amountWord(25n * TOKEN),
  );
  await send(VICTIM, RECIPIENT, '0x', 3n * TOKEN);
  // A `transferFrom` of zero needs no allowance, so ATTACKER can have the token log a transfer
  // from VICTIM to the look-alike that VICTIM never signed.
  await send(
    ATTACKER,
    token,
    TOKEN_SELECTORS.transferFrom + addressWord(VICTIM) + addressWord(LOOK_ALIKE) + amountWord(0n),
  );
}, 120_000);

afterAll(async () => {
  // If the start failed, `chain` is unset; the optional call still lets the log sink be restored.
  await chain?.close();
  restoreLog();
});

describe('AccountActivity on the dev chain', () => {
  it('lists the real transfers and marks the forged one, newest first', async () => {
    const report = await activity().read(VICTIM);
    // Newest first, so the names run against the order of sending. Transfers with the staking
    // contract are dropped so that they cannot take one of the three places.
    const [forged, native, sent] = report.entries.filter(
      (entry) =>
        entry.counterparty.toLowerCase() !== AppConfig.stakingContractAddress.toLowerCase(),
    );
    // The checksum casing of the look-alike is not spelled out in this test, hence the match that
    // ignores case.
    expect(forged).toMatchObject({
      direction: 'out',
      counterpartyText: expect.stringMatching(/^0x3c44…93bc$/i),
      transfer: { asset: 'ZELVAR', value: 0n, sender: ATTACKER.toLowerCase() },
    });
    // `toEqual` fixes the order too: the poisoning mark is pushed before the look-alike one.
    expect(forged!.marks).toEqual([
      { kind: 'poisoning', title: POISONING_TITLE, text: POISONING_TEXT },
      { kind: 'lookalike', title: 'Look-alike of 0x3C44…93BC', real: RECIPIENT },
    ]);
    expect(native).toMatchObject({
      direction: 'out',
      counterpartyText: '0x3C44…93BC',
      transfer: { asset: 'VTX', value: 3n * TOKEN },
      marks: [],
    });
    // A payment of value signed by VICTIM makes RECIPIENT a real counterparty, the kind of address
    // a look-alike is matched against.
    expect(sent).toMatchObject({
      direction: 'out',
      transfer: { asset: 'ZELVAR', value: 25n * TOKEN, sender: VICTIM.toLowerCase() },
      marks: [],
    });
    // The oldest entry is the incoming ZELVAR that VICTIM held before the transfers sent in the
    // setup.
    const grant = report.entries.at(-1)!;
    expect(grant).toMatchObject({ direction: 'in', transfer: { asset: 'ZELVAR' }, marks: [] });
    // With no checkpoint this is the larger of 0 and latest - window + 1, so 0 shows that the
    // chain is no longer than the window.
    expect(report.nativeFromBlock).toBe(0);
  });

  it('flags the look-alike, with the real recipient, and never the real recipient', async () => {
    const poisoned = poisonedAddresses((await activity().read(VICTIM)).entries, VICTIM);
    expect(poisoned.check(LOOK_ALIKE)).toEqual({
      address: expect.stringMatching(/^0x3C44/i),
      real: RECIPIENT,
    });
    expect(poisoned.check(RECIPIENT)).toBeUndefined();
    // `seen` is keyed by lower-case address, the form LOOK_ALIKE is written in. Comparing all the
    // keys also proves that nothing else was flagged.
    expect([...poisoned.seen.keys()]).toEqual([LOOK_ALIKE]);
    // An account that never received anything real has nothing to imitate.
    const attacker = poisonedAddresses((await activity().read(ATTACKER)).entries, ATTACKER);
    expect(attacker.check(LOOK_ALIKE)).toBeUndefined();
  });

  it("makes the look-alike a critical threat in the scanner's Contract tab and the review sheet", async () => {
    const entries = (await activity().read(VICTIM)).entries;
    // Both checks take a function that yields the poisoned set, so one reading of the history
    // serves the two.
    const source = async () => poisonedAddresses(entries, VICTIM);
    const contractTab = SCAN_TABS.find((tab) => tab.kind === 'contract')!;
    // Starting from a result with no threats means the critical one below can only come from the
    // poisoning check.
    const clean = new ScanResult({ isSafe: true, threats: [] });
    const scanned = await withPoisonedAddresses(
      clean,
      contractTab,
      { ...EMPTY_FIELDS, contractAddress: LOOK_ALIKE },
      source,
      new Date(),
    );
    expect(scanned.isSafe).toBe(false);
    expect(scanned.threats[0]).toMatchObject({
      severity: 'critical',
      description: expect.stringContaining(RECIPIENT),
    });
    // The look-alike sits in the call's first argument while `to` is the token contract, so a
    // warning proves that the call data is examined and not just the address called.
    const transfer = TOKEN_SELECTORS.transfer + addressWord(LOOK_ALIKE) + amountWord(TOKEN);
    const warnings = await poisonedWarnings(
      { to: AppConfig.tavornTokenAddress, data: transfer },
      source,
    );
    expect(warnings).toEqual([expect.objectContaining({ title: 'Poisoned Address' })]);
    expect(warnings[0].why).toContain(RECIPIENT);
  });

  it('reads only new blocks on the next visit, keeping what it read before', async () => {
    const preferences = memoryPreferences();
    // This visit leaves its checkpoint in `preferences`, from which the second instance carries
    // on.
    const first = await activity(preferences).read(VICTIM);
    const { asked, counting } = countingRpc();
    await send(VICTIM, RECIPIENT, '0x', 1n * TOKEN);
    const again = await activity(preferences, counting).read(VICTIM);
    // The older entries must come back equal, including the bigint values that were stored as
    // text.
    expect(again.entries.slice(1)).toEqual(first.entries);
    expect(again.entries[0]).toMatchObject({ transfer: { asset: 'VTX', value: TOKEN } });
    // The first unread block in hexadecimal: if the first visit ended at block 12, this is '0xd'.
    const next = `0x${(first.latestBlock + 1).toString(16)}`;
    const logStarts = asked
      .filter((call) => call.method === 'eth_getLogs')
      .map((call) => (call.params[0] as { fromBlock: string }).fromBlock);
    expect(logStarts).toEqual([next, next]);
    const blocks = asked.filter((call) => call.method === 'eth_getBlockByNumber');
    // The transfer between the visits mined a single block, so that is the only one fetched in
    // full.
    expect(blocks.map((call) => call.params[0])).toEqual([next]);
  });

  it('reads a long chain within the gateway limits, asking only for the blocks that touched the account', async () => {
    // Hundreds of blocks the account has no part in, then a transfer to it.
    await nodeRpc('hardhat_mine', ['0x190']);
    await send(RECIPIENT, VICTIM, '0x', 2n * TOKEN);
    // Empty preferences force a reading from block 0, the costliest case.
    const { asked, counting } = countingRpc();
    const report = await activity(memoryPreferences(), counting).read(VICTIM);
    // The 0x190 mined above is 400 blocks, on top of those from the setup and the earlier tests.
    expect(report.latestBlock).toBeGreaterThan(400);
    expect(report.entries[0]).toMatchObject({
      direction: 'in',
      transfer: { asset: 'VTX', value: 2n * TOKEN },
    });
    // The forged transfer lies before the mined stretch, so finding it shows that token transfers
    // are read over the whole chain.
    expect(report.entries.some((entry) => entry.marks.some((m) => m.kind === 'poisoning'))).toBe(
      true,
    );
    // The account's own transactions and the one it received: a handful of blocks read.
    const blocks = asked.filter((call) => call.method === 'eth_getBlockByNumber');
    expect(blocks.length).toBeLessThan(10);
    // At a latest block of 440 this allows fewer than 110 calls, where one call for each block
    // would take over 440.
    expect(asked.length).toBeLessThan(report.latestBlock / 4);
  });
});

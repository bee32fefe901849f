// Reports on the dev chain behind the real gateway: a staked reporter's report lands in the
// registry and is paid when the moderator confirms it on the server (which sends the
// confirmation to the registry); an unstaked one is told before signing.
import { encodeFunctionData, type Hex } from 'viem';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { tavornStakingAbi, zelvarTokenAbi } from '../../../chain/src/abis';
import { REGISTRY_REWARD_POOL, devModeratorKey } from '../../../chain/src/deploy';
import { AppConfig } from '../config/app_config';
import { setLogSink } from '../core/log';
import { ApiService } from '../services/api_service';
import { directRegistryReads } from '../services/registry/registry_reads';
import type { TransactionReceipt } from '../services/receipt_wait';
import { startChainGateway, type ChainGateway } from '../testing/chain_gateway';
import { FakePreferences } from '../testing/fake_preferences';
import { initialReportForm, type ReportForm } from './report_threat_flow';
import { registryTarget } from '@tavorn-zelvar/protocol/targets';
import { encodeReportThreat } from '../services/registry/registry_calls';
import {
  CHAIN_TARGET_MAX_BYTES,
  STAKE_FIRST_TEXT,
  describeChainStep,
  type ChainReportDeps,
} from './report_threat_flow_chain';
import { readMyReports, type ReportHistoryDeps } from './report_threat_flow_history';
import { submitReport } from './report_threat_flow_submit';

/**
 * One whole ZELVAR in its smallest unit, so 10n * TOKEN is a 1 followed by 19 zeros. Amounts read
 * from the chain are in that unit and are compared as bigints.
 */
const TOKEN = 10n ** 18n;
/**
 * Given to the gateway at start and sent as the bearer token in confirmOnServer; the two must
 * match for the confirmation to answer 200.
 */
const ADMIN_TOKEN = 'moderator-token-for-chain-reports';
/** Development accounts 1 and 2: 10,000 ZELVAR each, nothing staked. */
const STAKER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
/**
 * Must stay without a stake: the second test depends on this account being told notStaked.
 */
const UNSTAKED = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';

/**
 * One gateway, started in beforeAll and shared by all the tests, so reports and stakes carry over
 * from one test to the next. Each test therefore uses targets of its own.
 */
let chain: ChainGateway;
let restoreLog: () => void;

/**
 * Looks up chain at call time, because it is still undefined while this module loads.
 */
const nodeRpc = (method: string, params: unknown[]) => chain.nodeRpc(method, params);

/**
 * Returns only once the transaction is mined and has succeeded, so a caller that awaits it can
 * build on its effects in the next transaction.
 */
async function send(from: string, to: string, data: Hex): Promise<string> {
  const hash = (await nodeRpc('eth_sendTransaction', [{ from, to, data }])) as string;
  // 200 tries with 25 ms between them allow about five seconds before giving up.
  for (let attempt = 0; attempt < 200; attempt++) {
    const receipt = (await nodeRpc('eth_getTransactionReceipt', [hash])) as TransactionReceipt;
    // The node answers null until the transaction is in a block.
    if (receipt) {
      // A reverted transaction has a receipt too, so its status has to be looked at; otherwise a
      // failed stake would pass for a good one.
      if (receipt.status !== '0x1') throw new Error(`Transaction from ${from} reverted`);
      return hash;
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('No receipt');
}

/**
 * The call returns one 32-byte number as "0x" text, which BigInt reads directly without ABI
 * decoding.
 */
const balanceOf = async (account: string) =>
  BigInt(
    (await nodeRpc('eth_call', [
      {
        to: AppConfig.tavornTokenAddress,
        data: encodeFunctionData({
          abi: zelvarTokenAbi,
          functionName: 'balanceOf',
          args: [account as Hex],
        }),
      },
      'latest',
    ])) as string,
  );

/** A wallet over one unlocked dev account, counting the transactions it was asked to sign. */
function walletOf(address: string) {
  // The tests hold this same array, so they see prompts made after walletOf has returned.
  const sent: { data: string; to: string }[] = [];
  return {
    sent,
    isConnected: true,
    address,
    sendTransaction: async (data: string, to: string) => {
      // Counted before the node is asked, so a request that the node refuses still shows as a
      // prompt.
      sent.push({ data, to });
      return (await nodeRpc('eth_sendTransaction', [{ from: address, to, data }])) as string;
    },
  };
}

/**
 * Submission and history share one preferences object: what submitReport keeps on the device is
 * what readMyReports then lists.
 */
function depsFor(wallet: ReturnType<typeof walletOf>, preferences: FakePreferences) {
  const chainDeps: ChainReportDeps = {
    wallet,
    registry: directRegistryReads(),
    registryAddress: () => AppConfig.threatRegistryAddress,
    readReceipt: async (hash) =>
      (await nodeRpc('eth_getTransactionReceipt', [hash])) as TransactionReceipt | null,
    receiptIntervalMs: 25,
  };
  const history: ReportHistoryDeps = {
    preferences,
    // Turns the server's list into a lookup by report id; an id the server does not answer for is
    // simply absent from the map.
    serverStatuses: async (ids) =>
      new Map((await ApiService.instance.fetchReportStatuses(ids)).map((r) => [r.id, r.status])),
    registry: directRegistryReads(),
  };
  return {
    submit: { reports: ApiService.instance, history: { preferences }, chain: chainDeps },
    history,
  };
}

/** The moderator confirms the report on the server, and waits for the registry to say so. */
async function confirmOnServer(reportId: string, target: string) {
  const answer = await fetch(
    `${new URL(chain.rpcUrl).origin}/api/admin/reports/${reportId}/confirm`,
    {
      method: 'POST',
      headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
    },
  );
  // This says only that the server took the confirmation. The registry is polled below, since
  // callers go on to read verdicts and balances from it.
  expect(answer.status).toBe(200);
  const registry = directRegistryReads();
  for (let tries = 0; tries < 200; tries++) {
    if ((await registry.statuses([target]))[0] === 'confirmed') return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('The registry never held the target confirmed');
}

const reportForm = (type: ReportForm['type'], description: string): ReportForm => ({
  ...initialReportForm({ type }),
  description,
});

beforeAll(async () => {
  // Silences the log for the whole run and keeps the function that puts the old sink back in
  // afterAll.
  restoreLog = setLogSink(() => {});
  chain = await startChainGateway(undefined, {
    adminToken: ADMIN_TOKEN,
    registryModeratorKey: devModeratorKey(),
  });
  // Points the app's server address at the same gateway as the chain; origin drops any path the
  // RPC address carries.
  vi.stubEnv('VITE_SERVER_ORIGIN', new URL(chain.rpcUrl).origin);
  // Exactly the smallest stake that lets an account report, out of the 10,000 ZELVAR the account
  // starts with.
  const amount = 1_000n * TOKEN;
  // The approval comes first, and send waits for it, so the allowance is in place when the stake
  // below asks for the same amount.
  await send(
    STAKER,
    AppConfig.tavornTokenAddress,
    encodeFunctionData({
      abi: zelvarTokenAbi,
      functionName: 'approve',
      args: [AppConfig.stakingContractAddress as Hex, amount],
    }),
  );
  await send(
    STAKER,
    AppConfig.stakingContractAddress,
    encodeFunctionData({ abi: tavornStakingAbi, functionName: 'stake', args: [amount] }),
  );
}, 120_000);

afterAll(async () => {
  vi.unstubAllEnvs();
  // The gateway may have failed to start, in which case there is nothing to close.
  await chain?.close();
  restoreLog();
});

describe('reports on the Veltrix registry', () => {
  it('records a staked reporter’s report, and pays it 10 ZELVAR when the moderator confirms', async () => {
    const wallet = walletOf(STAKER);
    const preferences = new FakePreferences();
    const { submit, history } = depsFor(wallet, preferences);
    // Scheme, capitals and closing slash are there on purpose: the registry must hold the plain
    // host, as the stored value below.
    const target = 'HTTPS://Drainer-Registry.Example/';
    const result = await submitReport(submit, reportForm('url', 'fake airdrop'), target);
    expect(describeChainStep(result.chainStep!)).toBe('Reported — recorded on Veltrix');

    const registry = directRegistryReads();
    const stored = 'drainer-registry.example';
    // The stake and the pool the screen reads before it promises a reward.
    const terms = await registry.reportingTerms(STAKER);
    expect(terms.stakedWei).toBe(1_000n * TOKEN);
    expect(terms.rewardPoolWei).toBe(REGISTRY_REWARD_POOL);
    expect(await registry.statuses([stored])).toEqual(['reported']);
    expect(await registry.verdicts([stored])).toEqual([{ confirmed: false, severity: 'medium' }]);
    // Read after the report is mined and before the confirmation, so the difference further down
    // is the reward alone.
    const before = await balanceOf(STAKER);
    const listed = await readMyReports(history, STAKER);
    expect(listed.rows.map((r) => [r.report.target, r.status, r.rewardWei])).toEqual([
      [stored, 'pending', 0n],
    ]);

    await confirmOnServer(result.serverId!, stored);
    expect(await registry.verdicts([stored, 'never-reported.example'])).toEqual([
      { confirmed: true, severity: 'medium' },
      { confirmed: false, severity: '' },
    ]);
    expect((await balanceOf(STAKER)) - before).toBe(10n * TOKEN);
    const paid = await readMyReports(history, STAKER);
    expect(paid.rows.map((r) => [r.status, r.rewardWei])).toEqual([['confirmed', 10n * TOKEN]]);
    expect(paid.totalRewardWei).toBe(10n * TOKEN);
    expect(paid.rows[0].unpaid).toBe(false);
    expect(await registry.earlyReporters([stored, 'never-reported.example'])).toEqual([
      [STAKER.toLowerCase()],
      [],
    ]);

    // The same account cannot report the same target twice: it is told so without a prompt.
    const again = await submitReport(submit, reportForm('url', ''), 'drainer-registry.example');
    expect(again.chainStep).toEqual({ kind: 'alreadyReported' });
    // The single entry is the first report; the repeat added none.
    expect(wallet.sent).toHaveLength(1);
  }, 60_000);

  it('tells an unstaked reporter before any wallet prompt, and still reports to the server', async () => {
    const wallet = walletOf(UNSTAKED);
    const preferences = new FakePreferences();
    const { submit, history } = depsFor(wallet, preferences);
    const contract = '0xBAD0000000000000000000000000000000000BAD';
    const result = await submitReport(submit, reportForm('contract', ''), contract);
    expect(result.chainStep).toEqual({ kind: 'notStaked' });
    expect(describeChainStep(result.chainStep!)).toContain(STAKE_FIRST_TEXT);
    expect(wallet.sent).toEqual([]);
    // Nothing was signed, so the registry has no record of the target, although the server has the
    // report.
    expect(await directRegistryReads().statuses([contract.toLowerCase()])).toEqual(['none']);
    const listed = await readMyReports(history, UNSTAKED);
    // The account is undefined because submitReport marks a kept report with one only when the
    // chain step ends as recorded or alreadyReported.
    expect(listed.rows.map((r) => [r.report.target, r.report.account, r.status])).toEqual([
      [contract.toLowerCase(), undefined, 'pending'],
    ]);
  }, 60_000);

  it('keeps every report it sends within the node’s gas cap, and e-mail and SMS reports off the chain', async () => {
    const wallet = walletOf(STAKER);
    const { submit } = depsFor(wallet, new FakePreferences());
    // The longest target and the widest description the chain step sends.
    const target = `long.example/${'a'.repeat(CHAIN_TARGET_MAX_BYTES - 13)}`;
    // "long.example/" is 13 bytes and each "a" is one more, so the target sits exactly on the
    // limit.
    expect(new TextEncoder().encode(target)).toHaveLength(CHAIN_TARGET_MAX_BYTES);
    // 300 foxes of four bytes each make 1,200 bytes, well past what goes on chain, so the
    // description is sent at its full permitted width.
    const wide = await submitReport(submit, reportForm('url', '🦊'.repeat(300)), target);
    expect(wide.chainStep).toEqual({ kind: 'recorded', hash: expect.any(String) });
    // A single extra byte is enough to stop the chain step.
    const tooLong = await submitReport(submit, reportForm('url', ''), `${target}x`);
    expect(tooLong.chainStep).toEqual({ kind: 'tooLong' });

    // A message's stored start is 2 KB: one report of it would need more gas than the node gives.
    const sms = `Your parcel is held, pay the fee at https://parcel-fee.example ${'x'.repeat(2_100)}`;
    const stored = registryTarget('sms', sms);
    expect(new TextEncoder().encode(stored)).toHaveLength(2_048);
    // Call data built by hand, going round submitReport, which would keep an SMS off the chain.
    // This name hides the outer send helper within this test.
    const send = encodeReportThreat({
      target: stored,
      threatType: 'phishing',
      severity: 'high',
      description: '',
      evidence: '',
    });
    // Asked from the staked account, so a missing stake cannot be the reason for the refusal.
    await expect(
      nodeRpc('eth_estimateGas', [
        { from: STAKER, to: AppConfig.threatRegistryAddress, data: send },
      ]),
    ).rejects.toThrow();
    // Counted after the earlier reports, so the comparison below shows that the SMS report added
    // no prompt.
    const sent = wallet.sent.length;
    const result = await submitReport(submit, reportForm('sms', 'parcel scam'), sms);
    expect(result.chainStep).toEqual({ kind: 'offChain' });
    expect(result.serverId).toEqual(expect.any(String));
    expect(wallet.sent).toHaveLength(sent);
  }, 60_000);
});

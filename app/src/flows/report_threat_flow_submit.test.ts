import { describe, expect, it } from 'vitest';
import type { ThreatReport } from '../services/api_service';
import type { TransactionReceipt } from '../services/receipt_wait';
import { RegistrySelectors, type RegistryStatus } from '../services/registry/registry_calls';
import { FakePreferences } from '../testing/fake_preferences';
import { initialReportForm } from './report_threat_flow';
import {
  MIN_REPORTER_STAKE_WEI,
  RECORDED_TEXT,
  STAKE_FIRST_TEXT,
  chainDescription,
  describeChainStep,
  type ChainReportDeps,
} from './report_threat_flow_chain';
import { loadMyReports } from './report_threat_flow_history';
import { resultLines, submitReport } from './report_threat_flow_submit';

/**
 * Mixed case on purpose, so the tests can show that the account is kept in lower case.
 */
const ACCOUNT = '0xAbC0000000000000000000000000000000000001';
const REGISTRY = '0x9fe46736679d2d9a65f0992f2272de9f3c7fa6e0';

/**
 * A field left out gives the successful answer. For the stake, the wallet and the receipt, leaving
 * the field out differs from setting it to null or undefined.
 */
interface Scene {
  /**
   * In wei; null stands for a stake that could not be read.
   */
  staked?: bigint | null;
  /** What the wallet does when asked to sign: a hash, a refusal (undefined) or a throw. */
  wallet?: string | undefined | Error;
  receipt?: TransactionReceipt | null;
  serverFails?: boolean;
  /**
   * Null gives the same answer as leaving it out: not reported yet.
   */
  alreadyReported?: boolean | null;
  registryStatus?: RegistryStatus | null;
  connected?: boolean;
}

/**
 * Builds fresh dependencies and recorders on each call, so no test sees another's reports or
 * prompts.
 */
function scene(options: Scene = {}) {
  const reports: ThreatReport[] = [];
  const prompts: { data: string; to: string }[] = [];
  const preferences = new FakePreferences();
  // Tested with "in" because an explicit undefined means the user refused; a ?? default would turn
  // that refusal into '0xhash'.
  const outcome = 'wallet' in options ? options.wallet : '0xhash';
  const chain: ChainReportDeps = {
    wallet: {
      isConnected: options.connected ?? true,
      address: ACCOUNT,
      sendTransaction: async (data, to) => {
        // Recorded before the outcome is played, so a refusal or a throw still counts as one
        // prompt.
        prompts.push({ data, to });
        if (outcome instanceof Error) throw outcome;
        return outcome;
      },
    },
    registry: {
      // The default is exactly the minimum, which is enough: one wei less is the first failing row
      // of the table below.
      stakedWei: async () => ('staked' in options ? options.staked! : MIN_REPORTER_STAKE_WEI),
      hasReported: async () => options.alreadyReported ?? false,
      statuses: async (targets) => targets.map(() => options.registryStatus ?? 'none'),
    },
    registryAddress: () => REGISTRY,
    readReceipt: async () =>
      'receipt' in options ? options.receipt! : { status: '0x1', blockNumber: '0x7' },
    receiptIntervalMs: 1,
  };
  const deps = {
    reports: {
      reportThreat: async (report: ThreatReport) => {
        // Thrown before the report is stored, so a refused report leaves the list empty.
        if (options.serverFails) throw new Error('HTTP 503');
        reports.push(report);
        // The count of 1 becomes "1 of 3 independent reports" in the result's lines.
        return { id: 'report_1', status: 'pending', confirmations: 1 };
      },
    },
    history: { preferences },
    chain,
  };
  return { deps, reports, prompts, preferences };
}

const form = { ...initialReportForm({ type: 'url' }), description: 'seed phrase asked' };
const TARGET = 'HTTPS://Drainer.Example/';

describe('submitting a report with a wallet connected', () => {
  it('reports to the server, then asks the wallet to record the normalised target', async () => {
    const { deps, reports, prompts, preferences } = scene();
    const result = await submitReport(deps, form, TARGET);
    // The server gets the target as typed; only the registry and the device's list get the
    // normalised form.
    expect(reports).toEqual([expect.objectContaining({ type: 'url', target: TARGET })]);
    expect(prompts).toHaveLength(1);
    expect(prompts[0].to).toBe(REGISTRY);
    expect(prompts[0].data.startsWith(RegistrySelectors.reportThreat)).toBe(true);
    // The target travels in its normalised form; the server's id rides along as evidence.
    const text = Buffer.from(prompts[0].data.slice(10), 'hex').toString('latin1');
    // The slice drops "0x" and the eight digits of the selector. Latin-1 gives one character per
    // byte, so padding and length words cannot garble the text around them.
    expect(text).toContain('drainer.example');
    expect(text).not.toContain('HTTPS');
    expect(text).toContain('report_1');
    // The chain line comes before the server's verdict.
    expect(resultLines(result)).toEqual([
      RECORDED_TEXT,
      'Pending review — 1 of 3 independent reports',
    ]);
    expect(await loadMyReports({ preferences })).toEqual([
      expect.objectContaining({
        id: 'report_1',
        target: 'drainer.example',
        account: ACCOUNT.toLowerCase(),
      }),
    ]);
  });

  // The last column is the number of wallet prompts: 0 where the step stops before signing, 1
  // where the wallet was asked and the step failed afterwards.
  it.each<[string, Scene, RegExp | string, number]>([
    [
      'a stake under 1,000 ZELVAR: no prompt',
      { staked: MIN_REPORTER_STAKE_WEI - 1n },
      STAKE_FIRST_TEXT,
      0,
    ],
    ['a stake that cannot be read: no prompt', { staked: null }, /stake could not be read/, 0],
    ['the wallet turning it down', { wallet: undefined }, /declined it in your wallet/, 1],
    [
      'the wallet throwing a rejection',
      { wallet: new Error('User rejected the request') },
      /declined/,
      1,
    ],
    [
      'the chain reverting it',
      { receipt: { status: '0x0', blockNumber: '0x9' } },
      /reverted by the chain in block 9/,
      1,
    ],
    ['a wallet that dropped its connection', { connected: false }, /no longer connected/, 0],
    [
      'a target cleared on appeal: no prompt',
      { registryStatus: 'cleared' },
      /cleared this target on appeal/,
      0,
    ],
  ])(
    'keeps the server report and says the chain step did not happen on %s',
    async (_name, options, words, promptCount) => {
      const { deps, reports, prompts, preferences } = scene(options);
      const result = await submitReport(deps, form, TARGET);
      // Holds for each row: the server already has the report before the chain step is tried.
      expect(reports).toHaveLength(1);
      expect(prompts).toHaveLength(promptCount);
      // With isConnected false, submitReport returns before the chain step, so there is no step to
      // describe.
      if (options.connected === false) {
        expect(result.chainStep).toBeUndefined();
        return;
      }
      const line = describeChainStep(result.chainStep!);
      expect(line).toMatch(/^Reported to the server; the Veltrix step did not happen/);
      // A string is looked for as a substring and a pattern is matched, so the table can hold
      // either.
      expect(line).toMatch(words);
      // A failed step must not tie the kept report to an account as though it were on chain.
      expect((await loadMyReports({ preferences }))[0].account).toBeUndefined();
    },
  );

  it('asks nothing of the wallet when the account reported the target on chain already', async () => {
    const { deps, prompts, preferences } = scene({ alreadyReported: true });
    const result = await submitReport(deps, form, TARGET);
    expect(prompts).toEqual([]);
    expect(describeChainStep(result.chainStep!)).toBe(
      'Reported to the server; this account had already reported it on Veltrix.',
    );
    // An earlier report counts as being on chain, so the account is kept even though this
    // submission sent nothing.
    expect((await loadMyReports({ preferences }))[0].account).toBe(ACCOUNT.toLowerCase());
  });

  it.each(['email', 'sms'] as const)(
    'sends an %s report to the server only, and says so',
    async (type) => {
      // The default scene is connected and staked, so the report's type alone keeps it off the
      // chain.
      const { deps, prompts, reports, preferences } = scene();
      const message = `Your account is locked, verify at https://verify.example ${'x'.repeat(3_000)}`;
      const result = await submitReport(deps, { ...initialReportForm({ type }) }, message);
      expect(reports).toHaveLength(1);
      expect(prompts).toEqual([]);
      expect(result.chainStep).toEqual({ kind: 'offChain' });
      expect(describeChainStep(result.chainStep!)).toMatch(/not recorded on Veltrix/);
      expect((await loadMyReports({ preferences }))[0].account).toBeUndefined();
    },
  );

  it('sends at most 280 characters and 560 bytes of the description on chain', async () => {
    // A new scene for each description makes prompts[0] its own. Decoding is UTF-8 here, so that
    // the multi-byte characters come out whole.
    const onChainText = async (description: string) => {
      const { deps, prompts } = scene();
      await submitReport(deps, { ...form, description }, TARGET);
      return Buffer.from(prompts[0].data.slice(10), 'hex').toString('utf8');
    };
    // 280 letters take 280 bytes, far below 560, so it is the character limit that cuts off TAIL.
    const ascii = await onChainText(`${'a'.repeat(280)}TAIL`);
    expect(ascii).toContain('a'.repeat(280));
    expect(ascii).not.toContain('TAIL');
    // Four bytes a character: 140 of them fill the 560 bytes, the rest stay with the server.
    const wide = await onChainText('🦊'.repeat(280));
    expect(wide).toContain('🦊'.repeat(140));
    expect(wide).not.toContain('🦊'.repeat(141));
    // Two bytes each, so 280 of them make exactly 560 bytes and both limits are reached together.
    expect(chainDescription('é'.repeat(300))).toBe('é'.repeat(280));
  });

  it('tries no chain step when the server refuses the report', async () => {
    const { deps, prompts, preferences } = scene({ serverFails: true });
    await expect(submitReport(deps, form, TARGET)).rejects.toThrow('HTTP 503');
    expect(prompts).toEqual([]);
    // The device keeps a report only after the server has answered, so a refused one is not
    // listed.
    expect(await loadMyReports({ preferences })).toEqual([]);
  });

  it('reports to the server only without a wallet, and still lists the report', async () => {
    const { deps, prompts, preferences } = scene();
    // Only the chain part is removed; the scene's prompts can still show that the wallet was left
    // alone.
    const result = await submitReport({ ...deps, chain: undefined }, form, TARGET);
    expect(result.chainStep).toBeUndefined();
    expect(prompts).toEqual([]);
    expect(await loadMyReports({ preferences })).toEqual([
      expect.objectContaining({ id: 'report_1', target: 'drainer.example' }),
    ]);
  });

  it('still answers when the device cannot keep the report', async () => {
    const { deps, preferences } = scene();
    // Both writes are affected, the first keeping of the report and the later marking with the
    // account; submitReport swallows each failure and the chain step still runs.
    preferences.failWrites = new Error('disk full');
    const result = await submitReport(deps, form, TARGET);
    expect(result.chainStep).toMatchObject({ kind: 'recorded' });
  });
});

/*
 * Checks the registry lookup against a fake registry that records what it is asked, partly through
 * the shared scanner and partly on a lookup directly. Two kinds of time are in play: the lookup's
 * quiet period reads the `clock` variable, which a test moves by hand, while its wait for an
 * answer is a `setTimeout` that runs on fake timers. The batches recorded in `reads` and
 * `flagReads` show whether an answer came from the registry or from the lookup's memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ComprehensiveScanner } from '../comprehensive_scanner';
import { REGISTRY_ANSWERS_KEPT, REGISTRY_FINDING_NAME, RegistryLookup } from './registry_lookup';
import type { RegistryVerdict } from './registry_reads';

const BAD_CONTRACT = '0x00000000000000000000000000000000000A11CE';

/** A registry holding confirmed targets; it answers every read, fails it, or never answers. */
function fakeRegistry(confirmed: Record<string, string>) {
  // One entry per call, copied as it arrives, so a test can check both how many reads were made
  // and what each one asked.
  const reads: string[][] = [];
  const flagReads: string[][] = [];
  let mode: 'answer' | 'fail' | 'hang' | 'nothing' = 'answer';
  return {
    reads,
    flagReads,
    setMode: (next: typeof mode) => {
      mode = next;
    },
    confirmedAmong: async (targets: readonly string[]): Promise<boolean[] | null> => {
      flagReads.push([...targets]);
      if (mode === 'fail') throw new Error('connection refused');
      if (mode === 'hang') return new Promise(() => {});
      if (mode === 'nothing') return null;
      return targets.map((t) => t in confirmed);
    },
    verdicts: async (targets: readonly string[]): Promise<(RegistryVerdict | null)[]> => {
      reads.push([...targets]);
      if (mode === 'fail') throw new Error('connection refused');
      if (mode === 'hang') return new Promise(() => {});
      // An array of nulls here and a plain null from `confirmedAmong` are two shapes of "no
      // answer"; the lookup must start its quiet period on either.
      if (mode === 'nothing') return targets.map(() => null);
      return targets.map((t) =>
        t in confirmed
          ? { confirmed: true, severity: confirmed[t] }
          : { confirmed: false, severity: '' },
      );
    },
  };
}

let clock = 0;
beforeEach(() => {
  clock = 0;
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  // The scanner is one shared instance, so a lookup left on it would carry its kept answers and
  // quiet period into the next test.
  ComprehensiveScanner.instance.useRegistry(undefined);
  vi.useRealTimers();
});

function scannerWith(registry: ReturnType<typeof fakeRegistry>) {
  const scanner = ComprehensiveScanner.instance;
  scanner.useRegistry(new RegistryLookup(registry, { now: () => clock, waitMs: 1000 }));
  return scanner;
}

const registryThreats = (result: { threats: readonly { name: string }[] }) =>
  result.threats.filter((t) => t.name === REGISTRY_FINDING_NAME);

describe('scans that ask the Veltrix registry', () => {
  // For the first address both targets are confirmed, and the whole address wins because it comes
  // first in the list: 'high', not the host's 'critical'. The second address has no entry of its
  // own, so its host decides.
  it.each([
    ['a page the registry lists by its whole address', 'https://Drainer.Example/claim/', 'high'],
    ['a page on a host the registry lists', 'https://www.drainer.example/other', 'critical'],
  ])('flag %s, with the severity its record gives', async (_name, address, severity) => {
    const registry = fakeRegistry({
      'drainer.example/claim': 'high',
      'drainer.example': 'critical',
    });
    const result = await scannerWith(registry).scanUrl(address);
    expect(result.isSafe).toBe(false);
    expect(registryThreats(result)).toEqual([
      expect.objectContaining({ type: 'url', severity, target: address }),
    ]);
    // The address and its host go in one read.
    expect(registry.reads).toHaveLength(1);
  });

  it('flag a confirmed contract in any case, and read each target once while the app runs', async () => {
    // The record's severity is not one the app knows, so the finding falls back to 'critical'.
    const registry = fakeRegistry({ [BAD_CONTRACT.toLowerCase()]: 'not-a-severity' });
    const scanner = scannerWith(registry);
    const first = await scanner.scanContract(BAD_CONTRACT);
    expect(registryThreats(first)).toEqual([
      expect.objectContaining({ type: 'contract', severity: 'critical' }),
    ]);
    await scanner.scanContract(BAD_CONTRACT.toLowerCase());
    const clean = await scanner.scanContract(`0x${'1'.repeat(40)}`);
    expect(clean.isSafe).toBe(true);
    // "Not confirmed" is an answer too and is kept, so this repeat adds no read.
    await scanner.scanContract(`0x${'1'.repeat(40)}`);
    expect(registry.reads).toEqual([[BAD_CONTRACT.toLowerCase()], ['0x' + '1'.repeat(40)]]);
    // A transaction's destination is scanned the same way.
    const transaction = await scanner.scanTransaction(BAD_CONTRACT, '0x', '0x0');
    expect(registryThreats(transaction)).toHaveLength(1);
  });

  it.each(['fail', 'hang', 'nothing'] as const)(
    'go on without the registry when its read gets %s, and leave it alone for a while',
    async (mode) => {
      const registry = fakeRegistry({ [BAD_CONTRACT.toLowerCase()]: 'high' });
      registry.setMode(mode);
      const scanner = scannerWith(registry);
      const scan = scanner.scanContract(BAD_CONTRACT);
      // The scan is left pending while time moves: a read that hangs is given up once the 1000 ms
      // wait set in `scannerWith` runs out.
      await vi.advanceTimersByTimeAsync(1000);
      const result = await scan;
      expect(registryThreats(result)).toEqual([]);
      expect(result.threats.map((t) => t.name).join()).not.toMatch(/Veltrix/);

      registry.setMode('answer');
      // `clock` still stands at 0 and the quiet period lasts until 30,000, so this scan does not
      // reach the registry even though it would answer now. At exactly 30,000 it is asked again.
      await scanner.scanContract(BAD_CONTRACT);
      expect(registry.reads).toHaveLength(1);
      clock += 30_000;
      expect(registryThreats(await scanner.scanContract(BAD_CONTRACT))).toHaveLength(1);
      expect(registry.reads).toHaveLength(2);
    },
  );

  it('keep a bounded number of answers, dropping the oldest first', async () => {
    const registry = fakeRegistry({});
    const lookup = new RegistryLookup(registry, { now: () => clock });
    // One target more than the limit: storing 5,001 answers pushes out `t0.example`, the first one
    // stored, while `t1.example` and the last one stay known.
    const targets = Array.from({ length: REGISTRY_ANSWERS_KEPT + 1 }, (_, i) => `t${i}.example`);
    await lookup.confirmed(targets);
    await lookup.confirmed([targets[1], targets.at(-1)!]);
    expect(registry.reads).toHaveLength(1);
    await lookup.confirmed([targets[0]]);
    expect(registry.reads.at(-1)).toEqual([targets[0]]);
  });

  it('do not ask about text that is no address', async () => {
    const registry = fakeRegistry({});
    const result = await scannerWith(registry).scanContract('not an address');
    expect(result.isSafe).toBe(false);
    expect(registry.reads).toEqual([]);
  });
});

describe('a lookup of many targets at once (the approvals’ spenders)', () => {
  const spenders = Array.from({ length: 100 }, (_, i) => `0x${i.toString(16).padStart(40, '0')}`);

  it('reads every flag in one call, the severity of the confirmed ones only, and shares the answers with scans', async () => {
    const registry = fakeRegistry({ [spenders[7]]: 'high', [BAD_CONTRACT.toLowerCase()]: 'low' });
    const lookup = new RegistryLookup(registry, { now: () => clock });
    // The repeated spender and the empty string are dropped before asking, so the flag read
    // carries exactly the 100 spenders.
    const found = await lookup.confirmedOf([...spenders, spenders[7], '']);
    expect([...found]).toEqual([spenders[7]]);
    expect(registry.flagReads).toEqual([spenders]);
    expect(registry.reads).toEqual([[spenders[7]]]);

    // Known answers are not asked again; a scan of a spender reads nothing either.
    expect([...(await lookup.confirmedOf([spenders[7], BAD_CONTRACT.toLowerCase()]))]).toEqual([
      spenders[7],
      BAD_CONTRACT.toLowerCase(),
    ]);
    expect(registry.flagReads.at(-1)).toEqual([BAD_CONTRACT.toLowerCase()]);
    // Both kinds of lookup share one store, so this is answered from memory and the counts below
    // stay at 2.
    expect(await lookup.confirmed([spenders[7]])).toEqual({ confirmed: true, severity: 'high' });
    expect(registry.flagReads).toHaveLength(2);
    expect(registry.reads).toHaveLength(2);
  });

  it.each(['fail', 'nothing'] as const)(
    'names none confirmed when the read gets %s, and leaves the registry alone for a while',
    async (mode) => {
      const registry = fakeRegistry({ [spenders[0]]: 'high' });
      registry.setMode(mode);
      const lookup = new RegistryLookup(registry, { now: () => clock });
      expect([...(await lookup.confirmedOf(spenders))]).toEqual([]);
      registry.setMode('answer');
      // Still inside the quiet period, so the set is empty for want of an answer and no second
      // flag read is made.
      expect([...(await lookup.confirmedOf(spenders))]).toEqual([]);
      expect(registry.flagReads).toHaveLength(1);
      clock += 30_000;
      expect([...(await lookup.confirmedOf(spenders))]).toEqual([spenders[0]]);
    },
  );
});

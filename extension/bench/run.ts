// The extension's costs in the Chromium it runs in, with the built extension loaded:
//   - replacing the dynamic list rules for the seed's 14k hosts and for 100k hosts, against
//     replacing them for one host (what any update costs);
//   - a sync answered 304 against one answered 200 with the seed lists, from a local server.
// Each figure is the median of several rounds; ratios are taken within this run.
import { loadSeedSignatures } from '@tavorn-zelvar/server/src/signatures/seed';
import type { Worker } from 'playwright-core';
import { buildExtensionIfStale, launchWithExtension } from '../../e2e/support/extension.mjs';
import { buildRuleset } from '../src/rules/ruleset';
import type { SyncStatus } from '../src/state_keys';
import { startSignatureServer } from '../src/testing/signature_server';

const ROUNDS = 7;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

function hostsFor(count: number, seed: string[]): string[] {
  const hosts = seed.slice(0, count);
  for (let i = hosts.length; i < count; i++) hosts.push(`bench-${i.toString(36)}.example`);
  return hosts;
}

/** Milliseconds for one replacement of every dynamic rule by the given ones, in the worker. */
async function replaceMs(worker: Worker, rules: unknown[]): Promise<number> {
  return worker.evaluate(async (addRules) => {
    const dnr = chrome.declarativeNetRequest;
    const removeRuleIds = (await dnr.getDynamicRules()).map((rule) => rule.id);
    const started = performance.now();
    await dnr.updateDynamicRules({
      removeRuleIds,
      addRules: addRules as chrome.declarativeNetRequest.Rule[],
    });
    return performance.now() - started;
  }, rules);
}

export async function run(): Promise<void> {
  buildExtensionIfStale((line) => console.log(line));
  const seed = loadSeedSignatures('eth-phishing-detect');
  const server = await startSignatureServer({ urls: seed.urls, contracts: [], allow: seed.allow });
  const { context, id, worker } = await launchWithExtension([]);
  const warningUrl = `chrome-extension://${id}/warning.html`;
  try {
    // Syncs go through the worker, asked from one of the extension's pages; the first one, to
    // the local server, is done before anything is timed so no sync of its own runs meanwhile.
    const page = await context.newPage();
    await page.goto(`chrome-extension://${id}/options.html`);
    await page.evaluate((url) => chrome.storage.local.set({ serverUrl: url }), server.url);
    await page.evaluate(() => chrome.runtime.sendMessage({ type: 'syncNow' }));
    const times = new Map<number, number>();
    for (const count of [1, seed.urls.length, 100_000]) {
      const built = buildRuleset(
        { block: hostsFor(count, seed.urls), allow: seed.allow },
        {
          warningUrl,
        },
      );
      const rounds: number[] = [];
      for (let i = 0; i < ROUNDS; i++) rounds.push(await replaceMs(worker, built.rules));
      times.set(count, median(rounds));
    }
    const one = times.get(1) ?? 1;
    for (const [count, ms] of times) {
      if (count === 1) continue;
      console.log(
        `replace the list rules, ${count} hosts: ${ms.toFixed(1)} ms = ${(ms / one).toFixed(1)}× one host's (${one.toFixed(1)} ms)`,
      );
    }
    const seedMs = times.get(seed.urls.length) ?? 1;
    const largeMs = times.get(100_000) ?? 0;
    console.log(
      `100000 hosts against the seed's ${seed.urls.length}: ${(largeMs / seedMs).toFixed(2)}× the time for ${(100_000 / seed.urls.length).toFixed(2)}× the hosts`,
    );

    const syncMs = async () =>
      page.evaluate(async () => {
        const started = performance.now();
        const status = (await chrome.runtime.sendMessage({ type: 'syncNow' })) as SyncStatus;
        return { ms: performance.now() - started, outcome: status.outcome };
      });
    const full: number[] = [];
    const unchanged: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // A list one host longer each round: a new ETag, so a full answer.
      server.lists = { ...server.lists, urls: [...seed.urls, `round-${i}.example`] };
      const first = await syncMs();
      const second = await syncMs();
      if (first.outcome !== 'updated' || second.outcome !== 'unchanged') {
        throw new Error(`Unexpected sync outcomes: ${first.outcome}, ${second.outcome}`);
      }
      full.push(first.ms);
      unchanged.push(second.ms);
    }
    const fullMs = median(full);
    const unchangedMs = median(unchanged);
    console.log(
      `sync answered 304: ${unchangedMs.toFixed(1)} ms = ${(unchangedMs / fullMs).toFixed(2)}× a sync answered 200 with ${seed.urls.length} hosts (${fullMs.toFixed(1)} ms)`,
    );
  } finally {
    await context.close();
    await server.close();
  }
}

await run();

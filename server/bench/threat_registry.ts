// GET /api/threats, the first page of the live registry over 100k confirmed threats, beside
// GET /api/signatures in the same run: p50 latency of sequential requests on loopback.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SEVERITIES } from '@tavorn-zelvar/protocol/enums';
import { buildServer } from '../src/app.js';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrations.js';
import { threatToRow } from '../src/reports/threat_record.js';

const THREATS = 100_000;
const REQUESTS = 300;

/**
 * Sends 330 requests one at a time and drops the first 30. Of the 300 times left, sorted, index
 * 150 is returned.
 */
async function p50(url: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < REQUESTS + 30; i++) {
    const started = performance.now();
    const response = await fetch(url);
    // The body is read to its end before the clock stops, so the time covers the transfer and not
    // just the headers.
    await response.arrayBuffer();
    // A refused or failed request aborts the benchmark; otherwise a quick error answer would count
    // as a fast one.
    if (!response.ok) throw new Error(`${url} answered ${response.status}`);
    if (i >= 30) times.push(performance.now() - started); // the first ones warm up
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export interface RegistryResult {
  threats: number;
  queries: { name: string; p50: number }[];
  signaturesP50: number;
}

/**
 * Fills the database through a connection of its own and closes it before buildServer opens the
 * same folder.
 */
async function seed(dataDir: string): Promise<void> {
  const database = await openDatabase({ dataDir });
  await migrateToLatest(database);
  // A fixed start gives every run the same timestamps, one second apart.
  const start = Date.UTC(2025, 0, 1);
  // Inserting 1000 rows at a time takes 100 statements and keeps the bound parameters of each one
  // limited.
  for (let from = 0; from < THREATS; from += 1_000) {
    const rows = Array.from({ length: 1_000 }, (_, k) => {
      const i = from + k;
      // Every field follows from i, so the data is the same on each run. For i = 12 the row is
      // threat_000012, a contract with the first severity, a target ending in 0c, a timestamp 12
      // seconds after the start, and 6 as the second argument (12 % 7 + 1).
      return threatToRow(
        {
          id: `threat_${String(i).padStart(6, '0')}`,
          type: i % 3 === 0 ? 'contract' : 'url',
          severity: SEVERITIES[i % 4],
          name: i % 3 === 0 ? 'Reported Malicious Contract' : 'Reported Phishing Site',
          description: 'Confirmed by 3 independent reports',
          target: i % 3 === 0 ? `0x${i.toString(16).padStart(40, '0')}` : `phish${i}.example`,
          timestamp: start + i * 1_000,
          source: 'community',
          metadata: null,
        },
        1 + (i % 7),
      );
    });
    await database.db.insertInto('threats').values(rows).execute();
  }
  await database.close();
}

export async function benchThreatRegistry(): Promise<RegistryResult> {
  const dataDir = mkdtempSync(join(tmpdir(), 'registry-bench-'));
  try {
    await seed(dataDir);
    const app = await buildServer({
      dataDir,
      signaturesSeed: 'eth-phishing-detect',
      limits: { signaturesPerMinute: 100_000_000, readsPerMinute: 100_000_000 },
    });
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      // Each entry pairs the printed label with its query string; the page size of 30 is added
      // when the URL is built.
      const queries = [
        ['newest', 'sort=newest'],
        ['most confirmations', 'sort=confirmations'],
        ['most severe, urls only', 'sort=severity&type=url'],
        ['search "phish12"', 'q=phish12'],
      ];
      const results = [];
      for (const [name, query] of queries) {
        results.push({ name, p50: await p50(`${origin}/api/threats?${query}&limit=30`) });
      }
      return {
        threats: THREATS,
        queries: results,
        signaturesP50: await p50(`${origin}/api/signatures`),
      };
    } finally {
      // The inner block closes the server first, and only then does the outer one delete the
      // folder its database lives in.
      await app.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Hashing a picked file on the device: the report screen's own hashing function over a 256 MB
// generated file, read as a Blob the way the browser hands over a File, beside the system's
// sha256sum of the same file, and the memory the process grows by while it hashes.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, openAsBlob, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sha256OfFile } from '../src/core/file_hash';
import { FILE_MB, MB, MEMORY_LIMIT_MB } from './generated_bytes';
import { writeGeneratedFile } from './generated_file';

const memoryNow = () => {
  // heapUsed leaves out the memory behind array buffers, where file chunks live, so the two are
  // added.
  const usage = process.memoryUsage();
  return { rss: usage.rss, heap: usage.heapUsed + usage.arrayBuffers };
};

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'file-hash-bench-'));
  const path = join(dir, 'generated.bin');
  try {
    writeGeneratedFile(path);
    const file = await openAsBlob(path);

    // Loading and compiling the WebAssembly hasher happens once per page; timed apart.
    const loadStarted = performance.now();
    await sha256OfFile(new Blob([new Uint8Array(64)]), undefined, -1);
    const loadMs = performance.now() - loadStarted;

    (globalThis as { gc?: () => void }).gc?.();
    const before = memoryNow();
    let peak = before;
    const started = performance.now();
    // Reading the process's memory is slow next to hashing 64 kB: once per whole percent.
    let sampled = -1;
    const ours = await sha256OfFile(file, (fraction) => {
      const percent = Math.floor(fraction * 100);
      if (percent === sampled) return;
      sampled = percent;
      const now = memoryNow();
      peak = { rss: Math.max(peak.rss, now.rss), heap: Math.max(peak.heap, now.heap) };
    });
    const oursMs = performance.now() - started;

    const systemStarted = performance.now();
    const system = spawnSync('sha256sum', [path], { encoding: 'utf8' });
    const systemMs = performance.now() - systemStarted;
    const systemHash = system.status === 0 ? system.stdout.split(/\s+/)[0] : undefined;

    const oursRate = FILE_MB / (oursMs / 1000);
    console.log(`loading the hasher (once): ${loadMs.toFixed(0)} ms`);
    console.log(
      `sha256OfFile: ${FILE_MB} MB in ${oursMs.toFixed(0)} ms = ${oursRate.toFixed(0)} MB/s`,
    );
    if (systemHash) {
      const systemRate = FILE_MB / (systemMs / 1000);
      console.log(
        `sha256sum:    ${FILE_MB} MB in ${systemMs.toFixed(0)} ms = ${systemRate.toFixed(0)} MB/s` +
          ` (ours at ${(oursRate / systemRate).toFixed(2)}× its speed)`,
      );
      console.log(`same digest: ${systemHash === ours ? 'yes' : `NO (${systemHash} vs ${ours})`}`);
    } else {
      console.log('sha256sum: not available on this machine');
    }
    const rssGrowthMb = (peak.rss - before.rss) / MB;
    const heapGrowthMb = (peak.heap - before.heap) / MB;
    const worst = Math.max(rssGrowthMb, heapGrowthMb);
    console.log(
      `memory growth while hashing: resident ${rssGrowthMb.toFixed(1)} MB, heap and buffers ` +
        `${heapGrowthMb.toFixed(1)} MB (limit < ${MEMORY_LIMIT_MB}) ${worst < MEMORY_LIMIT_MB ? 'OK' : 'OVER'}`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

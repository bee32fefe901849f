// Hashing a picked file in the browser: the app's hashing module, bundled for a page the way the
// app bundles it, hashes a 256 MB Blob in Chromium, beside the system's sha256sum of the same
// bytes on disk, with the memory Chromium's processes grow by while it hashes.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium.mjs';
import { servePage, type PageServer } from './browser/page_server';
import { FILE_MB, MEMORY_LIMIT_MB } from './generated_bytes';
import { writeGeneratedFile } from './generated_file';

// The app's own policy for scripts: its code, and compiling WebAssembly.
const PAGE_CSP = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'";
/**
 * Reads a process's resident memory from its VmRSS line, given in kB, so 204800 kB becomes 200 MB.
 * A process that has gone, a line that is absent or a system without /proc counts as 0 instead of
 * ending the run.
 */
const residentMb = (pid: number): number => {
  try {
    const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) / 1024 : 0;
  } catch {
    return 0;
  }
};

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'browser-hash-bench-'));
  const path = join(dir, 'generated.bin');
  // Without this flag the page has no gc function, and the optional call before the memory
  // baseline would silently do nothing.
  const args = [...CHROMIUM_ARGS, '--js-flags=--expose-gc'];
  // Chromium refuses to start its sandbox as root, which is how containers often run.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: findChromium(), args, headless: true });
  let page: Awaited<ReturnType<typeof browser.newPage>> | undefined;
  let server: PageServer | undefined;
  try {
    server = await servePage('hash_page', join(dir, 'page'), PAGE_CSP);
    page = await browser.newPage();
    const failures: string[] = [];
    // A digest can still come back when WebAssembly is unavailable, so the console message is what
    // marks the printed speed as one reached without it.
    page.on('console', (message) => {
      if (/WebAssembly hashing unavailable/.test(message.text())) failures.push(message.text());
    });
    await page.goto(server.origin);
    await page.waitForFunction(() => 'hashInput' in globalThis);
    await page.evaluate(() => (globalThis as unknown as { makeInput(): number }).makeInput());
    const loadMs = await page.evaluate(() =>
      (globalThis as unknown as { loadHasher(): Promise<number> }).loadHasher(),
    );
    // Building the input leaves megabytes of copied blocks on the page's heap. They are collected
    // before the baseline, as their release during hashing would hide real growth.
    await page.evaluate(() => (globalThis as { gc?: () => void }).gc?.());
    await page.evaluate(() =>
      (globalThis as unknown as { inputReady(): Promise<void> }).inputReady(),
    );

    const cdp = await browser.newBrowserCDPSession();
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { id: number }[];
    };
    // The process list is taken once. One that starts later is not counted, and one that exits
    // reads as 0 from then on.
    const pids = processInfo.map((info) => info.id);
    const total = () => pids.reduce((sum, pid) => sum + residentMb(pid), 0);
    const before = total();
    let peak = before;
    // Sampling every 20 ms can miss a shorter spike. The peak starts at the baseline, so the
    // growth is never negative.
    const sampler = setInterval(() => (peak = Math.max(peak, total())), 20);
    const ours = await page.evaluate(() =>
      (globalThis as unknown as { hashInput(): Promise<{ hex: string; ms: number }> }).hashInput(),
    );
    clearInterval(sampler);
    peak = Math.max(peak, total());

    // The file is written only after the page has hashed, so the disk work neither slows our
    // timing nor enters the memory samples.
    writeGeneratedFile(path);
    const systemStarted = performance.now();
    const system = spawnSync('sha256sum', [path], { encoding: 'utf8' });
    const systemMs = performance.now() - systemStarted;
    // The command prints the digest, then the path, so the first field is the digest. If the
    // command is not installed the status is null, and the comparison is skipped.
    const systemHash = system.status === 0 ? system.stdout.split(/\s+/)[0] : undefined;

    // With 256 MB, 512 ms gives 256 / 0.512 = 500 MB/s.
    const oursRate = FILE_MB / (ours.ms / 1000);
    console.log(`Chromium loading the hasher (once): ${loadMs.toFixed(0)} ms`);
    console.log(
      `Chromium sha256OfFile: ${FILE_MB} MB Blob in ${ours.ms.toFixed(0)} ms = ${oursRate.toFixed(0)} MB/s` +
        (failures.length > 0 ? ` (WITHOUT WebAssembly: ${failures[0]})` : ' (WebAssembly)'),
    );
    if (systemHash) {
      const systemRate = FILE_MB / (systemMs / 1000);
      console.log(
        `sha256sum:             ${FILE_MB} MB in ${systemMs.toFixed(0)} ms = ${systemRate.toFixed(0)} MB/s` +
          ` (ours at ${(oursRate / systemRate).toFixed(2)}× its speed)`,
      );
      console.log(
        `same digest: ${systemHash === ours.hex ? 'yes' : `NO (${systemHash} vs ${ours.hex})`}`,
      );
    } else {
      console.log('sha256sum: not available on this machine');
    }
    const growth = peak - before;
    console.log(
      `Chromium's resident memory growth while hashing: ${growth.toFixed(1)} MB over ` +
        `${pids.length} processes (limit < ${MEMORY_LIMIT_MB}) ${growth < MEMORY_LIMIT_MB ? 'OK' : 'OVER'}`,
    );
  } finally {
    // The server is still undefined if building the page failed, while the browser and the folder
    // exist by then and need cleaning up either way.
    server?.close();
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

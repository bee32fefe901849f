// A 16 MB paste on the scanner screen, in Chromium: the ms from pressing "Scan" to the verdict
// that says only the first 1 MB was read, as a ratio to the same scan of a 1 MB paste.
import { launchChromium } from '../../e2e/support/chromium.mjs';
import { serveApp } from '../../e2e/support/serve.mjs';

const RUNS = 3;
const SHELL_TIMEOUT_MS = 15_000;
const MB = 1024 * 1024;

const CASES: { name: string; tab: string; field: string; make: string }[] = [
  {
    name: 'web address of many labels',
    tab: 'URL',
    field: 'input[placeholder="https://example.com"]',
    make: "(size) => 'https://' + 'a.'.repeat(size / 2) + 'com/'",
  },
  {
    name: "message of repeated '@'",
    tab: 'SMS',
    field: 'textarea[placeholder="Paste SMS content here..."]',
    make: "(size) => 'Verify ' + '@'.repeat(size)",
  },
];

/** Puts the text in the field as a paste would, through React's own value setter. */
const fillInPage = (field: string, make: string, size: number) => `(() => {
  const input = document.querySelector(${JSON.stringify(field)});
  const proto = input instanceof HTMLTextAreaElement ? HTMLTextAreaElement : HTMLInputElement;
  Object.getOwnPropertyDescriptor(proto.prototype, 'value').set.call(input, (${make})(${size}));
  input.dispatchEvent(new Event('input', { bubbles: true }));
})()`;

/** Clicks Scan and resolves the ms until the panel shows the cut warning. Kept as text. */
const scanInPage = `new Promise((resolve) => {
  const button = document.querySelector('button[aria-label="Scan"]');
  const started = performance.now();
  button.click();
  const check = () => {
    const panel = document.querySelector('[role="region"][aria-label="Scan result"]');
    const status = document.querySelector('[role="status"]')?.textContent ?? '';
    if (panel?.textContent?.includes('Only the first 1 MB was scanned') && !status.startsWith('Scanning')) {
      resolve(performance.now() - started);
    } else setTimeout(check, 5);
  };
  check();
})`;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function run(): Promise<void> {
  const server = await serveApp();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(new URL('/home/scan', server.url).href);
    await page.getByLabel('Enter URL').waitFor({ timeout: SHELL_TIMEOUT_MS });
    console.log(
      `"Scan" to the verdict on a long paste, median of ${RUNS}: 16 MB ms | × the 1 MB paste`,
    );
    for (const { name, tab, field, make } of CASES) {
      await page.getByRole('tab', { name: tab }).click();
      const times = new Map<number, number>();
      // One more than 1 MB, so the first paste is cut too and shows the same warning.
      for (const size of [MB + 16, 16 * MB]) {
        const runs: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          await page.evaluate(fillInPage(field, make, size));
          runs.push((await page.evaluate(scanInPage)) as number);
        }
        times.set(size, median(runs));
      }
      const long = times.get(16 * MB)!;
      const short = times.get(MB + 16)!;
      console.log(
        `  ${name.padEnd(28)} ${long.toFixed(1).padStart(7)} ms | ${(long / short).toFixed(2)}×`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
}

// Time from pressing "Scan" to a visible, announced verdict on the scanner screen, in
// Chromium, unthrottled and at 4× CPU throttling (a mid-range phone).
import { launchChromium } from '../../e2e/support/chromium.mjs';
import { serveApp } from '../../e2e/support/serve.mjs';

const RUNS = 10;
const THROTTLE_RATES = [1, 4];
const SHELL_TIMEOUT_MS = 15_000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Clicks Scan and resolves the ms until the result panel is on screen and announces this
 * target's verdict. Kept as
 * text: the TypeScript runner would add helpers to a function that the page does not have.
 */
const scanToVerdictInPage = (target: string) => `new Promise((resolve) => {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Scan');
  const started = performance.now();
  button.click();
  const check = () => {
    const panel = document.querySelector('[role="region"][aria-label="Scan result"]');
    const status = document.querySelector('[role="status"][aria-live="polite"]');
    const box = panel?.getBoundingClientRect();
    const visible = box !== undefined && box.top < window.innerHeight && box.bottom > 0;
    const text = status?.textContent ?? '';
    if (visible && text.startsWith('Threats Found!') && text.includes(${JSON.stringify(target)})) {
      resolve(performance.now() - started);
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

export async function run(): Promise<void> {
  const server = await serveApp();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(new URL('/home/scan', server.url).href);
    await page.getByLabel('Enter URL').waitFor({ timeout: SHELL_TIMEOUT_MS });
    const cdp = await context.newCDPSession(page);
    for (const rate of THROTTLE_RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // A fresh input each run, so every scan builds a new panel from a changed field.
        const target = `https://metamask-wallet-verify-${rate}-${i}.xyz`;
        await page.getByLabel('Enter URL').fill(target);
        times.push((await page.evaluate(scanToVerdictInPage(target))) as number);
      }
      console.log(
        `"Scan" to visible, announced verdict at ${rate}× CPU: median ${median(times).toFixed(1)} ms ` +
          `(min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}, ${RUNS} scans)`,
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
}

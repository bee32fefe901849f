// The page under its Content-Security-Policy: it loads, reaches its own feed and breaks no rule.
import assert from 'node:assert/strict';
import { DESKTOP, PHONE, mainNavigation as main, openShell } from '../support/shell.mjs';

/** Records every policy violation the page reports, from before its first script runs. */
async function watchViolations(page) {
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__violations.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return () => page.evaluate(() => window.__violations);
}

const journey = (viewport) => ({
  name: `the app runs under its security headers (${viewport.width}px)`,
  viewport,
  async run({ page, url, shot }) {
    const violations = await watchViolations(page);
    const feed = page.waitForEvent('websocket', { timeout: 15_000 });
    const response = await page.goto(url);
    const headers = response.headers();
    const host = new URL(url).host;
    assert.match(headers['content-security-policy'], new RegExp(`connect-src [^;]*ws://${host}`));
    assert.equal(headers['x-content-type-options'], 'nosniff');
    await openShell(page, url);
    assert.equal(new URL((await feed).url()).pathname, '/ws');

    // Every screen the navigation reaches directly, each drawing under the same policy.
    const labels = (await main(page).getByRole('button').allInnerTexts()).map((l) => l.trim());
    for (const label of labels.filter((l) => l !== 'More')) {
      await main(page).getByRole('button', { name: label, exact: true }).click();
      await page.getByRole('main').getByRole('heading', { level: 1 }).first().waitFor();
    }
    await shot('screens-visited');
    assert.deepEqual(await violations(), []);

    // The policy is in force: a request to a host it does not name is stopped and reported.
    await page.evaluate(() => fetch('https://elsewhere.example/').catch(() => undefined));
    await page.waitForFunction(() => window.__violations.length > 0);
    assert.deepEqual(await violations(), ['connect-src https://elsewhere.example/']);
  },
});

export const journeys = [journey(PHONE), journey(DESKTOP)];

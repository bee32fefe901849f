// Journeys through device protection: the dashboard and the protection screen, in the limited
// mode of a plain browser and with the development plug-in simulator playing the phone.
import assert from 'node:assert/strict';
import { DESKTOP, PHONE, SHELL_TIMEOUT_MS, mainNavigation as nav } from '../support/shell.mjs';

const REAL_ADDRESS = '0x52908400098527886E0F7030069857D2E4169EE7';
// Same first and last four characters after "0x": what a poisoning address looks like.
const LOOK_ALIKE = '0x5290' + 'ab'.repeat(16) + '9EE7';
// The clipboard is polled every 2 s.
const POLL_TIMEOUT_MS = 6000;

/**
 * Opens the app and returns only once protection shows as active, so it suits just those starts
 * where protection is on. `search` goes after the slash, as in "/?simulator=protection"; left
 * empty, the plain start page opens.
 */
async function openApp(page, url, search = '') {
  await page.goto(`${url}/${search}`);
  await nav(page).waitFor({ timeout: SHELL_TIMEOUT_MS });
  await page.getByRole('main').getByRole('heading', { name: 'Dashboard', level: 1 }).waitFor();
  await page.getByText('Protection Active', { exact: true }).waitFor();
}

/**
 * Gives the figure as text, so callers compare with '0' or '2', not numbers. It waits for the card
 * to exist but not for a new value, so wait for the matching feed entry first.
 */
const statCount = (page, label) =>
  page.getByRole('group', { name: label }).locator('p').first().innerText();
const feed = (page) => page.getByRole('region', { name: 'Activity Feed' });

/**
 * The text is passed as an argument because the function runs in the page and cannot see variables
 * of this module. The journeys that call it grant clipboard access beforehand.
 */
async function copyToClipboard(page, text) {
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
}

export const journeys = [
  {
    name: 'protection: the simulator plays the phone and the dashboard counts what it reports',
    viewport: PHONE,
    async run({ page, url, shot }) {
      await page
        .context()
        .grantPermissions(['clipboard-read', 'clipboard-write', 'notifications'], { origin: url });
      await openApp(page, url, '?simulator=protection');
      await page.getByText('No activity yet').waitFor();
      // All three counts start from zero, so the figures checked later come from this journey's
      // own events.
      for (const label of ['Threats Blocked', 'Items Scanned', 'Clipboard']) {
        assert.equal(await statCount(page, label), '0');
      }
      await shot('dashboard');

      const simulator = page.getByRole('complementary', { name: 'Plug-in simulator' });
      await simulator.getByRole('button', { name: 'Simulator' }).click();
      await simulator.getByLabel('Blocked URL').fill('http://metamask-wallet-verify.xyz');
      await shot('simulator');
      await simulator.getByRole('button', { name: 'Send url_blocked' }).click();
      await feed(page).getByText('🛡️ Malicious URL Blocked').waitFor();
      // One blocked URL raises both figures: it counts as an item scanned and as a threat.
      assert.equal(await statCount(page, 'Threats Blocked'), '1');
      assert.equal(await statCount(page, 'Items Scanned'), '1');
      await simulator.getByRole('button', { name: 'Hide simulator' }).click();
      await shot('url-blocked');

      // Protection resumed with the app: as the simulator has no native clipboard monitor, the
      // app polls the clipboard itself, without the protection screen ever having been opened.
      await copyToClipboard(page, REAL_ADDRESS);
      // Waiting here puts the two copies into separate polls; the swap is only noticed if the
      // first address was seen before the second replaced it.
      await feed(page)
        .getByText('📋 Crypto Address Detected')
        .waitFor({ timeout: POLL_TIMEOUT_MS });
      await copyToClipboard(page, LOOK_ALIKE);
      await feed(page).getByText('⚠️ Address Swap Suspected').waitFor({ timeout: POLL_TIMEOUT_MS });
      // Both copied addresses count here: the plain detection and the swap.
      assert.equal(await statCount(page, 'Clipboard'), '2');
      // The blocked URL made 1 and the swap makes 2; the first address, merely detected, adds
      // nothing.
      assert.equal(await statCount(page, 'Threats Blocked'), '2');
      await shot('address-swap');

      // Names match by substring unless `exact` is set, so this keeps out controls whose longer
      // names contain "Protection".
      await page.getByRole('switch', { name: 'Protection', exact: true }).click();
      await feed(page).getByText('Protection Stopped').waitFor();
      await page.getByText('Protection Inactive', { exact: true }).waitFor();
      await shot('stopped');
    },
  },
  {
    name: 'protection: one switch on every screen, remembered across a reload',
    viewport: PHONE,
    async run({ page, url, shot }) {
      // Notifications are not granted here, as the journey reads only the feed and the status
      // texts.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
      await openApp(page, url);
      // Copied straight after launch, on the dashboard: the watcher already runs.
      await copyToClipboard(page, REAL_ADDRESS);
      await feed(page)
        .getByText('📋 Crypto Address Detected')
        .waitFor({ timeout: POLL_TIMEOUT_MS });
      await page.getByText('Monitoring clipboard, URLs, and more').waitFor();
      await shot('watching-at-launch');

      // Off on the dashboard is off on the protection screen.
      await page.getByRole('switch', { name: 'Protection', exact: true }).click();
      await page.getByText('Protection Inactive', { exact: true }).waitFor();
      await nav(page).getByRole('button', { name: 'Protect' }).click();
      await page.getByRole('heading', { name: 'Protection', level: 1 }).waitFor();
      await page.getByText('Protection Inactive', { exact: true }).waitFor();
      // count() answers at once without waiting, so it comes after the wait for the inactive text;
      // together they show that the screen does not state both.
      assert.equal(await page.getByText('Protection Active', { exact: true }).count(), 0);
      assert.equal(
        await page.getByRole('switch', { name: 'Protection', exact: true }).isChecked(),
        false,
      );
      await shot('protection-off');

      // A reload keeps it off, and nothing is watched: a copied address goes unreported.
      await page.reload();
      // The waits are spelled out because openApp would wait for "Protection Active", which must
      // not appear after this reload.
      await nav(page).waitFor({ timeout: SHELL_TIMEOUT_MS });
      await page.getByText('Protection Inactive', { exact: true }).waitFor();
      // A different address from the one already on the clipboard, so a watcher still running
      // would have a change to notice.
      await copyToClipboard(page, LOOK_ALIKE);
      // Absence cannot be waited for, so time has to pass: 6000 / 2 = 3000 ms, longer than one 2 s
      // poll.
      await page.waitForTimeout(POLL_TIMEOUT_MS / 2);
      // Zero also requires that the entry from before the reload has not come back into the feed.
      assert.equal(await feed(page).getByText('📋 Crypto Address Detected').count(), 0);
      await shot('off-after-reload');

      // On again from the protection screen, and the dashboard follows.
      await nav(page).getByRole('button', { name: 'Protect' }).click();
      await page.getByRole('switch', { name: 'Protection', exact: true }).click();
      await page.getByText('Protection Active', { exact: true }).waitFor();
      // The dashboard is opened without a reload, so the switch state has to reach it within the
      // running app.
      await nav(page).getByRole('button', { name: 'Dashboard' }).click();
      await page.getByText('Monitoring clipboard, URLs, and more').waitFor();
    },
  },
  {
    name: 'protection: a plain browser runs in limited mode and says what it cannot do',
    viewport: DESKTOP,
    async run({ page, url, shot }) {
      await openApp(page, url);
      // Without the `simulator` parameter the panel must be absent. count() does not wait, but
      // openApp has already seen the dashboard drawn.
      assert.equal(await page.getByRole('complementary', { name: 'Plug-in simulator' }).count(), 0);
      await page.getByText('No activity yet').waitFor();
      await shot('dashboard');

      // The desktop sidebar also has a "Protection Center" entry; without `exact` the name would
      // match both and the click would fail as ambiguous.
      await nav(page).getByRole('button', { name: 'Protection', exact: true }).click();
      await page.getByRole('heading', { name: 'Protection', level: 1 }).waitFor();
      // Narrowing to the row first ties "Requires permission" to SMS, whatever the other rows say.
      const smsRow = page.getByRole('listitem').filter({ hasText: 'SMS Protection' });
      await smsRow.getByText('Requires permission').waitFor();
      await shot('protection');

      await page.getByRole('button', { name: 'Grant SMS Access' }).click();
      await page.getByText('SMS permission denied. Tap Grant to try again.').waitFor();
      // Scoped to the main area because the sidebar has a "Settings" button of its own, which
      // would open the app's screen instead.
      await page.getByRole('main').getByRole('button', { name: 'Settings', exact: true }).click();
      await page.getByText(/App settings cannot be opened here/).waitFor();
      await shot('settings-unavailable');
    },
  },
];

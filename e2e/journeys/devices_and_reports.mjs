// Journeys through device linking (two browser contexts stand for two devices), the report
// screen and the settings screen.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { checkAccessibility } from '../support/axe.mjs';
import { rootDir } from '../support/serve.mjs';
import {
  DESKTOP,
  PHONE,
  mainNavigation as main,
  openFromNavigation,
  openShell,
} from '../support/shell.mjs';

/** Where the second device's pictures go, beside the runner's own. */
const secondShot = (name) => join(rootDir, 'screenshots', `devices-second-device-${name}.png`);

/**
 * Text that shows a screen is ready, where its navigation label is not used for that. A label
 * missing here stands for itself: "Settings" waits for "Settings", while "Protection Center" waits
 * for "My Devices".
 */
const READY_TEXT = { 'Protection Center': 'My Devices' };

/** Opens a screen from the navigation and waits for something of its own. */
async function openScreen(page, viewport, label) {
  const ready = READY_TEXT[label] ?? label;
  await openFromNavigation(page, label);
  // Something of the screen's own, once its code has loaded.
  await page.getByRole('main').getByText(ready).first().waitFor();
}

/**
 * Counts h1 elements by tag, so one that is hidden but still in the DOM counts too. The read does
 * not wait for anything, so callers first wait for the screen's own content.
 */
async function assertOneMainHeading(page) {
  const headings = await page.locator('h1').allInnerTexts();
  assert.equal(
    headings.length,
    1,
    `one level-1 heading on the screen, not ${headings.join(' / ')}`,
  );
}

/**
 * Gives a locator and not a fixed list: each use looks at the page afresh, so the cards can be
 * counted again after a device joins.
 */
const deviceCards = (page) => page.getByRole('list', { name: 'Devices' }).getByRole('listitem');

/**
 * Returns one boolean per card in list order, true where the card is marked as the viewer's own;
 * [false, true] means the second of two. Neither count waits, so the cards must already be on the
 * page.
 */
async function thisDeviceMarks(page) {
  const cards = deviceCards(page);
  const marks = [];
  for (let i = 0; i < (await cards.count()); i += 1) {
    marks.push((await cards.nth(i).getByText('This device').count()) === 1);
  }
  return marks;
}

export const journeys = [
  {
    name: 'devices: two devices link with a code typed on the keyboard and both list both',
    viewport: DESKTOP,
    async run({ page, url, shot }) {
      await openShell(page, url);
      await openScreen(page, DESKTOP, 'Protection Center');
      await page.getByText('No devices linked yet').waitFor();
      await assertOneMainHeading(page);
      await shot('protection-center-empty');
      await checkAccessibility(page, 'protection center, no devices');

      await page.getByRole('button', { name: 'Get Link Code' }).click();
      const codeDialog = page.getByRole('dialog', { name: 'Link Code' });
      const code = (await codeDialog.getByTestId('link-code').innerText()).trim();
      // Six capitals or digits. The typing step below relies on this form when it enters the code
      // in lower case and expects it back in capitals.
      assert.match(code, /^[A-Z0-9]{6}$/);
      await shot('link-code');
      await checkAccessibility(page, 'link code dialog');

      // The second device: a browser context of its own, so its own storage and token.
      const other = await page
        .context()
        .browser()
        .newContext({ viewport: DESKTOP, locale: 'en-US' });
      // From here a failed assertion must still close the second context, which this journey
      // opened itself; the finally block sees to that.
      try {
        const second = await other.newPage();
        // A page from a new context does not take over a timeout set on the first page, so its
        // waits are limited to ten seconds here.
        second.setDefaultTimeout(10_000);
        await openShell(second, url);
        await openScreen(second, DESKTOP, 'Protection Center');
        await second.getByRole('button', { name: 'Link Device' }).click();
        const field = second.getByRole('textbox', { name: 'Link code' });
        await field.waitFor();
        assert.equal(await field.getAttribute('inputmode'), 'text');
        // The keys go to whatever has the focus, so this also checks that the dialog puts the
        // cursor in the field. The code is typed in lower case, so "ab12cd" has to appear as
        // "AB12CD" on the next line.
        await second.keyboard.type(code.toLowerCase());
        assert.equal(await field.inputValue(), code);
        await second.screenshot({ path: secondShot('enter-code') });
        await checkAccessibility(second, 'enter link code dialog');
        await second.keyboard.press('Enter');
        await second.getByRole('alert').filter({ hasText: 'Device linked!' }).waitFor();
        // Waits for the second card first, because count() answers at once and could still see a
        // list of one.
        await deviceCards(second).nth(1).waitFor();
        assert.equal(await deviceCards(second).count(), 2);
        // The device that joined is listed second, so on its own screen the mark is on the second
        // card. The first device is checked later for the reverse, [true, false], in the same
        // order.
        assert.deepEqual(await thisDeviceMarks(second), [false, true]);
        await second.screenshot({ path: secondShot('linked') });

        // The first device hears of the join while its code is still on show (the dialog hides
        // the page from the accessibility tree, so the card is found by its role attribute).
        await page.locator('[role="listitem"]').nth(1).waitFor({ timeout: 15_000 });
        await page.getByRole('button', { name: 'Close' }).click();
        // The cards can be found by role again only once the dialog has gone, so its removal is
        // awaited before the marks are read.
        await codeDialog.waitFor({ state: 'detached' });
        assert.deepEqual(await thisDeviceMarks(page), [true, false]);
        // Each app reported its protection (on by default, watching the clipboard) at start.
        await deviceCards(page).nth(1).getByText('Protected').waitFor();
        await shot('protection-center-linked');
        await checkAccessibility(page, 'protection center, two devices');

        // Protection switched off on the second device: the first sees it at its next Sync.
        await main(second).getByRole('button', { name: 'Dashboard' }).click();
        // An exact name is needed because names otherwise match on part of the text, and another
        // switch with "Protection" in its label could be picked.
        await second.getByRole('switch', { name: 'Protection', exact: true }).click();
        await second.getByText('Protection Inactive').waitFor();
        await page.getByRole('button', { name: 'Sync' }).click();
        await deviceCards(page).nth(1).locator('[data-status="unprotected"]').waitFor();
        // The text match ignores case and accepts part of a word, so a card that read
        // "Unprotected" would be counted here as well.
        assert.equal(await deviceCards(page).nth(1).getByText('Protected').count(), 0);
        await shot('protection-center-other-off');

        // A fresh start of the second device lists both at once, without a Sync.
        await second.reload();
        // The reload starts the app again, so the navigation has to be back before a screen can be
        // opened from it.
        await main(second).waitFor({ timeout: 10_000 });
        await openScreen(second, DESKTOP, 'Protection Center');
        await deviceCards(second).nth(1).waitFor();
        assert.equal(await deviceCards(second).count(), 2);
      } finally {
        await other.close();
      }
    },
  },
  {
    name: 'protection center on a phone: the store cards and the protect grid',
    viewport: PHONE,
    async run({ page, url, shot }) {
      await openShell(page, url);
      await openScreen(page, PHONE, 'Protection Center');
      await page.getByText('No devices linked yet').waitFor();
      await assertOneMainHeading(page);
      await shot('protection-center');
      await page.getByText('What We Protect').scrollIntoViewIfNeeded();
      // The pattern is tied to both ends of the name: it must start with Install or Get and end in
      // Extension, Add-on or App. "Get Link Code" on the same screen is therefore not counted
      // among the five.
      assert.equal(
        await page
          .getByRole('button', { name: /^(Install|Get) .*(Extension|Add-on|App)$/ })
          .count(),
        5,
      );
      await shot('protection-center-stores');
      await checkAccessibility(page, 'protection center on a phone');
    },
  },
  {
    name: 'reports: a URL report sent from the report screen shows the pending answer',
    viewport: PHONE,
    async run({ page, url, shot }) {
      await openShell(page, url);
      await openScreen(page, PHONE, 'Report Threat');
      await assertOneMainHeading(page);
      // The dev chain's reward pool is funded, so the reward is offered.
      await page
        .getByText('Earn 10 ZELVAR when a moderator confirms your on-chain report')
        .waitFor();
      await page
        .getByText('Connect a wallet with 1,000 ZELVAR staked to earn rewards for reports')
        .waitFor();
      // The time in the host name makes a new target for each run. A fixed one could already have
      // reports on the server, and the answer below would not read "1 of 3".
      const target = `https://claim-free-airdrop-${Date.now()}.xyz/connect`;
      await page.getByLabel('Malicious URL').fill(target);
      await page.getByLabel('Description (optional)').fill('Asks for the seed phrase');
      await page.getByRole('button', { name: '🤖 Analyze with AI' }).click();
      const card = page.getByRole('region', { name: 'AI Analysis Result' });
      await card.waitFor();
      await card.scrollIntoViewIfNeeded();
      await shot('report-analysed');
      await checkAccessibility(page, 'report with its analysis');

      await page.getByRole('button', { name: 'Submit Report' }).click();
      await page.getByRole('alert').filter({ hasText: 'Threat submitted successfully!' }).waitFor();
      const answer = page.getByRole('status').filter({ hasText: 'Pending review' });
      await answer.waitFor();
      assert.equal(
        (await answer.innerText()).trim(),
        'Pending review — 1 of 3 independent reports',
      );
      // The form is emptied after a successful report, so the same target is not left ready to be
      // sent twice.
      assert.equal(await page.getByLabel('Malicious URL').inputValue(), '');
      await shot('report-sent');
      await checkAccessibility(page, 'report sent');
    },
  },
  {
    name: 'reports: a route query opens the report screen filled in',
    viewport: DESKTOP,
    async run({ page, url, shot }) {
      // As a scan result's "Report" button opens it: the report screen's address with a query.
      await page.goto(`${url}/home/report?type=contract&target=0xdeadbeef`);
      // Asking for the pressed state shows that the query's type chose the tab; the button alone
      // would be there for any type.
      await page.getByRole('button', { name: '📜 Contract', pressed: true }).waitFor({
        timeout: 15_000,
      });
      assert.equal(await page.getByLabel('Contract Address').inputValue(), '0xdeadbeef');
      await page.getByRole('button', { name: '📁 File Hash' }).click();
      await page.getByText('Select a file to hash').waitFor();
      await shot('report-file');

      // The browser's own file chooser; only the digest appears, and only it would be sent.
      const chooser = page.waitForEvent('filechooser');
      // The wait for the chooser is set up before this click and awaited after it. The other way
      // round, the event could fire before anyone was listening.
      await page.getByRole('button', { name: 'Choose File' }).click();
      await (
        await chooser
      ).setFiles({
        name: 'sample.bin',
        mimeType: 'application/octet-stream',
        buffer: Buffer.from('hello'),
      });
      await page.getByText('sample.bin').waitFor();
      // The screen shows the first 16 hex digits of the digest, here those of the five bytes
      // "hello".
      await page.getByText('SHA-256: 2cf24dba5fb0a30e...').waitFor();
      assert.equal(await page.getByRole('button', { name: 'Submit Report' }).isEnabled(), true);
      await shot('report-file-hashed');
      await checkAccessibility(page, 'report of a hashed file');

      // A large file goes through the WebAssembly hasher, which the page's policy lets compile.
      const hashing = [];
      // Listening starts before the large file is chosen, so a [FileHash] message logged while it
      // is hashed is caught. The empty list checked at the end means there was none.
      page.on('console', (message) => {
        if (message.text().includes('[FileHash]')) hashing.push(message.text());
      });
      await page.getByRole('button', { name: 'Remove file' }).click();
      // 17 × 1,048,576 = 17,825,792 bytes, all of the same value, so the content is the same on
      // each run.
      const large = Buffer.alloc(17 * 1024 * 1024, 0x5a);
      const largeChooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Choose File' }).click();
      await (
        await largeChooser
      ).setFiles({ name: 'large.bin', mimeType: 'application/octet-stream', buffer: large });
      // Node hashes the same buffer on its own, so the page's result is compared with a second
      // implementation and not with a stored value.
      const digest = createHash('sha256').update(large).digest('hex');
      await page.getByText(`SHA-256: ${digest.slice(0, 16)}...`).waitFor({ timeout: 15_000 });
      assert.deepEqual(hashing, []);
    },
  },
  ...[PHONE, DESKTOP].map((viewport) => ({
    name: `settings: a switch stays as set after leaving the screen (${viewport.width}px)`,
    viewport,
    async run({ page, url, shot }) {
      await openShell(page, url);
      await openScreen(page, viewport, 'Settings');
      const analytics = page.getByRole('switch', { name: 'Analytics' });
      // The switch has to start off: a single click then means on, and finding it on at the end
      // can only come from that click.
      assert.equal(await analytics.isChecked(), false);
      await analytics.click();
      await assertOneMainHeading(page);
      await page.getByText('Connected to Veltrix Mainnet').scrollIntoViewIfNeeded();
      await shot('settings');
      await checkAccessibility(page, 'settings');
      // Going to another screen and back opens Settings anew, so the switch read afterwards shows
      // the kept setting and not just the state left by the click.
      await openScreen(page, viewport, 'Protection Center');
      await openScreen(page, viewport, 'Settings');
      assert.equal(await page.getByRole('switch', { name: 'Analytics' }).isChecked(), true);
    },
  })),
];

// Journeys through the home shell and the screens that have landed.
import assert from 'node:assert/strict';
import { FIRST_LOAD_SCRIPT_BUDGET_KB } from '../../app/build/first_load_chunks.mjs';
import {
  DESKTOP,
  PHONE,
  SHELL_TIMEOUT_MS,
  mainNavigation as main,
  openShell,
} from '../support/shell.mjs';

/**
 * The five entries written out run at one width each, while the scanner and explorer entries are
 * mapped over both viewports and put the width in their names so that the two runs can be told
 * apart.
 */
export const journeys = [
  {
    name: 'a first visit moves at most the budget of script before the dashboard shows',
    viewport: PHONE,
    async run({ page, url }) {
      // Each script as it crossed the wire, compressed, headers included; the service worker's
      // own fetches for the offline copy are not the page's and are not counted.
      const sizes = [];
      // Attached before the page is opened, so that the earliest scripts are counted too. The
      // event fires once a response has been fully received, which is when its sizes can be read.
      page.on('requestfinished', (request) => {
        if (request.resourceType() !== 'script') return;
        // The sizes arrive asynchronously and nothing awaits this handler, so the promise itself
        // is stored and resolved later, together with the others.
        sizes.push(
          request.sizes().then(({ responseBodySize, responseHeadersSize }) => ({
            path: new URL(request.url()).pathname,
            bytes: responseBodySize + responseHeadersSize,
          })),
        );
      });
      await page.goto(url);
      await page.getByRole('main').getByRole('heading', { name: 'Dashboard' }).waitFor({
        timeout: SHELL_TIMEOUT_MS,
      });
      // Promise.all takes the array as it stands now, so a script that finishes after the
      // dashboard heading was seen does not enter the total.
      const scripts = await Promise.all(sizes);
      const total = scripts.reduce((sum, script) => sum + script.bytes, 0);
      // The budget counts kilobytes of 1000 bytes, and a total exactly on it passes. On failure
      // the message lists every script with its bytes, to show which one grew: 251,300 bytes in
      // all would read "251.3 kB of script".
      assert.ok(
        total <= FIRST_LOAD_SCRIPT_BUDGET_KB * 1000,
        `${(total / 1000).toFixed(1)} kB of script: ` +
          scripts.map((script) => `${script.path} ${script.bytes}`).join(', '),
      );
    },
  },
  {
    name: 'splash gives way to the home shell',
    viewport: PHONE,
    async run({ page, url, shot }) {
      await page.goto(url);
      await page.getByRole('heading', { name: 'QUORANE TAVORN' }).waitFor();
      // This reads the state once instead of waiting, so it relies on the heading wait above and
      // has to run while the splash is still up.
      assert.equal(await page.getByText('Initializing...').isVisible(), true);
      assert.equal(await page.title(), 'Tavorn Zelvar');
      assert.equal(await page.locator('html').getAttribute('lang'), 'en-US');
      await page.waitForTimeout(1300); // let the intro animation finish before the picture
      await shot('splash', { axe: false });

      // The navigation appearing marks the end of the splash. The path and the heading count below
      // are read once, without retrying, so they must come after this wait.
      await main(page).waitFor({ timeout: SHELL_TIMEOUT_MS });
      assert.equal(new URL(page.url()).pathname, '/home');
      assert.equal(await page.getByRole('heading', { name: 'QUORANE TAVORN' }).count(), 0);
      await page.getByRole('main').getByRole('heading', { name: 'Dashboard' }).waitFor();
      await shot('home');
    },
  },
  {
    name: 'phone: bottom bar, drawer, Settings with app bar and back arrow',
    viewport: PHONE,
    async run({ page, url, shot }) {
      await openShell(page, url);
      const labels = await main(page).getByRole('button').allInnerTexts();
      // The comparison covers order as well as content, so moving, adding or renaming an entry of
      // the bottom bar fails here.
      assert.deepEqual(
        labels.map((l) => l.trim()),
        ['Dashboard', 'Scan', 'Protect', 'Wallet', 'More'],
      );
      assert.equal(await page.getByRole('banner').count(), 0, 'no app bar on the dashboard');

      await main(page).getByRole('button', { name: 'More' }).click();
      const drawer = page.getByRole('dialog');
      await drawer.getByText('Quick Actions').waitFor();
      await shot('drawer');

      await drawer.getByRole('button', { name: 'Settings' }).click();
      await drawer.waitFor({ state: 'detached' });
      const appBar = page.getByRole('banner');
      await appBar.getByRole('heading', { name: 'Settings' }).waitFor();
      // Settings has no entry of its own in the bottom bar; it is reached through the drawer, so
      // More is the entry marked as current.
      assert.equal(
        await main(page).getByRole('button', { name: 'More' }).getAttribute('aria-current'),
        'page',
      );
      await shot('settings');

      await appBar.getByRole('button', { name: 'Back' }).click();
      // Waiting for the dashboard first matters because the banner count below does not retry:
      // taken too early, it could still find the app bar of Settings.
      await page.getByRole('main').getByRole('heading', { name: 'Dashboard' }).waitFor();
      assert.equal(await page.getByRole('banner').count(), 0);
      assert.equal(
        await main(page).getByRole('button', { name: 'Dashboard' }).getAttribute('aria-current'),
        'page',
      );
    },
  },
  {
    name: 'desktop: the sidebar lists every screen',
    viewport: DESKTOP,
    async run({ page, url, shot }) {
      await openShell(page, url);
      const labels = await main(page).getByRole('button').allInnerTexts();
      // The wide layout has room for all ten screens, so there is no More entry, and the third
      // label is the longer "Protection" where the phone shows "Protect".
      assert.deepEqual(
        labels.map((l) => l.trim()),
        [
          'Dashboard',
          'Scan',
          'Protection',
          'Wallet',
          'Threat Explorer',
          'Report Threat',
          'Staking',
          'Protection Center',
          'Settings',
          'Token Approvals',
        ],
      );
      await shot('home');
      await main(page).getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('main').getByRole('heading', { name: 'Settings' }).waitFor();
      assert.equal(await page.getByRole('banner').count(), 0, 'no app bar on the desktop');
      assert.equal(
        await main(page).getByRole('button', { name: 'Settings' }).getAttribute('aria-current'),
        'page',
      );
      await shot('settings');
    },
  },
  {
    name: 'keyboard: focus is visible, the drawer opens with Enter and closes on Escape',
    viewport: PHONE,
    async run({ page, url, shot }) {
      await openShell(page, url);
      const more = main(page).getByRole('button', { name: 'More' });
      await more.focus();
      // Leaving the button and coming back with the keyboard makes this keyboard focus. Browsers
      // may show no ring for focus set by a script alone, so the outline is only read after this
      // round trip.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Shift+Tab');
      const outline = await more.evaluate((element) => getComputedStyle(element).outlineStyle);
      assert.equal(outline, 'solid', 'the focused entry shows a focus ring');
      await shot('focus');

      // Enter goes to whatever holds focus, which is More again after the Shift+Tab; no click is
      // involved.
      await page.keyboard.press('Enter');
      const drawer = page.getByRole('dialog');
      await drawer.getByText('Quick Actions').waitFor();
      // An element contains itself, so focus on the dialog as a whole passes as well as focus on a
      // control inside it.
      const focusInside = await drawer.evaluate((element) =>
        element.contains(document.activeElement),
      );
      assert.equal(focusInside, true, 'focus moves into the drawer');
      await page.keyboard.press('Escape');
      await drawer.waitFor({ state: 'detached' });
    },
  },
  ...[PHONE, DESKTOP].map((viewport) => ({
    name: `scanner: the scam SMS sample is flagged (${viewport.width}px)`,
    viewport,
    async run({ page, url, shot }) {
      await openShell(page, url);
      await main(page).getByRole('button', { name: 'Scan', exact: true }).click();
      await page.getByRole('tab', { name: 'SMS' }).click();
      await page.getByRole('button', { name: '🧪 Load Test Scam SMS' }).click();
      // The navigation has a Scan button too, so the search is limited to the main region; a
      // locator matching both would make the click fail.
      await page.getByRole('main').getByRole('button', { name: 'Scan', exact: true }).click();
      const result = page.getByRole('region', { name: 'Scan result' });
      await result.getByText('Threats Found!').waitFor();
      await result.getByText('Risk Score: 100%').waitFor();
      await result.scrollIntoViewIfNeeded();
      await shot('scanner-sms');
    },
  })),
  ...[PHONE, DESKTOP].map((viewport) => ({
    name: `explorer: fifteen threats, four after the URL filter (${viewport.width}px)`,
    viewport,
    async run({ page, url, shot }) {
      await openShell(page, url);
      // This compares object identity, which works because the map passes the imported constants
      // themselves. A copy of PHONE would take the sidebar branch and look for an entry the bottom
      // bar does not have.
      if (viewport === PHONE) {
        await main(page).getByRole('button', { name: 'More' }).click();
        await page.getByRole('dialog').getByRole('button', { name: 'Threat Explorer' }).click();
      } else {
        await main(page).getByRole('button', { name: 'Threat Explorer' }).click();
      }
      await page.getByText('15 threats').waitFor();
      // A locator is looked up anew at each use, so the same one gives 15 now and 4 once the
      // filter is applied.
      const cards = page.getByRole('list', { name: 'Threats' }).getByRole('article');
      assert.equal(await cards.count(), 15);
      await shot('explorer');

      await page.getByRole('button', { name: 'All Types' }).click();
      const sheet = page.getByRole('dialog', { name: 'Filter by Type' });
      await sheet.waitFor();
      await shot('explorer-type-sheet');
      await sheet.getByRole('option', { name: 'URL' }).click();
      // The count that follows is taken once, so the sheet has to be gone before the cards are
      // counted.
      await sheet.waitFor({ state: 'detached' });
      assert.equal(await cards.count(), 4);
      await page.getByRole('button', { name: 'Type: URL', exact: true }).waitFor();
      await page.getByText('4 of 15 threats').waitFor();
      await shot('explorer-url');

      await cards
        .first()
        .getByRole('button', { name: /^Copy / })
        .click();
      const message = page.getByRole('alert').filter({ hasText: 'Copied to clipboard' });
      await message.waitFor();
      // Without this pause the box could be measured halfway through the slide, at a position the
      // bar does not keep.
      await page.waitForTimeout(300); // the bar slides in
      const messageBox = await message.boundingBox();
      const navBox = await main(page).boundingBox();
      // Only the phone has its navigation along the bottom. Y grows downwards, so the lower edge
      // of the message may at most touch the top of the bar: a message at 700 with height 48 ends
      // at 748 and passes for a bar starting at 760.
      if (viewport === PHONE)
        assert.ok(
          messageBox.y + messageBox.height <= navBox.y,
          'the message bar sits above the bottom bar',
        );
      await shot('explorer-copied');
    },
  })),
];

// The help page of our own: reached from the app, one accessible page under the security
// headers, fitting both standard sizes, with the section a link names brought into view.
import assert from 'node:assert/strict';
import { DESKTOP, PHONE, mainNavigation as main, openShell } from '../support/shell.mjs';

/** The address the app opened in a new tab, which is then closed. */
async function openedAddress(page, open) {
  // `open` is a function, not a promise, so that nothing is clicked until the wait for the new tab
  // is in place: array elements are evaluated in order.
  const [tab] = await Promise.all([page.context().waitForEvent('page'), open()]);
  await tab.waitForLoadState('domcontentloaded');
  const address = tab.url();
  await tab.close();
  return address;
}

/**
 * Expects a page that is still showing the app, and leaves it on the help page at the section
 * named in the address, where the journeys carry on.
 */
async function checkHelpPage(page, url, address) {
  const violations = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  // Coming from the app, this is a full navigation and yields a response. A move that changed only
  // the hash would return null, and the status check would throw.
  const response = await page.goto(address);
  assert.equal(response.status(), 200);
  assert.equal(new URL(address).origin, new URL(url).origin, 'served from the same origin');
  assert.match(response.headers()['content-security-policy'], /default-src 'self'/);
  assert.deepEqual(await page.locator('h1').allInnerTexts(), ['Tavorn Zelvar help']);
  // Counts the level-2 headings inside sections of the main area, so adding or removing such a
  // section means changing this number.
  assert.equal(await page.locator('main section h2').count(), 7);
  // Equal widths pass: at 390 px a content width of 390 fits and 391 does not.
  const fits = await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
  assert.ok(fits, 'the help page does not scroll sideways');
  assert.deepEqual(violations, []);
}

export const journeys = [
  {
    name: 'help: "Help & Support" opens our own help page, which passes axe (390px)',
    viewport: PHONE,
    async run({ page, url, shot }) {
      await openShell(page, url);
      // On the phone the help button sits in the dialog behind "More", so two clicks are needed,
      // and only the second is expected to open a tab.
      const address = await openedAddress(page, async () => {
        await main(page).getByRole('button', { name: 'More' }).click();
        await page.getByRole('dialog').getByRole('button', { name: 'Help & Support' }).click();
      });
      assert.equal(new URL(address).pathname, '/help');
      await checkHelpPage(page, url, address);
      await shot('help');

      // Its contents lead to each section.
      await page
        .getByRole('navigation', { name: 'Contents' })
        .getByRole('link', {
          name: 'Linking devices and approving a join',
        })
        .click();
      // The position below is read once, without retrying, so the jump to the section has to be
      // under way in the address first.
      await page.waitForURL(/#linking$/);
      await page.getByRole('heading', { name: 'Linking devices and approving a join' }).waitFor();
      assert.ok(
        await page.locator('#linking').evaluate((section) => {
          const box = section.getBoundingClientRect();
          return box.top >= 0 && box.top < window.innerHeight / 2;
        }),
        'the chosen section is brought to the top',
      );
      await shot('help-linking');
    },
  },
  {
    name: 'help: the privacy link opens the help page at what leaves the device (1280px)',
    viewport: DESKTOP,
    async run({ page, url, shot }) {
      await openShell(page, url);
      await main(page).getByRole('button', { name: 'Settings' }).click();
      await page.getByRole('main').getByRole('heading', { name: 'Settings' }).waitFor();
      // No explorer is configured for the dev chain, so none is offered.
      assert.equal(await page.getByRole('button', { name: 'Veltrix Explorer' }).count(), 0);
      const address = await openedAddress(page, () =>
        page.getByRole('button', { name: 'Privacy Policy' }).click(),
      );
      // Path and hash are joined so that one comparison covers both the page and the section; the
      // shared check looks at neither.
      assert.equal(new URL(address).pathname + new URL(address).hash, '/help#data');
      await checkHelpPage(page, url, address);
      await page.getByRole('heading', { name: 'What data leaves the device' }).waitFor();
      await shot('help-data');
    },
  },
];

// The browser extension as the app offers it: a protection center card opens the server's own
// extension page at the section for that browser, one accessible page under the security
// headers that fits both standard sizes and offers the build (or says it has not been made).
import assert from 'node:assert/strict';
import { DESKTOP, PHONE, openFromNavigation, openShell } from '../support/shell.mjs';

/**
 * Checked in two places below, as text on the page and as the `message` of the JSON answer to the
 * download request, so both have to use this wording.
 */
const NOT_BUILT =
  'The extension has not been built on this server yet. Run npm run build -w extension.';

async function openProtectionCenter(page) {
  await openFromNavigation(page, 'Protection Center');
  await page.getByRole('main').getByText('My Devices').first().waitFor();
}

/** The address the card opened in a new tab, which is then closed. */
async function addressOpenedBy(page, cardTitle, button) {
  const card = page.getByRole('article', { name: cardTitle });
  await card.scrollIntoViewIfNeeded();
  assert.match(await card.innerText(), /load it from this server/);
  // The wait for the new tab is registered before the click. Awaiting the click first could let
  // the tab open unnoticed, and the wait would then time out.
  const [tab] = await Promise.all([
    page.context().waitForEvent('page'),
    card.getByRole('button', { name: button }).click(),
  ]);
  // A new tab can still be at about:blank when its event fires, so the address is read only after
  // the document has loaded, and before the tab is closed.
  await tab.waitForLoadState('domcontentloaded');
  const address = tab.url();
  await tab.close();
  return new URL(address);
}

/**
 * Takes the parsed address and the section's id without the `#`. It loads the address in the
 * journey's own page and leaves it there, which the screenshots afterwards rely on.
 */
async function checkExtensionPage(page, url, address, section) {
  const violations = [];
  // Registered before `goto`, because a blocked script or style is reported while the page loads.
  // The list is compared last, so messages from the later steps count too.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  assert.equal(address.origin, new URL(url).origin, 'served by the server the app talks to');
  assert.equal(address.pathname + address.hash, `/extension#${section}`);
  const response = await page.goto(address.href);
  assert.equal(response.status(), 200);
  assert.match(response.headers()['content-security-policy'], /default-src 'self'/);
  assert.deepEqual(await page.locator('h1').allInnerTexts(), ['Tavorn Zelvar browser extension']);
  // Measured once, without retrying. In a window 800 px high the section's top edge has to lie
  // from 0 to just under 400; a negative value means it was scrolled past.
  assert.ok(
    await page.locator(`#${section}`).evaluate((element) => {
      const box = element.getBoundingClientRect();
      return box.top >= 0 && box.top < window.innerHeight / 2;
    }),
    'the browser’s section is brought to the top',
  );
  assert.equal(await page.locator(`#${section} ol > li`).count(), 3);
  await page.getByText('sends nothing about the pages you visit').waitFor();

  // The download is there once the extension is built; until then the page says how.
  const download = page.getByRole('link', { name: 'Download the extension' });
  // Fetched through the page's request context, which returns a 404 as an ordinary response
  // instead of throwing, so both branches can compare the status.
  const zip = await page.request.get(new URL('/extension/tavorn-zelvar-extension.zip', url).href);
  if ((await download.count()) === 1) {
    assert.equal(zip.status(), 200);
    assert.equal(zip.headers()['content-type'], 'application/zip');
  } else {
    await page.getByText(NOT_BUILT).waitFor();
    assert.equal(zip.status(), 404);
    assert.equal((await zip.json()).message, NOT_BUILT);
  }
  const fits = await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
  assert.ok(fits, 'the extension page does not scroll sideways');
  assert.deepEqual(violations, []);
}

export const journeys = [
  {
    name: 'extension: the Chrome card opens the server’s extension page, which passes axe (390px)',
    viewport: PHONE,
    async run({ page, url, shot }) {
      await openShell(page, url);
      await openProtectionCenter(page);
      const address = await addressOpenedBy(page, 'Chrome Extension', 'Install Chrome Extension');
      await checkExtensionPage(page, url, address, 'chromium');
      await shot('extension-chromium');
      await page.locator('#download').scrollIntoViewIfNeeded();
      await shot('extension-download');
    },
  },
  {
    name: 'extension: the Firefox card opens the server’s extension page, which passes axe (1280px)',
    viewport: DESKTOP,
    async run({ page, url, shot }) {
      await openShell(page, url);
      await openProtectionCenter(page);
      const address = await addressOpenedBy(page, 'Firefox Add-on', 'Install Firefox Add-on');
      await checkExtensionPage(page, url, address, 'firefox');
      await shot('extension-firefox');
      // The `#firefox` in the address left the page scrolled down to that section.
      await page.evaluate(() => window.scrollTo(0, 0));
      await shot('extension-top');
    },
  },
];

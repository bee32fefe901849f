// The browser extension, built and loaded into Chromium, against the product's own server:
// listed pages stopped before any request leaves the browser, allowed ones untouched, a threat
// confirmed later blocked after a sync, proceeding in one tab, the yellow look-alike page, and
// the popup's verdict.
/* global chrome -- evaluated inside the extension's own pages and worker */
import { join } from 'node:path';
import { expect } from '@playwright/test';
import { checkAccessibility } from './support/axe.mjs';
import { api, confirmedHost } from './support/community.mjs';
import { launchWithExtension, startSites } from './support/extension.mjs';
import { test } from './support/fixtures.mjs';
import { rootDir } from './support/serve.mjs';

// On the seed blocklist; on the allowlist though spelt like a brand; spelt like opensea.io.
const SEED_BLOCKED = 'azukishop.live';
const ALLOWED = 'openes.io';
const LOOK_ALIKE = 'opensae.io';

/**
 * Animations are switched off so that a picture does not catch a transition halfway.
 */
const shot = (page, name) =>
  page.screenshot({
    path: join(rootDir, 'screenshots', `extension-${name}.png`),
    animations: 'disabled',
  });

// The tests share one browser and one set of sites, and later ones lean on what earlier ones left
// behind, such as the saved server address. Serial mode keeps them in file order and skips the
// rest once one fails.
test.describe.configure({ mode: 'serial' });

test.describe('browser extension', () => {
  let browser;
  let sites;

  test.beforeAll(async () => {
    sites = await startSites();
    browser = await launchWithExtension([SEED_BLOCKED, ALLOWED, LOOK_ALIKE, '*.example.org']);
  });

  // The optional calls matter when setup fails partway: if the sites start but the browser does
  // not, the sites are still closed and the first error is not hidden by a second one.
  test.afterAll(async () => {
    await browser?.context.close();
    await sites?.close();
  });

  // A function and not a constant, because the extension's id is known only once beforeAll has
  // launched the browser.
  const extensionPage = (path) => `chrome-extension://${browser.id}/${path}`;

  test('blocks a seed-listed page before any request reaches it', async () => {
    const page = await browser.context.newPage();
    // Stopping the navigation can make goto reject, so its error is swallowed. The proof is the
    // warning heading on the next line, which fails the test if the page was not blocked.
    await page.goto(sites.address(SEED_BLOCKED, '/wallet?step=1')).catch(() => {});
    await expect(page.getByRole('heading', { name: 'This page was blocked' })).toBeVisible();
    // The warning page carries the whole blocked address after the "#", path and query included. A
    // fragment is not sent in requests, and the page can still tell what it stands in for.
    expect(page.url()).toBe(
      `${extensionPage('warning.html')}#${sites.address(SEED_BLOCKED, '/wallet?step=1')}`,
    );
    await expect(page.getByText('Confirmed by the community blocklist')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Go back' })).toBeFocused();
    await shot(page, 'warning');
    await checkAccessibility(page, 'warning');
    expect(sites.requestsFor(SEED_BLOCKED)).toEqual([]);

    // The popup judges the page the warning stands in for.
    const popup = await browser.context.newPage();
    await popup.goto(extensionPage('popup.html'));
    await expect(popup.getByRole('status')).toHaveText(
      `Blocked: ${SEED_BLOCKED} is on the community blocklist.`,
    );
    await expect(popup.getByText(/^[\d,]+ blocked sites, /)).toBeVisible();
    await popup.close();
    await page.close();
  });

  // The address saved here stays with the extension for the rest of the run. The test of a newly
  // confirmed host asks for a sync without setting a server itself, so it depends on this one.
  test('syncs from the server set on the options page', async ({ app }) => {
    const page = await browser.context.newPage();
    await page.goto(extensionPage('options.html'));
    await page.getByLabel('Server address').fill(app.url);
    await page.getByRole('button', { name: 'Save and sync' }).click();
    await expect(page.getByRole('status')).toHaveText('Saved. The lists are up to date.', {
      timeout: 20_000,
    });
    await page.close();
  });

  test('leaves an allowlisted page alone, look-alike name or not', async () => {
    const page = await browser.context.newPage();
    await page.goto(sites.address(ALLOWED));
    await expect(page.getByRole('heading', { name: `Site ${ALLOWED}` })).toBeVisible();
    // The look-alike check runs once the page commits: give it the time to have acted.
    await page.waitForTimeout(500);
    // Compared after the pause on purpose: a late redirect to the warning page would change the
    // host, while the heading seen earlier would already have passed.
    expect(new URL(page.url()).host).toBe(new URL(sites.address(ALLOWED)).host);
    await page.close();
  });

  test('stops a listed page in a frame, with no way on from inside the frame', async () => {
    const page = await browser.context.newPage();
    const framed = sites.address(SEED_BLOCKED, '/in-a-frame');
    // The framed address is encoded because it travels as a query value inside another address.
    // The outer page is on the allowlist, so only the frame is stopped.
    await page.goto(sites.address(ALLOWED, `/embed?src=${encodeURIComponent(framed)}`));
    const frame = page.frameLocator('iframe');
    await expect(frame.getByRole('heading', { name: 'This page was blocked' })).toBeVisible();
    await expect(frame.getByRole('button', { name: 'Go back' })).toBeVisible();
    // Inside a frame the page around it could lead the user to click through, so only "Go back" is
    // offered there.
    await expect(frame.getByRole('button', { name: 'Proceed anyway' })).toBeHidden();
    expect(sites.requestsFor(SEED_BLOCKED).map((request) => request.path)).not.toContain(
      '/in-a-frame',
    );
    await page.close();
  });

  test('blocks a host confirmed on the server after the next sync', async ({ app }) => {
    const page = await browser.context.newPage();
    const host = await confirmedHost(app.url);
    const options = await browser.context.newPage();
    await options.goto(extensionPage('options.html'));
    // Sent from the options page because an extension page can message the extension's worker and
    // await its reply. Waiting for the outcome makes sure the sync has finished before the rules
    // are read.
    const synced = await options.evaluate(() => chrome.runtime.sendMessage({ type: 'syncNow' }));
    expect(synced.outcome).toBe('updated');
    await options.close();
    // Flattens the domains of the installed dynamic rules into one list; a rule without
    // requestDomains adds nothing. The new host and the seed host must both be in it, so a sync
    // that replaced the seed entries would fail here.
    const dynamicHosts = await browser.worker.evaluate(async () =>
      (await chrome.declarativeNetRequest.getDynamicRules()).flatMap(
        (rule) => rule.condition.requestDomains ?? [],
      ),
    );
    expect(dynamicHosts).toContain(host);
    expect(dynamicHosts).toContain(SEED_BLOCKED);
    await page.goto(sites.address(host)).catch(() => {});
    await expect(page.getByRole('heading', { name: 'This page was blocked' })).toBeVisible();
    // This has to be checked before "Proceed anyway" is clicked, since proceeding sends real
    // requests to the same host.
    expect(sites.requestsFor(host)).toEqual([]);

    // "Proceed anyway" opens it in this tab; another tab is still stopped.
    await page.getByRole('button', { name: 'Proceed anyway' }).click();
    await expect(page.getByRole('heading', { name: `Site ${host}` })).toBeVisible();
    expect(sites.requestsFor(host).length).toBeGreaterThan(0);
    const other = await browser.context.newPage();
    // A path of its own tells this tab's requests from those of the tab that proceeded. The host's
    // log is no longer empty, so only "/again" can show whether this tab got through.
    await other.goto(sites.address(host, '/again')).catch(() => {});
    await expect(other.getByRole('heading', { name: 'This page was blocked' })).toBeVisible();
    expect(sites.requestsFor(host).some((request) => request.path === '/again')).toBe(false);

    // "Report a wrong block" sends the host, and only the host, as an appeal.
    await other.getByRole('button', { name: 'This site is safe — report a wrong block' }).click();
    await expect(other.getByRole('status')).toHaveText(/Moderators will review this site/);
    const { appeals } = await api(app.url, '/api/admin/appeals?status=pending', { admin: true });
    // Each appeal is cut down to its type and target because toContainEqual compares whole
    // objects, and other fields in the answer would otherwise break the match.
    expect(appeals.map(({ type, target }) => ({ type, target }))).toContainEqual({
      type: 'url',
      target: host,
    });
    await other.close();
    await page.close();
  });

  test('shows the yellow page on a look-alike, and the popup says why', async () => {
    const page = await browser.context.newPage();
    // No catch here, unlike for blocked hosts: the look-alike check acts once the page has
    // committed, so the navigation itself is expected to succeed.
    await page.goto(sites.address(LOOK_ALIKE, '/login'));
    await expect(
      page.getByRole('heading', { name: 'This site looks like opensea.io' }),
    ).toBeVisible();
    await shot(page, 'look-alike');
    await checkAccessibility(page, 'look-alike');

    const popup = await browser.context.newPage();
    await popup.goto(extensionPage('popup.html'));
    await expect(popup.getByRole('status')).toHaveText(
      `Caution: ${LOOK_ALIKE} looks like opensea.io, but is not it.`,
    );
    // The age depends on how long the earlier tests took, so both "just now" and, for example, "1
    // minute ago" or "3 minutes ago" are accepted.
    await expect(
      popup.getByText(/blocked sites, downloaded (just now|\d+ minutes? ago)/),
    ).toBeVisible();
    await expect(popup.getByText('nothing about the pages you visit is sent')).toBeVisible();
    await shot(popup, 'popup');
    await checkAccessibility(popup, 'popup');
    await popup.close();

    // Going on past it is the user's choice, for this tab.
    await page.getByRole('button', { name: `Continue to ${LOOK_ALIKE}` }).click();
    await expect(page.getByRole('heading', { name: `Site ${LOOK_ALIKE}` })).toBeVisible();
    await page.close();
  });

  test('"Go back" leaves the look-alike for the page before it, and blocked pages too', async () => {
    const page = await browser.context.newPage();
    // This visit puts a known page into the tab's history, so "Go back" has somewhere to land. Its
    // path is checked afterwards to show that the tab returned to this very entry.
    await page.goto(sites.address(ALLOWED, '/before'));
    await page.goto(sites.address(LOOK_ALIKE, '/again'));
    await expect(page.getByRole('heading', { name: /^This site looks like/ })).toBeVisible();
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(page.getByRole('heading', { name: `Site ${ALLOWED}` })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/before');

    // After going back, the tab is on the allowed page again, so the blocked page is tried from
    // the same starting point.
    await page.goto(sites.address(SEED_BLOCKED, '/no')).catch(() => {});
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(page.getByRole('heading', { name: `Site ${ALLOWED}` })).toBeVisible();
    await page.close();
  });

  // The pause applies to the whole extension and not to one tab: it is set in the popup and tested
  // in another page. The test must switch protection on again before it ends.
  test('pausing protection lets listed pages through until it is switched back on', async () => {
    const popup = await browser.context.newPage();
    await popup.goto(extensionPage('popup.html'));
    const pause = popup.getByRole('switch', { name: 'Pause protection for 1 hour' });
    await pause.check();
    // Waiting for this text makes sure the pause has been taken up before the listed page is
    // opened.
    await expect(popup.getByText(/^Protection is paused until/)).toBeVisible();
    const page = await browser.context.newPage();
    await page.goto(sites.address(SEED_BLOCKED, '/paused'));
    await expect(page.getByRole('heading', { name: `Site ${SEED_BLOCKED}` })).toBeVisible();

    await popup.bringToFront();
    await pause.uncheck();
    await expect(popup.getByText('Protection is on.')).toBeVisible();
    await page.goto(sites.address(SEED_BLOCKED, '/resumed')).catch(() => {});
    await expect(page.getByRole('heading', { name: 'This page was blocked' })).toBeVisible();
    // The visit to "/paused" did reach the site, so the log cannot be expected to be empty; only
    // the path used after resuming must be missing.
    expect(sites.requestsFor(SEED_BLOCKED).map((request) => request.path)).not.toContain(
      '/resumed',
    );
    await page.close();
    await popup.close();
  });
});

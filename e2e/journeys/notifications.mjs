// Journeys through the platform a browser really is and the notifications it raises.
import assert from 'node:assert/strict';
import {
  DESKTOP,
  PHONE,
  SHELL_TIMEOUT_MS,
  mainNavigation as nav,
  openShell,
} from '../support/shell.mjs';

const REAL_ADDRESS = '0x52908400098527886E0F7030069857D2E4169EE7';
/**
 * Keeps the first four and last four hex digits of REAL_ADDRESS and changes the 32 between: 4 + 32
 * + 4 = 40 digits after "0x", the same length as the real one, so it still has the form of an
 * address.
 */
const LOOK_ALIKE = '0x5290' + 'ab'.repeat(16) + '9EE7';
// The clipboard is polled every 2 s.
const POLL_TIMEOUT_MS = 6000;

/**
 * Playwright locators look the element up at each use, so these helpers can be called before the
 * element is drawn and again after a screen change.
 */
const main = (page) => page.getByRole('main');
const feed = (page) => page.getByRole('region', { name: 'Activity Feed' });
const pushSwitch = (page) => page.getByRole('switch', { name: 'Push Notifications' });

/**
 * Notifications are recorded as they are made — page notifications and the service worker's —
 * so the journey can read and tap them.
 */
function recordNotifications() {
  // The browser's own class has to be held before it is replaced, since the recording class below
  // extends it and inherits its static permission members.
  const Real = window.Notification;
  const made = [];
  // The page and the journey share this one array, so later pushes show up in
  // window.__notifications without further wiring.
  window.__notifications = made;
  window.Notification = class extends Real {
    constructor(title, options) {
      super(title, options);
      made.push({ title, options, notification: this });
    }
  };
  const show = ServiceWorkerRegistration.prototype.showNotification;
  // A plain function, not an arrow: `this` must be the registration the app called it on. The
  // entry carries no `notification`, which is how __tapNotification tells the two kinds apart.
  ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
    made.push({ title, options });
    return show.call(this, title, options);
  };
  // A tap: a page notification is clicked; the worker's tells the page what to open, as the
  // worker does with the window it brings forward.
  window.__tapNotification = (index) => {
    const { notification, options } = made[index];
    if (notification) notification.dispatchEvent(new Event('click'));
    else
      navigator.serviceWorker.dispatchEvent(
        new MessageEvent('message', { data: { type: 'notificationclick', url: options.data.url } }),
      );
  };
}

/**
 * Copies out plain fields only, because the result of page.evaluate is serialised and a live
 * Notification object would not survive the trip.
 */
const shownNotifications = (page) =>
  page.evaluate(() =>
    window.__notifications.map(({ title, options }) => ({
      title,
      body: options.body,
      tag: options.tag,
      data: options.data,
    })),
  );

export const journeys = [
  {
    name: 'notifications: the web says what it is, and an address swap raises one that opens the app',
    viewport: DESKTOP,
    async run({ page, url, shot }) {
      await page
        .context()
        .grantPermissions(['notifications', 'clipboard-read', 'clipboard-write'], {
          origin: url,
        });
      // Must come before openShell: an init script runs ahead of the page's own scripts, so the
      // app only ever meets the replaced constructor.
      await page.addInitScript(recordNotifications);
      await openShell(page, url);
      await main(page).getByText('Running on Web').waitFor();
      const chips = await main(page)
        .getByRole('list', { name: 'Platform Features' })
        .getByRole('listitem')
        .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')));
      assert.deepEqual(chips, [
        'Clipboard',
        'Files (not available)',
        'Network (not available)',
        'SMS (not available)',
        'Calls (not available)',
        'URLs',
        'Processes (not available)',
        'Background (not available)',
      ]);
      await shot('web-platform');

      // The protection screen makes sure the clipboard is watched.
      await nav(page).getByRole('button', { name: 'Protection', exact: true }).click();
      await page.getByRole('switch', { name: 'Clipboard Monitoring' }).waitFor();
      await nav(page).getByRole('button', { name: 'Dashboard' }).click();
      await page.evaluate((text) => navigator.clipboard.writeText(text), REAL_ADDRESS);
      // The first address must be reported before the second is written; otherwise one poll could
      // see only the look-alike and there would be nothing to compare it with.
      await feed(page)
        .getByText('📋 Crypto Address Detected')
        .waitFor({ timeout: POLL_TIMEOUT_MS });
      await page.evaluate((text) => navigator.clipboard.writeText(text), LOOK_ALIKE);
      await feed(page).getByText('⚠️ Address Swap Suspected').waitFor({ timeout: POLL_TIMEOUT_MS });
      // The feed entry may be drawn before the notification is recorded, hence the wait. Had the
      // plain detection raised one as well, entry 0 would not carry the swap title checked below.
      await page.waitForFunction(() => window.__notifications.length === 1);
      const [shown] = await shownNotifications(page);
      assert.equal(shown.title, '⚠️ Address Swap Suspected');
      assert.match(shown.body, /replaced by/);
      assert.deepEqual([shown.tag, shown.data], ['address-swap', { url: '/home' }]);

      // Tapped from another screen, it brings the dashboard back.
      await nav(page).getByRole('button', { name: 'Settings' }).click();
      // Leaving the dashboard for certain makes the later Dashboard heading proof that the tap
      // moved the app.
      await main(page).getByRole('heading', { name: 'Settings', level: 1 }).waitFor();
      assert.equal(await pushSwitch(page).isChecked(), true);
      await page.evaluate(() => window.__tapNotification(0));
      await main(page).getByRole('heading', { name: 'Dashboard', level: 1 }).waitFor();
      assert.equal(new URL(page.url()).pathname, '/home');
      await shot('tapped');
    },
  },
  {
    name: 'notifications: refused by the browser, Push Notifications goes off and says why',
    viewport: PHONE,
    permissions: [],
    async run({ page, url, shot }) {
      await page.goto(url);
      await nav(page).waitFor({ timeout: SHELL_TIMEOUT_MS });
      const why = page.getByText('Notifications are blocked for this app.', { exact: false });
      await why.waitFor();
      await shot('refused-at-start');
      // The message must also go away by itself, within 10 s.
      await why.waitFor({ state: 'detached', timeout: 10_000 });

      await page.goto(`${url}/home/settings`);
      await pushSwitch(page).waitFor({ timeout: SHELL_TIMEOUT_MS });
      assert.equal(await pushSwitch(page).isChecked(), false);
      await pushSwitch(page).click();
      await why.waitFor();
      // isChecked reads the state once, so it follows the wait for the message: the attempt has
      // been answered by then and the switch must not have stayed on.
      assert.equal(await pushSwitch(page).isChecked(), false);
      await shot('refused-in-settings');
    },
  },
];

// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeScreen } from './home_screen';
import { AppConfig } from '../../config/app_config';
import { clipboardSlot } from '../../platform/clipboard';
import { httpSlot } from '../../platform/http';
import { qrCameraSlot } from '../../platform/qr_camera';
import { shareSlot } from '../../platform/share';
import { urlOpenerSlot } from '../../platform/url_opener';
import { FakeClipboard } from '../../testing/fake_clipboard';
import { FakeHttpClient } from '../../testing/fake_http';
import { FakeQrCamera } from '../../testing/fake_qr_camera';
import { FakeShare } from '../../testing/fake_share';
import { FakeUrlOpener } from '../../testing/fake_platform';
import { renderWithProviders } from '../../testing/render_with_providers';

/**
 * Replaces `matchMedia` with one that gives a fixed answer. When `wide` is true only queries that
 * mention `800px` match, so any other media query still gets false. Call it before rendering,
 * since no change is ever announced afterwards.
 */
function setWindowWide(wide: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: wide && query.includes('800px'),
    media: query,
    onchange: null,
    // These do nothing but must exist, as code that listens for width changes calls them.
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
    dispatchEvent: () => false,
  }));
}

/**
 * Address and width are set before the render, because the screen starts from both. Unless told
 * otherwise it opens at `/home` as the dashboard.
 */
function setup(wide: boolean, address = '/home') {
  window.history.replaceState(null, '', address);
  setWindowWide(wide);
  const user = userEvent.setup();
  renderWithProviders(<HomeScreen />);
  return user;
}

/**
 * Sidebar and bottom bar are both navigation named "Main", so this finds whichever layout is
 * drawn.
 */
const nav = () => screen.getByRole('navigation', { name: 'Main' });
const navEntry = (name: string) => within(nav()).getByRole('button', { name });
/**
 * Looks inside the main area only, so a title in the phone's app bar does not count. It returns a
 * promise, as a screen appears only after its code has loaded.
 */
const screenHeading = (name: string | RegExp) =>
  within(screen.getByRole('main')).findByRole('heading', { name, level: 1 });

async function openDrawer(user: ReturnType<typeof userEvent.setup>) {
  await user.click(navEntry('More'));
  return screen.findByRole('dialog', { name: 'More' });
}

// The shell fetches each screen's code lazily; the first screen's is large enough that a cold
// load under a busy run can outlast a find's wait, so it is loaded before the clock starts.
beforeAll(async () => {
  await import('../realtime_dashboard/realtime_dashboard_screen');
}, 30_000);

/** While the drawer closes, the page behind it is still hidden from queries. */
const drawerClosed = () =>
  waitFor(() => expect(screen.queryByRole('dialog', { name: 'More' })).not.toBeInTheDocument());

// The screens ask the server and the chain as they start: answered at once here, so no request
// is still under way (and logging) when a test ends.
beforeEach(() => {
  httpSlot.install(new FakeHttpClient());
});

afterEach(() => {
  cleanup();
  // The tests share one window, so the address has to be put back by hand; unmounting does not do
  // it.
  window.history.replaceState(null, '', '/');
  vi.unstubAllGlobals();
});

describe('HomeScreen on a phone', () => {
  it('starts on the dashboard with the five bottom entries and no app bar', async () => {
    setup(false);
    expect(
      within(nav())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Dashboard', 'Scan', 'Protect', 'Wallet', 'More']);
    expect(navEntry('Dashboard')).toHaveAttribute('aria-current', 'page');
    expect(await screenHeading('Dashboard')).toBeInTheDocument();
    // The app bar is what carries the `banner` role, so its absence is checked through that.
    expect(screen.queryByRole('banner')).not.toBeInTheDocument();
  });

  it('drawer "Settings" closes the drawer, shows the app bar and highlights "More"; back returns', async () => {
    const user = setup(false);
    const drawer = await openDrawer(user);
    expect(within(drawer).getByText('Features')).toBeInTheDocument();
    expect(within(drawer).getByText('Version 1.0.0')).toBeInTheDocument();
    await user.click(within(drawer).getByRole('button', { name: 'Settings' }));

    // An open drawer hides the page behind it from role queries, so the app bar and the bottom
    // entries can be looked up only after it has gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    const appBar = screen.getByRole('banner');
    expect(within(appBar).getByRole('heading', { name: 'Settings' })).toBeInTheDocument();
    // Settings has no entry of its own in the bottom bar, so More stands for it.
    expect(navEntry('More')).toHaveAttribute('aria-current', 'page');
    expect(navEntry('Dashboard')).not.toHaveAttribute('aria-current');

    await user.click(within(appBar).getByRole('button', { name: 'Back' }));
    expect(await screenHeading('Dashboard')).toBeInTheDocument();
    expect(screen.queryByRole('banner')).not.toBeInTheDocument();
    expect(navEntry('Dashboard')).toHaveAttribute('aria-current', 'page');
  });

  it('"Share App" copies the link with a message where there is no share sheet', async () => {
    const share = new FakeShare();
    // The first half runs without a share sheet and must fall back to the clipboard; the second
    // turns it on and must use it.
    share.available = false;
    shareSlot.install(share);
    const clipboard = new FakeClipboard();
    clipboardSlot.install(clipboard);
    const user = setup(false);
    await user.click(within(await openDrawer(user)).getByRole('button', { name: 'Share App' }));
    expect(await screen.findByText('Link copied to clipboard')).toBeInTheDocument();
    expect(clipboard.text).toContain(AppConfig.websiteUrl);
    // The next step opens the drawer again through the More entry, which cannot be found until the
    // closing drawer is gone.
    await drawerClosed();

    share.available = true;
    await user.click(within(await openDrawer(user)).getByRole('button', { name: 'Share App' }));
    // Exactly one share is expected: the first press, made while sharing was unavailable, must not
    // have been recorded.
    await waitFor(() => expect(share.shared).toHaveLength(1));
    expect(share.shared[0].url).toBe(AppConfig.websiteUrl);
  });

  it('"Help & Support" opens the help page and stays on the screen', async () => {
    const opener = new FakeUrlOpener();
    urlOpenerSlot.install(opener);
    // Starts on the wallet and not the dashboard, so that a jump back to the default screen would
    // be noticed.
    const user = setup(false, '/home/wallet');
    await user.click(
      within(await openDrawer(user)).getByRole('button', { name: 'Help & Support' }),
    );
    await waitFor(() => expect(opener.opened).toEqual([`${AppConfig.serverOrigin}/help`]));
    await drawerClosed();
    // "Wallet Setup" here: the test build has no project id and finds no wallet.
    expect(await screenHeading(/Wallet/)).toBeInTheDocument();
  });

  // The kind of code decides the tab: an address goes to the Contract scanner and a web link to
  // the URL scanner. In both cases the code must land unchanged in that tab's field.
  it.each([
    ['0x742d35Cc6634C0532925a3b844Bc454e4438f44e', 'Contract', 'Contract/Wallet Address'],
    ['https://metamask-wallet-verify.xyz', 'URL', 'Enter URL'],
  ])('"Scan QR Code" sends %s to the %s scanner', async (code, tab, field) => {
    const camera = new FakeQrCamera();
    camera.code = code;
    qrCameraSlot.install(camera);
    const user = setup(false);
    await user.click(within(await openDrawer(user)).getByRole('button', { name: 'Scan QR Code' }));
    // Given longer than the usual wait, because the drawer, the camera and the loading of the scan
    // screen all come before the field.
    expect(await screen.findByLabelText(field, {}, { timeout: 3000 })).toHaveValue(code);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    expect(window.location.pathname).toBe('/home/scan');
    // The camera must be released once a code has been read.
    expect(camera.running).toBe(false);
  });

  it('a refused camera says so and changes nothing', async () => {
    const camera = new FakeQrCamera();
    camera.denied = true;
    qrCameraSlot.install(camera);
    const user = setup(false);
    await user.click(within(await openDrawer(user)).getByRole('button', { name: 'Scan QR Code' }));
    expect(await screen.findByText(/camera is not available/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // Neither the refusal nor Cancel may move the user to the scan screen.
    expect(window.location.pathname).toBe('/home');
  });

  it('Escape closes the drawer', async () => {
    const user = setup(false);
    await openDrawer(user);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});

describe('HomeScreen on a wide window', () => {
  // The sidebar has room for the screens the phone keeps in its drawer, and it uses the full label
  // "Protection" where the bottom bar says "Protect".
  it('lists every screen in the sidebar and shows no app bar', async () => {
    const user = setup(true);
    expect(
      within(nav())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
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
    ]);
    await user.click(navEntry('Settings'));
    expect(await screenHeading('Settings')).toBeInTheDocument();
    expect(navEntry('Settings')).toHaveAttribute('aria-current', 'page');
    expect(screen.queryByRole('banner')).not.toBeInTheDocument();
  });

  it('builds a screen afresh each time it is selected', async () => {
    const user = setup(true);
    await user.click(navEntry('Threat Explorer'));
    const search = await screen.findByRole('textbox');
    await user.type(search, 'phishing');
    await user.click(navEntry('Scan'));
    // Waiting for the other screen makes sure the explorer has really been replaced before it is
    // selected again.
    await screenHeading('Security Scanner');
    await user.click(navEntry('Threat Explorer'));
    // The typed text lived in the screen that was removed, so the new one starts with an empty
    // field.
    expect(await screen.findByRole('textbox')).toHaveValue('');
  });
});

// The last column is the address expected afterwards. A known path stays as it was, even with a
// trailing slash, while an unknown one shows the dashboard and is corrected to `/home`.
describe('HomeScreen addresses', () => {
  it.each([
    ['/home/explorer', 'Threat Explorer', '/home/explorer'],
    ['/home/scan', 'Security Scanner', '/home/scan'],
    ['/home/settings/', 'Settings', '/home/settings/'],
    ['/home/nowhere', 'Dashboard', '/home'],
  ])('opened at %s shows %s', async (address, heading, shownAddress) => {
    setup(true, address);
    expect(await screenHeading(heading)).toBeInTheDocument();
    expect(window.location.pathname).toBe(shownAddress);
  });

  // Two clicks from `/home` leave the entries dashboard, scan, explorer. The first Back must
  // therefore show the scanner and the second the dashboard.
  it('each screen is a history entry: Back returns to the one before', async () => {
    const user = setup(true);
    await user.click(navEntry('Scan'));
    expect(window.location.pathname).toBe('/home/scan');
    await user.click(navEntry('Threat Explorer'));
    expect(window.location.pathname).toBe('/home/explorer');

    // `back()` returns before the address has changed, so the checks wait for the heading and only
    // then look at the marked entry.
    window.history.back();
    expect(await screenHeading('Security Scanner')).toBeInTheDocument();
    expect(navEntry('Scan')).toHaveAttribute('aria-current', 'page');
    window.history.back();
    expect(await screenHeading('Dashboard')).toBeInTheDocument();
  });

  it('moves the focus to the new screen heading, in the app bar on a phone', async () => {
    const user = setup(true);
    expect(await screenHeading('Dashboard')).not.toHaveFocus(); // not on first load
    await user.click(navEntry('Threat Explorer'));
    // The heading is looked up again on every attempt, since the element found first may not be
    // the one that ends up with the focus.
    await waitFor(async () => expect(await screenHeading('Threat Explorer')).toHaveFocus());
    // The wide render has to go before the phone one starts, or two "Main" navigations would exist
    // and the lookup by role would throw.
    cleanup();

    const phone = setup(false);
    const drawer = await openDrawer(phone);
    await phone.click(within(drawer).getByRole('button', { name: 'Staking' }));
    await drawerClosed();
    // With an app bar present, its title is the page's level 1 heading and so the one that must
    // take the focus.
    const appBarTitle = within(screen.getByRole('banner')).getByRole('heading', { level: 1 });
    await waitFor(() => expect(appBarTitle).toHaveFocus());
    // The screen's own title steps down a level under the app bar's.
    expect(
      await within(screen.getByRole('main')).findByRole('heading', { name: /Staking/ }),
    ).toHaveProperty('tagName', 'H2');
  });
});

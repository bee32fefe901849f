// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HomeScreen } from './home_screen';
import { renderWithProviders } from '../testing/render_with_providers';
import { resetInstancesForTesting } from '../testing/reset';

/**
 * Replaces matchMedia, which jsdom does not provide. A query matches only when wide is true and
 * its text contains 800px, as the shell's "(width > 800px)" does, so changing DESKTOP_MIN_WIDTH
 * means changing this string too. Other media queries report false in both modes.
 */
function setWindowWide(wide: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: wide && query.includes('800px'),
    media: query,
    onchange: null,
    // The listeners do nothing, so the layout chosen at the first render stays for the whole test.
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
    dispatchEvent: () => false,
  }));
}

function setup(wide: boolean) {
  // Must come before rendering, because the shell reads the media query during its first render.
  setWindowWide(wide);
  const user = userEvent.setup();
  renderWithProviders(<HomeScreen />);
  return user;
}

/**
 * Queried anew on each call, so the helpers see the current navigation after a rerender. The same
 * name serves both layouts, as the bottom bar and the sidebar are each labelled Main.
 */
const nav = () => screen.getByRole('navigation', { name: 'Main' });
const navEntry = (name: string) => within(nav()).getByRole('button', { name });
/**
 * Waits for the heading, since the screen's code loads lazily, and looks only inside main, so a
 * title in the app bar does not count.
 */
const screenHeading = (name: string | RegExp) =>
  within(screen.getByRole('main')).findByRole('heading', { name, level: 1 });

async function openDrawer(user: ReturnType<typeof userEvent.setup>) {
  await user.click(navEntry('More'));
  return screen.findByRole('dialog', { name: 'More' });
}

afterEach(() => {
  // Unmounts the shell first, while the stubbed matchMedia is still in place.
  cleanup();
  vi.unstubAllGlobals();
  resetInstancesForTesting();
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
    // MUI's AppBar renders a header element, which has the banner role, so this shows that no Back
    // bar is mounted.
    expect(screen.queryByRole('banner')).not.toBeInTheDocument();
  });

  it('drawer "Settings" closes the drawer, shows the app bar and highlights "More"; back returns', async () => {
    const user = setup(false);
    const drawer = await openDrawer(user);
    expect(within(drawer).getByText('Features')).toBeInTheDocument();
    expect(within(drawer).getByText('Version 1.0.0')).toBeInTheDocument();
    await user.click(within(drawer).getByRole('button', { name: 'Settings' }));

    // The drawer leaves the page only after its closing transition. Until then the modal hides the
    // rest of the page from role queries, so the checks below need this wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    const appBar = screen.getByRole('banner');
    expect(within(appBar).getByRole('heading', { name: 'Settings' })).toBeInTheDocument();
    expect(navEntry('More')).toHaveAttribute('aria-current', 'page');
    // More stands for the secondary screens, so the highlight has to move away from the bottom
    // entry that had it.
    expect(navEntry('Dashboard')).not.toHaveAttribute('aria-current');

    await user.click(within(appBar).getByRole('button', { name: 'Back' }));
    expect(await screenHeading('Dashboard')).toBeInTheDocument();
    expect(screen.queryByRole('banner')).not.toBeInTheDocument();
    expect(navEntry('Dashboard')).toHaveAttribute('aria-current', 'page');
  });

  it.each(['Scan QR Code', 'Share App', 'Help & Support'])(
    '"%s" only closes the drawer',
    async (action) => {
      const user = setup(false);
      // Starts away from the dashboard, so that staying on Wallet can be told apart from falling
      // back to the first screen.
      await user.click(navEntry('Wallet'));
      const drawer = await openDrawer(user);
      await user.click(within(drawer).getByRole('button', { name: action }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      expect(navEntry('Wallet')).toHaveAttribute('aria-current', 'page');
      // "Wallet Setup" here: the test build has no project id and finds no wallet.
      expect(await screenHeading(/Wallet/)).toBeInTheDocument();
    },
  );

  it('Escape closes the drawer', async () => {
    const user = setup(false);
    await openDrawer(user);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});

describe('HomeScreen on a wide window', () => {
  it('lists all nine screens in the sidebar and shows no app bar', async () => {
    const user = setup(true);
    // Compares the complete list in order, so an added, missing or moved sidebar entry fails here.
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
    // Waits until the Scan screen has really replaced Threat Explorer before going back.
    await screenHeading('Security Scanner');
    await user.click(navEntry('Threat Explorer'));
    // An instance kept alive between the two visits would still show the typed text.
    expect(await screen.findByRole('textbox')).toHaveValue('');
  });
});

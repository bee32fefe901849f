// Shared steps of the browser journeys: the two standard sizes and opening the home shell.
export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1280, height: 800 };

// The splash waits 2 s (and up to 5 s more for the app state) before the shell appears.
export const SHELL_TIMEOUT_MS = 10_000;

export async function openShell(page, url) {
  await page.goto(url);
  await page.getByRole('navigation', { name: 'Main' }).waitFor({ timeout: SHELL_TIMEOUT_MS });
  await page.getByRole('main').getByRole('heading', { name: 'Dashboard' }).waitFor();
}

export const mainNavigation = (page) => page.getByRole('navigation', { name: 'Main' });

/**
 * Opens a screen by its navigation label: from the drawer behind "More" on a phone (but the
 * tabs the phone's bar shows itself), from the sidebar on a wide window.
 */
export async function openFromNavigation(page, label) {
  const navigation = mainNavigation(page);
  const more = navigation.getByRole('button', { name: 'More' });
  const direct = navigation.getByRole('button', { name: label, exact: true });
  if ((await more.count()) && !(await direct.count())) {
    await more.click();
    const drawer = page.getByRole('dialog');
    await drawer.getByRole('button', { name: label, exact: true }).click();
    await drawer.waitFor({ state: 'detached' });
  } else {
    await direct.click();
  }
}

/** Connects the development wallet from the page showing "Connect Wallet": the dev chain's #1. */
export async function connectDevelopmentWallet(page) {
  await page.getByRole('button', { name: 'Connect Wallet' }).click();
  const sheet = page.getByRole('dialog', { name: 'Connect a wallet' });
  await sheet.getByRole('option', { name: 'Development wallet' }).click();
  await sheet.waitFor({ state: 'detached' });
  await page.getByTestId('wallet-address').waitFor();
}

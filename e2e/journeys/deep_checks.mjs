// Journey through the deep checks: an address that hides its real destination behind a brand's
// domain in the user part scans as a threat, with the reason and what to do, on both layouts.
import { checkAccessibility } from '../support/axe.mjs';
import { DESKTOP, PHONE, openShell } from '../support/shell.mjs';

export const journeys = [PHONE, DESKTOP].map((viewport) => ({
  name: `deep checks: a brand's domain before "@" is not green, and says why (${viewport.width}px)`,
  viewport,
  async run({ page, url, shot }) {
    await openShell(page, url);
    await page.evaluate(() => {
      window.history.pushState(null, '', '/home/scan');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByRole('main').getByRole('heading', { name: 'Security Scanner' }).waitFor();

    const field = page.getByLabel('Enter URL');
    await field.fill('https://uniswap.org@evil.example/');
    await field.press('Enter');
    const result = page.getByRole('region', { name: 'Scan result' });
    await result.getByText('Threats Found!').waitFor();
    await result.getByText('Disguised Web Address').waitFor();
    await result
      .getByText(
        'Why: Shows uniswap.org but opens evil.example: the part before "@" is only a user name',
      )
      .waitFor();
    await result.getByText(/^What to do: Do not open it or connect your wallet/).waitFor();
    if ((await result.getByText('No Threats Detected').count()) !== 0) {
      throw new Error('the disguised address scanned green');
    }
    await shot('disguised-address');
    await checkAccessibility(page, 'scanner with a deep finding');
  },
}));

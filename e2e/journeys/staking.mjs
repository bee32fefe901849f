// Journeys through the staking screen: the figures without a wallet, and staking on the dev
// chain with the development wallet.
import assert from 'node:assert/strict';
import { DESKTOP, PHONE, mainNavigation as main, openShell } from '../support/shell.mjs';

/** Opens the staking screen from the sidebar (desktop) or the drawer (phone). */
async function openStaking(page, url) {
  await openShell(page, url);
  const more = main(page).getByRole('button', { name: 'More' });
  if (await more.count()) {
    await more.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Staking' }).click();
  } else {
    await main(page).getByRole('button', { name: 'Staking' }).click();
  }
  await page.getByRole('heading', { name: 'ZELVAR Staking' }).waitFor();
}

export const journeys = [
  {
    name: 'staking without a wallet: connect prompt and the contract figures',
    viewport: PHONE,
    async run({ page, url, shot }) {
      await openStaking(page, url);
      await page.getByRole('button', { name: 'Connect Wallet (QR Code)' }).waitFor();
      assert.equal(await page.getByRole('group', { name: 'Balance' }).getByText('-.--').count(), 1);
      await shot('stake-tab');
      await page.getByRole('tab', { name: 'Info' }).click();
      await page.getByText('Network Statistics').waitFor();
      await page.getByText('Min Stake').waitFor();
      await shot('info-tab');
    },
  },
  {
    name: 'staking on a wide window: the three tabs',
    viewport: DESKTOP,
    async run({ page, url, shot }) {
      await openStaking(page, url);
      await shot('stake-tab');
      await page.getByRole('tab', { name: 'Rewards' }).click();
      await page.getByText('How Rewards Work').waitFor();
      await shot('rewards-tab');
    },
  },
];

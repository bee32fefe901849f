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

/** The whole-token figure of a stat card ("1,234 ZELVAR" → 1234). */
async function statNumber(page, label) {
  const text = await page.getByRole('group', { name: label }).innerText();
  return Number(/([\d.]+) ZELVAR/.exec(text.replace(/,/g, ''))?.[1] ?? NaN);
}

/** An eth_call through the app server's /rpc, as one 32-byte word list. */
async function chainWords(page, url, to, data) {
  const response = await page.request.post(new URL('/rpc', url).href, {
    data: { jsonrpc: '2.0', id: 1, method: 'eth_call', params: [{ to, data }, 'latest'] },
  });
  const { result } = await response.json();
  return result
    .slice(2)
    .match(/.{64}/g)
    .map((word) => BigInt(`0x${word}`));
}

/** Confirms (or rejects) the development wallet's next transaction, checking its function. */
async function answerWallet(page, functionName, answer) {
  const sheet = page.getByRole('dialog', { name: 'Confirm transaction' });
  await sheet.waitFor();
  await sheet.getByText(functionName, { exact: true }).waitFor();
  await sheet.getByRole('button', { name: answer }).click();
  await sheet.waitFor({ state: 'detached' });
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
  {
    name: 'staking on the dev chain: stake 100, rewards grow, unstake, a rejection',
    viewport: PHONE,
    async run({ page, url, shot }) {
      const chain = await (await page.request.get(new URL('/api/chain', url).href)).json();
      assert.equal(chain.devChain, true, 'runs on the dev chain');
      await openStaking(page, url);
      await page.getByRole('button', { name: 'Connect Wallet (QR Code)' }).click();
      const connect = page.getByRole('dialog', { name: 'Connect a wallet' });
      await connect.getByRole('option', { name: 'Development wallet' }).click();
      await page.getByText('Stake to earn rewards & secure the network').waitFor();
      await page.getByText('Direct RPC').waitFor();

      const stakingAddress = '0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512';
      const totalBefore = (await chainWords(page, url, stakingAddress, '0x817b1cd2'))[0];
      const stakedBefore = await statNumber(page, 'Your Stake');
      await shot('connected');

      await page.getByRole('button', { name: '2. Stake ZELVAR' }).click();
      const dialog = page.getByRole('dialog', { name: 'Stake ZELVAR' });
      await dialog.getByRole('textbox', { name: 'Amount to stake' }).fill('100');
      await shot('stake-dialog');
      await dialog.getByRole('button', { name: 'Stake' }).click();
      // A first stake asks for the approval, then (after it is mined) for the stake itself.
      const approveFirst = await page
        .getByRole('dialog', { name: 'Confirm transaction' })
        .getByText('approve', { exact: true })
        .waitFor({ timeout: 10_000 })
        .then(
          () => true,
          () => false,
        );
      if (approveFirst) {
        await shot('approve-sheet');
        await answerWallet(page, 'approve', 'Confirm');
      }
      await answerWallet(page, 'stake', 'Confirm');
      await page.getByText('Staked 100.0 ZELVAR!').waitFor({ timeout: 20_000 });
      await page
        .getByRole('group', { name: 'Your Stake' })
        .getByText(`${stakedBefore + 100} ZELVAR`)
        .waitFor();
      const totalAfter = (await chainWords(page, url, stakingAddress, '0x817b1cd2'))[0];
      assert.equal(totalAfter - totalBefore, 100n * 10n ** 18n, 'total staked rose by 100');
      await shot('staked');

      // A block every few seconds: the pending rewards turn positive, which enables the claim.
      await page
        .getByRole('button', { name: /^Claim Rewards \(/ })
        .and(page.locator(':enabled'))
        .waitFor({ timeout: 20_000 });

      await page.getByRole('button', { name: 'Unstake' }).click();
      const unstake = page.getByRole('dialog', { name: 'Unstake ZELVAR' });
      await unstake.getByRole('textbox', { name: 'Amount to unstake' }).fill('40');
      await unstake.getByRole('button', { name: 'Unstake' }).click();
      await answerWallet(page, 'requestUnstake', 'Confirm');
      await page.getByText('Unstake requested: 40.0 ZELVAR').waitFor({ timeout: 20_000 });
      await page.getByText(/^Withdrawal: 40\.0 ZELVAR, unlocks in /).waitFor();
      await shot('unstake-requested');

      await page.getByRole('button', { name: /^Claim Rewards \(/ }).click();
      await answerWallet(page, 'claimRewards', 'Reject');
      await page.getByText(/^Claim failed: /).waitFor();
      await shot('claim-rejected');

      // Once the cooldown is over the withdrawal can be completed, and the tokens come back.
      const [cooldown] = await chainWords(page, url, stakingAddress, '0x787a08a6');
      const balanceBefore = await statNumber(page, 'Balance');
      const complete = page.getByRole('button', { name: 'Complete Unstake' });
      await complete.waitFor({ timeout: (Number(cooldown) + 15) * 1000 });
      await complete.click();
      await answerWallet(page, 'completeUnstake', 'Confirm');
      await page.getByText('Withdrawal complete: 40.0 ZELVAR returned').waitFor();
      await page.getByText(/^Withdrawal: /).waitFor({ state: 'detached' });
      assert.equal(await statNumber(page, 'Balance'), balanceBefore + 40);
      await shot('withdrawal-complete');
    },
  },
];

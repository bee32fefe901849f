// Journeys through the staking screen: the figures without a wallet, and staking on the dev
// chain with the development wallet.
import assert from 'node:assert/strict';
import {
  DESKTOP,
  PHONE,
  mainNavigation as main,
  openFromNavigation,
  openShell,
} from '../support/shell.mjs';

/** Opens the staking screen from the sidebar (desktop) or the drawer (phone). */
async function openStaking(page, url) {
  await openShell(page, url);
  await openFromNavigation(page, 'Staking');
  await page.getByRole('heading', { name: 'ZELVAR Staking' }).waitFor();
}

/** Opens the wallet page from the navigation, keeping the page (and its wallet) as it is. */
async function openWalletPage(page) {
  await main(page).getByRole('button', { name: 'Wallet' }).click();
  await page.getByRole('heading', { name: 'Web3 Wallet' }).waitFor();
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

const STAKING_ADDRESS = '0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512';
const COOLDOWN_CALL = '0x787a08a6';
const TOTAL_STAKED_CALL = '0x817b1cd2';
const SCORE_SELECTOR = '0x2138df51';

/** The page's own words for a cooldown of a few seconds or minutes, as the chain sets it. */
function lockUpLine(seconds) {
  const [count, unit] = seconds % 60 === 0 ? [seconds / 60, 'minute'] : [seconds, 'second'];
  assert.ok(seconds < 3600 && (seconds < 60 || seconds % 60 === 0), 'a journey-sized cooldown');
  return `Withdrawals unlock ${count} ${unit}${count === 1 ? '' : 's'} after an unstake request`;
}

export const journeys = [
  {
    name: 'staking without a wallet: connect prompt and the contract figures',
    viewport: PHONE,
    async run({ page, url, shot }) {
      // The dashboard's wallet card: a wallet can connect here, so it offers to, and opens
      // the wallet page; it never asks to configure a project id.
      await openShell(page, url);
      const card = page.getByRole('main');
      await card.getByRole('button', { name: 'Connect Wallet', exact: true }).click();
      await page.getByRole('heading', { name: 'Web3 Wallet' }).waitFor();
      assert.equal(await page.getByText(/Configure Reown Project ID/).count(), 0);

      await openStaking(page, url);
      // This build has no WalletConnect: the card offers the wallets the wallet page offers.
      await page.getByRole('button', { name: 'Connect Wallet', exact: true }).waitFor();
      assert.equal(await page.getByText(/QR Code/).count(), 0, 'no QR code without WalletConnect');
      assert.equal(await page.getByRole('group', { name: 'Balance' }).getByText('-.--').count(), 1);
      await shot('stake-tab');

      const [cooldown] = await chainWords(page, url, STAKING_ADDRESS, COOLDOWN_CALL);
      await page.getByRole('tab', { name: 'Rewards' }).click();
      await page.getByText(lockUpLine(Number(cooldown)), { exact: true }).waitFor();
      assert.equal(await page.getByText(/unstake anytime/).count(), 0);

      const [total] = await chainWords(page, url, STAKING_ADDRESS, TOTAL_STAKED_CALL);
      await page.getByRole('tab', { name: 'Info' }).click();
      await page.getByText('Network Statistics').waitFor();
      const value = async (label) =>
        (await page.getByText(label, { exact: true }).locator('..').innerText())
          .split(/\n+/)
          .at(-1);
      assert.equal(await value('Min Stake'), 'None');
      // The total in its own magnitude: never "0.00M" for a few thousand.
      const totalText = await value('Total Staked');
      const tokens = Number(total / 10n ** 18n);
      assert.match(totalText, tokens < 1000 ? /^\d+(\.\d+)? ZELVAR$/ : /^[\d.]+[KMB] ZELVAR$/);
      assert.doesNotMatch(totalText, /^0\.00M/);
      await shot('info-tab');
    },
  },
  {
    name: 'staking with no wallet of any kind: no connect offered, the way to the setup',
    viewport: PHONE,
    async run({ page, url, shot }) {
      // A server without the dev chain, and a browser without a wallet.
      await page.route('**/api/chain', (route) =>
        route.fulfill({ json: { chainId: 3941, available: true, devChain: false } }),
      );
      await openStaking(page, url);
      const setup = page.getByRole('button', { name: 'Wallet Setup' });
      await setup.waitFor();
      await page.getByText(/^No wallet can connect in this build/).waitFor();
      assert.equal(await page.getByRole('button', { name: /^Connect/ }).count(), 0);
      await shot('no-wallet');
      await setup.click();
      await page.getByRole('heading', { name: 'Wallet Setup', level: 1 }).waitFor();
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
      await page.getByRole('button', { name: 'Connect Wallet', exact: true }).click();
      const connect = page.getByRole('dialog', { name: 'Connect a wallet' });
      await connect.getByRole('option', { name: 'Development wallet' }).click();
      await page.getByText('Stake to earn rewards & secure the network').waitFor();
      await page.getByText('Direct RPC').waitFor();

      const stakingAddress = STAKING_ADDRESS;
      const totalBefore = (await chainWords(page, url, stakingAddress, TOTAL_STAKED_CALL))[0];
      const stakedBefore = await statNumber(page, 'Your Stake');
      const balanceBeforeStake = await statNumber(page, 'Balance');
      await shot('connected');

      await page.getByRole('button', { name: '2. Stake ZELVAR' }).click();
      const dialog = page.getByRole('dialog', { name: 'Stake ZELVAR' });
      await dialog.getByRole('textbox', { name: 'Amount to stake' }).fill('100');
      await shot('stake-dialog');
      await dialog.getByRole('button', { name: 'Stake' }).click();
      // The stake asks for an approval of exactly 100 ZELVAR, then (once the chain has mined
      // it and the approval step reads done) for the stake itself.
      const sheet = page.getByRole('dialog', { name: 'Confirm transaction' });
      await sheet.getByText('approve', { exact: true }).waitFor({ timeout: 10_000 });
      await sheet.getByText('100.0000 ZELVAR', { exact: true }).waitFor();
      // Simulated on the chain before it is confirmed: the allowance it grants, exactly 100.
      await sheet
        .getByRole('group', { name: 'Approvals' })
        .getByText(/: 100\.0000 ZELVAR$/)
        .waitFor({ timeout: 10_000 });
      assert.equal(await sheet.getByText(/Unlimited/).count(), 0, 'never an unlimited approval');
      await shot('approve-sheet');
      assert.equal(await page.getByText('1. Approved: 100.0 ZELVAR').count(), 0);
      await answerWallet(page, 'approve', 'Confirm');
      await sheet.getByText('stake', { exact: true }).waitFor({ timeout: 20_000 });
      await page.getByText('1. Approved: 100.0 ZELVAR').waitFor();
      // The stake's sheet says what it does before anything is sent; rejecting it sends nothing.
      await sheet
        .getByRole('group', { name: 'Balance changes' })
        .getByText('\u2212100.0000 ZELVAR', { exact: true })
        .waitFor({ timeout: 10_000 });
      await sheet
        .getByRole('group', { name: 'Staking' })
        .getByText('Staked +100.0000 ZELVAR')
        .waitFor();
      await shot('stake-sheet');
      await answerWallet(page, 'stake', 'Reject');
      await page.getByText(/^Staking failed: /).waitFor();
      assert.equal(await statNumber(page, 'Balance'), balanceBeforeStake, 'nothing left');
      assert.equal(await statNumber(page, 'Your Stake'), stakedBefore, 'nothing staked');
      // Asked again, the approval is already there: only the stake itself is asked for.
      await page.getByRole('button', { name: '2. Stake ZELVAR' }).click();
      await dialog.getByRole('textbox', { name: 'Amount to stake' }).fill('100');
      await dialog.getByRole('button', { name: 'Stake' }).click();
      await answerWallet(page, 'stake', 'Confirm');
      await page.getByText('Staked 100.0 ZELVAR!').waitFor({ timeout: 20_000 });
      await page
        .getByRole('group', { name: 'Your Stake' })
        .getByText(`${stakedBefore + 100} ZELVAR`)
        .waitFor();
      const totalAfter = (await chainWords(page, url, stakingAddress, TOTAL_STAKED_CALL))[0];
      assert.equal(totalAfter - totalBefore, 100n * 10n ** 18n, 'total staked rose by 100');
      // The stake used the approval up; the score is the contract's own.
      await page.getByRole('button', { name: '1. Approve ZELVAR (Required First)' }).waitFor();
      const accounts = await page.request.post(new URL('/rpc', url).href, {
        data: { jsonrpc: '2.0', id: 1, method: 'eth_accounts', params: [] },
      });
      const account = (await accounts.json()).result[1];
      const scoreCall = SCORE_SELECTOR + account.slice(2).toLowerCase().padStart(64, '0');
      const [score] = await chainWords(page, url, stakingAddress, scoreCall);
      await page
        .getByRole('group', { name: 'Tavorn Score' })
        .getByText(`${score} / 1000`)
        .waitFor();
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
      const [cooldown] = await chainWords(page, url, stakingAddress, COOLDOWN_CALL);
      const balanceBefore = await statNumber(page, 'Balance');
      const complete = page.getByRole('button', { name: 'Complete Unstake' });
      await complete.waitFor({ timeout: (Number(cooldown) + 15) * 1000 });
      await complete.click();
      await answerWallet(page, 'completeUnstake', 'Confirm');
      await page.getByText('Withdrawal complete: 40.0 ZELVAR returned').waitFor();
      await page.getByText(/^Withdrawal: /).waitFor({ state: 'detached' });
      assert.equal(await statNumber(page, 'Balance'), balanceBefore + 40);
      await shot('withdrawal-complete');

      // The wallet page shows the balance as it is now, not as it was when the wallet connected.
      const balanceAfter = await statNumber(page, 'Balance');
      await openWalletPage(page);
      const zelvar = page.getByRole('group', { name: 'ZELVAR balance' });
      assert.equal(Math.round(Number((await zelvar.innerText()).split('\n').at(-1))), balanceAfter);
    },
  },
];

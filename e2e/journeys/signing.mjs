// Journeys through what a signature would do, before it is given: a stake above the balance is
// simulated on the dev chain and would fail, and an unlimited token permit is decoded and flagged.
import assert from 'node:assert/strict';
import {
  DEV_ACCOUNT as ACCOUNT,
  STAKING_CONTRACT as STAKING,
  ZELVAR_TOKEN as TOKEN,
  addressWord,
  rpc,
  sendFromDevAccount,
  word,
} from '../support/dev_chain.mjs';
import {
  DESKTOP,
  PHONE,
  connectDevelopmentWallet,
  mainNavigation,
  openShell,
} from '../support/shell.mjs';
import { openScanner } from '../support/scanner.mjs';

const MAX = (1n << 256n) - 1n;

const stakeData = (amount) => `0xa694fc3a${word(amount)}`;
const approveData = (spender, amount) => `0x095ea7b3${addressWord(spender)}${word(amount)}`;

/** Sets the account's allowance for the staking contract, and waits for it to be mined. */
const approveStaking = (url, amount) =>
  sendFromDevAccount(url, { to: TOKEN, data: approveData(STAKING, amount) });

/** Connects the development wallet on the wallet page: its account is the dev chain's #1. */
async function openWalletConnected(page) {
  await mainNavigation(page).getByRole('button', { name: 'Wallet' }).click();
  await connectDevelopmentWallet(page);
}

const allowanceData = `0xdd62ed3e${addressWord(ACCOUNT)}${addressWord(STAKING)}`;

export const journeys = [PHONE, DESKTOP].flatMap((viewport) => [
  {
    name: `signing: a stake above the balance would fail on the chain (${viewport.width}px)`,
    viewport,
    async run({ page, url, shot }) {
      // With the staking contract allowed to take everything, only the balance can stop it;
      // the allowance goes back to what it was, for the other journeys on this chain.
      const before = BigInt(
        await rpc(url, 'eth_call', [{ to: TOKEN, data: allowanceData }, 'latest']),
      );
      await approveStaking(url, MAX);
      try {
        await openShell(page, url);
        await openWalletConnected(page);
        await openScanner(page);
        await page.getByRole('tab', { name: 'Transaction' }).click();
        // "From" starts with the connected account.
        const from = await page.getByLabel('From', { exact: true }).inputValue();
        assert.equal(from.toLowerCase(), ACCOUNT.toLowerCase());
        await page.getByLabel('To Address').fill(STAKING);
        await page.getByLabel('Transaction Data (optional)').fill(stakeData(10n ** 24n));
        await page.getByLabel('Scan', { exact: true }).click();
        const result = page.getByRole('region', { name: 'Scan result' });
        const section = result.getByRole('region', { name: 'Simulated on Veltrix' });
        await section.getByText('Would fail: ERC20InsufficientBalance').waitFor();
        await section.getByText(/^What to do: Do not send it/).waitFor();
        await section.scrollIntoViewIfNeeded();
        await shot('stake-would-fail');
      } finally {
        await approveStaking(url, before);
      }
    },
  },
  {
    name: `signing: the Signature tab flags an unlimited permit (${viewport.width}px)`,
    viewport,
    async run({ page, url, shot }) {
      await openShell(page, url);
      await openScanner(page);
      await page.getByRole('tab', { name: 'Signature' }).click();
      await page.getByRole('textbox', { name: 'Signature request' }).fill('{"types": {');
      await page.getByLabel('Scan', { exact: true }).click();
      await page
        .getByRole('tabpanel')
        .getByText(/^The request is not valid JSON/)
        .waitFor();
      await shot('malformed-request');

      await page.getByRole('button', { name: /Load Test Unlimited Permit/ }).click();
      await page.getByLabel('Scan', { exact: true }).click();
      const result = page.getByRole('region', { name: 'Scan result' });
      await result.getByText('Threats Found!').waitFor();
      await result.getByText('Unlimited Token Permit').waitFor();
      await result
        .getByText(/^What to do: /)
        .first()
        .waitFor();
      await shot('unlimited-permit');
    },
  },
]);

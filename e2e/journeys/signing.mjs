// Journeys through what a signature would do, before it is given: a stake above the balance is
// simulated on the dev chain and would fail, and an unlimited token permit is decoded and flagged.
import assert from 'node:assert/strict';
import { DESKTOP, PHONE, mainNavigation, openShell } from '../support/shell.mjs';
import { openScanner } from '../support/scanner.mjs';

// The dev chain's first account after the deployer: it holds ZELVAR and may send through /rpc.
const ACCOUNT = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const TOKEN = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const STAKING = '0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512';
const MAX = (1n << 256n) - 1n;

const word = (value) => value.toString(16).padStart(64, '0');
const addressWord = (address) => word(BigInt(address));
const stakeData = (amount) => `0xa694fc3a${word(amount)}`;
const approveData = (spender, amount) => `0x095ea7b3${addressWord(spender)}${word(amount)}`;

async function rpc(url, method, params) {
  const response = await fetch(`${url}/rpc`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  const answer = await response.json();
  if (answer.error) throw new Error(`${method}: ${answer.error.message}`);
  return answer.result;
}

/** Sets the account's allowance for the staking contract, and waits for it to be mined. */
async function approveStaking(url, amount) {
  const hash = await rpc(url, 'eth_sendTransaction', [
    { from: ACCOUNT, to: TOKEN, data: approveData(STAKING, amount) },
  ]);
  for (let tries = 0; tries < 50; tries++) {
    if (await rpc(url, 'eth_getTransactionReceipt', [hash])) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the approval was not mined');
}

/** Connects the development wallet on the wallet page: its account is the dev chain's #1. */
async function connectDevelopmentWallet(page) {
  await mainNavigation(page).getByRole('button', { name: 'Wallet' }).click();
  await page.getByRole('button', { name: 'Connect Wallet' }).click();
  const sheet = page.getByRole('dialog', { name: 'Connect a wallet' });
  await sheet.getByRole('option', { name: 'Development wallet' }).click();
  await sheet.waitFor({ state: 'detached' });
  await page.getByTestId('wallet-address').waitFor();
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
        await connectDevelopmentWallet(page);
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

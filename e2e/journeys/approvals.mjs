// Journeys through the token approvals screen: an approval to a plain address shows as High risk
// and is revoked through the development wallet's Confirm sheet, after which the chain reads 0.
import assert from 'node:assert/strict';
import { DESKTOP, PHONE, mainNavigation, openShell } from '../support/shell.mjs';

// The dev chain's first account after the deployer: the development wallet's, and it may send through /rpc.
const ACCOUNT = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const TOKEN = '0x5FbDB2315678afecb367f032d93F642f64180aa3';

const word = (value) => value.toString(16).padStart(64, '0');
const addressWord = (address) => word(BigInt(address));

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

async function sendFromAccount(url, data) {
  const hash = await rpc(url, 'eth_sendTransaction', [{ from: ACCOUNT, to: TOKEN, data }]);
  for (let tries = 0; tries < 50; tries++) {
    if (await rpc(url, 'eth_getTransactionReceipt', [hash])) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the transaction was not mined');
}

const allowanceOf = async (url, spender) =>
  BigInt(
    await rpc(url, 'eth_call', [
      { to: TOKEN, data: `0xdd62ed3e${addressWord(ACCOUNT)}${addressWord(spender)}` },
      'latest',
    ]),
  );

export const journeys = [
  { viewport: PHONE, spender: '0x00000000000000000000000000000000a11ce390' },
  { viewport: DESKTOP, spender: '0x00000000000000000000000000000000a11ce128' },
].map(({ viewport, spender }) => ({
  name: `approvals: an approval to a plain address is High risk and revoked (${viewport.width}px)`,
  viewport,
  async run({ page, url, shot }) {
    await sendFromAccount(url, `0x095ea7b3${addressWord(spender)}${word(1_000n * 10n ** 18n)}`);
    assert.equal(await allowanceOf(url, spender), 1_000n * 10n ** 18n);

    await openShell(page, url);
    await mainNavigation(page).getByRole('button', { name: 'Wallet' }).click();
    await page.getByRole('button', { name: 'Connect Wallet' }).click();
    const connect = page.getByRole('dialog', { name: 'Connect a wallet' });
    await connect.getByRole('option', { name: 'Development wallet' }).click();
    await connect.waitFor({ state: 'detached' });
    await page.getByTestId('wallet-address').waitFor();
    await page.getByRole('button', { name: 'Approvals', exact: true }).click();
    await page.getByRole('heading', { name: 'Token Approvals' }).waitFor();

    const row = page
      .getByRole('listitem')
      .filter({ hasText: `${spender.slice(0, 6)}…${spender.slice(-4)}` });
    await row.waitFor({ timeout: 20_000 });
    await row.getByText('High risk').waitFor();
    await row.getByText('1000.0000', { exact: true }).waitFor();
    await shot('approvals');

    await row.getByRole('button', { name: /^Revoke ZELVAR approval/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Confirm transaction' });
    await sheet.waitFor();
    await sheet.getByText('approve', { exact: true }).waitFor();
    await shot('revoke-sheet');
    await sheet.getByRole('button', { name: 'Confirm' }).click();
    await sheet.waitFor({ state: 'detached' });
    await row.waitFor({ state: 'detached', timeout: 30_000 });
    assert.equal(await allowanceOf(url, spender), 0n);
    await shot('revoked');
  },
}));

// Journeys through the token approvals screen: an approval to a plain address shows as High risk
// and is revoked through the development wallet's Confirm sheet, after which the chain reads 0.
import assert from 'node:assert/strict';
import { api } from '../support/community.mjs';
import {
  DEV_ACCOUNT as ACCOUNT,
  THREAT_REGISTRY,
  ZELVAR_TOKEN as TOKEN,
  addressWord,
  callWord,
  rpc,
  stringCall,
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

const sendFromAccount = (url, data) => sendFromDevAccount(url, { to: TOKEN, data });

/**
 * Reads the allowance straight from the chain, so the journeys need not trust what the screen
 * shows. The call data is the function selector followed by the owner and the spender as 32-byte
 * words, and the hex answer becomes a bigint.
 */
const allowanceOf = async (url, spender) =>
  BigInt(
    await rpc(url, 'eth_call', [
      { to: TOKEN, data: `0xdd62ed3e${addressWord(ACCOUNT)}${addressWord(spender)}` },
      'latest',
    ]),
  );

const STATUS_OF = '0xf963b393';
const STATUS_CONFIRMED = 3n;

/** The community reports the address and the moderator confirms it, on the server and on chain. */
async function confirmOnRegistry(url, address) {
  const report = await api(url, '/api/report/threat', {
    method: 'POST',
    body: { type: 'contract', target: address, severity: 'high' },
  });
  await api(url, `/api/admin/reports/${report.id}/confirm`, { method: 'POST', admin: true });
  const status = () => callWord(url, THREAT_REGISTRY, stringCall(STATUS_OF, address));
  // The confirmation reaches the chain some time after the server has answered, so the status is
  // polled: up to 100 waits of 200 ms, about 20 seconds plus the calls themselves.
  for (let tries = 0; tries < 100 && (await status()) !== STATUS_CONFIRMED; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  // The loop also ends when its tries run out, so the status is read once more and a timeout fails
  // here with a clear message.
  assert.equal(await status(), STATUS_CONFIRMED, 'the registry holds the spender confirmed');
}

/** Connects the development wallet, opens Token Approvals and waits for the spender's row. */
async function openApprovalRow(page, url, spender) {
  await openShell(page, url);
  await mainNavigation(page).getByRole('button', { name: 'Wallet' }).click();
  await connectDevelopmentWallet(page);
  await page.getByRole('button', { name: 'Approvals', exact: true }).click();
  await page.getByRole('heading', { name: 'Token Approvals' }).waitFor();
  // The screen shortens addresses, so the row is found by the first six and last four characters:
  // the spender ending in bad00390 is looked up as "0x0000…0390". The test spenders all begin
  // alike, so their last four characters must stay different.
  const row = page
    .getByRole('listitem')
    .filter({ hasText: `${spender.slice(0, 6)}…${spender.slice(-4)}` });
  await row.waitFor({ timeout: 20_000 });
  return row;
}

/**
 * Each layout has its own spender, so an approval and a registry entry left by one run cannot
 * satisfy the other.
 */
const registryJourneys = [
  { viewport: PHONE, spender: '0x00000000000000000000000000000000bad00390' },
  { viewport: DESKTOP, spender: '0x00000000000000000000000000000000bad01280' },
].map(({ viewport, spender }) => ({
  name: `approvals: a spender confirmed on the Veltrix registry is High risk and named so (${viewport.width}px)`,
  viewport,
  async run({ page, url, shot }) {
    await sendFromAccount(url, `0x095ea7b3${addressWord(spender)}${word(5n * 10n ** 18n)}`);
    await confirmOnRegistry(url, spender);

    const row = await openApprovalRow(page, url, spender);
    await row.getByText('High risk').waitFor();
    await row.getByText('Confirmed on the Veltrix registry').waitFor();
    await row.scrollIntoViewIfNeeded();
    await shot('approvals-registry');
  },
}));

const revokeJourneys = [
  { viewport: PHONE, spender: '0x00000000000000000000000000000000a11ce390' },
  { viewport: DESKTOP, spender: '0x00000000000000000000000000000000a11ce128' },
].map(({ viewport, spender }) => ({
  name: `approvals: an approval to a plain address is High risk and revoked (${viewport.width}px)`,
  viewport,
  async run({ page, url, shot }) {
    await sendFromAccount(url, `0x095ea7b3${addressWord(spender)}${word(1_000n * 10n ** 18n)}`);
    // Shows that the approval is in place on the chain first. Without this, the zero at the end
    // could also mean that nothing had ever been approved.
    assert.equal(await allowanceOf(url, spender), 1_000n * 10n ** 18n);

    const row = await openApprovalRow(page, url, spender);
    await row.getByText('High risk').waitFor();
    // The amount sent was 1,000 × 10^18 base units, which at 18 decimals is shown as 1000.0000.
    await row.getByText('1000.0000', { exact: true }).waitFor();
    await shot('approvals');

    await row.getByRole('button', { name: /^Revoke ZELVAR approval/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Confirm transaction' });
    await sheet.waitFor();
    await sheet.getByText('approve', { exact: true }).waitFor();
    await shot('revoke-sheet');
    await sheet.getByRole('button', { name: 'Confirm' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The sheet closes before the row goes, so the two are awaited in turn, with a longer limit
    // for the row. The allowance is read only after that.
    await row.waitFor({ state: 'detached', timeout: 30_000 });
    assert.equal(await allowanceOf(url, spender), 0n);
    await shot('revoked');
  },
}));

export const journeys = [...revokeJourneys, ...registryJourneys];

// Journeys with a browser wallet on the page: before a transaction goes to it, the app shows
// what the transaction would do, simulated on the dev chain, and Cancel sends nothing.
import assert from 'node:assert/strict';
import { DESKTOP, mainNavigation as main, openShell } from '../support/shell.mjs';

/** Development account #1, the one the dev chain funds with ZELVAR. */
const ACCOUNT = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

/**
 * A browser wallet announced the EIP-6963 way: it shares account #1, stays on Veltrix, reads
 * through the app's own /rpc, and refuses every transaction it is handed after noting it, so
 * the chain is left as it was.
 */
function installJourneyWallet(account) {
  const sent = [];
  window.__journeyWalletSent = sent;
  const provider = {
    async request({ method, params }) {
      switch (method) {
        case 'eth_requestAccounts':
        case 'eth_accounts':
          return [account];
        case 'eth_chainId':
          return '0xf65';
        case 'wallet_switchEthereumChain':
        case 'wallet_revokePermissions':
          return null;
        case 'eth_sendTransaction':
          sent.push(params[0]);
          throw Object.assign(new Error('User rejected the request.'), { code: 4001 });
        default: {
          const response = await fetch('/rpc', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params: params ?? [] }),
          });
          const reply = await response.json();
          if (reply.error) throw Object.assign(new Error(reply.error.message), reply.error);
          return reply.result;
        }
      }
    },
    on() {},
    removeListener() {},
  };
  const announce = () =>
    window.dispatchEvent(
      new CustomEvent('eip6963:announceProvider', {
        detail: Object.freeze({
          info: { uuid: 'journey-wallet', name: 'Journey wallet', icon: '', rdns: 'test.journey' },
          provider,
        }),
      }),
    );
  window.addEventListener('eip6963:requestProvider', announce);
}

const sentCount = (page) => page.evaluate(() => window.__journeyWalletSent.length);

export const journeys = [
  {
    name: 'review before signing: a browser wallet gets a transaction only after the review',
    viewport: DESKTOP,
    async run({ page, url, shot }) {
      await page.addInitScript(installJourneyWallet, ACCOUNT);
      await openShell(page, url);
      await main(page).getByRole('button', { name: 'Staking' }).click();
      await page.getByRole('heading', { name: 'ZELVAR Staking' }).waitFor();
      await page.getByRole('button', { name: 'Connect Wallet', exact: true }).click();
      const connect = page.getByRole('dialog', { name: 'Connect a wallet' });
      await connect.getByRole('option', { name: 'Journey wallet' }).click();
      await page.getByText('Stake to earn rewards & secure the network').waitFor();

      const stake = async () => {
        await page.getByRole('button', { name: '2. Stake ZELVAR' }).click();
        const dialog = page.getByRole('dialog', { name: 'Stake ZELVAR' });
        await dialog.getByRole('textbox', { name: 'Amount to stake' }).fill('100');
        await dialog.getByRole('button', { name: 'Stake' }).click();
      };
      const review = page.getByRole('dialog', { name: 'Review transaction' });

      // Cancel: the wallet never hears of it, and the flow reads it as the wallet refusing.
      await stake();
      await review.getByText('approve', { exact: true }).waitFor({ timeout: 10_000 });
      await review
        .getByRole('group', { name: 'Approvals' })
        .getByText(/: 100\.0000 ZELVAR$/)
        .waitFor({ timeout: 10_000 });
      await shot('review-sheet');
      await review.getByRole('button', { name: 'Cancel' }).click();
      await review.waitFor({ state: 'detached' });
      await page
        .getByText(/failed: /i)
        .first()
        .waitFor();
      assert.equal(await sentCount(page), 0, 'nothing reached the wallet');

      // Continue: the same transaction goes on to the wallet.
      await stake();
      await review.getByText('approve', { exact: true }).waitFor({ timeout: 10_000 });
      await review.getByRole('button', { name: 'Continue' }).click();
      await review.waitFor({ state: 'detached' });
      await page.waitForFunction(() => window.__journeyWalletSent.length === 1);
      const [sent] = await page.evaluate(() => window.__journeyWalletSent);
      assert.equal(sent.from.toLowerCase(), ACCOUNT.toLowerCase());
      assert.ok(sent.data.startsWith('0x095ea7b3'), 'the approval went to the wallet');
    },
  },
];

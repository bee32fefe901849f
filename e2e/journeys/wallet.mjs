// The wallet page against the dev chain that the product's server starts: connect the
// development wallet, read real balances, disconnect.
import assert from 'node:assert/strict';
import {
  DESKTOP,
  PHONE,
  connectDevelopmentWallet,
  mainNavigation,
  openShell,
} from '../support/shell.mjs';

/**
 * Posts one JSON-RPC call and unwraps its `result`. Balances and call results come back as
 * 0x-prefixed hex text, so callers turn them into BigInt before formatting.
 */
async function rpc(url, method, params) {
  const response = await fetch(`${url}/rpc`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  return (await response.json()).result;
}

/** Wei as text with four decimals, cut rather than rounded. */
function fourDecimals(wei) {
  // BigInt division drops the remainder and stays exact for amounts beyond what a Number can hold:
  // 1234567890000000000 wei gives 1 here and leaves 234567890000000000 for the fraction.
  const whole = wei / 10n ** 18n;
  // Padding to 18 digits before the cut keeps the fraction's leading zeros: 50000000000000000 wei
  // (0.05) becomes "050000000000000000" and then "0500", where the unpadded digits would read
  // "5000".
  const fraction = (wei % 10n ** 18n).toString().padStart(18, '0').slice(0, 4);
  return `${whole}.${fraction}`;
}

async function openWallet(page, url) {
  await openShell(page, url);
  await mainNavigation(page).getByRole('button', { name: 'Wallet' }).click();
  await page.getByRole('heading', { name: 'Web3 Wallet', level: 1 }).waitFor();
}

/**
 * Builds the same journey for a given window size; the width in the name keeps the phone and
 * desktop runs apart in the results and when filtering by name.
 */
function walletJourney(viewport) {
  return {
    name: `wallet: connect the development wallet and read real balances (${viewport.width} wide)`,
    viewport,
    async run({ page, url, shot }) {
      const chain = await (await fetch(`${url}/api/chain`)).json();
      // The comparison is strict and covers the whole answer, so an added field fails it as well
      // as a changed value. It runs first because the account and the expected balances below are
      // read from this chain.
      assert.deepEqual(chain, { chainId: 3941, available: true, devChain: true });
      // Index 1 is the account after the deployer's, the one the development wallet uses.
      const account = (await rpc(url, 'eth_accounts', []))[1];

      await openWallet(page, url);
      await page.getByRole('heading', { name: 'Connect Your Wallet' }).waitFor();
      await shot('connect-card');

      await page.getByRole('button', { name: 'Connect Wallet' }).click();
      const sheet = page.getByRole('dialog', { name: 'Connect a wallet' });
      await sheet.getByRole('option', { name: 'Development wallet' }).waitFor();
      await shot('connect-sheet');
      await sheet.getByRole('option', { name: 'Development wallet' }).click();
      await sheet.waitFor({ state: 'detached' });

      // The first six characters include the 0x, so 0x70997970…79C8 becomes 0x7099...79c8. Both
      // sides are lowercased because the page and the node may differ in checksum capitals.
      const shortened = `${account.slice(0, 6)}...${account.slice(-4)}`.toLowerCase();
      const address = page.getByTestId('wallet-address');
      await address.waitFor();
      assert.equal((await address.innerText()).toLowerCase(), shortened);
      const main = page.getByRole('main');
      assert.ok(await main.getByText('Veltrix Mainnet').first().isVisible());
      await main.getByText('Connected', { exact: true }).waitFor();

      await page.getByRole('button', { name: 'Refresh' }).click();
      const zelvar = page.getByRole('group', { name: 'ZELVAR balance' });
      // Waits for a figure with exactly four decimals, whatever its value; the exact amount is
      // compared below, once the chain has been asked for it.
      await zelvar.getByText(/^\d+\.\d{4}$/).waitFor();
      // Asks the token contract directly through ERC-20's balanceOf: the four-byte selector, then
      // the address without its 0x, its 40 digits left-padded to the 64 of one ABI word.
      const tokenWord = await rpc(url, 'eth_call', [
        {
          to: '0x5FbDB2315678afecb367f032d93F642f64180aa3',
          data: `0x70a08231${account.slice(2).padStart(64, '0')}`,
        },
        'latest',
      ]);
      // The expected text is cut to four decimals by fourDecimals, which divides by 10^18, so this
      // match holds only while the page also cuts rather than rounds.
      await zelvar.getByText(fourDecimals(BigInt(tokenWord)), { exact: true }).waitFor();
      const vtx = fourDecimals(BigInt(await rpc(url, 'eth_getBalance', [account, 'latest'])));
      await page
        .getByRole('group', { name: 'Balance balance' })
        .getByText(`${vtx} VTX`, { exact: true })
        .waitFor();
      await shot('connected');

      // The development wallet connects on Veltrix, so asking to switch says it is there already.
      await page.getByRole('button', { name: 'Switch Network' }).click();
      await page.getByText('Your wallet is already on Veltrix Mainnet').waitFor();

      await page.getByRole('button', { name: 'Disconnect' }).click();
      await page.getByRole('heading', { name: 'Connect Your Wallet' }).waitFor();
      // count() answers at once without waiting, so it must follow the wait for the connect card;
      // asked earlier, it could still find the address.
      assert.equal(await page.getByTestId('wallet-address').count(), 0);
      await main.getByText('Not Connected').waitFor();
    },
  };
}

export const journeys = [
  walletJourney(PHONE),
  walletJourney(DESKTOP),
  {
    name: 'wallet: a cancelled connect sheet leaves the connect card; a reload keeps the session',
    viewport: PHONE,
    async run({ page, url }) {
      await openWallet(page, url);
      await page.getByRole('button', { name: 'Connect Wallet' }).click();
      const sheet = page.getByRole('dialog', { name: 'Connect a wallet' });
      await sheet.getByRole('button', { name: 'Cancel' }).click();
      await sheet.waitFor({ state: 'detached' });
      await page.getByRole('heading', { name: 'Connect Your Wallet' }).waitFor();
      // The page can connect afterwards all the same, and a reload keeps the session.
      await connectDevelopmentWallet(page);
      const shown = await page.getByTestId('wallet-address').innerText();
      await page.reload();
      // Allows more than the runner's usual ten seconds, since the page has to load again and
      // restore its session before the address shows.
      await page.getByTestId('wallet-address').waitFor({ timeout: 15_000 });
      assert.equal(await page.getByTestId('wallet-address').innerText(), shown);
    },
  },
];

journeys.push({
  name: 'wallet: with no project id and no wallet at all, the setup guide',
  viewport: PHONE,
  async run({ page, url, shot }) {
    // A server without the dev chain, and a browser without a wallet.
    await page.route('**/api/chain', (route) =>
      route.fulfill({ json: { chainId: 3941, available: true, devChain: false } }),
    );
    // Opened only after the route is in place, so the page's first request for /api/chain already
    // gets devChain: false.
    await openShell(page, url);
    // Only now, with no wallet of any kind, the dashboard's wallet card asks for a project id.
    await page.getByRole('main').getByText('Configure Reown Project ID in app_config').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Connect Wallet' }).count(), 0);
    // Clicks through by hand because openWallet waits for the "Web3 Wallet" heading, while this
    // state shows "Wallet Setup".
    await mainNavigation(page).getByRole('button', { name: 'Wallet' }).click();
    await page.getByRole('heading', { name: 'Wallet Setup', level: 1 }).waitFor();
    await page.getByRole('heading', { name: 'Wallet is Optional' }).waitFor();
    // The real build setting and the command that rebuilds with it.
    await page.getByText('Set VITE_REOWN_PROJECT_ID', { exact: true }).waitFor();
    await page.getByText('VITE_REOWN_PROJECT_ID=your-project-id npm start').waitFor();
    // Checked after the guide's own texts have appeared, so a count of zero isn't just a page that
    // has yet to render.
    assert.equal(await page.getByText(/npx cap|lib\/config/).count(), 0);
    await shot('setup-guide');
    await page.getByRole('button', { name: 'Open Reown Cloud' }).click();
    await page.getByText('Visit cloud.reown.com').waitFor();
  },
});

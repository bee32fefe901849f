// The account's activity on the dev chain: a real transfer, then a zero-value transfer forged
// by another account to a look-alike of the real recipient, which the list marks.
import assert from 'node:assert/strict';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import {
  DEV_ACCOUNT as ACCOUNT,
  ZELVAR_TOKEN as TOKEN,
  addressWord,
  mined,
  rpc,
  word,
} from '../support/dev_chain.mjs';
import {
  DESKTOP,
  PHONE,
  connectDevelopmentWallet,
  mainNavigation,
  openShell,
} from '../support/shell.mjs';

const RECIPIENT = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';
const CHAIN_ID = 3941;

/** A real ZELVAR transfer, then the forged one: transferFrom(account, lookAlike, 0). */
async function poisonHistory(url, lookAlike) {
  const data = `0xa9059cbb${addressWord(RECIPIENT)}${word(10n ** 18n)}`;
  await mined(url, await rpc(url, 'eth_sendTransaction', [{ from: ACCOUNT, to: TOKEN, data }]));
  // A new account holding no ZELVAR, given only the VTX its transaction costs. It signs its
  // own transaction, since /rpc sends only for the development wallet.
  const attacker = privateKeyToAccount(generatePrivateKey());
  const gas = `0x${(10n ** 16n).toString(16)}`;
  await mined(
    url,
    await rpc(url, 'eth_sendTransaction', [{ from: ACCOUNT, to: attacker.address, value: gas }]),
  );
  const nonce = await rpc(url, 'eth_getTransactionCount', [attacker.address, 'pending']);
  const gasPrice = await rpc(url, 'eth_gasPrice', []);
  const raw = await attacker.signTransaction({
    chainId: CHAIN_ID,
    type: 'legacy',
    nonce: Number(nonce),
    gasPrice: BigInt(gasPrice) * 2n,
    gas: 100_000n,
    to: TOKEN,
    data: `0x23b872dd${addressWord(ACCOUNT)}${addressWord(lookAlike)}${word(0n)}`,
  });
  await mined(url, await rpc(url, 'eth_sendRawTransaction', [raw]));
}

function activityJourney(viewport) {
  return {
    name: `activity: a forged transfer in the history is marked (${viewport.width} wide)`,
    viewport,
    async run({ page, url, shot }) {
      // Each run its own look-alike: the recipient's first and last four digits kept.
      const middle = Array.from(
        { length: 32 },
        () => '0123456789abcdef'[Math.floor(Math.random() * 16)],
      ).join('');
      const lookAlike = `0x3c44${middle}93bc`;
      await poisonHistory(url, lookAlike);

      await openShell(page, url);
      await mainNavigation(page).getByRole('button', { name: 'Wallet' }).click();
      await connectDevelopmentWallet(page);

      await page.getByRole('button', { name: 'Activity' }).click();
      await page.getByRole('heading', { name: 'Activity' }).waitFor();
      const list = page.getByRole('list', { name: 'Transfers' });
      const forged = list.getByRole('listitem').filter({ hasText: 'Address poisoning' }).first();
      await forged.waitFor({ timeout: 20_000 });
      const text = await forged.innerText();
      assert.match(text, /Sent 0\.0 ZELVAR/);
      assert.match(text, /Never copy an address from it\./);
      assert.match(text, /Look-alike of 0x3C44…93BC/);
      const real = list.getByRole('listitem').filter({ hasText: 'Sent 1.0 ZELVAR' }).first();
      assert.doesNotMatch(await real.innerText(), /poisoning|Look-alike/);
      await shot('activity');
    },
  };
}

export const journeys = [activityJourney(PHONE), activityJourney(DESKTOP)];

// A report made with the development wallet connected goes to the server and to the Veltrix
// registry; once the moderator confirms it, its reporter is paid and sees it in "My reports"
// and on the staking page's Rewards tab.
import assert from 'node:assert/strict';
import { api } from '../support/community.mjs';
import { openScanner, scan } from '../support/scanner.mjs';
import {
  DEV_ACCOUNT,
  STAKING_CONTRACT,
  THREAT_REGISTRY,
  ZELVAR_TOKEN,
  addressWord,
  callWord,
  sendFromDevAccount,
  stringCall,
  word,
} from '../support/dev_chain.mjs';
import {
  DESKTOP,
  PHONE,
  connectDevelopmentWallet,
  openFromNavigation,
  openShell,
} from '../support/shell.mjs';

const TOKEN = 10n ** 18n;
const MIN_STAKE = 1_000n * TOKEN;
const STAKING_INFO = '0xaa4704f3';
const STATUS_OF = '0xf963b393';
const REWARD_OF = '0x1d62ebd9';
const STATUS_CONFIRMED = 3n;

/** Opens a screen from the navigation and waits for its heading. */
async function openScreen(page, label, ready) {
  await openFromNavigation(page, label);
  await page.getByRole('heading', { name: ready }).first().waitFor();
}

/** Tops the development account's stake up to the registry's minimum for reporters. */
async function stakeTheMinimum(url) {
  const staked = await callWord(url, STAKING_CONTRACT, STAKING_INFO + addressWord(DEV_ACCOUNT));
  if (staked >= MIN_STAKE) return;
  const missing = MIN_STAKE - staked;
  await sendFromDevAccount(url, {
    to: ZELVAR_TOKEN,
    data: `0x095ea7b3${addressWord(STAKING_CONTRACT)}${word(missing)}`,
  });
  await sendFromDevAccount(url, { to: STAKING_CONTRACT, data: `0xa694fc3a${word(missing)}` });
}

/**
 * The moderator confirms the report on the server, which keeps the registry in step: its
 * outbox sends `confirmThreat` with the moderator's key, on the chain's own port.
 */
async function confirmAsModerator(url, reportId, target) {
  await api(url, `/api/admin/reports/${reportId}/confirm`, { method: 'POST', admin: true });
  const status = () => callWord(url, THREAT_REGISTRY, stringCall(STATUS_OF, target));
  for (let tries = 0; tries < 100 && (await status()) !== STATUS_CONFIRMED; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  assert.equal(await status(), STATUS_CONFIRMED, 'the registry holds the target confirmed');
}

function reportJourney(viewport) {
  return {
    name: `reports on chain: the wallet's report is confirmed by the moderator and paid (${viewport.width})`,
    viewport,
    async run({ page, url, shot }) {
      await stakeTheMinimum(url);
      await openShell(page, url);
      await openScreen(page, 'Wallet', 'Web3 Wallet');
      await connectDevelopmentWallet(page);
      await openScreen(page, 'Report Threat', 'Report Threat');

      // Before anything is signed: what the reward is, and what the chain will make public.
      await page
        .getByText('Earn 10 ZELVAR when a moderator confirms your on-chain report')
        .waitFor();
      await page
        .getByText('Recorded publicly on the Veltrix chain: the target and up to 280 characters')
        .waitFor();
      // A message is reported to the server only, and the screen says so.
      await page.getByRole('button', { name: /SMS$/ }).click();
      await page.getByText('E-mail and SMS reports go to the community database only').waitFor();
      await page.getByRole('button', { name: 'Submit Report' }).scrollIntoViewIfNeeded();
      await shot('report-sms');
      await page.getByRole('button', { name: /URL$/ }).click();
      await page.getByRole('button', { name: 'Submit to Blockchain' }).scrollIntoViewIfNeeded();
      await shot('report-connected');

      const host = `claim-veltrix-${Date.now().toString(36)}-${viewport.width}.example`;
      await page.getByLabel('Malicious URL').fill(`https://${host}/`);
      await page.getByLabel('Description (optional)').fill('Asks for the seed phrase');
      await page.getByRole('button', { name: 'Submit to Blockchain' }).click();
      const sheet = page.getByRole('dialog', { name: 'Confirm transaction' });
      await sheet.getByText('reportThreat', { exact: true }).waitFor({ timeout: 15_000 });
      await sheet.getByText('Threat registry').first().waitFor();
      await sheet.getByText('Simulating...').waitFor({ state: 'detached', timeout: 10_000 });
      await shot('report-sheet');
      await sheet.getByRole('button', { name: 'Confirm' }).click();
      await sheet.waitFor({ state: 'detached' });
      await page
        .getByRole('status')
        .filter({ hasText: 'Reported — recorded on Veltrix' })
        .waitFor({ timeout: 20_000 });
      const mine = page.getByRole('region', { name: 'My reports' });
      const row = mine.getByRole('listitem').filter({ hasText: host });
      await row.getByText('Pending').waitFor();
      await row.getByText(/server and Veltrix/).waitFor();
      await row.scrollIntoViewIfNeeded();
      await shot('reported');

      const { reports } = await api(url, '/api/admin/reports?status=pending&limit=500', {
        admin: true,
      });
      const report = reports.find((r) => r.target === host);
      assert.ok(report, 'the server holds the report');
      const balance = () => callWord(url, ZELVAR_TOKEN, `0x70a08231${addressWord(DEV_ACCOUNT)}`);
      const before = await balance();
      await confirmAsModerator(url, report.id, host);
      assert.equal((await balance()) - before, 10n * TOKEN, 'the reporter was paid 10 ZELVAR');
      const paid = await callWord(url, THREAT_REGISTRY, REWARD_OF + addressWord(DEV_ACCOUNT));

      // Read again when the screen opens: confirmed, and what it earned.
      await openScreen(page, 'Staking', 'ZELVAR Staking');
      await page.getByRole('tab', { name: 'Rewards' }).click();
      const total = `${paid / TOKEN}.0 ZELVAR`;
      await page.getByText('Report rewards').locator('..').getByText(total).waitFor();
      await page.getByText('Total Rewards Earned').waitFor();
      await shot('rewards-tab');

      await openScreen(page, 'Report Threat', 'Report Threat');
      await row.getByText('Confirmed').waitFor();
      await row.getByText(/earned 10\.0 ZELVAR/).waitFor();
      await mine.getByText(`Report rewards: ${total}`).waitFor();
      await row.scrollIntoViewIfNeeded();
      await shot('confirmed');

      // Scans ask the registry too: the confirmed page is named as the registry's.
      await openScanner(page);
      const result = await scan(page, `https://${host}/`);
      await result.getByText('Confirmed on the Veltrix registry').first().waitFor();
      await shot('scan');
    },
  };
}

export const journeys = [reportJourney(PHONE), reportJourney(DESKTOP)];

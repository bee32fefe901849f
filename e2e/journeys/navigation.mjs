// Journeys through the shell's addresses and the scanner's verdicts: deep links, Back,
// reloads, the phone result in view, and every screen checked by axe at both standard sizes.
import assert from 'node:assert/strict';
import { DESKTOP, PHONE, SHELL_TIMEOUT_MS, mainNavigation as main } from '../support/shell.mjs';

/**
 * Each address with the heading that proves its screen is shown. A plain string matches any
 * heading containing it, so "Protection" would also accept "Protection Center"; the anchored
 * pattern rules that out. The last part of each path names a screenshot and so has to be unique.
 */
const SCREENS = [
  ['/home', 'Dashboard'],
  ['/home/scan', 'Security Scanner'],
  ['/home/protection', /^Protection$/],
  ['/home/wallet', /Web3 Wallet/],
  ['/home/explorer', 'Threat Explorer'],
  ['/home/report', 'Report Threat'],
  ['/home/staking', /Staking/],
  ['/home/protection-center', 'Protection Center'],
  ['/home/settings', 'Settings'],
];

/**
 * Loads the address from scratch, so the navigation gets the longer shell timeout; once it is
 * there, the heading only needs the default one.
 */
async function openAt(page, url, path, heading) {
  await page.goto(new URL(path, url).href);
  await main(page).waitFor({ timeout: SHELL_TIMEOUT_MS });
  await page.getByRole('main').getByRole('heading', { name: heading }).waitFor();
}

const pathOf = (page) => new URL(page.url()).pathname;

/** Controls smaller than 44 × 44 px, which a finger cannot hit reliably. */
const smallTapTargets = (page) =>
  page.evaluate(() =>
    [
      ...document.querySelectorAll(
        'button, a[href], [role="tab"], [role="option"], input, textarea',
      ),
    ]
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
      .map(({ element, box }) => {
        // Builds the label shown when the check fails. Sizes are rounded here but not in the
        // filter, so a button 43.6 px wide is reported even though its label reads 44. Elements of
        // zero width, such as undisplayed ones, are already gone.
        const name = element.getAttribute('aria-label') ?? element.textContent ?? element.tagName;
        return `${name.trim().slice(0, 30)} (${Math.round(box.width)}×${Math.round(box.height)})`;
      }),
  );

/** Null when the page fits its width; else how far it scrolls sideways and what sticks out. */
const sidewaysOverflow = (page) =>
  page.evaluate(() => {
    const width = window.innerWidth;
    const scrollWidth = document.documentElement.scrollWidth;
    if (scrollWidth <= width) return null;
    // The extra pixel forgives fractional layout: at a width of 390, only elements whose right
    // edge passes 391 are named. The first five in document order are kept, so a container comes
    // before its contents.
    const outside = [...document.querySelectorAll('body *')]
      .filter((element) => element.getBoundingClientRect().right > width + 1)
      .slice(0, 5)
      .map((element) => `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`);
    return { scrollWidth, width, outside };
  });

/**
 * Returns a locator, not a finished result. It is looked up afresh at each use, so callers do the
 * waiting and can keep using it across later scans.
 */
async function scanUrl(page, text) {
  const field = page.getByLabel('Enter URL');
  await field.fill(text);
  await field.press('Enter');
  return page.getByRole('region', { name: 'Scan result' });
}

export const journeys = [
  ...[PHONE, DESKTOP].map((viewport) => ({
    name: `every screen by its address passes axe (${viewport.width}px)`,
    viewport,
    async run({ page, url, shot }) {
      await openAt(page, url, '/home', 'Dashboard');
      for (const [path, heading] of SCREENS) {
        // Moved in the page, as Back and Forward do, so the splash is not replayed each time.
        await page.evaluate((address) => {
          // `pushState` changes the address without firing `popstate`, so the event is sent by
          // hand to make the app read the new address.
          window.history.pushState(null, '', address);
          window.dispatchEvent(new PopStateEvent('popstate'));
        }, path);
        await page.getByRole('main').getByRole('heading', { name: heading }).waitFor();
        // Checked after the heading has appeared, so an address that the app replaced while
        // showing the screen would be caught.
        assert.equal(pathOf(page), path);
        const levelOne = await page.locator('h1:visible').allInnerTexts();
        assert.equal(levelOne.length, 1, `one level-1 heading on ${path}: ${levelOne}`);
        // Both helpers return what they found rather than true or false, so a failed comparison
        // prints the offending controls or elements.
        assert.deepEqual(await smallTapTargets(page), [], `tap targets on ${path}`);
        assert.deepEqual(await sidewaysOverflow(page), null, `no sideways scrolling on ${path}`);
        // For example, `/home/protection-center` gives `screen-protection-center`, and `/home`
        // gives `screen-home`.
        await shot(`screen-${path.split('/').pop()}`);
      }
    },
  })),
  {
    name: 'a shared /home/explorer link opens the explorer; Back and reload keep the place',
    viewport: DESKTOP,
    async run({ page, url, shot }) {
      await openAt(page, url, '/home/explorer', 'Threat Explorer');
      await page.getByText('15 threats').waitFor();
      await shot('deep-link-explorer');

      await main(page).getByRole('button', { name: 'Scan' }).click();
      await page.getByRole('main').getByRole('heading', { name: 'Security Scanner' }).waitFor();
      assert.equal(pathOf(page), '/home/scan');
      const focused = await page.evaluate(() => document.activeElement?.textContent);
      assert.equal(focused, 'Security Scanner', 'focus moves to the new heading');

      // The history now holds the explorer followed by the scanner, so Back and Forward move
      // between these two, and the reload then happens on the scanner.
      await page.goBack();
      await page.getByRole('main').getByRole('heading', { name: 'Threat Explorer' }).waitFor();
      assert.equal(pathOf(page), '/home/explorer');
      await page.goForward();
      await page.getByRole('main').getByRole('heading', { name: 'Security Scanner' }).waitFor();

      await page.reload();
      await main(page).waitFor({ timeout: SHELL_TIMEOUT_MS });
      await page.getByRole('main').getByRole('heading', { name: 'Security Scanner' }).waitFor();
      assert.equal(pathOf(page), '/home/scan');
    },
  },
  {
    name: 'phone: Back from a drawer screen returns to the screen before',
    viewport: PHONE,
    async run({ page, url, shot }) {
      await openAt(page, url, '/home', 'Dashboard');
      await main(page).getByRole('button', { name: 'Scan' }).click();
      await page.getByRole('main').getByRole('heading', { name: 'Security Scanner' }).waitFor();
      await main(page).getByRole('button', { name: 'More' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Threat Explorer' }).click();
      await page.getByRole('banner').getByRole('heading', { name: 'Threat Explorer' }).waitFor();
      await shot('explorer');
      await page.goBack();
      await page.getByRole('main').getByRole('heading', { name: 'Security Scanner' }).waitFor();
      // `count()` does not wait, so it comes after the scanner's heading is visible. The drawer
      // screen had its heading in a banner; none may remain here.
      assert.equal(await page.getByRole('banner').count(), 0);
    },
  },
  ...[PHONE, { width: 320, height: 568 }, { width: 844, height: 390 }].map((viewport) => ({
    name: `scanner: the verdict comes into view and is announced (${viewport.width}×${viewport.height})`,
    viewport,
    async run({ page, url, shot }) {
      await openAt(page, url, '/home/scan', 'Security Scanner');
      const result = await scanUrl(page, 'https://metamask-wallet-verify.xyz');
      await result.getByText('Threats Found!').waitFor();
      await result.getByText('Web address · https://metamask-wallet-verify.xyz').waitFor();
      await result
        .getByText(/^Why: /)
        .first()
        .waitFor();
      await result.getByText('What to do: Do not open this link or connect your wallet').waitFor();
      // The announcement is looked for in a status element anywhere on the page, separately from
      // the visible result region, because screen readers read out changes to that role.
      await page.getByRole('status').filter({ hasText: 'Threats Found!' }).waitFor();
      // Polled, since the scrolling may still be going on. The result's top edge must be inside
      // the window and more than 40 px above its bottom: at a height of 568, from 0 to just under
      // 528. Until the region exists, `box` is undefined and the wait continues.
      await page.waitForFunction(() => {
        const box = document
          .querySelector('[role="region"][aria-label="Scan result"]')
          ?.getBoundingClientRect();
        return box !== undefined && box.top >= 0 && box.top < window.innerHeight - 40;
      });
      await shot('url-verdict');
    },
  })),
  ...[PHONE, DESKTOP, { width: 768, height: 1024 }].map((viewport) => ({
    name: `scanner: brands' own sites, formatted numbers and wei are judged right (${viewport.width}px)`,
    viewport,
    async run({ page, url, shot }) {
      await openAt(page, url, '/home/scan', 'Security Scanner');
      const result = await scanUrl(page, 'https://metamask.io');
      await result.getByText('No Threats Detected').waitFor();

      // The result stays under the other tabs, naming what it was about.
      await page.getByRole('tab', { name: 'Contract' }).click();
      await result.getByText('Web address · https://metamask.io').waitFor();

      await page.getByRole('tab', { name: 'Call' }).click();
      // The same number in two spellings. The result repeats the number as typed, so waiting for
      // that line proves the verdict belongs to this round and was not left over from the previous
      // one.
      for (const number of ['+18885550199', '+1 (888) 555-0199']) {
        const field = page.getByLabel('Phone Number');
        await field.fill(number);
        await field.press('Enter');
        await result.getByText(`Phone number · ${number}`).waitFor();
        await result.getByText('Reported Scam Number', { exact: true }).waitFor();
      }
      // Filled in but not submitted: the earlier result has to stay and be marked as outdated.
      await page.getByLabel('Phone Number').fill('+1 (888) 555-0198');
      await result.getByText('Input changed — scan again').waitFor();
      await shot('call-stale');

      await page.getByRole('tab', { name: 'Transaction' }).click();
      await page.getByLabel('To Address').fill('0x742d35Cc6634C0532925a3b844Bc454e4438f44e');
      // This is 10^18 wei, which is 1 ETH: a long number but not a high value.
      await page.getByLabel('Value in Wei (optional)').fill('1000000000000000000');
      await page.getByLabel('Value in Wei (optional)').press('Enter');
      await result
        .getByText('Transaction to · 0x742d35Cc6634C0532925a3b844Bc454e4438f44e')
        .waitFor();
      // An absence can only be checked once the new result is there, which the wait for the
      // transaction line above ensures.
      assert.equal(await result.getByText(/High value transaction/).count(), 0);
      await page.getByLabel('Value in Wei (optional)').fill('2 ETH');
      await page.getByLabel('Value in Wei (optional)').press('Enter');
      await page.getByText('Enter the value in wei, e.g. 1000000000000000000').waitFor();
      await shot('wei-error');
    },
  })),
  ...[PHONE, DESKTOP].map((viewport) => ({
    name: `explorer: a pasted link finds its threat, whose card opens the details (${viewport.width}px)`,
    viewport,
    async run({ page, url, shot }) {
      await openAt(page, url, '/home/explorer', 'Threat Explorer');
      await page.getByText('15 threats').waitFor();
      await page.getByRole('textbox').fill('  https://www.metamask-wallet-verify.xyz/ ');
      await page.getByText('1 of 15 threats').waitFor();
      await page.getByRole('button', { name: 'Wallet Phishing', exact: true }).click();
      const sheet = page.getByRole('dialog', { name: 'Wallet Phishing' });
      await sheet.getByText('metamask-wallet-verify.xyz', { exact: true }).waitFor();
      await page.waitForTimeout(300); // the sheet slides up
      await shot('detail-sheet');
      await page.keyboard.press('Escape');
      // Waits until the sheet has left the document, not merely been hidden, before the search
      // field behind it is used again.
      await sheet.waitFor({ state: 'detached' });

      await page.getByRole('textbox').fill('safe-site.example');
      await page.getByText('this does not mean it is safe').waitFor();
      await shot('empty');
    },
  })),
  ...[PHONE, DESKTOP].map((viewport) => ({
    name: `explorer: the live registry answers from the server (${viewport.width}px)`,
    viewport,
    async run({ page, url, shot }) {
      await openAt(page, url, '/home/explorer', 'Threat Explorer');
      await page.getByRole('button', { name: 'Live registry' }).click();
      // Hides the imported `main` function for the rest of this journey: here it is a locator and
      // cannot be called with a page.
      const main = page.getByRole('main');
      // A fresh server may hold no confirmed threats: either answer is the server's own.
      await main
        .getByRole('list', { name: 'Threats' })
        .or(main.getByText('No threats found'))
        .waitFor();
      // These counts do not wait; they hold because a list or the empty message has already
      // appeared. They rule out an error or a loading bar shown beside it.
      assert.equal(await main.getByText('The threat registry did not load').count(), 0);
      assert.equal(await main.getByRole('progressbar', { name: 'Loading threats' }).count(), 0);
      await shot('live-registry');
      await page.getByRole('button', { name: 'Samples' }).click();
      await page.getByText('15 threats').waitFor();
    },
  })),
];

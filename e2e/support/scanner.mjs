// The scanner screen's steps: reached in the page, and one URL scanned to its verdict.

/** Moves to the scanner inside the page, as Back and Forward do, without replaying the splash. */
export async function openScanner(page) {
  await page.evaluate(() => {
    window.history.pushState(null, '', '/home/scan');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByRole('main').getByRole('heading', { name: 'Security Scanner' }).waitFor();
}

/** Scans the address on the URL tab; resolves with the result region once it shows. */
export async function scan(page, address) {
  const field = page.getByLabel('Enter URL');
  await field.fill(address);
  await field.press('Enter');
  const result = page.getByRole('region', { name: 'Scan result' });
  await result.waitFor();
  return result;
}

// Journey through the community blocklist: a host only the blocklist knows scans as a known
// phishing site; the user reports the result as wrong; once a moderator accepts the appeal the
// feed clears the host and the same scan comes back safe.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { checkAccessibility } from '../support/axe.mjs';
import { E2E_ADMIN_TOKEN } from '../support/serve.mjs';
import { DESKTOP, PHONE, openShell } from '../support/shell.mjs';

async function api(url, path, { method = 'GET', body, admin = false } = {}) {
  const headers = body === undefined ? {} : { 'content-type': 'application/json' };
  if (admin) headers.authorization = `Bearer ${E2E_ADMIN_TOKEN}`;
  const response = await fetch(`${url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.ok(response.ok, `${method} ${path} answered ${response.status}`);
  return response.json();
}

/** Lists a fresh host as a confirmed threat, the way the community does: reported, confirmed. */
async function confirmedHost(url) {
  const host = `journey-${randomBytes(4).toString('hex')}.example.org`;
  const report = await api(url, '/api/report/threat', {
    method: 'POST',
    body: { type: 'url', target: host, severity: 'high' },
  });
  await api(url, `/api/admin/reports/${report.id}/confirm`, { method: 'POST', admin: true });
  return host;
}

async function openScanner(page) {
  await page.evaluate(() => {
    window.history.pushState(null, '', '/home/scan');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByRole('main').getByRole('heading', { name: 'Security Scanner' }).waitFor();
}

async function scan(page, address) {
  const field = page.getByLabel('Enter URL');
  await field.fill(address);
  await field.press('Enter');
  const result = page.getByRole('region', { name: 'Scan result' });
  await result.waitFor();
  return result;
}

export const journeys = [PHONE, DESKTOP].map((viewport) => ({
  name: `blocklist: a host only the community lists is flagged, appealed and cleared (${viewport.width}px)`,
  viewport,
  async run({ page, url, shot }) {
    const host = await confirmedHost(url);
    await openShell(page, url);
    await openScanner(page);

    const address = `https://login.${host}/`;
    const flagged = await scan(page, address);
    await flagged.getByText('Known Phishing Site').waitFor();
    await flagged.getByText('Confirmed by the community blocklist').waitFor();
    await shot('known-phishing-site');

    await flagged.getByRole('button', { name: 'Report wrong result' }).click();
    await page.getByText('Thanks — a moderator will review this').waitFor();
    await shot('appeal-sent');
    await checkAccessibility(page, 'scanner after an appeal');

    const { appeals } = await api(url, '/api/admin/appeals?limit=500', { admin: true });
    const appeal = appeals.find((a) => a.target === `login.${host}`);
    assert.ok(appeal, `the appeal against login.${host} is listed for moderators`);
    await api(url, `/api/admin/appeals/${appeal.id}/accept`, { method: 'POST', admin: true });

    // The feed's update reaches the open app; the next scan of the same address is clean.
    const deadline = Date.now() + 10_000;
    for (;;) {
      const again = await scan(page, address);
      await again.getByText(/No Threats Detected|Threats Found!/).waitFor();
      if ((await again.getByText('No Threats Detected').count()) === 1) break;
      assert.ok(Date.now() < deadline, 'the cleared host scans safe within ten seconds');
      await page.waitForTimeout(250);
    }
    await shot('cleared-host-safe');
  },
}));

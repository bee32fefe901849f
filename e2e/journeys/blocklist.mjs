// Journey through the community blocklist: a host only the blocklist knows scans as a known
// phishing site; the user reports the result as wrong; once a moderator accepts the appeal the
// feed clears the host and the same scan comes back safe.
import assert from 'node:assert/strict';
import { checkAccessibility } from '../support/axe.mjs';
import { api, confirmedHost } from '../support/community.mjs';
import { openScanner, scan } from '../support/scanner.mjs';
import { DESKTOP, PHONE, openShell } from '../support/shell.mjs';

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

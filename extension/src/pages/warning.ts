/*
 * Shows the blocked address from the hash and offers the ways on: back, past the warning through
 * the worker, or a report of a wrong block to the server.
 */
import type { Status } from '../messages';
import { ask, byId, carriedAddress, goBack, hostIn, isFramed } from './page_kit';
import { reportWrongBlock } from './wrong_block_report';

const address = carriedAddress();
const host = hostIn(address);
byId('host').textContent = host;
byId('address').textContent = address;
byId('back').addEventListener('click', () => goBack());
byId('proceed').hidden = isFramed();

byId('proceed').addEventListener('click', () => {
  // The worker's session rule for this tab and host must be in place before the navigation, or the
  // request would be redirected here again.
  void ask<boolean>({ type: 'proceed', url: address }).then((allowed) => {
    if (allowed) location.replace(address);
  });
});

const said = byId('report-result');
const report = byId<HTMLButtonElement>('report');
report.addEventListener('click', () => {
  report.disabled = true;
  said.textContent = 'Sending…';
  void (async () => {
    const { server } = await ask<Status>({ type: 'status' });
    // A network failure or timeout rejects and is turned into false, so it reads the same as a
    // refusal by the server.
    const sent = await reportWrongBlock(fetch, server, host).catch(() => false);
    said.textContent = sent
      ? 'Thank you. Moderators will review this site; only its address was sent.'
      : 'The report could not be sent. Check your connection and try again.';
    // Stays off after a sent report, and comes back on after a failed one for another try.
    report.disabled = sent;
  })();
});

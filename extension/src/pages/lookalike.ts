/*
 * Fills the look-alike warning from the address carried in the hash, then asks the worker for the
 * verdict that names the imitated brand and the reason.
 */
import type { Status } from '../messages';
import { ask, byId, carriedAddress, goBack, hostIn, isFramed } from './page_kit';

const address = carriedAddress();
const host = hostIn(address);
byId('address').textContent = address;
byId('continue-host').textContent = host;
byId('back').addEventListener('click', () => goBack(2));
byId('continue').hidden = isFramed();
byId('continue').addEventListener('click', () => {
  void ask<boolean>({ type: 'continuePastLookAlike', url: address }).then((done) => {
    // The worker has to hold this host as passed for the tab before the page commits, or its
    // commit listener would bring the warning back.
    if (done) location.replace(address);
  });
});

void ask<Status>({ type: 'status', url: address }).then(({ verdict }) => {
  if (verdict.kind !== 'lookAlike') return;
  byId('imitates').textContent = verdict.lookAlike.imitates;
  byId('why').textContent = verdict.lookAlike.why;
});

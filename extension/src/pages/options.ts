/*
 * Shows the stored server address or the default, and on submit normalises the entry, stores it
 * and reports how the sync that follows went.
 */
import { DEFAULT_SERVER_URL, KEYS, normalServerUrl, type SyncStatus } from '../state_keys';
import { ask, byId } from './page_kit';

const field = byId<HTMLInputElement>('server');
const said = byId('saved');

void chrome.storage.local.get(KEYS.serverUrl).then((values) => {
  field.value = (values[KEYS.serverUrl] as string | undefined) ?? DEFAULT_SERVER_URL;
});

byId<HTMLFormElement>('form').addEventListener('submit', (event) => {
  event.preventDefault();
  const server = normalServerUrl(field.value);
  if (server === undefined) {
    said.textContent = 'Enter an http:// or https:// address.';
    field.setAttribute('aria-invalid', 'true');
    return;
  }
  field.removeAttribute('aria-invalid');
  field.value = server;
  said.textContent = 'Saved. Downloading the lists…';
  void (async () => {
    // The write comes before the ask because the worker reads the server from storage when a sync
    // starts. It also fires the worker's storage listener, so the ask may join a sync already
    // running for the same server.
    await chrome.storage.local.set({ [KEYS.serverUrl]: server });
    const status = await ask<SyncStatus>({ type: 'syncNow' });
    said.textContent =
      status.outcome === 'failed'
        ? `Saved, but the lists could not be downloaded: ${status.error ?? 'no answer'}.`
        : 'Saved. The lists are up to date.';
  })();
});

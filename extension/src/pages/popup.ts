/*
 * Works out which site the current tab stands for, asks the worker for its status and paints it.
 * The site is found once at load and reused when the pause switch asks again.
 */
import type { Status } from '../messages';
import { ask, byId } from './page_kit';
import { PRIVACY_NOTE, listText, pauseText, verdictText } from './popup_text';

const ownPages = ['warning.html', 'lookalike.html'].map((page) => chrome.runtime.getURL(page));

/** The page a tab shows, or the one our warning pages stand in for. */
function pageAddress(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  // The extra 1 skips the "#", so a URL ending in lookalike.html#x gives x.
  for (const page of ownPages) if (url.startsWith(`${page}#`)) return url.slice(page.length + 1);
  return url;
}

/** The current tab; when the popup is itself open in a tab, the tab used before it. */
async function currentSite(): Promise<string | undefined> {
  const [active] = await chrome.tabs.query({ active: true, lastFocusedWindow: true });
  const self = chrome.runtime.getURL('popup.html');
  if (active !== undefined && !active.url?.startsWith(self)) return pageAddress(active.url);
  const others = (await chrome.tabs.query({})).filter((tab) => tab.id !== active?.id);
  // Newest first; a tab without an access time counts as 0 and sorts last. With no other tab, the
  // optional chaining below yields undefined, which the worker answers as notWeb.
  others.sort((a, b) => (b.lastAccessed ?? 0) - (a.lastAccessed ?? 0));
  return pageAddress(others[0]?.url);
}

function show(status: Status) {
  const verdict = byId('verdict');
  const { tone, text } = verdictText(status.verdict, status.host);
  // While paused the verdict is still told, but in a neutral tone and followed by the pause
  // sentence, since a listed page is not being stopped then.
  verdict.textContent = status.paused ? `${text} ${pauseText(status)}` : text;
  verdict.dataset.tone = status.paused ? 'neutral' : tone;
  byId('lists').textContent = listText(status, Date.now());
  byId('server').textContent = status.server;
  byId('pause-state').textContent = pauseText(status);
  byId<HTMLInputElement>('pause').checked = status.paused;
}

byId('privacy').textContent = PRIVACY_NOTE;
byId<HTMLAnchorElement>('settings').href = chrome.runtime.getURL('options.html');

const site = await currentSite();
show(await ask<Status>({ type: 'status', url: site }));

byId<HTMLInputElement>('pause').addEventListener('change', (event) => {
  const paused = (event.target as HTMLInputElement).checked;
  // The reply to setPaused is built without an address, so its verdict is notWeb; the second ask
  // brings the verdict for this site.
  void ask<Status>({ type: 'setPaused', paused })
    .then(() => ask<Status>({ type: 'status', url: site }))
    .then(show);
});

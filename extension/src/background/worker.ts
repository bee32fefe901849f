/**
 * The service worker: syncs the lists on install, on start-up, every five minutes and when the
 * server changes; listens to the feed while awake; sends look-alike pages to the yellow page
 * once they commit; and answers the extension's own pages.
 */
import { SEED_LISTS_FILE } from '../manifest';
import type { Request, Status } from '../messages';
import { chromeRules, localStore, sessionStore } from '../platform/chrome_ports';
import { DEFAULT_SERVER_URL, KEYS, type SyncStatus } from '../state_keys';
import { listenToFeed, type FeedSocket } from '../sync/live_feed';
import { blockLive, clearLive, forgetTab, proceedInTab } from '../sync/session_rules';
import { installListRules, syncSignatures } from '../sync/signature_sync';
import { listsCache, type SeedLists } from './lists_in_force';
import { pausedUntil, restorePause, RESUME_ALARM, setPaused, type PausePorts } from './pause';
import { hostOf, siteVerdictOf } from './site_verdict';

const SYNC_ALARM = 'sync';
const SYNC_MINUTES = 5;
const FEED_RETRY_MS = 10_000;

const store = localStore();
const passed = sessionStore();
const rules = chromeRules();
const warningUrl = chrome.runtime.getURL('warning.html');
const lookAlikeUrl = chrome.runtime.getURL('lookalike.html');
async function loadSeedLists(): Promise<SeedLists> {
  const response = await fetch(chrome.runtime.getURL(SEED_LISTS_FILE));
  return (await response.json()) as SeedLists;
}
const lists = listsCache(store, loadSeedLists);
const pausePorts: PausePorts = {
  store,
  rules,
  now: Date.now,
  scheduleResume: (when) => {
    if (when === null) void chrome.alarms.clear(RESUME_ALARM);
    else void chrome.alarms.create(RESUME_ALARM, { when });
  },
};

const serverUrl = async () => (await store.get<string>(KEYS.serverUrl)) ?? DEFAULT_SERVER_URL;

let syncing: { server: string; done: Promise<SyncStatus> } | undefined;

function syncOnce(): Promise<SyncStatus> {
  return syncSignatures({
    fetch: (url, init) => fetch(url, init),
    store,
    rules,
    warningUrl,
    now: Date.now,
  }).then(async (status) => {
    if (status.outcome === 'updated') await clearLive(rules);
    return status;
  });
}

/**
 * One sync at a time: a second ask while one runs waits for it, unless the server has changed
 * since it began — then a sync of the new server follows it.
 */
async function sync(): Promise<SyncStatus> {
  const server = await serverUrl();
  if (syncing?.server === server) return syncing.done;
  const before = syncing?.done.catch(() => undefined);
  const done = (async () => {
    await before;
    return syncOnce();
  })().finally(() => {
    if (syncing?.done === done) syncing = undefined;
  });
  syncing = { server, done };
  return done;
}

let closeFeed: (() => void) | undefined;

async function startFeed() {
  closeFeed?.();
  const server = await serverUrl();
  closeFeed = listenToFeed(
    (url) => new WebSocket(url) as unknown as FeedSocket,
    server,
    (target) => void blockLive(rules, warningUrl, [target]),
    () => {
      closeFeed = undefined;
      setTimeout(() => void (closeFeed === undefined && startFeed()), FEED_RETRY_MS);
    },
  );
}

const passedKey = (tabId: number) => `passed:${tabId}`;

async function status(url: string | undefined): Promise<Status> {
  const [inForce, until, server, check] = await Promise.all([
    lists.current(),
    pausedUntil(pausePorts),
    serverUrl(),
    store.get<SyncStatus>(KEYS.syncStatus),
  ]);
  return {
    verdict: url === undefined ? { kind: 'notWeb' } : siteVerdictOf(url, inForce.index),
    host: url === undefined ? '' : hostOf(url),
    paused: until !== null,
    pausedUntil: until,
    server,
    listSize: inForce.size,
    receivedAt: inForce.receivedAt,
    lastCheck: check === undefined ? null : { at: check.checkedAt, outcome: check.outcome },
  };
}

/**
 * The tab a "go on" decision belongs to: only a warning page that is the tab's own page may
 * make one, never one framed by another site to have it clicked unseen.
 */
const decidingTab = (sender: chrome.runtime.MessageSender) =>
  sender.frameId === 0 ? sender.tab?.id : undefined;

async function answer(request: Request, sender: chrome.runtime.MessageSender): Promise<unknown> {
  switch (request.type) {
    case 'status':
      return status(request.url);
    case 'proceed': {
      const tabId = decidingTab(sender);
      const host = hostOf(request.url);
      if (tabId === undefined || host === '') return false;
      await proceedInTab(rules, tabId, host);
      return true;
    }
    case 'continuePastLookAlike': {
      const tabId = decidingTab(sender);
      const host = hostOf(request.url);
      if (tabId === undefined || host === '') return false;
      const held = (await passed.get<string[]>(passedKey(tabId))) ?? [];
      await passed.set({ [passedKey(tabId)]: [...held, host] });
      return true;
    }
    case 'setPaused':
      await setPaused(pausePorts, request.paused);
      return status(undefined);
    case 'syncNow':
      return sync();
  }
}

chrome.runtime.onMessage.addListener((request: Request, sender, respond) => {
  answer(request, sender).then(respond, (error: unknown) =>
    respond({ error: error instanceof Error ? error.message : String(error) }),
  );
  return true;
});

chrome.webNavigation.onCommitted.addListener((details) => {
  if (details.frameId !== 0 || !/^https?:/.test(details.url)) return;
  void (async () => {
    if ((await pausedUntil(pausePorts)) !== null) return;
    const host = hostOf(details.url);
    const held = (await passed.get<string[]>(passedKey(details.tabId))) ?? [];
    if (held.includes(host)) return;
    const verdict = siteVerdictOf(details.url, (await lists.current()).index);
    if (verdict.kind !== 'lookAlike') return;
    await chrome.tabs.update(details.tabId, { url: `${lookAlikeUrl}#${details.url}` });
  })();
});

chrome.tabs.onRemoved.addListener((tabId) => {
  void forgetTab(rules, tabId);
  void chrome.storage.session.remove(passedKey(tabId));
});

chrome.alarms.onAlarm.addListener((alarm) => {
  if (alarm.name === SYNC_ALARM) void sync();
  if (alarm.name === RESUME_ALARM) void setPaused(pausePorts, false);
});

chrome.storage.onChanged.addListener((changes, area) => {
  if (area !== 'local' || !(KEYS.serverUrl in changes)) return;
  void sync();
  void startFeed();
});

/**
 * The seed ruleset names the warning page by the id the manifest's key gives; a browser that
 * gives the extension an id of its own (Firefox) gets the seed lists as dynamic rules instead.
 */
async function seedWhereTheIdDiffers() {
  if (chrome.runtime.getURL('').startsWith('chrome-extension://')) return;
  if ((await rules.dynamicRuleIds()).length > 0) return;
  await installListRules({ rules, warningUrl }, await loadSeedLists());
}

chrome.runtime.onInstalled.addListener(() => {
  void seedWhereTheIdDiffers().finally(() => void sync());
});
chrome.runtime.onStartup.addListener(() => {
  void restorePause(pausePorts);
  void sync();
});

// Every time the worker wakes: the periodic sync is in place and the feed is open.
void chrome.alarms.get(SYNC_ALARM).then((alarm) => {
  if (alarm === undefined) {
    void chrome.alarms.create(SYNC_ALARM, { periodInMinutes: SYNC_MINUTES });
  }
});
void startFeed();

/// <reference lib="webworker" />
// The service worker: keeps the app's shell (every screen, not the wallet kit) so the app opens
// and scans with no network, and opens the screen a notification names when it is tapped.
// Server answers (the API, the chain gateway, the feed, the help page) are never kept: no
// route here matches them, so they always go to the network.
import { isClientPagePath } from '@tavorn-zelvar/protocol/paths';
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { notificationTarget, openNotificationTarget } from './notification_click';

declare const self: ServiceWorkerGlobalScope & {
  /** Replaced by the build with the list of files to keep. */
  __WB_MANIFEST: Array<PrecacheEntry | string>;
};

/** The message the page sends when the user chooses to load a waiting new version. */
const SKIP_WAITING = 'SKIP_WAITING';

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Any page of the app ("/home/scan") opens on the kept shell, which routes itself.
registerRoute(
  ({ request, url }) =>
    request.mode === 'navigate' &&
    url.origin === self.location.origin &&
    isClientPagePath(url.pathname),
  createHandlerBoundToURL('index.html'),
);

// A new version waits until the user chooses "Reload"; the first one takes the open page at once.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting();
});
clientsClaim();

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const origin = self.location.origin;
  const target = notificationTarget(event.notification.data, origin);
  event.waitUntil(openNotificationTarget(self.clients, origin, target));
});

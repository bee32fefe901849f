import { Capacitor } from '@capacitor/core';
import { createSlot } from '../core/slot';
import { log } from '../core/log';

/** The offline copy of the app (a service worker on the web) and its new versions. */
export interface AppUpdates {
  /** Installs the offline copy and starts looking for new versions; the page calls it once. */
  start(): void;
  /**
   * Calls `listener` once a new version has been fetched and waits to take over (at once when
   * one already waits); returns the way to stop.
   */
  onUpdateReady(listener: () => void): () => void;
  /** Lets the waiting version take over and reloads the page under it. */
  applyUpdate(): void;
}

export const SERVICE_WORKER_URL = '/sw.js';
/** How often an app left open asks whether a new version has been published. */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

/**
 * Only a production build in a browser page over http(s) has an offline copy: development
 * servers and tests have no worker, and the native apps carry their files with them.
 */
function hasOfflineCopy(): boolean {
  return (
    import.meta.env.PROD &&
    /^https?:$/.test(globalThis.location?.protocol ?? '') &&
    'serviceWorker' in (globalThis.navigator ?? {}) &&
    !Capacitor.isNativePlatform()
  );
}

type WorkboxInstance = InstanceType<typeof import('workbox-window').Workbox>;

/** Common ground of the updates: who waits for a new version, and whether one waits. */
export class UpdateSignal {
  private readonly listeners = new Set<() => void>();
  private ready = false;

  onUpdateReady(listener: () => void): () => void {
    this.listeners.add(listener);
    // Told later, not during the call, so a caller that stops at once is never told.
    if (this.ready) queueMicrotask(() => this.listeners.has(listener) && listener());
    return () => this.listeners.delete(listener);
  }

  announce(): void {
    this.ready = true;
    for (const listener of [...this.listeners]) listener();
  }
}

class ServiceWorkerUpdates extends UpdateSignal implements AppUpdates {
  private workbox: WorkboxInstance | undefined;
  private registration: ServiceWorkerRegistration | undefined;
  private started = false;

  start(): void {
    if (this.started || !hasOfflineCopy()) return;
    this.started = true;
    void import('workbox-window')
      .then(async ({ Workbox }) => {
        const workbox = new Workbox(SERVICE_WORKER_URL, { scope: '/' });
        // Also fires when a version fetched on an earlier visit is still waiting.
        workbox.addEventListener('waiting', () => this.announce());
        this.workbox = workbox;
        this.registration = await workbox.register();
        setInterval(() => void workbox.update().catch(() => undefined), UPDATE_CHECK_INTERVAL_MS);
      })
      .catch((error: unknown) =>
        log(`[AppUpdates] Service worker not registered: ${String(error)}`),
      );
  }

  applyUpdate(): void {
    const workbox = this.workbox;
    // Already taken over (from another tab of the app): only this page's code is old.
    if (!workbox || !this.registration?.waiting) {
      window.location.reload();
      return;
    }
    workbox.addEventListener('controlling', () => window.location.reload());
    workbox.messageSkipWaiting();
  }
}

export const appUpdatesSlot = createSlot<AppUpdates>(() => new ServiceWorkerUpdates());

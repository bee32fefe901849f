import { vi } from 'vitest';
import { captureLog } from '../core/log';
import { pageLifecycleSlot } from '../platform/page_lifecycle';
import { preferencesSlot } from '../platform/preferences';
import { recordStoreSlot } from '../platform/record_store';
import { FakePageLifecycle } from './fake_page_lifecycle';
import { FakePreferences } from './fake_preferences';
import { FakeRecordStore } from './fake_record_store';

/** Fakes the timers only: the clock and the I/O of real local servers stay real. */
export function fakeTimersBesideLocalServers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
}

export interface StoreEnvironment {
  prefs: FakePreferences;
  records: FakeRecordStore;
  page: FakePageLifecycle;
  logged: ReturnType<typeof captureLog>;
}

/**
 * For `beforeEach`: the store's endpoints, fresh in-memory preferences and records, a page the
 * test can hide, captured log lines.
 */
export function enterStoreEnvironment(serverOrigin: string, feedUrl: string): StoreEnvironment {
  fakeTimersBesideLocalServers();
  vi.stubEnv('VITE_SERVER_ORIGIN', serverOrigin);
  vi.stubEnv('VITE_WS_URL', feedUrl);
  const prefs = new FakePreferences();
  preferencesSlot.install(prefs);
  const records = new FakeRecordStore();
  recordStoreSlot.install(records);
  const page = new FakePageLifecycle();
  pageLifecycleSlot.install(page);
  return { prefs, records, page, logged: captureLog() };
}

/** For `afterEach`: the console, the real environment and timers back (services reset globally). */
export function leaveStoreEnvironment(environment: StoreEnvironment): void {
  environment.logged.restore();
  vi.unstubAllEnvs();
  vi.useRealTimers();
}

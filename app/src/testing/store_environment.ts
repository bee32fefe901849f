import { vi } from 'vitest';
import { captureLog } from '../core/log';
import { preferencesSlot } from '../platform/preferences';
import { FakePreferences } from './fake_preferences';

/** Fakes the timers only: the clock and the I/O of real local servers stay real. */
export function fakeTimersBesideLocalServers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
}

export interface StoreEnvironment {
  prefs: FakePreferences;
  logged: ReturnType<typeof captureLog>;
}

/** For `beforeEach`: the store's endpoints, fresh in-memory preferences, captured log lines. */
export function enterStoreEnvironment(serverOrigin: string, feedUrl: string): StoreEnvironment {
  fakeTimersBesideLocalServers();
  vi.stubEnv('VITE_SERVER_ORIGIN', serverOrigin);
  vi.stubEnv('VITE_WS_URL', feedUrl);
  const prefs = new FakePreferences();
  preferencesSlot.install(prefs);
  return { prefs, logged: captureLog() };
}

/** For `afterEach`: the console, the real environment and timers back (services reset globally). */
export function leaveStoreEnvironment(environment: StoreEnvironment): void {
  environment.logged.restore();
  vi.unstubAllEnvs();
  vi.useRealTimers();
}

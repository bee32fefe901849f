/** Pausing protection for an hour: one allow-everything session rule and an alarm to lift it. */
import type { KeyValueStore, RuleStore } from '../platform/browser_ports';
import { KEYS } from '../state_keys';
import { setPauseRule } from '../sync/session_rules';

export const PAUSE_MS = 60 * 60 * 1000;
export const RESUME_ALARM = 'resume';

export interface PausePorts {
  store: KeyValueStore;
  rules: RuleStore;
  now: () => number;
  scheduleResume: (when: number | null) => void;
}

export async function pausedUntil(ports: Pick<PausePorts, 'store' | 'now'>) {
  const until = (await ports.store.get<number>(KEYS.pausedUntil)) ?? null;
  return until !== null && until > ports.now() ? until : null;
}

export async function setPaused(ports: PausePorts, paused: boolean) {
  const until = paused ? ports.now() + PAUSE_MS : null;
  await ports.store.set({ [KEYS.pausedUntil]: until });
  await setPauseRule(ports.rules, paused);
  ports.scheduleResume(until);
}

/** After a browser start the session rule is gone: put it back while the hour lasts. */
export async function restorePause(ports: PausePorts) {
  const until = await pausedUntil(ports);
  await setPauseRule(ports.rules, until !== null);
  ports.scheduleResume(until);
}

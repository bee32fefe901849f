import type { ProtectionModule } from './threat_model';

/**
 * The features the protection service can run, in the order it starts them. The other toggles
 * have no watcher behind them (file scanning and network monitoring have a switch but nothing
 * that scans; wallet, process and e-mail protection not even a switch), so they never run.
 */
export const RUNNABLE_FEATURES: readonly ProtectionModule[] = Object.freeze([
  'clipboardProtection',
  'urlProtection',
  'smsProtection',
  'callProtection',
]);

/** What the protection service is really doing, as every screen and the other devices see it. */
export interface ProtectionState {
  /** The master switch as the user left it; remembered across restarts. */
  readonly switchedOn: boolean;
  /** The service has started protecting; false until start-up is done and after a stop. */
  readonly isRunning: boolean;
  /** The features running this moment, in `RUNNABLE_FEATURES` order. */
  readonly runningFeatures: readonly ProtectionModule[];
}

export const INITIAL_PROTECTION_STATE: ProtectionState = Object.freeze({
  switchedOn: false,
  isRunning: false,
  runningFeatures: Object.freeze([]),
});

/** Protected means switched on, started, and something actually watching. */
export function isProtecting(state: ProtectionState): boolean {
  return state.switchedOn && state.isRunning && state.runningFeatures.length > 0;
}

export function isWatchingClipboard(state: ProtectionState): boolean {
  return isProtecting(state) && state.runningFeatures.includes('clipboardProtection');
}

export function sameProtectionState(a: ProtectionState, b: ProtectionState): boolean {
  return (
    a.switchedOn === b.switchedOn &&
    a.isRunning === b.isRunning &&
    a.runningFeatures.length === b.runningFeatures.length &&
    a.runningFeatures.every((feature, index) => b.runningFeatures[index] === feature)
  );
}

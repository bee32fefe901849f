import { resetAllSlots } from '../core/slot';
import { disposeAllSingletons } from '../core/singletons';

/**
 * Forgets every service instance and installed adapter: after every test (see setup.ts), and
 * within a test to play a restart.
 */
export function resetInstancesForTesting(): void {
  disposeAllSingletons();
  resetAllSlots();
}

import { resetAllSlots } from '../core/slot';
import { disposeAllSingletons } from '../core/singletons';

/** Forgets every service instance and installed adapter; call in `afterEach`. */
export function resetInstancesForTesting(): void {
  disposeAllSingletons();
  resetAllSlots();
}

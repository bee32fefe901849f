import { UpdateSignal, type AppUpdates } from '../platform/app_updates';

/** A new version the test announces; records starts and the updates applied. */
export class FakeAppUpdates extends UpdateSignal implements AppUpdates {
  starts = 0;
  applied = 0;

  start(): void {
    this.starts += 1;
  }

  applyUpdate(): void {
    this.applied += 1;
  }
}

import { vi } from 'vitest';
import { captureLog } from '../core/log';
import { httpSlot, type HttpClient } from '../platform/http';
import { preferencesSlot } from '../platform/preferences';
import { runtimePlatformSlot, type RuntimePlatform } from '../platform/runtime_platform';
import { DeviceSyncService } from '../services/device_sync_service';
import { FakePreferences } from './fake_preferences';
import { FakeRuntimePlatform } from './fake_runtime_platform';
import { resetInstancesForTesting } from './reset';

/**
 * One process plays several devices in turn: each has its own preferences, and switching to
 * it builds the device service afresh over them, as if that device's app had started.
 */
export class DeviceBench {
  private readonly prefsOf = new Map<string, FakePreferences>();
  readonly logged = captureLog();

  constructor(serverOrigin: string) {
    vi.stubEnv('VITE_SERVER_ORIGIN', serverOrigin);
  }

  prefs(name: string): FakePreferences {
    let prefs = this.prefsOf.get(name);
    if (!prefs) this.prefsOf.set(name, (prefs = new FakePreferences()));
    return prefs;
  }

  /**
   * The named device's service, initialised; over `http` when given, else real requests. Each
   * device is an Android phone unless `platform` says otherwise.
   */
  async as(
    name: string,
    http?: HttpClient,
    platform: RuntimePlatform = new FakeRuntimePlatform('android'),
  ): Promise<DeviceSyncService> {
    resetInstancesForTesting();
    preferencesSlot.install(this.prefs(name));
    runtimePlatformSlot.install(platform);
    if (http) httpSlot.install(http);
    const service = DeviceSyncService.instance;
    await service.initialize();
    return service;
  }

  leave(): void {
    resetInstancesForTesting();
    this.logged.restore();
    vi.unstubAllEnvs();
  }
}

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProtectionModule, ProtectionSettings, Threat } from '../models/threat_model';
import { ThreatService } from '../services/threat_service';
import { WebSocketService } from '../services/websocket_service';
import type { FakePreferences } from '../testing/fake_preferences';
import { unreachableOrigin } from '../testing/local_http_server';
import {
  enterStoreEnvironment,
  leaveStoreEnvironment,
  type StoreEnvironment,
} from '../testing/store_environment';
import type { DeviceStatus } from '../services/device_sync_service';
import { AppProvider } from './app_provider';

let environment: StoreEnvironment;
let prefs: FakePreferences;
let dead: string;

const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeAll(async () => {
  dead = await unreachableOrigin();
});

beforeEach(() => {
  environment = enterStoreEnvironment(dead, dead.replace('http', 'ws') + '/ws');
  prefs = environment.prefs;
});

afterEach(() => leaveStoreEnvironment(environment));

function threat(id: string): Threat {
  return new Threat({
    id,
    type: 'sms',
    severity: 'low',
    name: 'n',
    description: '',
    target: id,
    timestamp: new Date(0),
  });
}

function counting(provider: AppProvider): { count: number } {
  const counter = { count: 0 };
  provider.addListener(() => (counter.count += 1));
  return counter;
}

describe('AppProvider', () => {
  it('goes from loading to ready with one notification', async () => {
    prefs.entries.set('protection', '{"walletProtection":false}');
    prefs.entries.set('recentThreats', JSON.stringify([threat('stored').toJson()]));
    const provider = new AppProvider();
    expect(provider.isLoading).toBe(true);
    expect(provider.protectionSettings).toEqual(new ProtectionSettings());
    const notified = counting(provider);

    await provider.initialize();
    expect(provider.isLoading).toBe(false);
    expect(notified.count).toBe(1);
    expect(provider.protectionSettings.walletProtection).toBe(false);
    expect(provider.recentThreats.map((t) => t.id)).toEqual(['stored']);
  });

  it('tells the other devices its protection state at start and after every toggle', async () => {
    const sent: DeviceStatus[] = [];
    prefs.entries.set('protection', JSON.stringify(new ProtectionSettings().toJson()));
    const provider = new AppProvider(ThreatService.instance, (status) => sent.push(status));
    await provider.initialize();
    expect(sent).toEqual([{ isProtectionActive: true, activeFeatures: expect.any(Object) }]);
    expect(Object.keys(sent[0].activeFeatures)).toEqual([...ProtectionModule.values]);

    for (const module of ProtectionModule.values) provider.toggleProtection(module);
    expect(sent).toHaveLength(1 + ProtectionModule.values.length);
    expect(sent.at(-2)?.isProtectionActive).toBe(true);
    expect(sent.at(-1)).toEqual({
      isProtectionActive: false,
      activeFeatures: Object.fromEntries(ProtectionModule.values.map((m) => [m, false])),
    });
  });

  it('ends loading with the defaults when the store fails to start', async () => {
    const store = ThreatService.instance;
    vi.spyOn(store, 'initialize').mockRejectedValue(new Error('boom'));
    const provider = new AppProvider(store);
    const notified = counting(provider);
    await expect(provider.initialize()).resolves.toBeUndefined();
    expect(provider.isLoading).toBe(false);
    expect(notified.count).toBe(1);
    expect(provider.recentThreats).toEqual([]);
  });

  it('flips one toggle, hands it to the store and notifies', async () => {
    const provider = new AppProvider();
    await provider.initialize();
    const notified = counting(provider);

    provider.toggleProtection('smsProtection');
    expect(provider.protectionSettings.smsProtection).toBe(false);
    expect(ThreatService.instance.protectionSettings).toBe(provider.protectionSettings);
    expect(notified.count).toBe(1);
    await settle();
    expect(JSON.parse(prefs.entries.get('protection') as string).smsProtection).toBe(false);

    provider.toggleProtection('smsProtection');
    expect(provider.protectionSettings).toEqual(new ProtectionSettings());
  });

  it.each(ProtectionModule.values.map((m) => [m]))('toggles only %s', async (module) => {
    const provider = new AppProvider();
    await provider.initialize();
    provider.toggleProtection(module);
    const off = ProtectionModule.values.filter((m) => !provider.protectionSettings[m]);
    expect(off).toEqual([module]);
  });

  it('keeps the newest 50 threats from the store, apart from the store list', async () => {
    const provider = new AppProvider();
    await provider.initialize();
    const notified = counting(provider);
    for (let i = 1; i <= 51; i++) WebSocketService.instance.threatStream.publish(threat(`t${i}`));
    await settle();
    expect(provider.recentThreats).toHaveLength(50);
    expect(provider.recentThreats[0].id).toBe('t51');
    expect(provider.recentThreats.at(-1)?.id).toBe('t2');
    expect(ThreatService.instance.recentThreats).toHaveLength(51);
    // One for each threat and one for each statistics value the store publishes with it.
    expect(notified.count).toBe(102);
  });

  it('disposes the store and stops notifying', async () => {
    const provider = new AppProvider();
    await provider.initialize();
    const notified = counting(provider);
    provider.dispose();
    expect(ThreatService.instance.statsStream.isClosed).toBe(true);
    provider.notifyListeners();
    expect(notified.count).toBe(0);
  });
});

import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Subscription } from '../core/broadcast';
import { isProtecting, type ProtectionState } from '../models/protection_state';
import { ProtectionModule, ProtectionSettings, type Threat } from '../models/threat_model';
import type { AndroidProtectionService } from '../services/android_protection_service';
import { ComprehensiveScanner } from '../services/comprehensive_scanner';
import { RegistryLookup } from '../services/registry/registry_lookup';
import { directRegistryReads } from '../services/registry/registry_reads';
import { DeviceSyncService, type DeviceStatus } from '../services/device_sync_service';
import { ProtectionServiceFactory } from '../services/protection_service_factory';
import { SettingsService } from '../services/settings_service';
import { ThreatService } from '../services/threat_service';

export const MAX_PROVIDER_THREATS = 50;

export type ChangeListener = () => void;

/**
 * What this device tells the user's other devices about its protection: protected only while
 * switched on and running, and as features only those really running.
 */
export function deviceStatusOf(state: ProtectionState): DeviceStatus {
  return {
    isProtectionActive: isProtecting(state),
    activeFeatures: Object.fromEntries(
      ProtectionModule.values.map((feature) => [feature, state.runningFeatures.includes(feature)]),
    ),
  };
}

export type DeviceStatusSink = (status: DeviceStatus) => void;

const reportToDeviceSync: DeviceStatusSink = (status) =>
  void DeviceSyncService.instance.reportStatus(status);

/** The app-wide state the screens share: protection toggles, recent threats, loading flag. */
export class AppProvider {
  private readonly threatService: ThreatService;
  private readonly listeners = new Set<ChangeListener>();
  private _protectionSettings = new ProtectionSettings();
  private _recentThreats: Threat[] = [];
  private _isLoading = true;
  private _isFeedConnected = false;
  private _version = 0;
  private _disposed = false;
  private protectionSubscription: Subscription | undefined;
  private lastReported: string | undefined;

  constructor(
    threatService: ThreatService = ThreatService.instance,
    private readonly reportDeviceStatus: DeviceStatusSink = reportToDeviceSync,
    private readonly protection: AndroidProtectionService = ProtectionServiceFactory.instance,
  ) {
    this.threatService = threatService;
    // Every scan in the app reads the lists this store syncs.
    ComprehensiveScanner.instance.useThreatLookup(threatService.lookup);
    // The web-address and contract scans also ask the Veltrix registry, when it answers.
    ComprehensiveScanner.instance.useRegistry(new RegistryLookup(directRegistryReads()));
  }

  get protectionSettings(): ProtectionSettings {
    return this._protectionSettings;
  }

  get recentThreats(): readonly Threat[] {
    return this._recentThreats;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Whether the threat store hears the server's live feed right now. */
  get isFeedConnected(): boolean {
    return this._isFeedConnected;
  }

  /** Grows by one with every notification; React compares it to decide on a re-render. */
  get version(): number {
    return this._version;
  }

  addListener(listener: ChangeListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: ChangeListener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  async initialize(): Promise<void> {
    // Read early, so whatever follows the settings switches finds them loaded.
    void SettingsService.instance.load();
    // Protection picks up where it was left without waiting for the threat store's network;
    // the other devices hear its state once it has, and after every change.
    this.protectionSubscription = this.protection.stateStream.listen((state) =>
      this._reportProtection(state),
    );
    const resumed = this.protection
      .resume()
      .then(() => this._reportProtection(this.protection.state));
    try {
      await this.threatService.initialize();
      this._isFeedConnected = this.threatService.stats.isConnected;
      this.threatService.statsStream.listen((stats) => {
        this._isFeedConnected = stats.isConnected;
        this.notifyListeners();
      });
      this.threatService.threatStream.listen((threat) => {
        this._recentThreats = [threat, ...this._recentThreats].slice(0, MAX_PROVIDER_THREATS);
        this.notifyListeners();
      });
      this._protectionSettings = this.threatService.protectionSettings;
      this._recentThreats = [...this.threatService.recentThreats];
      void this.protection.applySettings(this._protectionSettings);
    } catch {
      // Start-up failures end the loading state with the defaults; the store has logged them.
    }
    this._isLoading = false;
    this.notifyListeners();
    await resumed;
  }

  /** Flips one toggle, stores it, and lets the protection service start or stop the feature. */
  toggleProtection(module: ProtectionModule): void {
    this._protectionSettings = this._protectionSettings.toggled(module);
    this.threatService.updateProtection(this._protectionSettings);
    void this.protection.applySettings(this._protectionSettings);
    this.notifyListeners();
  }

  /** Sends the status when it differs from the one sent last; a refresh repeats the last one. */
  private _reportProtection(state: ProtectionState): void {
    if (this._disposed) return;
    const status = deviceStatusOf(state);
    const text = JSON.stringify(status);
    if (text === this.lastReported) return;
    this.lastReported = text;
    this.reportDeviceStatus(status);
  }

  dispose(): void {
    this.protectionSubscription?.cancel();
    this.threatService.dispose();
    this.listeners.clear();
    this._disposed = true;
  }
}

/** Makes one `AppProvider`, built and started the first time something asks for it. */
export class LazyAppProvider {
  private provider: AppProvider | undefined;

  constructor(private readonly create: () => AppProvider = () => new AppProvider()) {}

  get isCreated(): boolean {
    return this.provider !== undefined;
  }

  get(): AppProvider {
    if (!this.provider) {
      this.provider = this.create();
      void this.provider.initialize();
    }
    return this.provider;
  }

  dispose(): void {
    this.provider?.dispose();
    this.provider = undefined;
  }

  private holders = 0;

  retain(): void {
    this.holders += 1;
  }

  /** Disposes once the last holder has gone; deferred, so a development remount keeps it. */
  release(): void {
    this.holders -= 1;
    setTimeout(() => {
      if (this.holders === 0) this.dispose();
    }, 0);
  }
}

const AppProviderContext = createContext<LazyAppProvider | null>(null);

export interface AppProviderScopeProps {
  children?: ReactNode;
  /** Builds the provider; tests hand in one over their own store. */
  create?: () => AppProvider;
}

/** Top of the tree: offers the `AppProvider` below and disposes it when the tree goes. */
export function AppProviderScope({ children, create }: AppProviderScopeProps): ReactNode {
  const [holder] = useState(() => new LazyAppProvider(create));
  useEffect(() => {
    holder.retain();
    return () => holder.release();
  }, [holder]);
  return createElement(AppProviderContext.Provider, { value: holder }, children);
}

function useHolder(): LazyAppProvider {
  const holder = useContext(AppProviderContext);
  if (!holder) throw new Error('AppProvider asked for outside AppProviderScope');
  return holder;
}

/**
 * Asks the tree for the provider without following its changes, for code that reads it at a
 * moment of its own choosing (the splash screen asks only after its intro delay).
 */
export function useAppProviderGetter(): () => AppProvider {
  const holder = useHolder();
  return useCallback(() => holder.get(), [holder]);
}

/** The provider, re-rendering the caller whenever it notifies. */
export function useAppProvider(): AppProvider {
  const provider = useHolder().get();
  const subscribe = useCallback(
    (onChange: () => void) => {
      provider.addListener(onChange);
      return () => provider.removeListener(onChange);
    },
    [provider],
  );
  useSyncExternalStore(
    subscribe,
    () => provider.version,
    () => provider.version,
  );
  return provider;
}

/*
 * Gathers the services and platform facilities behind one context, so that a screen depends on an
 * interface and not on singletons. The default value reads each singleton or slot at the moment
 * its property is read, while three services go through a lazy wrapper that imports their module
 * on the first call. A scope lays a caller's replacements over the services of the scope above it,
 * and whatever it does not replace falls through to that parent, down to the live set.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { appUpdatesSlot, type AppUpdates } from '../platform/app_updates';
import { clipboardSlot, type ClipboardAdapter } from '../platform/clipboard';
import { filePickerSlot, type FilePicker } from '../platform/file_picker';
import { networkStatusSlot, type NetworkStatus } from '../platform/network_status';
import { packageInfoSlot, type PackageInfoSource } from '../platform/package_info';
import { permissionsSlot, type PermissionsAdapter } from '../platform/permissions';
import { preferencesSlot, type Preferences } from '../platform/preferences';
import { qrCameraSlot, type QrCamera } from '../platform/qr_camera';
import { runtimePlatformSlot, type RuntimePlatform } from '../platform/runtime_platform';
import { shareSlot, type ShareAdapter } from '../platform/share';
import { urlOpenerSlot, type UrlOpener } from '../platform/url_opener';
import { walletPromptsSlot, type WalletPrompts } from '../platform/wallet_prompts';
import type { AndroidProtectionService } from '../services/android_protection_service';
import type { AccountActivity } from '../services/account_activity';
import { AIAnalysisEngine } from '../services/ai_analysis_engine';
import { ApiService } from '../services/api_service';
import { ComprehensiveScanner } from '../services/comprehensive_scanner';
import { DeviceSyncService } from '../services/device_sync_service';
import { DirectRpcService } from '../services/direct_rpc_service';
import { NotificationService } from '../services/notification_service';
import { ProtectionServiceFactory } from '../services/protection_service_factory';
import { ReownWalletService } from '../services/reown_wallet_service';
import { SettingsService } from '../services/settings_service';
import { ThreatService } from '../services/threat_service';
import type { TokenApprovals } from '../services/token_approvals';
import type { TransactionSimulator } from '../services/transaction_simulator';
import { walletStatusSlot, type WalletStatusSource } from '../services/wallet_status_source';
import { lazyService } from './lazy_service';

/**
 * Everything a screen uses beyond its props: the services and the platform's facilities. Screens
 * and widgets read them through `useServices()`, never by reaching for an instance or a slot, so
 * a test (or a story) can hand a screen its own.
 */
export interface Services {
  /**
   * Narrowed to the promise-returning methods that the lazy wrapper is given below. To offer
   * another one, add its name both to this Pick and to the wrapper's method list.
   */
  readonly activity: Pick<AccountActivity, 'read'>;
  readonly aiEngine: AIAnalysisEngine;
  readonly approvals: Pick<TokenApprovals, 'read' | 'reread' | 'withTimes'>;
  readonly api: ApiService;
  readonly deviceSync: DeviceSyncService;
  readonly notifications: NotificationService;
  readonly protection: AndroidProtectionService;
  readonly rpc: DirectRpcService;
  readonly scanner: ComprehensiveScanner;
  readonly settings: SettingsService;
  readonly simulator: Pick<TransactionSimulator, 'review' | 'simulate'>;
  readonly threats: ThreatService;
  readonly wallet: ReownWalletService;
  readonly walletStatus: WalletStatusSource;

  readonly appUpdates: AppUpdates;
  readonly clipboard: ClipboardAdapter;
  readonly filePicker: FilePicker;
  readonly networkStatus: NetworkStatus;
  readonly packageInfo: PackageInfoSource;
  readonly permissions: PermissionsAdapter;
  readonly preferences: Preferences;
  readonly qrCamera: QrCamera;
  readonly runtimePlatform: RuntimePlatform;
  readonly share: ShareAdapter;
  readonly urlOpener: UrlOpener;
  readonly walletPrompts: WalletPrompts;
}

/**
 * The app's own services, each looked up when it is read: a fake installed in a slot before a
 * render (as tests do) is what the screen gets.
 */
export const liveServices: Services = {
  activity: lazyService(
    () => import('../services/account_activity').then((m) => m.AccountActivity.instance),
    ['read'],
  ),
  // A getter and not a plain value: a value would be looked up once, when this module is
  // evaluated, and a fake installed later would never be seen. The other getters here follow the
  // same rule.
  get aiEngine() {
    return AIAnalysisEngine.instance;
  },
  approvals: lazyService(
    () => import('../services/token_approvals').then((m) => m.TokenApprovals.instance),
    ['read', 'reread', 'withTimes'],
  ),
  get api() {
    return ApiService.instance;
  },
  get deviceSync() {
    return DeviceSyncService.instance;
  },
  get notifications() {
    return NotificationService.instance;
  },
  get protection() {
    return ProtectionServiceFactory.instance;
  },
  get rpc() {
    return DirectRpcService.instance;
  },
  get scanner() {
    return ComprehensiveScanner.instance;
  },
  get settings() {
    return SettingsService.instance;
  },
  simulator: lazyService(
    () => import('../services/transaction_simulator').then((m) => m.TransactionSimulator.instance),
    ['review', 'simulate'],
  ),
  get threats() {
    return ThreatService.instance;
  },
  get wallet() {
    return ReownWalletService.instance;
  },
  get walletStatus() {
    // Slots are asked on every read too, so what a slot holds now is what the caller receives.
    // Filling a slot triggers no re-render by itself, since the context value stays the same
    // object.
    return walletStatusSlot.get();
  },
  get appUpdates() {
    return appUpdatesSlot.get();
  },
  get clipboard() {
    return clipboardSlot.get();
  },
  get filePicker() {
    return filePickerSlot.get();
  },
  get networkStatus() {
    return networkStatusSlot.get();
  },
  get packageInfo() {
    return packageInfoSlot.get();
  },
  get permissions() {
    return permissionsSlot.get();
  },
  get preferences() {
    return preferencesSlot.get();
  },
  get qrCamera() {
    return qrCameraSlot.get();
  },
  get runtimePlatform() {
    return runtimePlatformSlot.get();
  },
  get share() {
    return shareSlot.get();
  },
  get urlOpener() {
    return urlOpenerSlot.get();
  },
  get walletPrompts() {
    return walletPromptsSlot.get();
  },
};

/**
 * The live services are the default value, so a component rendered outside any scope still gets a
 * working set and needs no null check.
 */
const ServicesContext = createContext<Services>(liveServices);

/** The services of the nearest `ServicesScope`, else the app's own. */
export function useServices(): Services {
  return useContext(ServicesContext);
}

/** Hands the screens below some services of the caller's own; the rest stay the app's. */
export function ServicesScope({
  services,
  children,
}: {
  /**
   * A key that is present replaces the parent's service even when its value is undefined. Leave
   * the key out to keep the parent's.
   */
  services: Partial<Services>;
  children: ReactNode;
}) {
  // Read from the context and not from the live set, so nested scopes add up: an inner scope that
  // replaces `api` keeps the `wallet` an outer one replaced.
  const parent = useContext(ServicesContext);
  // Keeps one proxy while the parent and `services` stay the same objects. A caller that builds
  // `services` inline on each render gets a new proxy each time, which re-renders every consumer
  // below and restarts effects that depend on the whole services object.
  const merged = useMemo(
    () =>
      new Proxy(parent, {
        // With `services` as { api: fake }, reading `api` gives the fake, while reading `wallet`
        // runs the parent's getter at that moment. Spreading the parent into a new object would
        // instead run all its getters at once and freeze their results.
        get: (target, key, receiver) =>
          key in services ? services[key as keyof Services] : Reflect.get(target, key, receiver),
      }),
    [parent, services],
  );
  return <ServicesContext.Provider value={merged}>{children}</ServicesContext.Provider>;
}

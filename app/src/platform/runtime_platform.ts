import { Capacitor } from '@capacitor/core';
import { createSlot } from '../core/slot';
import { browserDeviceName, type UserAgentFacts } from '../core/user_agent';

/** Where the app runs: a browser, or the native app on Android or iOS. */
export type PlatformKind = 'web' | 'android' | 'ios';

export interface RuntimePlatform {
  readonly kind: PlatformKind;
  /** What the browser (or the native app's web view) says about itself. */
  userAgent(): UserAgentFacts;
}

/** The platform as the dashboard names it. */
export const PLATFORM_NAMES: Readonly<Record<PlatformKind, string>> = {
  web: 'Web',
  android: 'Android',
  ios: 'iOS',
};

const NATIVE_DEVICE_NAMES: Readonly<Record<Exclude<PlatformKind, 'web'>, string>> = {
  android: 'Android Phone',
  ios: 'iPhone',
};

/** The name this device gives itself when it joins an account. */
export function deviceName(platform: RuntimePlatform): string {
  return platform.kind === 'web'
    ? browserDeviceName(platform.userAgent())
    : NATIVE_DEVICE_NAMES[platform.kind];
}

export function platformKindOf(capacitorPlatform: string): PlatformKind {
  return capacitorPlatform === 'android' || capacitorPlatform === 'ios' ? capacitorPlatform : 'web';
}

interface BrowserNavigator {
  userAgent?: string;
  userAgentData?: { brands?: UserAgentFacts['brands']; platform?: string };
}

function browserFacts(): UserAgentFacts {
  const nav = (globalThis as { navigator?: BrowserNavigator }).navigator;
  return {
    userAgent: nav?.userAgent ?? '',
    brands: nav?.userAgentData?.brands,
    platform: nav?.userAgentData?.platform,
  };
}

export const capacitorRuntimePlatform = (): RuntimePlatform => ({
  kind: platformKindOf(Capacitor.getPlatform()),
  userAgent: browserFacts,
});

export const runtimePlatformSlot = createSlot<RuntimePlatform>(capacitorRuntimePlatform);

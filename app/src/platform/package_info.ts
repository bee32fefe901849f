import { createSlot } from '../core/slot';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/** The installed application's version and build number. */
export interface PackageInfoSource {
  getInfo(): Promise<PackageInfo>;
}

declare const __APP_VERSION__: string | undefined;
declare const __APP_BUILD__: string | undefined;

/** What the build stamped in (the web has no installed package to ask). */
export function buildPackageInfo(): PackageInfo {
  return {
    version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0',
    buildNumber: typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : '1',
  };
}

/** The native app's own answer; on the web, where it is unimplemented, the build's stamp. */
export const capacitorPackageInfo: PackageInfoSource = {
  async getInfo() {
    const { App } = await import('@capacitor/app');
    try {
      const info = await App.getInfo();
      return { version: info.version, buildNumber: info.build };
    } catch (error) {
      if ((error as { code?: unknown }).code === 'UNIMPLEMENTED') return buildPackageInfo();
      throw error;
    }
  },
};

export const packageInfoSlot = createSlot<PackageInfoSource>(() => capacitorPackageInfo);

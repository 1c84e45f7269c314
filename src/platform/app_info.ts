/*
 * Supplies the app's name and version, from Capacitor on a device and from build constants in a
 * browser.
 */
import { App } from '@capacitor/app';
import { isNative } from './native';

export interface AppInfo {
  name: string;
  version: string;
}

export interface AppInfoService {
  getInfo(): Promise<AppInfo>;
}

const realAppInfo: AppInfoService = {
  async getInfo() {
    if (isNative()) {
      const info = await App.getInfo();
      return { name: info.name, version: info.version };
    }
    // On the web the build itself is the application.
    return { name: __APP_NAME__, version: __APP_VERSION__ };
  },
};

let current: AppInfoService = realAppInfo;

export const appInfo: AppInfoService = {
  // Looks up current at each call, so importers of appInfo also get a service installed later.
  getInfo: () => current.getInfo(),
};

export function installAppInfo(next: AppInfoService | null): void {
  current = next ?? realAppInfo;
}

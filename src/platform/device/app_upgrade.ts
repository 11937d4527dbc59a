// The app-upgrade facility's platform side: the installed version, the operating system's name,
// and handing a new version over. The app never downloads or runs a package itself: on the web
// the download address opens in a new browsing context; natively the address (or the iOS store
// page) goes to the system, whose download manager, package installer or store take it from there.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { version as webVersion } from '../../../package.json';

export type UpgradeTarget = 'web' | 'android' | 'ios';

/** Only addresses a browser or the system can fetch; anything else (javascript:, data:, file:) is refused. */
export function isFetchableAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

export const AppUpgrade = {
  target(): UpgradeTarget {
    if (!Capacitor.isNativePlatform()) return 'web';
    return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  },

  /** The version name of what is running: the native app's, or the web build's own. */
  async installedVersion(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return webVersion;
    return (await App.getInfo()).version;
  },

  /** The operating system's name in lower case ("android", "ios"; in a browser as its agent says). */
  async operatingSystem(): Promise<string> {
    try {
      return (await Device.getInfo()).operatingSystem.toLowerCase();
    } catch {
      return 'unknown';
    }
  },

  /**
   * Hands the new version over: the package address on the web and on Android, the store page on
   * iOS (when an app id is given). False when there is nothing that may be opened.
   */
  openDownload(filepath: string, iosAppId: string | null): boolean {
    const target = AppUpgrade.target();
    let url = filepath;
    if (target === 'ios' && iosAppId && /^\d+$/.test(iosAppId)) url = `https://apps.apple.com/app/id${iosAppId}`;
    if (!isFetchableAddress(url)) return false;
    if (target === 'web') {
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    // The native shell gives a navigation to another host to the system (browser, download
    // manager, store) instead of loading it in the app's own view.
    window.location.href = url;
    return true;
  },
};

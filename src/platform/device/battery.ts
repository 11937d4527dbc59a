// Battery level and whether this is a physical device. Natively the device plugin answers; in a
// browser the Battery Status API where it exists. Anything that fails reads as "no level".
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export interface DeviceInfo {
  platform: 'android' | 'ios' | 'web';
  isVirtual: boolean;
}

export const Battery = {
  async deviceInfo(): Promise<DeviceInfo> {
    if (!Capacitor.isNativePlatform()) return { platform: 'web', isVirtual: false };
    const info = await Device.getInfo();
    return { platform: info.platform, isVirtual: info.isVirtual };
  },

  /** The level in percent, or null when the platform cannot tell. */
  async level(): Promise<number | null> {
    if (Capacitor.isNativePlatform()) {
      const info = await Device.getBatteryInfo();
      return typeof info.batteryLevel === 'number' ? Math.round(info.batteryLevel * 100) : null;
    }
    const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { getBattery?: () => Promise<{ level: number }> }) : undefined;
    if (!nav?.getBattery) return null;
    const b = await nav.getBattery();
    return Math.round(b.level * 100);
  },
};

// Battery level and whether this is a physical device. Natively the device plugin answers; in a
// browser the Battery Status API where it exists. Anything that fails reads as "no level".
import { Capacitor } from '@capacitor/core';

export interface DeviceInfo {
  platform: 'android' | 'ios' | 'web';
  isVirtual: boolean;
}

export const Battery = {
  async deviceInfo(): Promise<DeviceInfo> {
    const device = Capacitor.isNativePlatform() ? (Capacitor as any).Plugins?.Device : undefined;
    if (device?.getInfo) {
      const info = await device.getInfo();
      return { platform: info.platform, isVirtual: !!info.isVirtual };
    }
    return { platform: 'web', isVirtual: false };
  },

  /** The level in percent, or null when the platform cannot tell. */
  async level(): Promise<number | null> {
    const device = Capacitor.isNativePlatform() ? (Capacitor as any).Plugins?.Device : undefined;
    if (device?.getBatteryInfo) {
      const info = await device.getBatteryInfo();
      return typeof info?.batteryLevel === 'number' ? Math.round(info.batteryLevel * 100) : null;
    }
    const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { getBattery?: () => Promise<{ level: number }> }) : undefined;
    if (!nav?.getBattery) return null;
    const b = await nav.getBattery();
    return Math.round(b.level * 100);
  },
};

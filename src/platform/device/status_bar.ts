// System status bar: the native plugin where the app is wrapped, the theme-color hint on the web.
import { Capacitor } from '@capacitor/core';

export interface SystemOverlayStyle {
  /** CSS colour of the status bar; 'transparent' lets the page draw under it. */
  statusBarColor: string;
  /** Icon brightness: 'dark' icons on a light bar, 'light' icons on a dark bar. */
  iconBrightness: 'dark' | 'light';
}

let hidden = false;

export const StatusBar = {
  async setStyle(style: SystemOverlayStyle): Promise<void> {
    if (typeof document === 'undefined') return;
    const meta = document.querySelector('meta[name="theme-color"]');
    if (meta) meta.setAttribute('content', style.statusBarColor === 'transparent' ? '#ffffff' : style.statusBarColor);
    if (Capacitor.isNativePlatform()) {
      // The status-bar plugin is optional; without it the web hint above is all we can do.
      const plugin = (Capacitor as any).Plugins?.StatusBar;
      await plugin?.setStyle?.({ style: style.iconBrightness === 'dark' ? 'LIGHT' : 'DARK' }).catch?.(() => undefined);
      await plugin?.setOverlaysWebView?.({ overlay: style.statusBarColor === 'transparent' }).catch?.(() => undefined);
    }
  },
  /** Hide or show the system bars (the reader runs full screen). */
  async setSystemBarsVisible(visible: boolean): Promise<void> {
    hidden = !visible;
    if (Capacitor.isNativePlatform()) {
      const plugin = (Capacitor as any).Plugins?.StatusBar;
      await (visible ? plugin?.show?.() : plugin?.hide?.())?.catch?.(() => undefined);
    }
  },
  systemBarsHidden(): boolean {
    return hidden;
  },
};

// System status bar: the native plugin where the app is wrapped, the theme-color hint on the web.
import { Capacitor } from '@capacitor/core';
import { StatusBar as NativeStatusBar, Style } from '@capacitor/status-bar';

export interface SystemOverlayStyle {
  /** CSS colour of the status bar; 'transparent' lets the page draw under it. */
  statusBarColor: string;
  /** Icon brightness: 'dark' icons on a light bar, 'light' icons on a dark bar. */
  iconBrightness: 'dark' | 'light';
}

let hidden = false;
const native = () => Capacitor.isNativePlatform();

export const StatusBar = {
  async setStyle(style: SystemOverlayStyle): Promise<void> {
    if (typeof document === 'undefined') return;
    const meta = document.querySelector('meta[name="theme-color"]');
    if (meta) meta.setAttribute('content', style.statusBarColor === 'transparent' ? '#ffffff' : style.statusBarColor);
    if (!native()) return;
    try {
      // The plugin names the bar's style by its background: a light bar carries dark icons.
      await NativeStatusBar.setStyle({ style: style.iconBrightness === 'dark' ? Style.Light : Style.Dark });
      await NativeStatusBar.setOverlaysWebView({ overlay: style.statusBarColor === 'transparent' });
    } catch (e) {
      console.error('status bar style', e);
    }
  },
  /** Hide or show the system bars (the reader runs full screen). */
  async setSystemBarsVisible(visible: boolean): Promise<void> {
    hidden = !visible;
    if (!native()) return;
    try {
      await (visible ? NativeStatusBar.show() : NativeStatusBar.hide());
    } catch (e) {
      console.error('system bars', e);
    }
  },
  systemBarsHidden(): boolean {
    return hidden;
  },
};

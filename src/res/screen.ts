import { StatusBar, type SystemOverlayStyle } from '../platform/device/status_bar';
import { WindowMetrics } from '../platform/device/window_metrics';

/** Window metrics in logical pixels, read anew at every call. */
export const Screen = {
  /** A size that draws at x whatever the user's text size setting is. */
  fixedFontSize(x: number): number {
    return x / Screen.textScaleFactor;
  },
  updateStatusBarStyle(style: SystemOverlayStyle): void {
    void StatusBar.setStyle(style);
  },
  get bottomSafeHeight(): number {
    return WindowMetrics.insets().bottom;
  },
  get topSafeHeight(): number {
    return WindowMetrics.insets().top;
  },
  get navigationBarHeight(): number {
    return Screen.topSafeHeight + 56;
  },
  get textScaleFactor(): number {
    return WindowMetrics.textScaleFactor();
  },
  get height(): number {
    return WindowMetrics.height();
  },
  get width(): number {
    return WindowMetrics.width();
  },
};

/**
 * CSS font size for a text size as the UI toolkit gives it: it is scaled by the user's text size
 * setting (a rem follows the root font size), so a size from fixedFontSize draws unscaled.
 */
export function textSize(size: number): string {
  return `${size / 16}rem`;
}

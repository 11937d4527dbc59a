// Window metrics read at the moment of the call: size, safe-area insets, the user's text scale.

let probe: HTMLDivElement | null = null;

function insetProbe(): HTMLDivElement | null {
  if (typeof document === 'undefined') return null;
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px);' +
      'padding-left:env(safe-area-inset-left,0px);padding-right:env(safe-area-inset-right,0px)';
    document.body?.appendChild(probe);
  }
  return probe;
}

function px(v: string | undefined): number {
  const n = parseFloat(v ?? '');
  return Number.isFinite(n) ? n : 0;
}

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

// Tests and the Node side have no window; they see a phone-sized default.
const fallback = { width: 390, height: 844 };

export const WindowMetrics = {
  width(): number {
    return typeof window === 'undefined' ? fallback.width : window.innerWidth;
  },
  height(): number {
    return typeof window === 'undefined' ? fallback.height : window.innerHeight;
  },
  insets(): Insets {
    const el = insetProbe();
    if (!el) return { top: 0, bottom: 0, left: 0, right: 0 };
    const s = getComputedStyle(el);
    return { top: px(s.paddingTop), bottom: px(s.paddingBottom), left: px(s.paddingLeft), right: px(s.paddingRight) };
  },
  /** The user's text size setting: the root font size relative to the 16 px default. */
  textScaleFactor(): number {
    if (typeof document === 'undefined' || !document.documentElement) return 1;
    const root = px(getComputedStyle(document.documentElement).fontSize);
    return root > 0 ? root / 16 : 1;
  },
  devicePixelRatio(): number {
    return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  },
  /**
   * Calls `listener` once per frame in which the window's size changed (a rotation, a resized
   * window); the answer stops it.
   */
  onResize(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => {};
    let frame = 0;
    const changed = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        listener();
      });
    };
    window.addEventListener('resize', changed);
    return () => {
      window.removeEventListener('resize', changed);
      if (frame) cancelAnimationFrame(frame);
    };
  },
};

// The screen's brightness, read and set. Natively the screen-brightness plugin sets the window's
// own brightness; a browser cannot, so there a black layer over the reader dims it instead.
import { Capacitor } from '@capacitor/core';
import { ScreenBrightness as NativeBrightness } from '@capacitor-community/screen-brightness';

/**
 * The level of a screen that follows the system's own setting. The native plugin answers it until
 * the app sets a level, and setting it hands the screen back to the system.
 */
export const SYSTEM_LEVEL = -1;

export interface ScreenBrightnessFacility {
  /** The level now, 0.0 (dimmest) to 1.0, or `SYSTEM_LEVEL`; null when the platform cannot tell. */
  read(): Promise<number | null>;
  /** Sets the level (0.0 to 1.0, or `SYSTEM_LEVEL`). */
  set(level: number): Promise<void>;
}

const clamp = (v: number) => Math.min(1, Math.max(0, v));

function validLevel(v: unknown): number | null {
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  return v < 0 ? SYSTEM_LEVEL : clamp(v);
}

const native: ScreenBrightnessFacility = {
  async read() {
    try {
      return validLevel((await NativeBrightness.getBrightness()).brightness);
    } catch (e) {
      console.error('screen brightness read', e);
      return null;
    }
  },
  async set(level) {
    try {
      await NativeBrightness.setBrightness({ brightness: level < 0 ? SYSTEM_LEVEL : clamp(level) });
    } catch (e) {
      console.error('screen brightness set', e);
    }
  },
};

// The darkest the web layer gets: a screen at level 0 still shows its text.
const MAX_DIM = 0.75;

/** The web's stand-in: a level held here, drawn by a dimming layer that watches it. */
class DimmingLevel implements ScreenBrightnessFacility {
  private level = SYSTEM_LEVEL;
  private readonly listeners = new Set<() => void>();

  read(): Promise<number | null> {
    // An undimmed screen is at full brightness as far as the page can tell.
    return Promise.resolve(this.level < 0 ? 1 : this.level);
  }

  set(level: number): Promise<void> {
    const next = level < 0 ? SYSTEM_LEVEL : clamp(level);
    if (next !== this.level) {
      this.level = next;
      for (const l of [...this.listeners]) l();
    }
    return Promise.resolve();
  }

  /** Opacity of the black layer for the level now: none while the screen follows the system. */
  opacity = (): number => (this.level < 0 ? 0 : (1 - this.level) * MAX_DIM);

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export const webDimming = new DimmingLevel();

/** The facility of the platform the app runs on. */
export const ScreenBrightness: ScreenBrightnessFacility = {
  read: () => (Capacitor.isNativePlatform() ? native.read() : webDimming.read()),
  set: (level) => (Capacitor.isNativePlatform() ? native.set(level) : webDimming.set(level)),
};

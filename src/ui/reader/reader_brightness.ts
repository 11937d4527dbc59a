// The menu's brightness control: what it reads from the device and sets on the screen, in the
// order the menu's actions make the calls. The values live in `Config` for the run; none is stored.
import { ScreenBrightness, SYSTEM_LEVEL, type ScreenBrightnessFacility } from '../../platform/device/screen_brightness';
import { Config } from '../../reader/config';

export type BrightnessFields = Pick<Config, 'isSystemBrightness' | 'systemBrightness' | 'readerBrightness'>;

// The reader's own level when the first reading tells only that the screen follows the system.
const UNKNOWN_LEVEL_SEED = 0.5;

export class BrightnessControl {
  private seeded = false;

  constructor(
    private readonly facility: ScreenBrightnessFacility = ScreenBrightness,
    private readonly config: BrightnessFields = Config.instance,
  ) {}

  /**
   * Reads the device and keeps the answer as the system's level. Only a reading taken while the
   * screen follows the system is kept: once the reader set its own level, the device answers that
   * one, and checking "跟随系统" must still bring back the system's. The first reading also seeds
   * the reader's level, so that leaving the system's level does not start from the darkest.
   * `live`: an answer that comes after the menu went does nothing.
   */
  readDevice(live: () => boolean): void {
    const following = this.config.isSystemBrightness;
    void this.facility.read().then((level) => {
      if (level === null || !live()) return;
      if (following) this.config.systemBrightness = level;
      if (!this.seeded) {
        this.seeded = true;
        this.config.readerBrightness = level === SYSTEM_LEVEL ? UNKNOWN_LEVEL_SEED : level;
      }
    });
  }

  /** The end of a drag of the slider: leaves the system's level (read first), then shows `value`. */
  setBrightness(value: number, live: () => boolean): void {
    // The user's own level: a first reading that comes later does not replace it.
    this.seeded = true;
    this.config.readerBrightness = value;
    if (this.config.isSystemBrightness) {
      this.readDevice(live);
      this.config.isSystemBrightness = false;
    }
    void this.facility.set(value);
  }

  /** "跟随系统" checked: the system's level back; unchecked: read it, then the reader's level. */
  systemBrightness(checked: boolean, live: () => boolean): void {
    if (checked) {
      this.config.isSystemBrightness = true;
      void this.facility.set(this.config.systemBrightness);
    } else {
      // Read while the screen still shows the system's level, so that reading is the one kept.
      this.readDevice(live);
      this.config.isSystemBrightness = false;
      void this.facility.set(this.config.readerBrightness);
    }
  }
}

/** The one control of the running app: its seed and its readings are the run's. */
export const readerBrightness = new BrightnessControl();

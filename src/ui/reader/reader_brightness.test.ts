/*
 * Runs BrightnessControl against a recording device and checks two things: the order of the calls,
 * and what ends up in the three config fields. Each test builds its own device and fields, so
 * nothing carries over. Readings arrive as promises, so a test waits for settle before it looks at
 * anything a reading changes, while set calls are recorded at once and can be checked straight
 * away.
 */
import { describe, expect, test } from 'vitest';
import { SYSTEM_LEVEL, type ScreenBrightnessFacility } from '../../platform/device/screen_brightness';
import { BrightnessControl, type BrightnessFields } from './reader_brightness';

/** A stand-in for the device: records every call, answers readings with the level it shows. */
function device(start: number | null) {
  // Reads and sets share one list, so a test can check their order against each other.
  const calls: string[] = [];
  let level = start;
  const facility: ScreenBrightnessFacility = {
    read() {
      calls.push('read');
      // Answered with the level at the moment of the call, as the native bridge does in order.
      return Promise.resolve(level);
    },
    set(v) {
      calls.push(`set ${v}`);
      level = v;
      return Promise.resolve();
    },
  };
  return { facility, calls, level: () => level };
}

/**
 * A zero timeout fires after the pending promise callbacks, so resolved readings have been applied
 * by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * A fresh object per call, because the control writes into the one it is given.
 */
const fields = (): BrightnessFields => ({ isSystemBrightness: true, systemBrightness: 0, readerBrightness: 0 });
const live = () => true;

describe('brightness calls', () => {
  test('opening reads the device and seeds the reader level, so a first uncheck keeps the screen as it was', async () => {
    const d = device(0.6);
    const config = fields();
    const c = new BrightnessControl(d.facility, config);
    c.readDevice(live);
    await settle();
    expect(config).toEqual({ isSystemBrightness: true, systemBrightness: 0.6, readerBrightness: 0.6 });
    c.systemBrightness(false, live);
    await settle();
    // The second read comes from the uncheck, which reads before it sets; 0.6 is the seed taken
    // from the first reading.
    expect(d.calls).toEqual(['read', 'read', 'set 0.6']);
    expect(config.isSystemBrightness).toBe(false);
  });

  test('a drag ending while following the system: read first, then set; checking brings the reading back', async () => {
    const d = device(0.6);
    const config = fields();
    const c = new BrightnessControl(d.facility, config);
    c.readDevice(live);
    await settle();
    c.setBrightness(0.3, live);
    await settle();
    expect(d.calls).toEqual(['read', 'read', 'set 0.3']);
    // The reading made during the drag was answered before the set, so systemBrightness holds 0.6
    // and not 0.3.
    expect(config).toEqual({ isSystemBrightness: false, systemBrightness: 0.6, readerBrightness: 0.3 });
    c.systemBrightness(true, live);
    expect(d.calls.at(-1)).toBe('set 0.6');
    expect(config.isSystemBrightness).toBe(true);
  });

  test('a drag while not following sets at once and reads nothing', async () => {
    const d = device(0.6);
    // Not following from the start, so setBrightness skips its reading.
    const config = { ...fields(), isSystemBrightness: false };
    new BrightnessControl(d.facility, config).setBrightness(0.8, live);
    await settle();
    expect(d.calls).toEqual(['set 0.8']);
  });

  test("a reopened menu does not take the reader's own level for the system's", async () => {
    const d = device(0.6);
    const config = fields();
    const c = new BrightnessControl(d.facility, config);
    c.readDevice(live);
    await settle();
    c.setBrightness(0.2, live);
    await settle();
    c.readDevice(live); // the next opening: the device now shows 0.2
    await settle();
    // The reading of 0.2 was taken while not following, so it did not replace the 0.6 kept as the
    // system's level.
    c.systemBrightness(true, live);
    expect(d.calls.at(-1)).toBe('set 0.6');
  });

  test('a screen following the system with no level to tell: it is handed back to the system, and the reader starts mid-scale', async () => {
    const d = device(SYSTEM_LEVEL);
    const config = fields();
    const c = new BrightnessControl(d.facility, config);
    c.readDevice(live);
    await settle();
    // SYSTEM_LEVEL is no usable place on the slider, so the seed is 0.5 instead.
    expect(config.readerBrightness).toBe(0.5);
    c.systemBrightness(false, live);
    c.systemBrightness(true, live);
    // Checking again sends back the very value that was read as the system's level.
    expect(d.calls.slice(-2)).toEqual(['set 0.5', `set ${SYSTEM_LEVEL}`]);
  });

  // Two separate cases, a null reading and a `live` that answers false; both must leave the fields
  // at their defaults.
  test('no reading, or one after the menu went, changes nothing', async () => {
    const none = fields();
    new BrightnessControl(device(null).facility, none).readDevice(live);
    const late = fields();
    new BrightnessControl(device(0.7).facility, late).readDevice(() => false);
    await settle();
    expect([none, late]).toEqual([fields(), fields()]);
  });

  test("a first reading that comes after the user's own drag does not replace the drag's level", async () => {
    // Holds the resolver, so the test decides when the reading arrives.
    let answer!: (v: number) => void;
    const calls: string[] = [];
    const facility: ScreenBrightnessFacility = {
      read: () => new Promise((r) => (answer = r)),
      set: (v) => {
        calls.push(`set ${v}`);
        return Promise.resolve();
      },
    };
    const config = fields();
    const c = new BrightnessControl(facility, config);
    c.readDevice(live);
    c.setBrightness(0.25, live);
    // The drag has already marked the level as seeded, so 0.9 goes to systemBrightness alone and
    // readerBrightness stays at 0.25.
    answer(0.9);
    await settle();
    expect([config.readerBrightness, calls]).toEqual([0.25, ['set 0.25']]);
  });
});

/*
 * Drives the browser path of the brightness facility, recording the layer's opacity at each change
 * notice.
 */
import { expect, test } from 'vitest';
import { ScreenBrightness, SYSTEM_LEVEL, webDimming } from './screen_brightness';

test('in a browser the level is a dimming layer: none while following the system, never fully black', async () => {
  const seen: number[] = [];
  const stop = webDimming.subscribe(() => seen.push(webDimming.opacity()));
  expect(await ScreenBrightness.read()).toBe(1);
  expect(webDimming.opacity()).toBe(0);

  await ScreenBrightness.set(0.2);
  expect(await ScreenBrightness.read()).toBe(0.2);
  await ScreenBrightness.set(-3); // out of range: the system's own level
  await ScreenBrightness.set(0);
  await ScreenBrightness.set(0); // no change, no news
  await ScreenBrightness.set(SYSTEM_LEVEL);
  stop();
  // 0.2 gives (1 - 0.2) * 0.75 = 0.6, -3 gives 0, the first 0 gives 0.75 and SYSTEM_LEVEL gives 0;
  // rounding hides floating-point noise.
  expect(seen.map((o) => Number(o.toFixed(2)))).toEqual([0.6, 0, 0.75, 0]);
  expect(await ScreenBrightness.read()).toBe(1);
});

/*
 * Pins down the arithmetic behind the reader menu by calling it directly, without rendering a
 * view. The slider cases send a chapter index through `sliderProgress` and back through
 * `indexFromValue`, since the slider holds only a 0..1 value and the index must be recovered from
 * it. The font cases go through `setReaderFont`, so they cover both the limits in `fontStep` and
 * the writes, refreshes and toasts that follow from them.
 */
import { describe, expect, test } from 'vitest';
import { canMove, fontStep, indexFromValue, MAX_FONT_TOAST, MIN_FONT_TOAST, progressText, sliderProgress } from './reader_menu_logic';
import { setReaderFont } from './reader_setting';

// Indices count from 0, so 23 chapters span 22 steps: chapter 15 sits at 15/22, shown as 68.2%.
describe('chapter slider', () => {
  test.each([
    // n, k: the index the slider stands for after showing chapter k, and the tip's text.
    { name: '23 chapters at 15 (22 × 15/22 is just under 15)', n: 23, k: 15, index: 15, tip: '68.2%' },
    { name: '101 chapters at 37', n: 101, k: 37, index: 37, tip: '37.0%' },
    { name: 'the last chapter', n: 101, k: 100, index: 100, tip: '100.0%' },
    { name: 'one chapter: no division by zero', n: 1, k: 0, index: 0, tip: '0.0%' },
    { name: 'not in the list: at the start', n: 23, k: -1, index: 0, tip: '0.0%' },
  ])('$name', ({ n, k, index, tip }) => {
    const p = sliderProgress(k, n);
    expect(p).toBeGreaterThanOrEqual(0);
    expect(p).toBeLessThanOrEqual(1);
    expect(indexFromValue(p, n)).toBe(index);
    expect(progressText(p)).toBe(tip);
  });

  test('every index survives the round trip through the slider value', () => {
    // Tries each index for list lengths 2 to 400, about 80,000 pairs. Throwing only on a mismatch
    // avoids an assertion per pair and names the pair that failed.
    for (let n = 2; n <= 400; n++) for (let k = 0; k < n; k++) if (indexFromValue(sliderProgress(k, n), n) !== k) throw new Error(`n=${n} k=${k}`);
  });

  test.each([
    { v: 0.375, n: 101, index: 37, tip: '37.5%' },
    { v: 0, n: 101, index: 0, tip: '0.0%' },
    { v: 1, n: 101, index: 100, tip: '100.0%' },
    { v: 0.999, n: 23, index: 21, tip: '99.9%' },
    { v: 0.5, n: 0, index: -1, tip: '50.0%' },
  ])('a drag to $v of $n chapters stands for $index ($tip)', ({ v, n, index, tip }) => {
    // Dragged values are cut, not rounded: 22 × 0.999 is 21.978, which gives 21, so the last
    // chapter needs practically the full slider.
    expect(indexFromValue(v, n)).toBe(index);
    expect(progressText(v)).toBe(tip);
  });

  test.each([
    { name: 'first of many', k: 0, n: 23, previous: false, next: true },
    { name: 'last of many', k: 22, n: 23, previous: true, next: false },
    { name: 'the only chapter', k: 0, n: 1, previous: false, next: false },
    { name: 'not in the list: on to the first', k: -1, n: 23, previous: false, next: true },
    { name: 'an empty list', k: -1, n: 0, previous: false, next: false },
  ])('arrows, $name', ({ k, n, previous, next }) => {
    expect([canMove('previous', k, n), canMove('next', k, n)]).toEqual([previous, next]);
  });
});

describe('font size steps', () => {
  // Taps the same button repeatedly on one shared config and records the size after each tap,
  // refused taps included.
  const run = (start: number, step: number, taps: number) => {
    const config = { fontSize: start };
    const toasts: string[] = [];
    let refreshes = 0;
    const sizes: number[] = [];
    for (let i = 0; i < taps; i++) {
      setReaderFont(config, step, () => refreshes++, (m) => toasts.push(m));
      sizes.push(config.fontSize);
    }
    return { sizes, toasts, refreshes };
  };

  test('from 20, six taps on minus reach 14 and the seventh is refused', () => {
    // The seventh tap would give 13, which is already refused, so the size stays at 14 with one
    // toast and no seventh refresh.
    expect(run(20, -1, 7)).toEqual({ sizes: [19, 18, 17, 16, 15, 14, 14], toasts: [MIN_FONT_TOAST], refreshes: 6 });
  });

  test('from 20, eight taps on plus reach 28 and the ninth is refused', () => {
    const r = run(20, 1, 9);
    expect([r.sizes.at(-1), r.toasts, r.refreshes]).toEqual([28, [MAX_FONT_TOAST], 8]);
  });

  test('a stored size between whole numbers keeps its fraction and its limits', () => {
    // 14.5 − 1 is 13.5, still above 13; the next step would be 12.5 and is refused.
    expect(fontStep(14.5, -1)).toEqual({ size: 13.5 });
    expect(fontStep(13.5, -1)).toEqual({ toast: MIN_FONT_TOAST });
    expect(fontStep(28.5, 1)).toEqual({ toast: MAX_FONT_TOAST });
  });
});

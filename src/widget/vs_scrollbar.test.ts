/*
 * Checks the pure parts of the scrollbar without rendering it: the mapping from a drag height to a
 * list offset, the placing of the thumb, and the fade's phases over time. The two geometry
 * functions are called with plain numbers and compared with values worked out by hand. The fade
 * runs on fake timers and records each call to its show callback, so a test can check both the
 * phase and what the thumb was told to do.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { dragTarget, ScrollbarFade, thumbGeometry } from './vs_scrollbar';

// 1,000 rows of 49 (48 and the divider, the last without) seen through a 700-high list.
const ROWS_M = 1000 * 49 - 1 - 700;

describe('drag target', () => {
  // The numbers are y, the largest offset m and the visible height v. The offset is y * m / v, so
  // 175 of 700 over a range of 5000 gives 1250; results are held between 0 and m.
  test.each<[string, number, number, number, number | null]>([
    ['a list that fits does nothing', 100, 0, 700, null],
    ['a list with no height does nothing', 100, 500, 0, null],
    ['above the area: the first entry', -30, 5000, 700, 0],
    ['at the very top: the first entry', 0, 5000, 700, 0],
    ['at the bottom (y = v): the end', 700, 5000, 700, 5000],
    ['beyond the bottom: still the end', 1200, 5000, 700, 5000],
    ['a quarter down: a quarter of the way', 175, 5000, 700, 1250],
  ])('%s', (_name, y, m, v, want) => {
    expect(dragTarget(y, m, v)).toBe(want);
  });

  test('1,000 rows at half the height land on the middle rows in one jump', () => {
    const offset = dragTarget(350, ROWS_M, 700)!;
    // ROWS_M is 48299, so the offset is 24149.5 and the first row in view is 492. With 15 rows to
    // a view the last is about 507, inside the 485 to 515 window.
    const firstShown = Math.floor(offset / 49);
    // Half the scrollable range: the rows in view sit around the middle of the list.
    expect(offset).toBeCloseTo(ROWS_M / 2, 6);
    expect(firstShown).toBeGreaterThanOrEqual(485);
    expect(firstShown + Math.ceil(700 / 49)).toBeLessThanOrEqual(515);
  });
});

describe('thumb geometry', () => {
  test('no thumb while the list fits', () => {
    expect(thumbGeometry(0, 700, 0, 50)).toBeNull();
  });

  // The numbers are m, v and the offset. The full height is m + v, so 700 of 1400 gives half of
  // the 700 track, 350. In the long list the proportional length would be about 10, so the minimum
  // of 50 applies and the top ends at 700 - 50 = 650.
  test.each<[string, number, number, number, { top: number; length: number }]>([
    // Visible part 700 of 1400: the thumb is half the track and travels the other half.
    ['at the start', 700, 700, 0, { top: 0, length: 350 }],
    ['half way', 700, 700, 350, { top: 175, length: 350 }],
    ['at the end', 700, 700, 700, { top: 350, length: 350 }],
    ['overscrolled past the end stays at the end', 700, 700, 900, { top: 350, length: 350 }],
    // A very long list: the shortest thumb, still reaching the bottom.
    ['long list, at the end', ROWS_M, 700, ROWS_M, { top: 650, length: 50 }],
  ])('%s', (_name, m, v, pixels, want) => {
    const g = thumbGeometry(m, v, pixels, 50)!;
    expect(g.top).toBeCloseTo(want.top, 6);
    expect(g.length).toBeCloseTo(want.length, 6);
  });

  test('the track keeps clear of the safe-area padding', () => {
    // Padding of 40 and 20 leaves a track of 640 and a thumb of 320. At the end its top is 40 +
    // 320 = 360, so it stops at 680.
    const top = thumbGeometry(700, 700, 0, 50, 40, 20)!;
    const end = thumbGeometry(700, 700, 700, 50, 40, 20)!;
    expect(top.top).toBe(40);
    expect(end.top + end.length).toBeCloseTo(700 - 20, 6);
  });
});

describe('fade', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const make = () => {
    const shown: [number, number][] = [];
    // The clock is passed in as Date.now, which the fake timers move along, so value() and the
    // timeouts agree on the time.
    const fade = new ScrollbarFade((o, ms) => shown.push([o, ms]), { fadeDuration: 300, timeToFade: 600 }, () => Date.now());
    return { fade, shown };
  };

  test('hidden at start; after the last scroll it stays 600 ms, then takes 300 ms to go', () => {
    const { fade, shown } = make();
    expect(fade.phase).toBe('hidden');
    fade.onScroll();
    expect(shown).toEqual([[1, 300]]);
    expect(fade.phase).toBe('fadingIn');
    vi.advanceTimersByTime(300);
    expect(fade.phase).toBe('shown');
    vi.advanceTimersByTime(299);
    expect(fade.phase).toBe('shown');
    expect(shown).toHaveLength(1);
    // This is 600 ms after the scroll: 300 for the fade in and 300 fully shown. The wait counts
    // from the scroll, not from the end of the fade in.
    vi.advanceTimersByTime(1);
    expect(shown.at(-1)).toEqual([0, 300]);
    expect(fade.phase).toBe('fadingOut');
    vi.advanceTimersByTime(299);
    expect(fade.phase).toBe('fadingOut');
    vi.advanceTimersByTime(1);
    expect(fade.phase).toBe('hidden');
  });

  test('scrolling keeps it shown: the 600 ms count from the last scroll, and no second fade in starts', () => {
    const { fade, shown } = make();
    fade.onScroll();
    // Each gap of 500 ms is shorter than the 600 ms wait, so every scroll replaces the pending
    // fade-out timer before it fires.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(500);
      fade.onScroll();
    }
    expect(shown).toEqual([[1, 300]]);
    vi.advanceTimersByTime(599);
    expect(fade.phase).toBe('shown');
    vi.advanceTimersByTime(1);
    expect(fade.phase).toBe('fadingOut');
  });

  test('a scroll during the fade out turns back from the opacity it has reached', () => {
    const { fade, shown } = make();
    fade.onScroll();
    // The fade out starts at 600 and has run 100 of its 300 ms, which leaves the opacity at 1 -
    // 1/3.
    vi.advanceTimersByTime(600 + 100);
    expect(fade.value()).toBeCloseTo(2 / 3, 6);
    fade.onScroll();
    expect(fade.phase).toBe('fadingIn');
    // A third of the way down: a third of the fade duration back up.
    const [to, ms] = shown.at(-1)!;
    expect(to).toBe(1);
    expect(ms).toBeCloseTo(100, 6);
    vi.advanceTimersByTime(100);
    expect(fade.phase).toBe('shown');
  });

  test('disposal stops the timers', () => {
    const { fade, shown } = make();
    fade.onScroll();
    // Both timers are pending here, the end of the fade in at 300 ms and the fade out at 600. Had
    // the second survived, it would have recorded [0, 300].
    fade.dispose();
    vi.advanceTimersByTime(5000);
    expect(shown).toEqual([[1, 300]]);
  });
});

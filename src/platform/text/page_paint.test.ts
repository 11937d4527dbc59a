/*
 * Checks that a page painted in slices makes the same canvas calls, in the same order and state,
 * as one paintCanvas call. A fake context logs the calls, direct() gives the expected log, and
 * fake timers let the slices run a few at a time. The log is the fake canvas's own, so the tests
 * count on a runtime without OffscreenCanvas bitmaps, where jobs draw straight on it. The queue
 * and holds are module state, so each test leaves its jobs done or cancelled.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { paintCanvas, type PlacedPainter } from './page_canvas';
import { finishIdlePaintsWithin, GLYPHS_PER_SLICE, holdIdlePaints, paintPageCanvasInIdleTime } from './page_paint';
import type { PaintTarget, TextPainter } from './text_layout';

/** A canvas whose context writes down every call with the state it was made in. */
function fakeCanvas() {
  const calls: string[] = [];
  const ctx = {
    font: '10px serif',
    fillStyle: '#000000' as unknown,
    textBaseline: 'alphabetic' as CanvasTextBaseline,
    transform: '',
    setTransform(...m: number[]) {
      this.transform = m.join(',');
      calls.push(`transform ${this.transform}`);
    },
    clearRect(...r: number[]) {
      calls.push(`clear ${r.join(',')}`);
    },
    fillText(t: string, x: number, y: number) {
      // Font, colour and baseline changes are not logged by themselves, only as each text call
      // sees them, so SliceTarget may set them at other moments and still match.
      calls.push(`text ${t} ${x} ${y} | ${this.font} ${String(this.fillStyle)} ${this.textBaseline} ${this.transform}`);
    },
  };
  const canvas = { width: 0, height: 0, style: {} as Record<string, string>, getContext: () => ctx };
  return { canvas: canvas as unknown as HTMLCanvasElement, calls };
}

/** A painter that changes font and colour along the way, as runs of a title and a text do. */
function painter(glyphs: number, font: (i: number) => string, color: (i: number) => string): TextPainter {
  return {
    paint(ctx: PaintTarget, dx: number, dy: number) {
      ctx.textBaseline = 'alphabetic';
      for (let i = 0; i < glyphs; i++) {
        // Set only on a change, so a slice that starts in mid-run gets the right font only because
        // the calls before it are replayed and dropped.
        if (ctx.font !== font(i)) ctx.font = font(i);
        ctx.fillStyle = color(i);
        ctx.fillText(String.fromCharCode(0x4e00 + i), dx + (i % 20) * 18, dy + Math.floor(i / 20) * 30);
      }
    },
  } as unknown as TextPainter;
}

/**
 * 7 + 125 = 132 text calls: after the clearing, slices of 40, 40, 40 and 12. The first takes the 7
 * of one painter and 33 of the next.
 */
const placed: PlacedPainter[] = [
  { painter: painter(7, () => '700 24px serif', () => '#333333'), dx: 0, dy: 0 },
  { painter: painter(3 * GLYPHS_PER_SLICE + 5, (i) => (i % 50 < 25 ? '400 18px serif' : '400 18px sans-serif'), (i) => (i % 7 ? '#101010' : '#202020')), dx: 0, dy: 40 },
];

function direct(): string[] {
  const { canvas, calls } = fakeCanvas();
  paintCanvas(canvas, placed, 384, 800, 3, 0, 6);
  return calls;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('pages painted in idle time', () => {
  test('slices give the calls of one whole painting, each in the same state; nothing before idle time', async () => {
    const { canvas, calls } = fakeCanvas();
    const job = paintPageCanvasInIdleTime(canvas, placed, 384, 800, 3, 0, 6);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(60);
    // The first slice only clears.
    expect(calls.filter((c) => c.startsWith('text'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(60);
    expect(calls.filter((c) => c.startsWith('text'))).toHaveLength(GLYPHS_PER_SLICE);
    await vi.advanceTimersByTimeAsync(2000);
    expect(job.done).toBe(true);
    expect(calls).toEqual(direct());
    expect([canvas.width, canvas.height]).toEqual([1152, 2400]);
  });

  test('a page about to be shown is finished at once; a held queue waits; a cancelled one stops', async () => {
    const a = fakeCanvas();
    const b = fakeCanvas();
    const c = fakeCanvas();
    // Held before the jobs exist, so schedule() returns at once and they only queue up.
    const release = holdIdlePaints();
    const jobA = paintPageCanvasInIdleTime(a.canvas, placed, 384, 800, 3, 0, 6);
    const jobB = paintPageCanvasInIdleTime(b.canvas, placed, 384, 800, 3, 0, 6);
    const jobC = paintPageCanvasInIdleTime(c.canvas, placed, 384, 800, 3, 0, 6);
    await vi.advanceTimersByTimeAsync(1000);
    expect([a.calls, b.calls, c.calls]).toEqual([[], [], []]);

    // Only contains() is asked of the element. finish() does not look at the hold, so this page is
    // painted while the others wait.
    finishIdlePaintsWithin({ contains: (n: unknown) => n === b.canvas } as unknown as Element);
    expect(jobB.done).toBe(true);
    expect(b.calls).toEqual(direct());
    expect(jobA.done).toBe(false);

    jobC.cancel();
    release();
    await vi.advanceTimersByTimeAsync(120);
    // Partly painted, then finished from where the slices stopped.
    expect(a.calls.length).toBeGreaterThan(0);
    expect(jobA.done).toBe(false);
    // Passes on only the calls from the job's count onwards, with no second clearing, so the log
    // still equals one whole painting.
    jobA.finish();
    expect(a.calls).toEqual(direct());
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.calls).toEqual([]);
  });
});

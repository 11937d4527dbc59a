import { describe, expect, test, vi } from 'vitest';
import type { Ticker } from '../animation';
import { StreamController } from '../event_stream';
import { EffectCal } from './effect_cal';
import { EffectPageController } from './effect_page_controller';
import { Direction, type SlideUpdate, UpdateType } from './effect_types';

const W = 400;

/** A ticker that advances only when told, by whole milliseconds. */
function manualTicker() {
  let frame: ((now: number) => void) | null = null;
  let now = 0;
  const ticker: Ticker = (f) => {
    frame = f;
    return () => {
      if (frame === f) frame = null;
    };
  };
  return { ticker, advance: (ms: number) => frame?.((now += ms)) };
}

function setup() {
  const t = manualTicker();
  const events: SlideUpdate[] = [];
  const cal = new EffectCal(W);
  cal.init({ add: (e) => events.push(e) }, t.ticker);
  return { cal, events, ...t };
}

describe('EffectCal', () => {
  test('a forward drag of one pixel completes the turn, from where the finger left it to -width', () => {
    const { cal, events, advance } = setup();
    cal.dragStart(300);
    cal.dragUpdate(299);
    expect([cal.direction, cal.updateType, cal.getTransFormOffsetX()]).toEqual([Direction.rightToLeft, UpdateType.dragging, -1]);
    cal.dragEnd();
    expect(cal.updateType).toBe(UpdateType.animating);
    advance(0);
    expect(cal.getTransFormOffsetX()).toBe(-1);
    advance(100);
    const mid = cal.getTransFormOffsetX();
    expect(mid).toBeLessThan(-200); // fast out: well past half-way at half the time
    advance(100);
    expect(events.at(-1)).toEqual({ type: UpdateType.doneAnimating, direction: Direction.rightToLeft, value: 0 });
    expect([cal.direction, cal.updateType]).toEqual([Direction.none, UpdateType.none]);
  });

  test('a forward drag that ends right of its start drops back at once; its page never moves right of rest', () => {
    const { cal, events } = setup();
    cal.dragStart(300);
    cal.dragUpdate(290);
    cal.dragUpdate(320);
    expect(cal.getTransFormOffsetX()).toBe(0);
    cal.dragEnd();
    expect([cal.direction, cal.updateType]).toEqual([Direction.none, UpdateType.none]);
    expect(events).toEqual([]);
  });

  test('a backward drag that comes back left of its start pushes the page off screen, then drops it', () => {
    const { cal } = setup();
    cal.dragStart(100);
    cal.dragUpdate(150);
    expect(cal.getTransFormOffsetX()).toBe(-W + 50);
    cal.dragUpdate(80);
    expect(cal.getTransFormOffsetX()).toBe(-W - 20);
    cal.dragEnd();
    expect(cal.updateType).toBe(UpdateType.none);
  });

  test('taps: a second one during the animation is ignored; a backward one always runs from -width to 0', () => {
    const { cal, events, advance } = setup();
    cal.dragStart(100);
    cal.dragUpdate(300);
    cal.dragEnd();
    advance(0);
    advance(250);
    events.length = 0;
    cal.tapPrePage();
    advance(0);
    expect(cal.getTransFormOffsetX()).toBe(-W);
    cal.tapNextPage();
    expect(cal.direction).toBe(Direction.leftToRight);
    advance(199);
    expect(cal.getTransFormOffsetX()).toBeGreaterThan(-0.5);
    advance(1);
    expect(events.filter((e) => e.type === UpdateType.doneAnimating).map((e) => e.direction)).toEqual([Direction.leftToRight]);
  });
});

test('the controller crosses into the neighbouring chapter before it reports the page', () => {
  const calls: string[] = [];
  const c = new EffectPageController(
    (p) => calls.push(`page ${p}`),
    (d) => calls.push(`chapter ${d}`),
    2,
    3,
    {},
  );
  expect(c.nextPageNotify()).toBe(3);
  c.curPage = 0;
  expect(c.previousPageNotify()).toBe(-1);
  expect(calls).toEqual(['chapter 1', 'page 3', 'chapter 0', 'page -1']);
});

test('commands arrive after the step that sent them, in order, to the single listener', async () => {
  const s = new StreamController<number>();
  const got = vi.fn();
  s.add(1);
  s.listen(got);
  s.add(2);
  expect(got).not.toHaveBeenCalled();
  await Promise.resolve();
  expect(got.mock.calls).toEqual([[1], [2]]);
  expect(() => s.listen(got)).toThrow();
});

/*
 * Drives EffectCal through drags, taps and dropped turns, checking the page offset, the direction,
 * the update state and the events it sends. A hand-moved ticker replaces display frames, so each
 * test picks the exact animation time it looks at. Offsets and state are read straight after a
 * call, while events are read only after awaiting settle(). The last table checks dragDirection by
 * itself, without an EffectCal.
 */
import { describe, expect, test } from 'vitest';
import type { Ticker, TickerProvider } from '../../platform/animation/frame_ticker';
import { fastOutSlowIn } from './animation_controller';
import { EffectCal } from './effect_cal';
import { dragDirection } from './page_drag';
import { Direction, UpdateType, type SlideUpdate } from './slide_update';
import { StreamController } from './stream';

const W = 390;

/** A ticker moved by hand: `frame(ms)` is one display frame `ms` after the animation started. */
function manualVsync() {
  // Holds one callback only: a second createTicker call on this provider would replace the first.
  let onTick: ((ms: number) => void) | null = null;
  let active = false;
  const provider: TickerProvider = {
    createTicker(cb): Ticker {
      onTick = cb;
      return {
        // The void operator discards the assigned boolean, so each method returns undefined.
        start: () => void (active = true),
        stop: () => void (active = false),
        dispose: () => void (active = false),
      };
    },
  };
  // A stopped ticker ignores frame(), so a late frame cannot move a finished or dropped turn. The
  // getter reads the flag at each access; a plain property would keep the false it had when the
  // object was built.
  return { provider, frame: (ms: number) => active && onTick?.(ms), get active() { return active; } };
}

function setup() {
  const vsync = manualVsync();
  const sink = new StreamController<SlideUpdate>();
  const events: SlideUpdate[] = [];
  sink.listen((e) => events.push(e));
  const cal = new EffectCal();
  cal.screenWidth = W;
  cal.init(sink, vsync.provider);
  // A zero timeout runs after the microtasks already queued, so events delivered that way have
  // reached the array once this resolves.
  return { cal, vsync, events, settle: () => new Promise((r) => setTimeout(r, 0)) };
}

describe('EffectCal', () => {
  test.each([
    // A drag's x positions after a start at `start`; the offset seen at the last update; what the end does.
    { name: 'forward by 1 px completes', start: 200, moves: [199], during: -1, turns: Direction.rightToLeft, endAt: -W },
    { name: 'forward out and back past the start drops back; never right of rest', start: 200, moves: [150, 205], during: 0, turns: null },
    { name: 'forward back to exactly the start drops back', start: 200, moves: [120, 200], during: 0, turns: null },
    { name: 'backward completes', start: 100, moves: [300], during: -W + 200, turns: Direction.leftToRight, endAt: 0 },
    { name: 'backward returning left of its start pushes further off, then drops back', start: 150, moves: [200, 60], during: -W - 90, turns: null },
  ])('drag: $name', async ({ start, moves, during, turns, endAt }) => {
    const { cal, vsync, events, settle } = setup();
    cal.dragStart({ screenX: start });
    for (const x of moves) cal.dragUpdate({ screenX: x });
    expect(cal.updateType).toBe(UpdateType.dragging);
    // Backward offsets count from -390: 100 to 300 gives -390 + 200 = -190, and 150 to 200 to 60
    // gives -390 - 90 = -480, since the drag stays backward even left of its start. A forward drag
    // is capped at 0, so 200 to 150 to 205 gives 0, not 5.
    expect(cal.getTransFormOffsetX()).toBe(during);
    cal.dragEnd({ screenX: moves.at(-1)! });
    // Rows without a turn come to rest at once, with no animation to step through, which is why
    // they carry no endAt.
    if (!turns) {
      expect([cal.updateType, cal.direction, vsync.active]).toEqual([UpdateType.none, Direction.none, false]);
      return;
    }
    expect([cal.updateType, cal.direction]).toEqual([UpdateType.animating, turns]);
    // The animation starts where the drag left the page and ends at the turn's far side.
    expect(cal.getTransFormOffsetX()).toBe(during);
    vsync.frame(100);
    // 100 ms is half of the 200 ms run, where the curve is already at about 0.776. The backward
    // row goes from -190 towards 0 and so reads about -42.6.
    expect(cal.getTransFormOffsetX()).toBeCloseTo(during + (endAt! - during) * fastOutSlowIn(0.5), 6);
    vsync.frame(200);
    expect(cal.updateType).toBe(UpdateType.none);
    await settle();
    // Frame events share the stream, so they are filtered out; exactly one completion must remain.
    expect(events.filter((e) => e.type === UpdateType.doneAnimating)).toEqual([{ type: UpdateType.doneAnimating, direction: turns, value: 0 }]);
  });

  test('a drag with no horizontal update changes nothing', () => {
    const { cal, vsync } = setup();
    cal.dragStart({ screenX: 200 });
    cal.dragEnd({ screenX: 200 });
    expect([cal.updateType, cal.direction, cal.getTransFormOffsetX(), vsync.active]).toEqual([UpdateType.none, Direction.none, 0, false]);
  });

  test('taps: 200 ms on the fast-out-slow-in curve, a second tap meanwhile is dropped, a backward tap starts at -width', async () => {
    const { cal, vsync, events, settle } = setup();
    cal.tapNextPage();
    expect(cal.getTransFormOffsetX()).toBe(0);
    vsync.frame(50);
    const at50 = cal.getTransFormOffsetX();
    // 50 of 200 ms is a quarter of the run: -390 × 0.237 is about -92.4.
    expect(at50).toBeCloseTo(-W * fastOutSlowIn(0.25), 6);
    expect([fastOutSlowIn(0.25), fastOutSlowIn(0.5)].map((v) => v.toFixed(3))).toEqual(['0.237', '0.776']);
    cal.tapPrePage();
    cal.tapNextPage();
    expect([cal.direction, cal.getTransFormOffsetX()]).toEqual([Direction.rightToLeft, at50]);
    vsync.frame(200);
    await settle();
    // A single completion also shows that the taps made mid-turn were not queued to run
    // afterwards.
    expect(events.filter((e) => e.type === UpdateType.doneAnimating).map((e) => e.direction)).toEqual([Direction.rightToLeft]);
    // The last event is the completion; every earlier one is a frame.
    expect(events.at(-1)!.type).toBe(UpdateType.doneAnimating);

    // After a forward drag that dropped back, a backward tap still runs -width → 0.
    cal.dragStart({ screenX: 300 });
    cal.dragUpdate({ screenX: 250 });
    cal.dragEnd();
    cal.dragStart({ screenX: 300 });
    cal.dragUpdate({ screenX: 310 });
    cal.dragEnd();
    cal.tapPrePage();
    expect(cal.getTransFormOffsetX()).toBe(-W);
    vsync.frame(200);
    expect(cal.getTransFormOffsetX()).toBe(-W);
    expect(cal.updateType).toBe(UpdateType.none);
  });

  test.each([
    { name: 'a forward drag under the finger', start: (c: EffectCal) => (c.dragStart({ screenX: 300 }), c.dragUpdate({ screenX: 200 })), committed: null },
    { name: 'a forward turn let go', start: (c: EffectCal) => (c.dragStart({ screenX: 300 }), c.dragUpdate({ screenX: 200 }), c.dragEnd()), committed: Direction.rightToLeft },
    { name: 'a backward turn by a tap', start: (c: EffectCal) => c.tapPrePage(), committed: Direction.leftToRight },
    { name: 'no turn', start: () => {}, committed: null },
  ])('dropping $name: the page comes to rest with no page change', async ({ start, committed }) => {
    const { cal, vsync, events, settle } = setup();
    start(cal);
    // Advances only the rows whose animation is running; for a held drag or no turn the ticker is
    // idle and this does nothing.
    vsync.frame(50);
    // The result is the direction of a turn already under way, or null when the finger still held
    // the page or nothing was turning.
    expect(cal.dropTurn()).toBe(committed);
    expect([cal.updateType, cal.direction, vsync.active]).toEqual([UpdateType.none, Direction.none, false]);
    vsync.frame(200);
    await settle();
    expect(events.filter((e) => e.type === UpdateType.doneAnimating)).toEqual([]);
    // A drag's end after its turn was dropped turns nothing either.
    cal.dragEnd();
    expect(cal.updateType).toBe(UpdateType.none);
  });

  test.each([
    [10, true, true, Direction.rightToLeft],
    [10, true, false, Direction.rightToLeftDeny],
    [-10, true, true, Direction.leftToRight],
    [-10, false, true, Direction.leftToRightDeny],
    [0, false, false, Direction.none],
  ])('drag layer: diff %d with canPrev %s, canNext %s → %s', (diff, canPrev, canNext, want) => {
    // A positive diff depends on canNext and a negative one on canPrev. Each deny row leaves the
    // other flag true, so the refusal can come only from the flag that matters. A zero diff gives
    // none, not a deny, even with both flags false.
    expect(dragDirection(diff, canPrev, canNext)).toBe(want);
  });
});

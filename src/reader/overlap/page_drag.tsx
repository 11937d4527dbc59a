// A transparent layer over the pages that turns horizontal drags into turns, or into a refusal at
// the first or last page of the book. It never stops events: taps reach the reading view's detector.
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import type { EffectCal } from './effect_cal';
import { Direction, isTurn, slideUpdate, UpdateType, type SlideUpdate } from './slide_update';
import type { StreamController } from './stream';

/**
 * Horizontal movement before a drag counts: anything shorter is a tap for the reading view's
 * detector (which takes movement under this as a tap), so a tap with a little jitter never turns.
 */
export const DRAG_SLOP = 18;

/** The direction that the first horizontal movement of a drag fixes (`diff` = start x − x). */
export function dragDirection(diff: number, canPrev: boolean, canNext: boolean): Direction {
  if (diff > 0) return canNext ? Direction.rightToLeft : Direction.rightToLeftDeny;
  if (diff < 0) return canPrev ? Direction.leftToRight : Direction.leftToRightDeny;
  return Direction.none;
}

export interface PageDragProps {
  sink: StreamController<SlideUpdate>;
  canPrev: boolean;
  canNext: boolean;
  cal: EffectCal;
  /** When given, asked at a drag's first movement instead of the props (no render needed to change them). */
  allowed?: () => { canPrev: boolean; canNext: boolean };
}

interface DragState {
  pointerId: number;
  startX: number;
  /** Fixed by the first movement past the slop; from then on every movement is an update. */
  direction: Direction;
}

export function PageDrag({ sink, canPrev, canNext, cal, allowed }: PageDragProps) {
  const drag = useRef<DragState | null>(null);
  // Read at the moment of each movement, so a render in between never leaves a stale value.
  const latest = useRef({ canPrev, canNext });
  latest.current = { canPrev, canNext };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // A drag that starts while a turn is still animating is left alone: it would otherwise reset
    // the running turn's direction and lose the page change.
    if (cal.updateType !== UpdateType.none) return;
    drag.current = { pointerId: e.pointerId, startX: e.clientX, direction: Direction.none };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      /* the pointer may already be gone */
    }
    cal.dragStart({ screenX: e.clientX });
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    // A turn started by a command (another finger's tap) while this one rested: this pointer is no
    // drag any more, like one put down during a turn.
    if (d.direction === Direction.none && cal.updateType !== UpdateType.none) {
      drag.current = null;
      return;
    }
    if (isTurn(d.direction) && cal.updateType !== UpdateType.dragging) {
      // The turn was dropped under the finger (the chapter was cut again): the rest of this
      // movement turns nothing.
      drag.current = null;
      return;
    }
    const diff = d.startX - e.clientX;
    if (d.direction === Direction.none) {
      if (Math.abs(diff) < DRAG_SLOP) return;
      const can = allowed ? allowed() : latest.current;
      d.direction = dragDirection(diff, can.canPrev, can.canNext);
    }
    if (d.direction === Direction.rightToLeft || d.direction === Direction.leftToRight) {
      cal.dragUpdate({ screenX: e.clientX });
      sink.add(slideUpdate(UpdateType.dragging, d.direction, diff));
    }
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    // A dropped turn ends with nothing, also when a command has started another one meanwhile.
    if (isTurn(d.direction) && cal.updateType !== UpdateType.dragging) return;
    if (d.direction === Direction.leftToRightDeny || d.direction === Direction.rightToLeftDeny) {
      sink.add(slideUpdate(UpdateType.doneDragging, d.direction));
      // Never the direction of a turn that a command has started meanwhile.
      if (cal.updateType === UpdateType.none) cal.direction = Direction.none;
    } else if (d.direction === Direction.none) {
      // No horizontal movement: a tap, which the reading view's tap detector turns into a command.
      // Ending a drag here would cancel the turn that command has just started.
      sink.add(slideUpdate(UpdateType.doneDragging, Direction.none));
    } else {
      cal.dragEnd({ screenX: e.clientX });
      sink.add(slideUpdate(UpdateType.doneDragging, Direction.none));
    }
  };

  return (
    <div
      data-testid="page-drag"
      style={{ position: 'absolute', inset: 0, zIndex: 3, touchAction: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    />
  );
}

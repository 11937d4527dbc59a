// A transparent layer over the pages that turns horizontal drags into turns, or into a refusal at
// the first or last page of the book. Pointer events, so a finger and a mouse both drive it; a
// press that moves less than a few pixels stays a tap for the reading view underneath.
import { useRef } from 'react';
import type { PointerEvent as ReactPointerEvent, MouseEvent as ReactMouseEvent } from 'react';
import type { EventSink } from '../event_stream';
import type { EffectCal } from './effect_cal';
import { Direction, type SlideUpdate, UpdateType, slideUpdate } from './effect_types';

export interface PageDragProps {
  sink: EventSink<SlideUpdate>;
  canPrev: boolean;
  canNext: boolean;
  cal: EffectCal;
}

// How far a press must move sideways before it is a drag rather than a tap.
const SLOP = { touch: 8, pen: 8, mouse: 3 } as Record<string, number>;

export class PageDragState {
  dragStart: { x: number; y: number } | null = null;
  direction = Direction.none;
  /** The press: where it went down, until it moves far enough to be a drag. */
  press: { id: number; x: number; slop: number } | null = null;
  /** A drag that began while a turn was still running: it neither turns nor is refused. */
  ignored = false;
  /** The last press was a drag: its click must not reach the tap detector. */
  dragged = false;

  constructor(public props: PageDragProps) {}

  onDragStart(x: number, y: number): void {
    this.dragStart = { x, y };
    this.props.cal.dragStart(x);
    this.direction = Direction.none;
    this.ignored = this.props.cal.updateType !== UpdateType.none;
  }

  onDragUpdate(x: number): void {
    if (!this.dragStart || this.ignored) return;
    const { canNext, canPrev, cal, sink } = this.props;
    const diff = this.dragStart.x - x;
    if (this.direction === Direction.none) {
      if (diff > 0) this.direction = canNext ? Direction.rightToLeft : Direction.rightToLeftDeny;
      else if (diff < 0) this.direction = canPrev ? Direction.leftToRight : Direction.leftToRightDeny;
    }
    if (this.direction === Direction.rightToLeft || this.direction === Direction.leftToRight) {
      cal.dragUpdate(x);
      sink.add(slideUpdate(UpdateType.dragging, this.direction, diff));
    }
  }

  onDragEnd(): void {
    if (!this.dragStart) return;
    const { cal, sink } = this.props;
    if (this.ignored) {
      // Nothing of this drag reached the turn in progress.
    } else if (this.direction === Direction.leftToRightDeny || this.direction === Direction.rightToLeftDeny) {
      sink.add(slideUpdate(UpdateType.doneDragging, this.direction));
      cal.direction = Direction.none;
    } else {
      cal.dragEnd();
      sink.add(slideUpdate(UpdateType.doneDragging, Direction.none));
    }
    this.dragStart = null;
    this.ignored = false;
  }
}

export function PageDrag(props: PageDragProps) {
  const ref = useRef<PageDragState | null>(null);
  const s = (ref.current ??= new PageDragState(props));
  s.props = props;

  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (s.press || (e.pointerType === 'mouse' && e.button !== 0)) return;
    s.press = { id: e.pointerId, x: e.clientX, slop: SLOP[e.pointerType] ?? 8 };
    s.dragged = false;
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!s.press || e.pointerId !== s.press.id) return;
    if (!s.dragStart) {
      if (Math.abs(e.clientX - s.press.x) <= s.press.slop) return;
      s.dragged = true;
      s.onDragStart(e.clientX, e.clientY);
      return;
    }
    s.onDragUpdate(e.clientX);
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!s.press || e.pointerId !== s.press.id) return;
    s.press = null;
    s.onDragEnd();
  };
  const click = (e: ReactMouseEvent) => {
    if (s.dragged) {
      e.stopPropagation();
      e.preventDefault();
      s.dragged = false;
    }
  };
  return (
    <div
      data-testid="page-drag"
      style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onClickCapture={click}
    />
  );
}

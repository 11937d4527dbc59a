// A wide, rounded scrollbar thumb over a long list: it fades in while the list scrolls and out
// shortly after, and a vertical drag that starts on its strip jumps the list to the finger's
// height; a drag anywhere else is the list's own scrolling. The thumb is written straight to its
// element, so moving it renders no list row.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { elementAt } from '../platform/device/hit_test';
import { WindowMetrics, type Insets } from '../platform/device/window_metrics';

/** The scroll position of one scrolling element, shared by a list and its scrollbar. */
export class ScrollController {
  private el: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly emit = () => {
    for (const l of [...this.listeners]) l();
  };

  /** Put on the scrolling element (`ref={controller.ref}`). */
  readonly ref = (el: HTMLElement | null): void => {
    if (el === this.el) return;
    this.el?.removeEventListener('scroll', this.emit);
    this.el = el;
    el?.addEventListener('scroll', this.emit, { passive: true });
  };

  get element(): HTMLElement | null {
    return this.el;
  }

  get offset(): number {
    return this.el?.scrollTop ?? 0;
  }

  /** The largest offset; 0 when everything fits. */
  get maxScrollExtent(): number {
    return this.el ? Math.max(0, this.el.scrollHeight - this.el.clientHeight) : 0;
  }

  /** The height of the visible part. */
  get viewportDimension(): number {
    return this.el?.clientHeight ?? 0;
  }

  /** Moves the list at once, without animation. */
  jumpTo(offset: number): void {
    if (this.el) this.el.scrollTop = offset;
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

export interface ThumbGeometry {
  /** From the top of the scrollbar's area. */
  top: number;
  length: number;
}

/**
 * Where the thumb stands for a list at `pixels` of a largest offset m with a visible height v,
 * inside a track that keeps clear of the padding; null when the list fits (no thumb).
 */
export function thumbGeometry(m: number, v: number, pixels: number, minThumbLength: number, padTop = 0, padBottom = 0): ThumbGeometry | null {
  if (!(m > 0) || !(v > 0)) return null;
  const track = Math.max(0, v - padTop - padBottom);
  const length = Math.min(track, Math.max(Math.min(minThumbLength, track), (track * v) / (m + v)));
  const fraction = Math.min(1, Math.max(0, pixels / m));
  return { top: padTop + (track - length) * fraction, length };
}

/**
 * The offset a drag at height y (from the top of the scrollbar's area) jumps to, for a largest
 * offset m and a visible height v; null when everything fits and the drag does nothing.
 */
export function dragTarget(y: number, m: number, v: number): number | null {
  if (!(m > 0) || !(v > 0)) return null;
  if (y < 0) return 0;
  return Math.min(m, (m / v) * y);
}

export type FadePhase = 'hidden' | 'fadingIn' | 'shown' | 'fadingOut';

export interface FadeTiming {
  fadeDuration: number;
  timeToFade: number;
}

/**
 * The thumb's opacity over time: in on scrolling, out `fadeDuration` long once `timeToFade` has
 * passed without scrolling. A scroll during the fade out turns back from the current opacity.
 * `show` is told the opacity to head for and how long to take.
 */
export class ScrollbarFade {
  phase: FadePhase = 'hidden';
  private from = 0;
  private to = 0;
  private startedAt = 0;
  private duration = 0;
  private fadeTimer: ReturnType<typeof setTimeout> | null = null;
  private endTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly show: (opacity: number, durationMs: number) => void,
    private readonly timing: FadeTiming = { fadeDuration: 300, timeToFade: 600 },
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** The opacity before the ease curve, 0 hidden to 1 shown. */
  value(): number {
    if (this.duration <= 0) return this.to;
    const t = Math.min(1, Math.max(0, (this.now() - this.startedAt) / this.duration));
    return this.from + (this.to - this.from) * t;
  }

  onScroll(): void {
    if (this.phase !== 'fadingIn' && this.phase !== 'shown') this.run(1, 'fadingIn', 'shown');
    if (this.fadeTimer !== null) clearTimeout(this.fadeTimer);
    this.fadeTimer = setTimeout(() => {
      this.fadeTimer = null;
      this.run(0, 'fadingOut', 'hidden');
    }, this.timing.timeToFade);
  }

  dispose(): void {
    if (this.fadeTimer !== null) clearTimeout(this.fadeTimer);
    if (this.endTimer !== null) clearTimeout(this.endTimer);
    this.fadeTimer = this.endTimer = null;
  }

  private run(to: number, phase: FadePhase, done: FadePhase): void {
    const from = this.value();
    // A partly run fade takes the part of the duration that is left.
    const duration = Math.abs(to - from) * this.timing.fadeDuration;
    this.from = from;
    this.to = to;
    this.startedAt = this.now();
    this.duration = duration;
    this.phase = phase;
    if (this.endTimer !== null) clearTimeout(this.endTimer);
    this.endTimer = setTimeout(() => {
      this.endTimer = null;
      this.phase = done;
    }, duration);
    this.show(to, duration);
  }
}

/** Flutter-like fast-out-slow-in, the ease the fade is seen through. */
const EASE = 'cubic-bezier(0.4, 0, 0.2, 1)';
/** How far a finger moves before a press on the strip counts as a drag (a mouse: a little). */
const TOUCH_SLOP = 18;
const MOUSE_SLOP = 2;

export interface VsScrollbarProps {
  /** The list; its scrolling element carries `controller.ref`. */
  child: ReactNode;
  controller: ScrollController;
  thickness?: number;
  minThumbLength?: number;
  radius?: number;
  fadeDuration?: number;
  timeToFade?: number;
  /** The colour of the thumb. */
  color?: string;
  /** Room the thumb keeps clear of; the window's safe-area insets unless given. */
  padding?: Insets;
}

interface Drag {
  id: number;
  y0: number;
  slop: number;
  active: boolean;
}

export function VsScrollbar({
  child,
  controller,
  thickness = 25,
  minThumbLength = 50,
  radius = 15,
  fadeDuration = 300,
  timeToFade = 600,
  color = '#BDBDBD',
  padding,
}: VsScrollbarProps) {
  const areaRef = useRef<HTMLDivElement | null>(null);
  const stripRef = useRef<HTMLDivElement | null>(null);
  const thumbRef = useRef<HTMLDivElement | null>(null);
  const drag = useRef<Drag | null>(null);
  const dragged = useRef(false);
  const [pad] = useState<Insets>(() => padding ?? WindowMetrics.insets());
  const insets = padding ?? pad;

  useEffect(() => {
    const fade = new ScrollbarFade(
      (opacity, ms) => {
        const el = thumbRef.current;
        if (!el) return;
        el.style.transition = `opacity ${ms}ms ${EASE}`;
        el.style.opacity = String(opacity);
      },
      { fadeDuration, timeToFade },
    );
    const onScroll = () => {
      const m = controller.maxScrollExtent;
      const g = thumbGeometry(m, controller.viewportDimension, controller.offset, minThumbLength, insets.top, insets.bottom);
      const el = thumbRef.current;
      if (!g || !el) return;
      el.style.display = 'block';
      el.style.height = `${g.length}px`;
      el.style.transform = `translateY(${g.top}px)`;
      fade.onScroll();
    };
    const off = controller.addListener(onScroll);
    return () => {
      off();
      fade.dispose();
    };
  }, [controller, fadeDuration, timeToFade, minThumbLength, insets.top, insets.bottom]);

  const jump = (clientY: number) => {
    const area = areaRef.current;
    if (!area) return;
    const target = dragTarget(clientY - area.getBoundingClientRect().top, controller.maxScrollExtent, controller.viewportDimension);
    if (target !== null) controller.jumpTo(target);
  };

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    dragged.current = false;
    drag.current = { id: e.pointerId, y0: e.clientY, slop: e.pointerType === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP, active: false };
  };

  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (!d.active) {
      if (Math.abs(e.clientY - d.y0) < d.slop) return;
      d.active = true;
      dragged.current = true;
      stripRef.current?.setPointerCapture?.(e.pointerId);
    }
    jump(e.clientY);
  };

  const onPointerEnd = (e: React.PointerEvent<HTMLDivElement>) => {
    if (drag.current?.id === e.pointerId) drag.current = null;
  };

  // A drag on the strip is consumed whole: left to the browser, its release would start a glide
  // that, though it scrolls nothing, swallows the next tap on a row.
  useEffect(() => {
    const strip = stripRef.current;
    if (!strip) return;
    const consume = (e: TouchEvent) => {
      if (e.cancelable) e.preventDefault();
    };
    strip.addEventListener('touchmove', consume, { passive: false });
    return () => strip.removeEventListener('touchmove', consume);
  }, []);

  // The strip lies over the rows' right ends: a tap on it that was no drag is a tap on what lies
  // beneath.
  const onStripClick = (e: React.MouseEvent<HTMLDivElement>) => {
    const strip = stripRef.current;
    if (dragged.current || !strip) return;
    strip.style.pointerEvents = 'none';
    const below = elementAt(e.clientX, e.clientY);
    strip.style.pointerEvents = '';
    if (below instanceof HTMLElement && below !== strip) below.click();
  };

  return (
    <div
      ref={areaRef}
      data-testid="vs-scrollbar"
      // As high as the list, at most the room it is given.
      style={{ position: 'relative', display: 'flex', flexDirection: 'column', minHeight: 0, flex: '0 1 auto' }}
    >
      {child}
      <div
        ref={thumbRef}
        data-testid="vs-thumb"
        aria-hidden
        style={{
          display: 'none',
          position: 'absolute',
          top: 0,
          right: insets.right,
          width: thickness,
          borderRadius: radius,
          background: color,
          opacity: 0,
          pointerEvents: 'none',
          willChange: 'transform, opacity',
        }}
      />
      {/* The drag strip: the browser pans nothing that starts here, even while the list still
          glides from a swipe, so a drag here only jumps. */}
      <div
        ref={stripRef}
        data-testid="vs-strip"
        aria-hidden
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClick={onStripClick}
        // The strip is no part of the list's scrolling chain: a wheel over it scrolls the list here.
        onWheel={(e) => controller.jumpTo(controller.offset + e.deltaY)}
        style={{ position: 'absolute', top: 0, bottom: 0, right: insets.right, width: thickness, touchAction: 'none' }}
      />
    </div>
  );
}

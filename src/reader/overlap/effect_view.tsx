// The page-turn view of the one-page modes: it stacks the page on screen and its neighbours, moves
// them by the turn's offset and turns finished animations into page changes. Only the page on
// screen is built before its first frame; the neighbours follow in idle time, hidden and painted
// off the main thread (platform/text/page_paint), so that a turn's frames only move composited
// page boxes: a drag writes their offsets, the animation that finishes a turn is handed to the
// compositor whole.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { displayTickers } from '../../platform/animation/frame_ticker';
import { slideX, type Slide } from '../../platform/animation/compositor_slide';
import { whenIdle } from '../../platform/animation/idle';
import { finishIdlePaintsWithin, holdIdlePaints } from '../../platform/text/page_paint';
import { PaintInIdleTime } from '../text_page';
import { fastOutSlowInCss } from './animation_controller';
import { EffectCal, TURN_DURATION_MS } from './effect_cal';
import { ActionType, type EffectPageController } from './effect_page_controller';
import { PageDrag } from './page_drag';
import { Direction, UpdateType, type SlideUpdate } from './slide_update';
import { StreamController } from './stream';

export interface EffectViewProps {
  controller: EffectPageController;
  /** The page view of an index; any index outside the chapter answers the loading page. */
  builder: (index: number) => ReactNode;
  /** Page-turn mode: 1 none, 2 cover, 3 slide. */
  mode: number;
  /** The window's logical width: the distance of a turn. */
  width: number;
  /** A drag at the first page of the book (backward) or the last (forward) was refused. */
  onRefused: (end: 'first' | 'last') => void;
}

/** The shadow of the moving page in cover mode. */
export const redaderDecoration = '5px 0 10px -5px black';

export interface PageSlot {
  index: number;
  top: boolean;
  x: number;
  visible: boolean;
  shadow: boolean;
}

export interface PageLayout {
  slots: PageSlot[];
  idle: boolean;
  canPrev: boolean;
  canNext: boolean;
}

/**
 * Which pages the stack shows for `mode`, where, and which turns the drag layer allows; with `at`,
 * where they are when the moving page is at that offset of the running turn.
 */
export function pageLayout(mode: number, controller: EffectPageController, cal: EffectCal, windowWidth: number, at?: number): PageLayout {
  const n = controller.curPage;
  const idle = cal.updateType === UpdateType.none;
  let top: number;
  let under: number;
  if (cal.direction === Direction.rightToLeft) [top, under] = [n, n + 1];
  else if (cal.direction === Direction.leftToRight) [top, under] = [n - 1, n];
  else [top, under] = [n + 1, n];
  const offset = at ?? cal.getTransFormOffsetX();
  const slots: PageSlot[] = [];
  if (mode === 1) {
    slots.push({ index: under, top: false, x: 0, visible: true, shadow: false });
  } else if (mode === 3) {
    // At rest the offset is 0 or -width, which puts the under page at 0 either way; saying so
    // directly keeps it there when the window has changed width since the last turn.
    const underX = idle || (at === undefined && offset === 0) ? 0 : offset + windowWidth;
    slots.push({ index: under, top: false, x: underX, visible: true, shadow: false });
    slots.push({ index: top, top: true, x: offset, visible: !idle, shadow: false });
  } else {
    slots.push({ index: under, top: false, x: 0, visible: true, shadow: false });
    slots.push({ index: top, top: true, x: offset, visible: !idle, shadow: true });
  }
  return {
    slots,
    idle,
    canPrev: idle && (under > 0 || controller.chapterIndex > 0),
    canNext: idle && (under < controller.pageCount - 1 || controller.chapterIndex < controller.lastChapterIndex),
  };
}

interface ViewState {
  slideController: StreamController<SlideUpdate>;
  cal: EffectCal;
  pageCache: Map<number, ReactNode>;
  // Views built by the last idle render, reused by the turn that follows it.
  idleBuilt: Map<number, ReactNode>;
  boxes: Map<number, HTMLDivElement>;
  /** The page indices whose views are in the stack. */
  mounted: Set<number>;
  /** Neighbours prepared in idle time, hidden until a turn shows them. */
  prepared: number[];
  /** The compositor's slides of the running turn's animation, by page box. */
  slides: Map<HTMLDivElement, Slide>;
  /** Releases the idle paintings, held while a page moves. */
  releasePaints: (() => void) | null;
}

function newViewState(): ViewState {
  return {
    slideController: new StreamController<SlideUpdate>(),
    cal: new EffectCal(),
    pageCache: new Map(),
    idleBuilt: new Map(),
    boxes: new Map(),
    mounted: new Set(),
    prepared: [],
    slides: new Map(),
    releasePaints: null,
  };
}

/** Whether every page that the layout shows is in the stack already: then a turn only moves them. */
function allMounted(st: ViewState, layout: PageLayout): boolean {
  return layout.slots.every((s) => !s.visible || st.mounted.has(s.index));
}

/**
 * Roles, offsets and visibility go straight to the page boxes (composited layers): a turn's
 * frames change styles only, with nothing rendered, laid out or painted.
 */
function applyStyles(st: ViewState, layout: PageLayout, mode: number, width: number): void {
  for (const [index, el] of st.boxes) {
    const slot = layout.slots.find((s) => s.index === index);
    const shown = !!slot && slot.visible;
    // A page painted in idle time that is not finished yet is finished before it is seen.
    if (shown && el.style.visibility !== 'visible') finishIdlePaintsWithin(el);
    const role = slot ? (slot.top ? 'top' : 'under') : 'spare';
    if (el.dataset.pageSlot !== role) el.dataset.pageSlot = role;
    const z = slot?.top ? '2' : '1';
    if (el.style.zIndex !== z) el.style.zIndex = z;
    const visibility = shown ? 'visible' : 'hidden';
    if (el.style.visibility !== visibility) el.style.visibility = visibility;
    const shadow = slot?.shadow && shown ? redaderDecoration : '';
    if (el.style.boxShadow !== shadow) el.style.boxShadow = shadow;
    // A hidden page waits out of the window: its painting, visible there (text_page), reaches the
    // compositor as soon as it is done, not in the first frame of the turn that shows it.
    const transform = `translate3d(${slot && shown ? slot.x : -2 * width}px, 0, 0)`;
    // A box the compositor slides keeps its style until the slide ends.
    if (el.style.transform !== transform && !(st.slides.has(el) && !layout.idle)) el.style.transform = transform;
    const will = mode === 1 ? '' : 'transform';
    if (el.style.willChange !== will) el.style.willChange = will;
  }
  // The boxes hold their places at the slides' end; dropped in the same task, no frame sees a gap.
  if (layout.idle) endSlides(st);
  // Nothing is painted in idle time while a page moves.
  if (!layout.idle && !st.releasePaints) st.releasePaints = holdIdlePaints();
  else if (layout.idle && st.releasePaints) {
    st.releasePaints();
    st.releasePaints = null;
  }
}

function endSlides(st: ViewState): void {
  for (const s of st.slides.values()) s.cancel();
  st.slides.clear();
}

/**
 * Hands the animation that a turn has just started (at `layout`, its first frame) to the
 * compositor: every page it moves slides from where it is to where the turn ends.
 */
function startSlides(st: ViewState, c: EffectPageController, layout: PageLayout, mode: number, width: number): void {
  const { cal } = st;
  const end = pageLayout(mode, c, cal, width, cal.animStart + cal.animDelta);
  const from = pageLayout(mode, c, cal, width, cal.getTransFormOffsetX());
  for (const slot of layout.slots) {
    const el = st.boxes.get(slot.index);
    const a = from.slots.find((s) => s.index === slot.index);
    const b = end.slots.find((s) => s.index === slot.index);
    if (!el || !slot.visible || !a || !b || a.x === b.x) continue;
    const slide = slideX(el, a.x, b.x, TURN_DURATION_MS, fastOutSlowInCss);
    if (slide) st.slides.set(el, slide);
  }
}

/** The turns a drag may start from the page on screen. */
function turnsAllowed(c: EffectPageController): { canPrev: boolean; canNext: boolean } {
  const n = c.curPage;
  return { canPrev: n > 0 || c.chapterIndex > 0, canNext: n < c.pageCount - 1 || c.chapterIndex < c.lastChapterIndex };
}

export function EffectView({ controller, builder, mode, width, onRefused }: EffectViewProps) {
  const [st] = useState(newViewState);
  const [, rebuild] = useState(0);
  const controllerRef = useRef(controller);
  controllerRef.current = controller;
  // Read by the slide listener at each event, so a new mode, width or handler applies at once.
  const props = useRef({ mode, width, onRefused });
  props.current = { mode, width, onRefused };
  useSyncExternalStore(controller.subscribePage, () => controller.curPage);

  // Slide events from the drag layer and the animation.
  useEffect(() => {
    const { cal } = st;
    cal.init(st.slideController, displayTickers);
    const sub = st.slideController.listen((event) => {
      const c = controllerRef.current;
      if (event.type === UpdateType.doneDragging) {
        if (event.direction === Direction.leftToRightDeny) props.current.onRefused('first');
        else if (event.direction === Direction.rightToLeftDeny) props.current.onRefused('last');
      } else if (event.type === UpdateType.doneAnimating) {
        if (event.direction === Direction.leftToRight) c.previousPageNotify();
        else if (event.direction === Direction.rightToLeft) c.nextPageNotify();
      }
      const { mode, width } = props.current;
      const layout = pageLayout(mode, c, cal, width);
      // A page the turn needs that was not prepared (turns faster than idle time) is built now.
      if (!allMounted(st, layout)) flushSync(() => rebuild((t) => t + 1));
      // The animation's first frame: the compositor runs the rest.
      if (event.type === UpdateType.animating && st.slides.size === 0 && !layout.idle) startSlides(st, c, layout, mode, width);
      applyStyles(st, layout, mode, width);
    });
    return () => {
      sub.cancel();
      cal.dispose();
      endSlides(st);
      st.releasePaints?.();
      st.releasePaints = null;
    };
  }, [st]);

  // Commands of the controller; a new controller (every rebuild of the reading view) is listened to anew.
  useEffect(() => {
    const sub = controller.listen((command) => {
      if (command.type === ActionType.JumpPage && command.value === 1) st.cal.tapNextPage();
      else st.cal.tapPrePage();
    });
    return () => sub.cancel();
  }, [controller, st]);

  // A page set by a jump while a turn animates (a chapter that has just arrived) is shown as it is:
  // finishing the turn would move on from it and skip it.
  useEffect(() => controller.subscribePage(() => st.cal.cancelAnimation()), [controller, st]);

  // The chapter cut again cuts a turn short: the page comes to rest at once. Set before the
  // reading view's layout effects, which cut it.
  useLayoutEffect(() => {
    controller.dropTurn = () => {
      const d = st.cal.dropTurn();
      const { mode, width } = props.current;
      applyStyles(st, pageLayout(mode, controller, st.cal, width), mode, width);
      rebuild((t) => t + 1);
      return d === Direction.rightToLeft ? 'next' : d === Direction.leftToRight ? 'previous' : null;
    };
    return () => {
      controller.dropTurn = () => null;
    };
  }, [controller, st]);

  // A turn runs over the window's width at its start (the window may turn with the phone).
  if (st.cal.updateType === UpdateType.none) st.cal.screenWidth = width;
  const layout = pageLayout(mode, controller, st.cal, width);
  const moving = !layout.idle;
  if (!moving) st.idleBuilt = new Map();
  const n = controller.curPage;
  const allowed = turnsAllowed(controller);
  // The neighbours a turn from here can show, prepared once the page on screen has been shown.
  const wanted = [...(allowed.canPrev ? [n - 1] : []), ...(allowed.canNext ? [n + 1] : [])];
  // Pages already in the stack stay while they neighbour the page on screen: after a turn only
  // the page beyond the new one is missing.
  const near = [...st.prepared, ...st.mounted].filter((i) => Math.abs(i - n) <= 1);
  const indices = [...new Set([...layout.slots.filter((s) => s.visible).map((s) => s.index), ...near])].sort(
    (a, b) => a - b,
  );
  st.mounted = new Set(indices);

  const getPageByIndex = (index: number): ReactNode => {
    if (moving) {
      if (!st.pageCache.has(index)) st.pageCache.set(index, st.idleBuilt.has(index) ? st.idleBuilt.get(index) : builder(index));
      return st.pageCache.get(index);
    }
    if (st.pageCache.size > 0) st.pageCache.clear();
    const view = builder(index);
    st.idleBuilt.set(index, view);
    return view;
  };

  useLayoutEffect(() => {
    applyStyles(st, pageLayout(props.current.mode, controllerRef.current, st.cal, props.current.width), props.current.mode, props.current.width);
  });

  // At rest, the neighbours that are missing are built in idle time, after the frame that shows
  // the page (at the first page of a chapter: after its first frame).
  const wantedKey = wanted.join(',');
  const missing = !moving && wanted.some((i) => !st.mounted.has(i));
  useEffect(() => {
    if (!missing) return;
    let cancel = () => {};
    const prepare = () => {
      // Never in a turn's frames: a turn that started meanwhile is waited out.
      if (st.cal.updateType !== UpdateType.none) {
        cancel = whenIdle(prepare);
        return;
      }
      st.prepared = wantedKey.split(',').filter(Boolean).map(Number);
      rebuild((t) => t + 1);
    };
    cancel = whenIdle(prepare);
    return () => cancel();
  }, [missing, wantedKey, st, controller]);

  return (
    <div data-testid="effect-view" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {/* In index order, so a page changing role keeps its place among its siblings and is never moved. */}
      {indices.map((index) => (
        <div
          key={index}
          data-page-slot="spare"
          ref={(el) => {
            if (!el) return;
            st.boxes.set(index, el);
            return () => {
              if (st.boxes.get(index) === el) st.boxes.delete(index);
            };
          }}
          style={{ position: 'absolute', inset: 0, visibility: 'hidden' }}
        >
          <PaintInIdleTime.Provider value={index !== n}>{getPageByIndex(index)}</PaintInIdleTime.Provider>
        </div>
      ))}
      <PageDrag sink={st.slideController} canPrev={layout.canPrev} canNext={layout.canNext} cal={st.cal} allowed={() => turnsAllowed(controllerRef.current)} />
    </div>
  );
}

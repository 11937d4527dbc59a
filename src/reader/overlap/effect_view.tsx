// The page-turn view of the one-page modes: it stacks the page on screen and its neighbour, moves
// them by the turn's offset and turns finished animations into page changes. Page views are built
// once per turn and only moved during its frames: frame updates write the transforms directly,
// and React renders only when the set or roles of the pages change.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { displayTickers } from '../../platform/animation/frame_ticker';
import { EffectCal } from './effect_cal';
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

/** Which pages the stack shows for `mode`, where, and which turns the drag layer allows. */
export function pageLayout(mode: number, controller: EffectPageController, cal: EffectCal, windowWidth: number): PageLayout {
  const n = controller.curPage;
  const idle = cal.updateType === UpdateType.none;
  let top: number;
  let under: number;
  if (cal.direction === Direction.rightToLeft) [top, under] = [n, n + 1];
  else if (cal.direction === Direction.leftToRight) [top, under] = [n - 1, n];
  else [top, under] = [n + 1, n];
  const offset = cal.getTransFormOffsetX();
  const slots: PageSlot[] = [];
  if (mode === 1) {
    slots.push({ index: under, top: false, x: 0, visible: true, shadow: false });
  } else if (mode === 3) {
    // At rest the offset is 0 or -width, which puts the under page at 0 either way; saying so
    // directly keeps it there when the window has changed width since the last turn.
    const underX = idle || offset === 0 ? 0 : offset + windowWidth;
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

// Everything but the offsets: when this is unchanged an event only moves the pages.
function structureKey(mode: number, l: PageLayout): string {
  return `${mode}|${l.canPrev}|${l.canNext}|` + l.slots.map((s) => `${s.index}:${s.top}:${s.visible}`).join(',');
}

interface ViewState {
  slideController: StreamController<SlideUpdate>;
  cal: EffectCal;
  pageCache: Map<number, ReactNode>;
  // Views built by the last idle render, reused by the turn that follows it.
  idleBuilt: Map<number, ReactNode>;
  boxes: Map<number, HTMLDivElement>;
  committedKey: string;
}

function newViewState(): ViewState {
  return {
    slideController: new StreamController<SlideUpdate>(),
    cal: new EffectCal(),
    pageCache: new Map(),
    idleBuilt: new Map(),
    boxes: new Map(),
    committedKey: '',
  };
}

function applyOffsets(st: ViewState, layout: PageLayout): void {
  for (const slot of layout.slots) {
    const el = st.boxes.get(slot.index);
    if (el) el.style.transform = `translate3d(${slot.x}px, 0, 0)`;
  }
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
      if (structureKey(mode, layout) === st.committedKey) applyOffsets(st, layout);
      else flushSync(() => rebuild((t) => t + 1));
    });
    return () => {
      sub.cancel();
      cal.dispose();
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

  // A turn runs over the window's width at its start (the window may turn with the phone).
  if (st.cal.updateType === UpdateType.none) st.cal.screenWidth = width;
  const layout = pageLayout(mode, controller, st.cal, width);
  const moving = !layout.idle;
  if (!moving) st.idleBuilt = new Map();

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

  const key = structureKey(mode, layout);
  useLayoutEffect(() => {
    st.committedKey = key;
    applyOffsets(st, pageLayout(props.current.mode, controllerRef.current, st.cal, props.current.width));
  });

  return (
    <div data-testid="effect-view" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {/* In index order, so a page changing role keeps its place among its siblings and is never moved. */}
      {[...layout.slots].sort((a, b) => a.index - b.index).map((slot) => (
        <div
          key={slot.index}
          data-page-slot={slot.top ? 'top' : 'under'}
          ref={(el) => {
            if (!el) return;
            st.boxes.set(slot.index, el);
            return () => {
              if (st.boxes.get(slot.index) === el) st.boxes.delete(slot.index);
            };
          }}
          style={{
            position: 'absolute',
            inset: 0,
            zIndex: slot.top ? 2 : 1,
            visibility: slot.visible ? 'visible' : 'hidden',
            boxShadow: slot.shadow ? redaderDecoration : undefined,
            willChange: mode === 1 ? undefined : 'transform',
          }}
        >
          {getPageByIndex(slot.index)}
        </div>
      ))}
      <PageDrag sink={st.slideController} canPrev={layout.canPrev} canNext={layout.canNext} cal={st.cal} />
    </div>
  );
}

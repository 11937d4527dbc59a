// The page-turn view of the none, cover and slide modes: it stacks the page on screen and its
// neighbour, moves them by the turn's offset with transforms (the page canvases are never painted
// again during a turn), and turns finished animations into page changes.
import { type CSSProperties, type ReactNode, useEffect, useReducer, useState } from 'react';
import { flushSync } from 'react-dom';
import { Screen } from '../../res/screen';
import { showToastE } from '../../widget/toast';
import type { Ticker } from '../animation';
import { Config } from '../config';
import { type EventSink, StreamController } from '../event_stream';
import { EffectCal } from './effect_cal';
import type { EffectPageController } from './effect_page_controller';
import { ActionType, type EffectPageBloc, Direction, type SlideUpdate, UpdateType } from './effect_types';
import { PageDrag } from './page_drag';

export const FIRST_CHAPTER_TOAST = '当前已是第一章了';
export const LAST_CHAPTER_TOAST = '当前已是最后一章了';

export interface EffectViewProps {
  /** The view of page `index`; the page host answers a loading page for an index outside the chapter. */
  builder: (index: number) => ReactNode;
  controller: EffectPageController;
  /** Shows a short message (the refusal at the first or last page of the book); the app's toast by default. */
  showToast?: (message: string) => void;
  /** A drag was refused: there is no page before the first or after the last one of the book. */
  onRefused?: (at: 'first' | 'last') => void;
  /** Tests drive the animation frame by frame. */
  ticker?: Ticker;
}

export class EffectViewState {
  slideController = new StreamController<SlideUpdate>();
  /** Where the drag layer and the animation send their events: the live slide stream. */
  readonly sink: EventSink<SlideUpdate> = { add: (e) => this.slideController.add(e) };
  pageCache = new Map<number, ReactNode>();
  cal: EffectCal;
  props: EffectViewProps;
  rebuild: (now: boolean) => void = () => {};
  private listened: EffectPageController | null = null;
  private live = false;

  /** The shadow of the moving page in cover mode. */
  readonly redaderDecoration = '5px 0 10px -5px rgb(0,0,0)';

  constructor(props: EffectViewProps) {
    this.props = props;
    this.cal = new EffectCal(Screen.width);
  }

  start(): void {
    this.live = true;
    this.slideController = new StreamController<SlideUpdate>();
    this.slideController.listen((e) => this.onSlide(e));
    this.cal.init(this.sink, this.props.ticker);
    this.listenTo(this.props.controller);
  }

  dispose(): void {
    this.live = false;
    this.slideController.close();
    this.cal.dispose();
  }

  /** Commands of the page host's controller; a new controller at every rebuild is listened to anew. */
  listenTo(controller: EffectPageController): void {
    if (controller === this.listened) return;
    this.listened?.subscription?.cancel();
    this.listened = controller;
    controller.listen((c: EffectPageBloc) => {
      if (!this.live || c.type !== ActionType.JumpPage) return;
      if (c.value === 1) this.cal.tapNextPage();
      else this.cal.tapPrePage();
    });
  }

  onSlide(e: SlideUpdate): void {
    if (!this.live) return;
    const { controller, showToast = showToastE, onRefused } = this.props;
    if (e.type === UpdateType.doneDragging) {
      if (e.direction === Direction.leftToRightDeny) {
        showToast(FIRST_CHAPTER_TOAST);
        onRefused?.('first');
      } else if (e.direction === Direction.rightToLeftDeny) {
        showToast(LAST_CHAPTER_TOAST);
        onRefused?.('last');
      }
    } else if (e.type === UpdateType.doneAnimating) {
      if (e.direction === Direction.leftToRight) controller.previousPageNotify();
      else if (e.direction === Direction.rightToLeft) controller.nextPageNotify();
    }
    // Frames of a drag or an animation are drawn in the frame that produced them.
    this.rebuild(e.type === UpdateType.dragging || e.type === UpdateType.animating);
  }

  /** While a turn runs its two views are built once and reused; at rest they are built anew. */
  getPageByIndex(index: number, moving: boolean): ReactNode {
    if (moving) {
      if (!this.pageCache.has(index)) this.pageCache.set(index, this.props.builder(index));
      return this.pageCache.get(index);
    }
    if (this.pageCache.size > 0) this.pageCache.clear();
    return this.props.builder(index);
  }
}

const layerStyle: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none', willChange: 'transform' };

function layer(index: number, child: ReactNode, x: number, extra: CSSProperties = {}, role: string) {
  return (
    <div key={`page-${index}`} data-page-index={index} data-role={role} data-x={x} style={{ ...layerStyle, transform: `translate3d(${x}px,0,0)`, ...extra }}>
      {child}
    </div>
  );
}

export function EffectView(props: EffectViewProps) {
  const [s] = useState(() => new EffectViewState(props));
  s.props = props;
  const [, force] = useReducer((n: number) => n + 1, 0);
  s.rebuild = (now) => (now ? flushSync(force) : force());

  useEffect(() => {
    s.start();
    return () => s.dispose();
  }, [s]);
  useEffect(() => {
    s.listenTo(props.controller);
  }, [s, props.controller]);

  return pageMode(s);
}

/** The stack of one frame: the page under and the moving page on top, then the drag layer. */
function pageMode(s: EffectViewState) {
  const { controller } = s.props;
  const cal = s.cal;
  const n = controller.curPage;
  const idle = cal.updateType === UpdateType.none;
  let top: number;
  let under: number;
  if (cal.direction === Direction.rightToLeft) [top, under] = [n, n + 1];
  else if (cal.direction === Direction.leftToRight) [top, under] = [n - 1, n];
  else [top, under] = [n + 1, n];
  const topView = s.getPageByIndex(top, !idle);
  const underView = s.getPageByIndex(under, !idle);
  const off = cal.getTransFormOffsetX();
  const hidden: CSSProperties = idle ? { visibility: 'hidden' } : {};
  const mode = Config.instance.mode;
  let layers: ReactNode[];
  if (mode === 1) layers = [layer(under, underView, 0, {}, 'under')];
  else if (mode === 3)
    layers = [layer(under, underView, off === 0 ? 0 : off + Screen.width, {}, 'under'), layer(top, topView, off, hidden, 'top')];
  else layers = [layer(under, underView, 0, {}, 'under'), layer(top, topView, off, { boxShadow: s.redaderDecoration, ...hidden }, 'top')];
  // The neighbours that this frame does not show stay built and hidden, so that the next turn,
  // either way, moves views whose text is already painted instead of painting one in its first frame.
  const shown = new Set(mode === 1 ? [under] : [top, under]);
  for (const w of new Set([n - 1, n, n + 1, top])) {
    if (!shown.has(w)) layers.unshift(layer(w, s.getPageByIndex(w, !idle), 0, { visibility: 'hidden' }, 'warm'));
  }
  const canPrev = idle && (under > 0 || controller.chapterIndex > 0);
  const canNext = idle && (under < controller.pageCount - 1 || controller.chapterIndex < controller.lastChapterIndex);
  return (
    <div data-testid="effect-view" data-cur-page={n} data-update={cal.updateType} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {layers}
      <PageDrag sink={s.sink} canPrev={canPrev} canNext={canNext} cal={cal} />
    </div>
  );
}

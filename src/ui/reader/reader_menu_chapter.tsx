// The reader's chapter drawer: a white panel sliding in from the left over a dark scrim, listing
// every chapter with the one being read in blue and at the top. It changes nothing itself: it
// reports the tapped chapter (type 2, its index in list order) or a dismissal (type 1, 0) once it
// has slid out, and the menu that opened it acts on that.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Screen, textSize } from '../../res/screen';
import { AssetIcon } from '../../res/icons';
import { FixedRowList, rowOffset } from '../../widget/fixed_row_list';
import { ScrollController, VsScrollbar } from '../../widget/vs_scrollbar';

export interface ReaderMenuChapterProps {
  /** Called once the drawer has slid out: (2, chapter index) after a tap on a chapter, (1, 0) after a tap on the scrim. */
  onClose: (type: number, index: number) => void;
  /** The menu passes "目录"; the heading is fixed and does not read it. */
  title: string;
  /** The book's chapters in list order; each has at least "title". */
  chapters: readonly Record<string, unknown>[];
  /** Index in `chapters` of the chapter being read; outside the list (-1) marks none. */
  chapterIndex: number;
}

export const DRAWER_WIDTH = 300;
const SLIDE_MS = 200;
/** 15 above and below a one-line title. */
export const DRAWER_ROW_HEIGHT = 50;
const LINE = DRAWER_ROW_HEIGHT - 30;
const BLUE = '#3D7BFF';
const TEXT = '#333333';
const COUNT = '#AEB1C0';
const DIVIDER = { background: 'rgba(0, 0, 0, 0.12)' };

/** The row that shows the chapter being read, or -1 when that chapter is not in the list. */
export function drawerHighlightRow(chapterIndex: number, count: number, reversed: boolean): number {
  if (!Number.isInteger(chapterIndex) || chapterIndex < 0 || chapterIndex >= count) return -1;
  return reversed ? count - chapterIndex - 1 : chapterIndex;
}

/** The index in list order of the chapter that row r shows. */
export function drawerChapterIndex(row: number, count: number, reversed: boolean): number {
  return reversed ? count - 1 - row : row;
}

const titleOf = (item: Record<string, unknown> | undefined): string => {
  const t = item?.title;
  return typeof t === 'string' ? t : typeof t === 'number' ? String(t) : '';
};

export function ReaderMenuChapter({ onClose, chapters, chapterIndex }: ReaderMenuChapterProps) {
  const [reversed, setReversed] = useState(false);
  const [scrollController] = useState(() => new ScrollController());
  const slideRef = useRef<HTMLDivElement | null>(null);
  const slideIn = useRef<Animation | null>(null);
  const closing = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onCloseRef = useRef(onClose);
  useLayoutEffect(() => {
    onCloseRef.current = onClose;
  });

  const n = chapters.length;
  // Taken from the props the drawer was made with: it always opens in list order.
  const [openRow] = useState(() => drawerHighlightRow(chapterIndex, n, false));
  const highlightRow = drawerHighlightRow(chapterIndex, n, reversed);

  useLayoutEffect(() => {
    const el = slideRef.current;
    if (el && typeof el.animate === 'function') {
      slideIn.current = el.animate([{ transform: `translateX(${-DRAWER_WIDTH}px)` }, { transform: 'translateX(0)' }], { duration: SLIDE_MS, easing: 'linear' });
    }
  }, []);

  useEffect(
    () => () => {
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    },
    [],
  );

  const hide = useCallback((type: number, index: number) => {
    // One close: the taps that follow the first are the same wish.
    if (closing.current) return;
    closing.current = true;
    const el = slideRef.current;
    if (el && typeof el.animate === 'function') {
      // Back from where the panel stands, if it is still sliding in.
      const running = slideIn.current;
      const time = typeof running?.currentTime === 'number' ? running.currentTime : SLIDE_MS;
      const t = running && running.playState === 'running' ? Math.min(1, time / SLIDE_MS) : 1;
      // The newer animation wins over the slide in, which is left to run out beneath it.
      el.animate([{ transform: `translateX(${-DRAWER_WIDTH * (1 - t)}px)` }, { transform: `translateX(${-DRAWER_WIDTH}px)` }], {
        duration: SLIDE_MS * t,
        easing: 'linear',
        fill: 'forwards',
      });
    }
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      onCloseRef.current(type, index);
    }, SLIDE_MS);
  }, []);

  const renderRow = useCallback(
    (r: number) => {
      const current = r === highlightRow;
      const index = drawerChapterIndex(r, n, reversed);
      return (
        <div
          data-testid="drawer-row"
          data-current={current ? 'true' : undefined}
          onClick={() => hide(2, index)}
          style={{ height: DRAWER_ROW_HEIGHT, padding: '15px 0', background: '#FFFFFF', cursor: 'pointer' }}
        >
          <div
            style={{
              fontSize: textSize(Screen.fixedFontSize(14)),
              lineHeight: `${LINE}px`,
              color: current ? BLUE : TEXT,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {titleOf(chapters[index])}
          </div>
        </div>
      );
    },
    [chapters, n, reversed, highlightRow, hide],
  );

  const height = Screen.height;
  const width = Screen.width;

  const buildContent = () => {
    if (n === 0) return null;
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', height: '100%' }}>
        <div style={{ height: 30, flexShrink: 0 }} />
        <div style={{ color: '#000000', fontSize: textSize(Screen.fixedFontSize(16)), whiteSpace: 'nowrap', overflow: 'hidden', flexShrink: 0 }}>目录</div>
        <div style={{ height: 6, flexShrink: 0 }} />
        <div style={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
          <div data-testid="drawer-count" style={{ color: COUNT, fontSize: textSize(Screen.fixedFontSize(14)), whiteSpace: 'nowrap' }}>
            {`共${n - 1}章`}
          </div>
          <div style={{ flex: 1 }} />
          <button
            type="button"
            data-testid="drawer-order"
            aria-label={reversed ? '正序' : '倒序'}
            onClick={() => setReversed((v) => !v)}
            style={{ width: 20, height: 20, padding: 0, border: 0, background: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <AssetIcon name={reversed ? 'images/chapter_up.png' : 'images/chapter_down.png'} size={20} color={COUNT} />
          </button>
        </div>
        <div style={{ height: 20, flexShrink: 0 }} />
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <VsScrollbar
            controller={scrollController}
            child={
              <FixedRowList
                testId="drawer-list"
                count={n}
                rowHeight={DRAWER_ROW_HEIGHT}
                renderRow={renderRow}
                controller={scrollController}
                divider={DIVIDER}
                // The row being read at the top from the first frame (as far as the list scrolls).
                initialOffset={openRow > 0 ? rowOffset(openRow, DRAWER_ROW_HEIGHT) : undefined}
              />
            }
          />
        </div>
      </div>
    );
  };

  return (
    <div data-testid="chapter-drawer" style={{ position: 'fixed', left: 0, top: 0, width, height, overflow: 'hidden' }}>
      {/* A tap on the scrim where the panel has not yet uncovered it dismisses all the same. */}
      <div onClick={() => hide(1, 0)} style={{ position: 'absolute', left: 0, top: 0, width, height, background: 'rgba(0, 0, 0, 0.498)' }} />
      <div ref={slideRef} style={{ position: 'absolute', left: 0, top: 0, display: 'flex', flexDirection: 'row' }}>
        <div data-testid="drawer-panel" style={{ width: DRAWER_WIDTH, height, background: '#FFFFFF', padding: '0 14px', boxSizing: 'border-box', overflow: 'hidden' }}>
          {buildContent()}
        </div>
        <div data-testid="drawer-scrim" onClick={() => hide(1, 0)} style={{ width: Math.max(0, width - DRAWER_WIDTH), height, background: 'transparent' }} />
      </div>
    </div>
  );
}

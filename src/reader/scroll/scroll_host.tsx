// The page host of the continuous mode: the session's pages (one tall page per loaded chapter) as
// one scrolling column, with the chapter in view and its page reported back to the session.
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { WindowMetrics } from '../../platform/device/window_metrics';
import { Screen } from '../../res/screen';
import { Config } from '../config';
import type { ContentPage } from '../page_breaker';
import { pageGeometry } from '../page_geometry';
import { firstCharBelow, lineTopOf } from '../page_place';
import type { PageHost } from '../reading_session';
import type { ReaderSession } from '../reading_session_context';
import { ScrollChapterView } from './scroll_chapter_view';
import { ScrollPageController } from './scroll_page_controller';
import { ScrollReaderView } from './scroll_reader_view';

export interface ScrollHostProps {
  session: ReaderSession;
  /** The loading page, as the other modes show it. */
  loadingPage: ReactNode;
  /** What stands in the loading page's place when the chapter could not be had. */
  failedPage: (retry: () => void) => ReactNode;
  /** The theme's background of a chapter's box. */
  background: CSSProperties;
}

/** The height of one page of a chapter: the screen less the text offsets and the safe insets. */
export function scrollPageHeight(): number {
  const c = Config.instance;
  return Math.max(1, Screen.height - c.topOffset - c.bottomOffset - Screen.topSafeHeight - Screen.bottomSafeHeight);
}

export function ScrollHost({ session, loadingPage, failedPage, background }: ScrollHostProps) {
  // A jump shows the loading page in place of the column until its chapter comes.
  const [jumping, setJumping] = useState(false);
  const jumpingNow = useRef(jumping);
  jumpingNow.current = jumping;
  const ref = useRef<ScrollPageController | null>(null);
  if (!ref.current) {
    ref.current = new ScrollPageController(
      (page, key) => session.onPageChanged(page, key),
      (direction) => (direction === 0 ? session.previousChapter() : session.nextChapter()),
      session.hostPage,
      { pageHeight: scrollPageHeight, busy: () => session.awaiting && !session.failed, refuse: (end) => session.refuse(end) },
    );
  }
  const c = ref.current;
  // One controller for the host's life: a rebuild keeps the chapter in view and its page.
  c.upData(session.pages.length, session.chapter, session.chapterIndex, session.lastChapterIndex);
  c.upChapter(session.chapterKeys, session.pages);

  useLayoutEffect(() => {
    const host: PageHost<ContentPage> = {
      kind: 'scroll',
      get curPage() {
        return c.curPage;
      },
      get chapterInView() {
        return c.chapterIndex;
      },
      get onLoadingPage() {
        return jumpingNow.current || c.atEnd();
      },
      jumpToPage: (page) => c.jumpToPage(page),
      showLoading: () => setJumping(true),
      nextPage: () => {},
      previousPage: () => {},
      arrange: (shown, arrived, how, index) => {
        const pages = c.arrange(shown, arrived, how, index);
        c.upChapter(session.chapterKeys, pages);
        if (how === 'jump') setJumping(false);
        return { pages, land: how === 'jump' ? 0 : null };
      },
      crossingFrom: (direction) => c.crossingFrom(direction),
      firstOnScreen: () => {
        const at = jumpingNow.current ? null : c.topOfScreen();
        const page = at && session.pages[at.index];
        return page ? firstCharBelow(page, at.y) : null;
      },
    };
    const detach = session.attachHost(host);
    // The view starts at the page the host was made with; after the chapter was cut again, at the
    // line that holds the place kept.
    const kept = session.anchorToShow;
    const page = session.pages[c.listIndex];
    if (kept !== null && page) c.jumpToPlace(lineTopOf(page, kept));
    else c.jumpToPage(c.curPage);
    return detach;
  }, [session, c]);

  // After every layout: the waiting jump or shift, then what the new column means for the ends.
  useLayoutEffect(() => {
    if (!session.awaiting) c.settled();
    c.applyPending();
    c.onScroll(false);
  });

  if (jumping) return <>{session.failed ? failedPage(() => session.retry()) : loadingPage}</>;

  const geometry = pageGeometry({ width: WindowMetrics.width(), height: WindowMetrics.height() }, WindowMetrics.insets(), Config.instance);
  const tile = Screen.height;
  // A chapter that failed to come at the end offers to fetch it again there.
  const end = session.failed ? failedPage(() => session.retry()) : loadingPage;
  return (
    <ScrollReaderView
      controller={c}
      pages={session.pages}
      loading={<div style={{ position: 'relative', width: '100%', height: '100%' }}>{end}</div>}
      builder={(page, _index, near, due) => (
        <div style={{ position: 'absolute', inset: 0, paddingLeft: geometry.text.left, paddingRight: geometry.text.right, ...background }}>
          <ScrollChapterView page={page} near={near} due={due} tile={tile} />
        </div>
      )}
    />
  );
}

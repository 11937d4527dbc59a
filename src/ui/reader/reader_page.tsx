// The reading screen: loads the chapter list and the chapter together, then opens a reading
// session on them; the reading view shows the session and the page host turns its pages.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { BookDownloader } from '../../common/book_downloader';
import { BookShelf } from '../../model/book_shelf';
import { BookShelfProvider } from '../../model/book_shelf_provider';
import { Chapter } from '../../model/chapter';
import type { Json } from '../../model/reply';
import { appNotifiers, useNotifier } from '../../model/use_notifier';
import { UserProvider } from '../../model/user_provider';
import { StatusBar } from '../../platform/device/status_bar';
import { WindowMetrics } from '../../platform/device/window_metrics';
import { fontsReady, fontString } from '../../platform/text/fonts';
import { Config } from '../../reader/config';
import { EffectPageController } from '../../reader/overlap/effect_page_controller';
import { EffectView } from '../../reader/overlap/effect_view';
import { DRAG_SLOP } from '../../reader/overlap/page_drag';
import { cutPagesAhead, PageBreaker, pagesCutAhead, type ContentPage, type PageBreakerEnv } from '../../reader/page_breaker';
import { type PageGeometry, pageGeometry } from '../../reader/page_geometry';
import { type PageHost, type ReadingPosition, ReadingSession, type SessionIO } from '../../reader/reading_session';
import { type ReaderSession, ReadingSessionContext } from '../../reader/reading_session_context';
import { ScrollHost } from '../../reader/scroll/scroll_host';
import { contentPageKey, TextPage } from '../../reader/text_page';
import { argbToCss } from '../../res/color';
import { textSize } from '../../res/screen';
import { Spinner } from '../../widget/spinner';
import { TitleBar } from '../../widget/title_bar';
import { showToastE } from '../../widget/toast';
import { DimmingLayer, ReaderMenu } from './reader_menu';
import { ReaderOverlayer } from './reader_overlayer';
import { startExpTimer, tapAction } from './reader_logic';

export interface ReaderPageProps {
  bookId: number;
  chapterId: number;
  chapterKey: string;
  lastReadPage: number;
  /** Views laid over the reading view, inside its session (the menu and the drawer are built there). */
  children?: ReactNode;
}

type Load = { state: 'waiting' } | { state: 'error' } | { state: 'done'; session: ReaderSession };

/** What the reader sees when the book could not be opened; the cause goes to the console. */
export const OPEN_FAILED = '打开失败，请返回后重试';

/** The reader's own I/O: the chapter repository, the pagination, the shelf row and the download queue. */
function readerIO(): SessionIO<ContentPage> {
  return {
    // Cut as it arrives, in slices of idle time: showing it then takes no long task.
    fetchChapter: (chapterId, key) => Chapter.chapter(chapterId, key).then((record) => record && cutPagesAhead(record, pageEnv)),
    paginate: (record) => pagesCutAhead(record, pageEnv()) ?? loadChapter(record),
    savePosition: (position, bookId) => void BookShelf.update({ ...position }, bookId),
    startDownload: (bookId, from) => void BookDownloader.getInstance().startDownload(bookId, { from, limit: 10 }),
    toast: showToastE,
    now: () => Date.now(),
    pageStart: (page) => page.start,
  };
}

/** Where the text and the overlay of a page stand in the window as it is now. */
function currentGeometry(): PageGeometry {
  return pageGeometry({ width: WindowMetrics.width(), height: WindowMetrics.height() }, WindowMetrics.insets(), Config.instance);
}

/** What pagination reads: the settings and the window as they are now. */
function pageEnv(): PageBreakerEnv {
  return { config: Config.instance, pageSize: currentGeometry().pageSize };
}

/** A record's pages for the settings and the window as they are now. */
export function loadChapter(record: Json): ContentPage[] {
  return new PageBreaker(record, pageEnv()).splitPage();
}

export function ReaderPage({ bookId, chapterId, chapterKey, lastReadPage, children }: ReaderPageProps) {
  const [data, setData] = useState<Load>({ state: 'waiting' });
  // Kept for the leaving step, which runs after the last render.
  const opened = useRef<ReaderSession | null>(null);

  useEffect(() => {
    void StatusBar.setSystemBarsVisible(false);
    let live = true;
    const config = Config.instance;
    const listRead = Chapter.list(bookId);
    const chapterRead = Chapter.chapter(chapterId, chapterKey);
    // Pages are cut with the reader's font; measuring a fallback face would cut them wrongly. The
    // faces are checked in the next task, once the reads are on their way: the first check after
    // the app starts matches the family list and takes a while, in which the database can answer.
    const fonts = new Promise((next) => setTimeout(next, 0)).then(() => fontsReady([fontString(config.fontSize, 400), fontString(config.titleSize, 700)]));
    Promise.all([listRead, chapterRead, fonts]).then(
      ([list, record]) => {
        if (!live) return;
        const session = new ReadingSession<ContentPage>({ bookId, chapters: list ?? [], chapter: record, chapterId, chapterKey, lastReadPage }, readerIO());
        opened.current = session;
        // Rendered now, in this task, rather than at the scheduler's next turn, which a frame of
        // the loading screen may come before: the first page is painted as soon as it is cut.
        flushSync(() => setData({ state: 'done', session }));
      },
      (error: unknown) => {
        console.error(`opening book ${bookId} at chapter ${chapterKey}:`, error);
        if (live) setData({ state: 'error' });
      },
    );
    void BookShelf.update({ isUpdate: 0 }, bookId);
    const cancelExp = startExpTimer();
    return () => {
      live = false;
      cancelExp();
      void StatusBar.setSystemBarsVisible(true);
      void appNotifiers.of(UserProvider).setUser();
      const session = opened.current;
      session?.dispose();
      // The shelf shows the place just left at once: its reread of the table may wait behind the
      // download queue's writes. Also when no page ever stood: the mark was cleared all the same.
      const shelf = appNotifiers.of(BookShelfProvider);
      shelf.showRow(bookId, { isUpdate: 0, ...(session?.lastPosition ?? {}) });
      void shelf.updateList();
    };
    // The screen is opened once with its arguments; a new book is a new screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bookId, chapterId, chapterKey]);

  let body: ReactNode;
  if (data.state === 'waiting') {
    body = (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner />
      </div>
    );
  } else if (data.state === 'error') {
    // The system bars are hidden here: the back arrow is the way back the message asks for.
    body = (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <TitleBar title="" />
        <div
          data-testid="reader-open-failed"
          style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 20, textAlign: 'center', color: argbToCss(Config.instance.readerFont), fontSize: textSize(16) }}
        >
          {OPEN_FAILED}
        </div>
      </div>
    );
  } else {
    body = (
      <ReadingSessionContext.Provider value={data.session}>
        <ReaderView session={data.session} />
        {children}
      </ReadingSessionContext.Provider>
    );
  }
  return (
    <div data-testid="reader-page" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: argbToCss(Config.instance.themes[Config.instance.readerColor].back) }}>
      {body}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------

/** The theme's background: its picture from the bundle, or its colour. */
export function redaderDecoration(): React.CSSProperties {
  const theme = Config.instance.themes[Config.instance.readerColor];
  if (theme.type === 1) return { backgroundImage: `url(${theme.bg})`, backgroundSize: 'cover', backgroundPosition: 'top center' };
  return { background: argbToCss(theme.back) };
}

export function LoadingPage() {
  const config = Config.instance;
  return (
    <div data-testid="reader-loading" style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', ...redaderDecoration() }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Spinner />
        <div style={{ padding: 20, textAlign: 'center', color: argbToCss(config.readerFont), fontSize: textSize(config.fontSize) }}>正在加载，请稍后...</div>
      </div>
    </div>
  );
}

/**
 * In place of the loading page when the chapter could not be had. It lies above the page host so
 * that its button is reachable; elsewhere it lets taps and drags through to the page below.
 */
function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const config = Config.instance;
  const color = argbToCss(config.readerFont);
  return (
    <div
      data-testid="reader-failed"
      style={{ position: 'absolute', inset: 0, zIndex: 5, pointerEvents: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', ...redaderDecoration() }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ padding: 20, textAlign: 'center', color, fontSize: textSize(config.fontSize) }}>章节加载失败</div>
        <button
          type="button"
          onClick={onRetry}
          style={{ pointerEvents: 'auto', padding: '8px 28px', border: `1px solid ${color}`, borderRadius: 18, background: 'transparent', color, fontSize: textSize(16) }}
        >
          重试
        </button>
      </div>
    </div>
  );
}

function PageView({ page, title, index, geometry }: { page: ContentPage; title: string; index: number; geometry: PageGeometry }) {
  const { text } = geometry;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div
        data-testid="reader-text-box"
        style={{ position: 'absolute', inset: 0, paddingLeft: text.left, paddingRight: text.right, paddingTop: text.top, paddingBottom: text.bottom, ...redaderDecoration() }}
      >
        <TextPage page={page} />
      </div>
      <ReaderOverlayer title={title} page={index} padding={geometry.overlay} />
    </div>
  );
}

/** The window's logical size, rebuilding the caller when it changes. */
function useWindowSize(): { width: number; height: number } {
  const key = useSyncExternalStore(WindowMetrics.onResize, () => `${WindowMetrics.width()}x${WindowMetrics.height()}`);
  const [width, height] = key.split('x').map(Number);
  return { width, height };
}

function ReaderView({ session }: { session: ReaderSession }) {
  useNotifier(session);
  const { width, height } = useWindowSize();
  // A new window size cuts the chapter again for it, keeping the reader's place.
  const cutFor = useRef(`${width}x${height}`);
  // Before the frame is painted, so no page laid out for the old size is ever seen at the new one.
  useLayoutEffect(() => {
    const size = `${width}x${height}`;
    if (cutFor.current === size) return;
    const sameWidth = cutFor.current.startsWith(`${width}x`);
    cutFor.current = size;
    // The continuous mode's pages have no height limit: only a new width cuts them again.
    if (sameWidth && Config.instance.mode === 4) return;
    session.repaginate();
  }, [session, width, height]);
  const mode = Config.instance.mode;
  const down = useRef<{ id: number; x: number; y: number } | null>(null);

  const onTap = (x: number) => {
    const action = tapAction(x, WindowMetrics.width(), Config.instance.mode);
    if (action === 'menu') session.showMenu();
    else if (action === 'next') session.nextPage();
    else if (action === 'previous') session.previousPage();
  };

  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div
        data-testid="reader-tap-area"
        style={{ position: 'absolute', inset: 0 }}
        onPointerDownCapture={(e) => {
          // One finger (or the main mouse button) taps; a second finger never restarts it.
          if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
          // A button in the page (the retry of a chapter that failed to come) takes its own taps:
          // the menu opened by one would cover the button before its click.
          if (e.target instanceof Element && e.target.closest('button')) return;
          down.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
        }}
        onPointerMoveCapture={(e) => {
          // Once the pointer has travelled past the slop it is a drag, wherever it ends.
          if (down.current?.id === e.pointerId && !isTapStill(down.current, e)) down.current = null;
        }}
        onPointerUpCapture={(e) => {
          const d = down.current;
          if (d?.id !== e.pointerId) return;
          down.current = null;
          if (isTapStill(d, e)) onTap(e.clientX);
        }}
        onPointerCancelCapture={() => (down.current = null)}
      >
        {session.loading ? (
          <LoadingPage />
        ) : mode === 4 ? (
          <ScrollHost session={session} loadingPage={<LoadingPage />} failedPage={(retry) => <LoadFailed onRetry={retry} />} background={redaderDecoration()} />
        ) : (
          <PagedHost session={session} mode={mode} width={width} />
        )}
      </div>
      {/* The scroll host shows a failure in its column, leaving the chapters above it readable. */}
      {session.failed && (mode !== 4 || session.loading) ? <LoadFailed onRetry={() => session.retry()} /> : null}
      {session.menuVisible ? <SessionMenu session={session} /> : null}
      <DimmingLayer />
    </div>
  );
}

/** Whether a pointer is still within the drag slop of where it went down. */
function isTapStill(d: { id: number; x: number; y: number } | null, e: { pointerId: number; clientX: number; clientY: number }): boolean {
  return !!d && d.id === e.pointerId && Math.hypot(e.clientX - d.x, e.clientY - d.y) < DRAG_SLOP;
}

/** The menu over the session: its actions go through the session, which knows the chapter in view in every mode. */
function SessionMenu({ session }: { session: ReaderSession }) {
  return (
    <ReaderMenu
      bookId={session.bookId}
      chapters={session.chapters}
      chapterIndex={session.indexInView}
      hideMenu={() => session.hideMenu()}
      onRefresh={() => session.onRefresh()}
      prevChapter={() => session.jumpBy(-1)}
      nextChapter={() => session.jumpBy(1)}
      toChapter={(index) => session.toChapter(index)}
      position={() => positionOnScreen(session)}
    />
  );
}

/** Where the reader is now: the place last written, or the opening page before any was. */
function positionOnScreen(session: ReaderSession): ReadingPosition {
  const now = Date.now();
  if (session.lastPosition) return { ...session.lastPosition, readTime: now };
  const { chapter } = session;
  const value = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : null);
  return { chapterId: value(chapter.chapter_id), chapterKey: value(chapter.id), readProgress: value(chapter.title), lastReadPage: Math.max(0, session.hostPage), readTime: now };
}

// ---------------------------------------------------------------------------------------------

/** The page host of the one-page modes: the page-turn view over the session's pages. */
function PagedHost({ session, mode, width }: { session: ReaderSession; mode: number; width: number }) {
  const { pages, chapter } = session;
  const controllerRef = useRef<EffectPageController | null>(null);
  if (!controllerRef.current) {
    controllerRef.current = new EffectPageController(
      (page) => session.onPageChanged(page),
      (direction) => (direction === 0 ? session.previousChapter() : session.nextChapter()),
      // A saved page past the chapter's end opens on the loading page just after it, so a turn back reaches the last page.
      Math.min(session.hostPage, pages.length),
      pages.length,
      chapter,
    );
  }
  const controller = controllerRef.current;
  controller.upData(pages.length, chapter, session.chapterIndex, session.lastChapterIndex);

  useEffect(() => {
    const c = controller;
    const host: PageHost<ContentPage> = {
      kind: 'paged',
      chapterInView: null,
      get curPage() {
        return c.curPage;
      },
      get onLoadingPage() {
        return c.curPage < 0 || c.curPage >= session.pages.length;
      },
      jumpToPage: (page) => c.jumpToPage(page),
      showLoading: () => c.jumpToPage(session.pages.length),
      nextPage: () => c.nextPage(),
      previousPage: () => c.previousPage(),
      arrange: (_shown, arrived, how) => ({ pages: arrived, land: how === 'previous' ? arrived.length - 1 : 0 }),
      dropTurn: () => c.dropTurn(),
    };
    const detach = session.attachHost(host);
    return () => {
      detach();
      c.close();
    };
  }, [session, controller]);

  const onRefused = useCallback((end: 'first' | 'last') => session.refuse(end), [session]);
  const title = String(chapter.title ?? '');
  const geometry = currentGeometry();
  return (
    <EffectView
      controller={controller}
      mode={mode}
      width={width}
      onRefused={onRefused}
      builder={(index: number) => (index >= 0 && index < pages.length ? <PageView key={contentPageKey(pages[index])} page={pages[index]} title={title} index={index} geometry={geometry} /> : <LoadingPage />)}
    />
  );
}

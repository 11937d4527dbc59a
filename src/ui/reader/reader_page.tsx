// The reading screen: loads the chapter list and the chapter together, then hands them to the
// reading view, which pages through the book and saves the position on every page change.
import { createContext, useContext, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { BookDownloader } from '../../common/book_downloader';
import { BookShelf } from '../../model/book_shelf';
import { BookShelfProvider } from '../../model/book_shelf_provider';
import { Chapter } from '../../model/chapter';
import { appNotifiers } from '../../model/use_notifier';
import { UserProvider } from '../../model/user_provider';
import { StatusBar } from '../../platform/device/status_bar';
import { Config } from '../../reader/config';
import { EffectPageController } from '../../reader/overlap/effect_page_controller';
import { EffectView } from '../../reader/overlap/effect_view';
import { DRAG_SLOP } from '../../reader/overlap/page_drag';
import { PageBreaker, type ContentPage } from '../../reader/page_breaker';
import { contentPageKey, TextPage } from '../../reader/text_page';
import { fontsReady, fontString } from '../../platform/text/fonts';
import { argbToCss } from '../../res/color';
import { Screen, textSize } from '../../res/screen';
import { Spinner } from '../../widget/spinner';
import { showToastE } from '../../widget/toast';
import { ReaderOverlayer } from './reader_overlayer';
import { startExpTimer, tapAction } from './reader_logic';

type Json = Record<string, any>;

export interface ReaderPageProps {
  bookId: number;
  chapterId: number;
  chapterKey: string;
  lastReadPage: number;
}

/** The reading view's operations, reachable by the menu and the page host. */
export interface ReaderViewHandle {
  hideMenu(): void;
  onRefresh(): void;
  toChapter(index: number): void;
  nextChapter(): void;
  previousChapter(): void;
  nextPage(): void;
  previousPage(): void;
}

/** The page host's operations, found through `readerKey`. */
interface ReaderStateHandle {
  nextPage(): void;
  previousPage(): void;
  readonly pageController: EffectPageController;
}

export const readerKey: { current: ReaderStateHandle | null } = { current: null };

/** The reading view on screen, for callers that are not built inside it. */
export const readerViewKey: { current: ReaderViewHandle | null } = { current: null };

// ---------------------------------------------------------------------------------------------

export function ReaderPage({ bookId, chapterId, chapterKey, lastReadPage }: ReaderPageProps) {
  const [data, setData] = useState<{ state: 'waiting' } | { state: 'error'; error: unknown } | { state: 'done'; list: Json[] | null; record: Json | null }>({
    state: 'waiting',
  });

  useEffect(() => {
    void StatusBar.setSystemBarsVisible(false);
    let live = true;
    const config = Config.instance;
    // Pages are cut with the reader's font; measuring a fallback face would cut them wrongly.
    const fonts = fontsReady([fontString(config.fontSize, 400), fontString(config.titleSize, 700)]);
    Promise.all([Chapter.list(bookId), Chapter.chapter(chapterId, chapterKey), fonts]).then(
      ([list, record]) => live && setData({ state: 'done', list, record }),
      (error) => live && setData({ state: 'error', error }),
    );
    void BookShelf.update({ isUpdate: 0 }, bookId);
    const cancelExp = startExpTimer();
    return () => {
      live = false;
      cancelExp();
      void StatusBar.setSystemBarsVisible(true);
      void appNotifiers.of(UserProvider).setUser();
      // Also when no page host ever stood (a failed load, a chapter that never came): the mark was cleared all the same.
      void appNotifiers.of(BookShelfProvider).updateList();
    };
  }, [bookId, chapterId, chapterKey]);

  let body: ReactNode;
  if (data.state === 'waiting') {
    body = (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner />
      </div>
    );
  } else if (data.state === 'error') {
    body = <div style={{ padding: 20 }}>{`Error: ${String((data.error as Error)?.message ?? data.error)}`}</div>;
  } else {
    body = <ReaderView bookId={bookId} chapterId={chapterId} chapters={data.list ?? []} chapter={data.record} chapterKey={chapterKey} lastReadPage={lastReadPage} />;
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
    <div data-testid="reader-loading" style={{ width: '100%', height: Screen.height, display: 'flex', alignItems: 'center', justifyContent: 'center', ...redaderDecoration() }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Spinner />
        <div style={{ padding: 20, textAlign: 'center', color: argbToCss(config.readerFont), fontSize: textSize(config.fontSize) }}>正在加载，请稍后...</div>
      </div>
    </div>
  );
}

function PageView({ page, title, index }: { page: ContentPage; title: string; index: number }) {
  const config = Config.instance;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          paddingLeft: config.marginLeft,
          paddingRight: config.marginRight,
          paddingTop: Screen.topSafeHeight + config.topOffset,
          paddingBottom: Screen.bottomSafeHeight + config.bottomOffset,
          ...redaderDecoration(),
        }}
      >
        <TextPage page={page} />
      </div>
      <ReaderOverlayer title={title} page={index} />
    </div>
  );
}

interface CountContainerValue {
  model: ReaderViewModel;
  previousChapter: () => void;
  nextChapter: () => void;
}

const CountContainerContext = createContext<CountContainerValue | null>(null);

/** The nearest reading view above: its model and its two chapter operations. */
export function useCountContainer(): CountContainerValue {
  const v = useContext(CountContainerContext);
  if (!v) throw new Error('no CountContainer above');
  return v;
}

/** The reading view's fields; a plain object so that overlapping navigations see each other's steps. */
interface ReaderViewModel {
  menuVisible: boolean;
  loading: boolean;
  chapter: Json;
  pages: ContentPage[];
  chapterKeys: string[];
  chapterIndex: number;
  /** The page the host showed when a refresh took it away. */
  hostPage: number | null;
  /** Counts chapter fetches; only the latest one's record is shown, so the chapter on screen is always `chapterIndex`'s. */
  fetchTurn: number;
  /** Where the pending chapter change lands (0 or the last page); a refresh that overtakes it lands there too. */
  pendingPage?: number | 'last';
  /** Whether the pending change goes forward and queues the chapters after its target. */
  pendingDownload?: boolean;
}

/** Writes the reading position into the book's shelf row (a book not on the shelf has none). */
function savePosition(record: Json, page: number, bookId: number): void {
  void BookShelf.update(
    { chapterId: record.chapter_id, chapterKey: record.id, readProgress: record.title, lastReadPage: page, readTime: Date.now() },
    Number(record.bookId ?? bookId),
  );
}

export function loadChapter(record: Json): ContentPage[] {
  return new PageBreaker(record).splitPage();
}

interface ReaderViewProps {
  bookId: number;
  chapterId: number;
  chapters: Json[];
  chapter: Json | null;
  chapterKey: string;
  lastReadPage: number;
}

function ReaderView({ bookId, chapterId, chapters, chapter, chapterKey, lastReadPage }: ReaderViewProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const model = useRef<ReaderViewModel | null>(null);
  if (!model.current) {
    const chapterKeys = chapters.map((c) => String(c.id));
    model.current = {
      menuVisible: false,
      // Without a record there is nothing to page yet: the loading page stands in its place.
      loading: !chapter,
      chapter: chapter ?? {},
      pages: chapter ? loadChapter(chapter) : [],
      chapterKeys,
      chapterIndex: chapterKeys.indexOf(String(chapterKey)),
      hostPage: null,
      fetchTurn: 0,
    };
  }
  const m = model.current;
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  /** Answers null also when a later fetch has started meanwhile: a late record of a chapter passed over is dropped. */
  const latest = (request: Promise<Json | null>): Promise<Json | null> => {
    const turn = ++m.fetchTurn;
    return request.then((record) => (turn === m.fetchTurn ? record : null));
  };

  const fetchAt = (index: number): Promise<Json | null> => {
    const item = chapters[index];
    return latest(item ? Chapter.chapter(Number(item.chapter_id), String(m.chapterKeys[index])) : Promise.resolve(null));
  };

  /**
   * Shows a fetched record at a page (the last one with 'last'; without a page, where the host
   * stood before a refresh). Answers false when the view has gone meanwhile.
   */
  const show = (record: Json, page?: number | 'last'): boolean => {
    if (!alive.current) return false;
    m.chapter = record;
    m.pages = loadChapter(record);
    m.pendingPage = undefined;
    if (m.pendingDownload) {
      m.pendingDownload = false;
      void BookDownloader.getInstance().startDownload(Number(record.bookId), { from: m.chapterIndex, limit: 10 });
    }
    if (page !== undefined) {
      const target = page === 'last' ? m.pages.length - 1 : page;
      // A host taken away by a refresh comes back at that page instead of jumping there.
      if (m.loading) {
        m.hostPage = target;
        savePosition(record, target, bookId);
      } else readerKey.current?.pageController.jumpToPage(target);
    }
    m.loading = false;
    rebuild();
    return true;
  };

  /** Heads for chapter `index`, to land at `page`; a forward move also queues the chapters after it. */
  const goTo = (index: number, page: 0 | 'last', download: boolean): void => {
    m.chapterIndex = index;
    m.pendingPage = page;
    m.pendingDownload = download;
    void fetchAt(index).then((record) => record && show(record, page));
  };

  const handle: ReaderViewHandle = {
    hideMenu() {
      m.menuVisible = false;
      rebuild();
    },
    onRefresh() {
      if (!m.loading) m.hostPage = readerKey.current?.pageController.curPage ?? m.hostPage;
      m.loading = true;
      rebuild();
      // With the opening key missing from the list, the chapter on screen is the one to reload.
      // Before any record came, that is the opening chapter.
      const request =
        m.chapterIndex >= 0 ? fetchAt(m.chapterIndex) : latest(Chapter.chapter(Number(m.chapter.chapter_id ?? chapterId), String(m.chapter.id ?? chapterKey)));
      void request.then((record) => record && show(record, m.pendingPage));
    },
    toChapter(index: number) {
      // The host shows its loading page until the target comes; landing on it saves the position.
      readerKey.current?.pageController.jumpToPage(m.pages.length);
      rebuild();
      goTo(index, 0, true);
    },
    nextChapter() {
      if (m.chapterIndex < m.chapterKeys.length - 1) goTo(m.chapterIndex + 1, 0, true);
    },
    previousChapter() {
      if (m.chapterIndex > 0) goTo(m.chapterIndex - 1, 'last', false);
    },
    nextPage: () => readerKey.current?.nextPage(),
    previousPage: () => readerKey.current?.previousPage(),
  };

  const handleRef = useRef(handle);
  handleRef.current = handle;
  readerViewKey.current = handle;
  useEffect(
    () => () => {
      if (readerViewKey.current === handleRef.current) readerViewKey.current = null;
    },
    [],
  );

  const down = useRef<{ id: number; x: number; y: number } | null>(null);
  const onTap = (x: number) => {
    const action = tapAction(x, Screen.width, Config.instance.mode);
    if (action === 'menu') {
      m.menuVisible = true;
      rebuild();
    } else if (action === 'next') handle.nextPage();
    else if (action === 'previous') handle.previousPage();
  };

  const content = m.loading ? (
    <LoadingPage />
  ) : (
    <Reader bookId={bookId} chapter={m.chapter} pages={m.pages} lastReadPage={m.hostPage ?? lastReadPage} />
  );

  return (
    <CountContainerContext.Provider value={{ model: m, previousChapter: handle.previousChapter, nextChapter: handle.nextChapter }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <div
          data-testid="reader-tap-area"
          style={{ position: 'absolute', inset: 0 }}
          onPointerDownCapture={(e) => {
            // One finger (or the main mouse button) taps; a second finger never restarts it.
            if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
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
          {content}
        </div>
        {m.menuVisible ? <MenuSeam onClose={handle.hideMenu} /> : null}
      </div>
    </CountContainerContext.Provider>
  );
}

/** Whether a pointer is still within the drag slop of where it went down. */
function isTapStill(d: { id: number; x: number; y: number } | null, e: { pointerId: number; clientX: number; clientY: number }): boolean {
  return !!d && d.id === e.pointerId && Math.hypot(e.clientX - d.x, e.clientY - d.y) < DRAG_SLOP;
}

/** Until the reader menu exists: a bare area over the page that a tap closes. */
function MenuSeam({ onClose }: { onClose: () => void }) {
  // Closed by a tap that starts on it, not by the click that follows the tap that opened it.
  const down = useRef(false);
  return (
    <div
      data-testid="reader-menu"
      onPointerDown={() => (down.current = true)}
      onPointerUp={() => down.current && onClose()}
      style={{ position: 'absolute', inset: 0, zIndex: 10, background: 'rgba(0,0,0,0.05)' }}
    />
  );
}

// ---------------------------------------------------------------------------------------------

function Reader({ bookId, chapter, pages, lastReadPage }: { bookId: number; chapter: Json; pages: ContentPage[]; lastReadPage: number }) {
  const container = useCountContainer();
  const m = container.model;
  const containerRef = useRef(container);
  containerRef.current = container;

  const onPageChanged = (index: number) => {
    savePosition(containerRef.current.model.chapter, index, bookId);
  };
  const onChapterChanged = (direction: number) => {
    if (direction === 0) containerRef.current.previousChapter();
    else containerRef.current.nextChapter();
  };

  const controllerRef = useRef<EffectPageController | null>(null);
  if (!controllerRef.current) controllerRef.current = new EffectPageController(
      onPageChanged,
      onChapterChanged,
      // A saved page past the chapter's end opens on the loading page just after it, so a turn back reaches the last page.
      Math.min(lastReadPage, pages.length),
      pages.length,
      chapter,
    );
  const pageController = controllerRef.current;
  pageController.upData(pages.length, chapter, m.chapterIndex, m.chapterKeys.length - 1);

  useEffect(
    () => () => {
      controllerRef.current?.close();
      if (readerKey.current?.pageController === controllerRef.current) readerKey.current = null;
    },
    [],
  );

  const handle: ReaderStateHandle = {
    pageController,
    nextPage() {
      if (m.chapterIndex >= m.chapterKeys.length - 1 && pageController.curPage >= pages.length - 1) {
        showToastE('当前已是最后一章了');
        return;
      }
      pageController.nextPage();
    },
    previousPage() {
      if (m.chapterIndex < 1 && pageController.curPage < 1) {
        showToastE('当前已是第一章了');
        return;
      }
      pageController.previousPage();
    },
  };
  readerKey.current = handle;

  const title = String(chapter.title ?? '');
  return (
    <EffectView
      controller={pageController}
      builder={(index: number) => (index >= 0 && index < pages.length ? <PageView key={contentPageKey(pages[index])} page={pages[index]} title={title} index={index} /> : <LoadingPage />)}
    />
  );
}

// The reader menu laid over the page after a tap in its middle: a top bar (back, refresh, more),
// the "加入书架" tab, and a bottom bar with the chapter slider, the arrows, the drawer, night mode
// and the settings panel. It owns no reading state: it shows what the reading screen gives it and
// calls the screen's actions.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { BookShelf } from '../../model/book_shelf';
import { BookShelfProvider } from '../../model/book_shelf_provider';
import { isMap, type Json } from '../../model/reply';
import { useProvider } from '../../model/use_notifier';
import { NetUtils } from '../../net/net_utils';
import { displayTickers, type Ticker, type TickerProvider } from '../../platform/animation/frame_ticker';
import { ClickGuard } from '../../platform/device/click_guard';
import { webDimming } from '../../platform/device/screen_brightness';
import { Config } from '../../reader/config';
import type { ReadingPosition } from '../../reader/reading_session';
import { argbToCss } from '../../res/color';
import { AssetIcon } from '../../res/icons';
import { MyColors } from '../../res/my_colors';
import { Screen, textSize } from '../../res/screen';
import { PageStack } from '../../widget/page_stack';
import { showToastDPrime, showToastE } from '../../widget/toast';
import { openBook, openComments } from '../nav';
import { type BrightnessControl, readerBrightness } from './reader_brightness';
import { ReaderMenuChapter } from './reader_menu_chapter';
import { canMove, FIRST_CHAPTER_TOAST, indexFromValue, LAST_CHAPTER_TOAST, progressText, sliderProgress } from './reader_menu_logic';
import { MenuSlider } from './menu_slider';
import { ReaderSetting } from './reader_setting';

/**
 * A full run from 0 to 1 takes this long, and a shorter run takes its share of it. `hide` waits
 * the same time before it calls `hideMenu`, so the animation and that timer must keep using one
 * number.
 */
export const SLIDE_MS = 200;
/** When the settings panel starts to slide in after the bars started to slide out. */
export const SETTINGS_IN_MS = 280;

const size = (px: number) => textSize(Screen.fixedFontSize(px));
const shadow = (blur: number) => `0 0 ${blur}px rgba(0,0,0,0.133)`;
/**
 * An index outside the list gives an undefined chapter, which ends up as an empty title here
 * instead of an error. A title that isn't a string is converted to one.
 */
const titleOf = (c: Json | undefined): string => (c?.title === undefined || c.title === null ? '' : String(c.title));

export interface ReaderMenuProps {
  bookId: number;
  chapters: readonly Json[];
  chapterIndex: number;
  hideMenu: () => void;
  onRefresh: () => void;
  prevChapter: () => void;
  nextChapter: () => void;
  toChapter: (index: number) => void;
  /** The place on screen, which a shelf row made from the menu starts at. */
  position: () => ReadingPosition;
  /**
   * When left out, the shared `readerBrightness` is used. `vsync` falls back to `displayTickers`
   * and is read on the first render only, so passing another one later has no effect.
   */
  brightness?: BrightnessControl;
  vsync?: TickerProvider;
}

/** The 0..1 value that slides every part of the menu in (forward) and out (reverse) in 200 ms. */
class SlideController {
  /**
   * Runs from 0 (parts off screen) to 1 (parts in place). It keeps its last value between runs,
   * and the next run starts from there.
   */
  value = 0;
  private from = 0;
  private to = 0;
  /**
   * Made on the first run and reused by later ones. `dispose` sets it back to null, and a run
   * after that would create a new ticker, so nothing may start a slide once the menu is gone.
   */
  private ticker: Ticker | null = null;

  constructor(
    private readonly vsync: TickerProvider,
    private readonly onValue: (t: number) => void,
  ) {}

  forward(): void {
    this.run(1);
  }

  reverse(): void {
    this.run(0);
  }

  dispose(): void {
    this.ticker?.dispose();
    this.ticker = null;
  }

  /**
   * The run begins at the current value rather than at an end, so turning round halfway doesn't
   * make the bars jump. `from` and `to` must be set before the ticker starts, because `tick` works
   * from them.
   */
  private run(to: number): void {
    this.from = this.value;
    this.to = to;
    (this.ticker ??= this.vsync.createTicker(this.tick)).start();
  }

  /**
   * `elapsed` is in milliseconds and the speed is constant, so the duration shrinks with the
   * distance. Going from 0.6 to 0 has a span of 0.6 and ends at 120 ms; at 50 ms the value is 0.6
   * - 0.25 = 0.35. The last tick sets the target itself, leaving no rounding error, and a span of
   * 0 finishes on its first tick.
   */
  private readonly tick = (elapsed: number) => {
    const span = Math.abs(this.to - this.from);
    const done = span === 0 || elapsed >= span * SLIDE_MS;
    this.value = done ? this.to : this.from + Math.sign(this.to - this.from) * (elapsed / SLIDE_MS);
    if (done) this.ticker?.stop();
    this.onValue(this.value);
  };
}

export function ReaderMenu(props: ReaderMenuProps) {
  const { bookId, chapters, chapterIndex, onRefresh, toChapter } = props;
  const brightness = props.brightness ?? readerBrightness;
  const config = Config.instance;
  const shelf = useProvider(BookShelfProvider);

  // The controller's value as React state, so each tick renders the menu again. The offsets are
  // multiplied by `1 - t`: with a top bar 80 px high and `t` at 0.25, its top is at -60; at 1 it
  // is at 0.
  const [t, setT] = useState(0);
  // The initializer form builds one controller per mounted menu. Building it directly in the body
  // would make a new one on each render and lose the running slide.
  const [controller] = useState(() => new SlideController(props.vsync ?? displayTickers, setT));
  // The slider's value while a drag is under way; otherwise the slider shows the chapter index.
  const [dragValue, setDragValue] = useState<number | null>(null);
  const [showTip, setShowTip] = useState(false);
  // Starts hidden so that the tab doesn't flash up for a book already on the shelf. It appears
  // once the check says the book isn't there, and stays hidden when that check fails.
  const [hideShelfTab, setHideShelfTab] = useState(true);
  // Swaps the top and bottom bars for the settings panel. Both use the same `t`, so the swap has
  // to happen while the parts are off screen.
  const [settingsMode, setSettingsMode] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [popupOpen, setPopupOpen] = useState(false);
  // Rebuilds the menu after a change it shows that lives in `Config` (the night label).
  const [, setConfigVersion] = useState(0);

  // True while the menu is mounted. Timers, awaited calls, the brightness control and the settings
  // panel look at it before they act on a menu that may have gone. The mount effect sets it again,
  // since React's strict mode runs the effect, its cleanup and the effect once more.
  const live = useRef(true);
  const isLive = useCallback(() => live.current, []);
  // Once closing or the settings panel hid the tab, or an add is under way or done, a late shelf
  // check leaves it hidden.
  const menuMoved = useRef(false);
  // These flags are refs because they must change at once: a second tap can arrive before the next
  // render, and code after an `await` would still see the state of an old render.
  const adding = useRef(false);
  const added = useRef(false);
  const leaving = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Holds the newest props for code that runs later, such as the timer in `hide` or the shelf add
  // after its request. Without it they would call the functions of the render they were created
  // in.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // Runs `f` after a delay unless the menu has gone by then. Ids stay in the list after firing,
  // which is harmless because clearing a finished timer does nothing.
  const later = useCallback((ms: number, f: () => void) => {
    timers.current.push(
      setTimeout(() => {
        if (live.current) f();
      }, ms),
    );
  }, []);

  useEffect(() => {
    live.current = true;
    controller.forward();
    brightness.readDevice(isLive);
    void BookShelf.isBookShelf(bookId).then(
      (onShelf) => {
        if (live.current && !menuMoved.current && !adding.current && !added.current) setHideShelfTab(onShelf);
      },
      () => {},
    );
    // `later` pushes into this same array and never replaces it, so the cleanup also clears timers
    // added long after mounting.
    const pending = timers.current;
    return () => {
      live.current = false;
      for (const id of pending) clearTimeout(id);
      controller.dispose();
      // The settings are kept when the menu goes; the brightness is the run's only.
      Config.save();
    };
    // Opened once per showing; a new showing is a new menu.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const count = chapters.length;
  // A drag takes precedence over the real chapter. The value is kept apart from the index, which
  // `indexFromValue` derives for the tip's title.
  const progress = dragValue ?? sliderProgress(chapterIndex, count);
  // Follows the finger during a drag, so the tip names the chapter that letting go would open. The
  // arrows keep using `chapterIndex`, which doesn't move until the screen changes chapter.
  const currentArticleIndex = dragValue !== null ? indexFromValue(dragValue, count) : chapterIndex;

  // Slides out whichever part is showing, then tells the screen to drop the menu once the slide
  // has had its time. `settingsMode` is reset only in the timer; doing it at once would replace
  // the panel with the bars in the middle of the slide.
  const hide = useCallback(() => {
    setShowTip(false);
    menuMoved.current = true;
    setHideShelfTab(true);
    setPopupOpen(false);
    controller.reverse();
    later(SLIDE_MS, () => {
      latest.current.hideMenu();
      setSettingsMode(false);
    });
  }, [controller, later]);

  // The bars leave from 0 ms, the tip is cleared at 200 ms, and at 280 ms the panel replaces them
  // and slides in. The 80 ms gap lets the outward slide finish, so the swap happens out of sight.
  const setSetting = () => {
    menuMoved.current = true;
    setHideShelfTab(true);
    controller.reverse();
    later(SLIDE_MS, () => setShowTip(false));
    later(SETTINGS_IN_MS, () => {
      controller.forward();
      setSettingsMode(true);
    });
  };

  const setNight = () => {
    config.switchNightMode();
    // `Config` is changed in place, which React can't notice. The new number forces a render, and
    // that render also reads the bar colours again.
    setConfigVersion((v) => v + 1);
    onRefresh();
  };

  // The arrow is only dimmed at the first chapter, not disabled, so a tap there still arrives and
  // gets a toast. Otherwise the tip is shown, and its title changes when the new `chapterIndex`
  // comes in as a prop.
  const previousArticle = () => {
    if (!canMove('previous', chapterIndex, count)) {
      showToastE(FIRST_CHAPTER_TOAST);
      return;
    }
    props.prevChapter();
    setShowTip(true);
  };

  const nextArticle = () => {
    if (!canMove('next', chapterIndex, count)) {
      showToastE(LAST_CHAPTER_TOAST);
      return;
    }
    props.nextChapter();
    setShowTip(true);
  };

  // Fetches the book's data, adds it to the shelf at the current reading place, and then settles
  // whether the tab returns. The tab is hidden on the tap, before the outcome is known, and later
  // taps are ignored while an add is running or has succeeded.
  const addBookShelf = async () => {
    if (adding.current || added.current) return;
    adding.current = true;
    setHideShelfTab(true);
    let ok = false;
    try {
      const answer = await NetUtils.get('/api/novel/content', { data: { id: bookId } });
      let book: Json | null = null;
      // An empty object or a payload that isn't a map leaves `book` null, and nothing is added.
      // The next line reads `book` straight away, so the callback has to have run by the time
      // `errorHandle` returns.
      NetUtils.errorHandle(answer, { success: (payload) => (book = isMap(payload) && Object.keys(payload).length > 0 ? payload : null) });
      // The position is asked for after the answer arrives, so the row starts where the reader is
      // at that moment and not where they were on the tap.
      if (book) ok = await addAtPosition(shelf, book, bookId, latest.current.position());
    } finally {
      adding.current = false;
    }
    if (ok) {
      // Recorded even if the menu has closed meanwhile; only the toast depends on it still being
      // there.
      added.current = true;
      if (live.current) showToastDPrime('加入书架成功');
      return;
    }
    // Not added: the tab comes back for another try, unless the book is on the shelf after all or
    // the menu has moved on.
    const onShelf = await BookShelf.isBookShelf(bookId).catch(() => false);
    // A shelf check that fails counts as "not on the shelf", so the tab returns and the reader can
    // try again.
    if (live.current && !onShelf && !menuMoved.current) setHideShelfTab(false);
  };

  // Only type 2 carries a chosen chapter; for other types `index` is ignored. The whole menu
  // closes in either case, not just the drawer.
  const onDrawerClose = (type: number, index: number) => {
    setDrawerOpen(false);
    hide();
    if (type === 2) toChapter(index);
  };

  // The flag is never reset, so a quick second tap can't pop the page underneath as well.
  const back = () => {
    if (leaving.current) return;
    leaving.current = true;
    PageStack.pop();
  };

  const nav = Screen.navigationBarHeight;
  const topSafe = Screen.topSafeHeight;
  const bottomSafe = Screen.bottomSafeHeight;
  const menuBack = argbToCss(config.menuBackColor);
  const menuFont = argbToCss(config.menuFontColor);
  const iconButton = { width: 44, height: '100%', padding: 0, border: 0, background: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' } as const;

  return (
    <div data-testid="reader-menu" style={{ position: 'absolute', inset: 0, zIndex: 10 }}>
      <div
        data-testid="reader-menu-backdrop"
        style={{ position: 'absolute', inset: 0 }}
        onPointerDown={() => {
          // The click that ends this touch lands after the menu is gone: it must reach nothing.
          ClickGuard.swallowNextClick();
          hide();
        }}
      />

      {!settingsMode ? (
        <div
          data-testid="reader-menu-top"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: -nav * (1 - t),
            height: nav,
            boxSizing: 'border-box',
            padding: `${topSafe}px 5px 0 5px`,
            background: menuBack,
            boxShadow: shadow(8),
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <button type="button" aria-label="返回" data-testid="reader-menu-back" onClick={back} style={iconButton}>
            <AssetIcon name="images/pub_back_gray.png" size={22} color={menuFont} />
          </button>
          <div style={{ flex: 1 }} />
          <button type="button" aria-label="刷新" data-testid="reader-menu-refresh" onClick={onRefresh} style={iconButton}>
            <AssetIcon name="images/read_icon_refresh.png" size={24} color={menuFont} />
          </button>
          <button type="button" aria-label="更多" data-testid="reader-menu-more" onClick={() => setPopupOpen(true)} style={iconButton}>
            <AssetIcon name="images/read_icon_more.png" size={24} color={menuFont} />
          </button>
        </div>
      ) : null}

      {!hideShelfTab ? (
        <div
          role="button"
          data-testid="reader-menu-shelf-tab"
          onClick={() => void addBookShelf()}
          style={{
            position: 'absolute',
            right: 0,
            top: nav + 50,
            width: 85,
            height: 40,
            boxSizing: 'border-box',
            padding: '11px 0 11px 20px',
            background: menuBack,
            borderRadius: '30px 0 0 30px',
            boxShadow: shadow(4),
            fontSize: size(12),
            lineHeight: '18px',
            color: menuFont,
            whiteSpace: 'nowrap',
            cursor: 'pointer',
            WebkitTapHighlightColor: 'transparent',
            userSelect: 'none',
          }}
        >
          加入书架
        </div>
      ) : null}

      {settingsMode ? (
        <ReaderSetting t={t} onRefresh={onRefresh} brightness={brightness} live={isLive} />
      ) : (
        <div data-testid="reader-menu-bottom" style={{ position: 'absolute', left: 0, right: 0, bottom: -(bottomSafe + 110) * (1 - t), display: 'flex', flexDirection: 'column' }}>
          {showTip ? (
            <div
              data-testid="reader-menu-tip"
              style={{ margin: '0 15px 10px', padding: 15, background: '#3C90E8', borderRadius: 5, display: 'flex', alignItems: 'center', gap: 10 }}
            >
              <span data-testid="reader-menu-tip-title" style={{ flex: 1, minWidth: 0, color: '#FFFFFF', fontSize: size(16), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {titleOf(chapters[currentArticleIndex])}
              </span>
              <span data-testid="reader-menu-tip-percent" style={{ color: MyColors.lightGray.css, fontSize: size(12), flex: 'none' }}>
                {progressText(progress)}
              </span>
            </div>
          ) : null}
          <div style={{ background: menuBack, boxShadow: shadow(8), paddingBottom: bottomSafe }}>
            <div style={{ display: 'flex', alignItems: 'center', padding: '0 5px' }}>
              <ArrowButton name="images/read_icon_chapter_previous.png" label="上一章" enabled={canMove('previous', chapterIndex, count)} color={menuFont} onTap={previousArticle} />
              <MenuSlider
                label="章节进度"
                testId="chapter-slider"
                value={progress}
                disabled={count <= 1}
                activeColor={argbToCss(config.activeColor)}
                inactiveColor={argbToCss(config.inactiveColor)}
                onChanged={(v) => {
                  // Dragging only updates the tip and the slider. No chapter is opened until the
                  // drag ends, so passing over many chapters doesn't load them.
                  setShowTip(true);
                  setDragValue(v);
                }}
                onChangeEnd={(v) => {
                  // Clearing the drag value hands the slider back to `chapterIndex`. The target is
                  // therefore worked out from `v`, and a negative index is dropped instead of
                  // being passed on.
                  setDragValue(null);
                  const index = indexFromValue(v, count);
                  if (index >= 0) toChapter(index);
                }}
              />
              <ArrowButton name="images/read_icon_chapter_next.png" label="下一章" enabled={canMove('next', chapterIndex, count)} color={menuFont} onTap={nextArticle} />
            </div>
            <div style={{ display: 'flex', justifyContent: 'space-around' }}>
              <BottomItem label="目录" icon="images/read_icon_catalog.png" color={menuFont} onTap={() => setDrawerOpen(true)} />
              <BottomItem
                label={config.nightMode === 0 ? '夜间' : '日间'}
                icon={config.nightMode === 0 ? 'images/read_icon_brightness.png' : 'images/read_icon_sun.png'}
                color={menuFont}
                onTap={setNight}
              />
              <BottomItem label="设置" icon="images/read_icon_font.png" color={menuFont} onTap={setSetting} />
            </div>
          </div>
        </div>
      )}

      {popupOpen ? (
        <MorePopup
          top={topSafe + nav}
          onDismiss={() => setPopupOpen(false)}
          onInfo={() => {
            // The popup is closed first so that it isn't still open when the reader comes back
            // from the other page.
            setPopupOpen(false);
            void openBook(bookId, { fromReader: true });
          }}
          onComment={() => {
            setPopupOpen(false);
            void openComments({ id: bookId, pid: 0, type: 'novel', reply: false, fromReader: true });
          }}
        />
      ) : null}

      {drawerOpen ? <ReaderMenuChapter onClose={onDrawerClose} title="目录" chapters={chapters} chapterIndex={chapterIndex} /> : null}
    </div>
  );
}

/**
 * Puts the book on the shelf starting at the place on screen rather than at its first chapter;
 * false when the shelf refused it (already there) or the write failed.
 */
export async function addAtPosition(shelf: Pick<BookShelfProvider, 'add'>, book: Json, bookId: number, position: ReadingPosition): Promise<boolean> {
  // Without a chapter key there is no place to store: the book is added unchanged and the update
  // below is skipped.
  const hasPlace = position.chapterKey !== null && position.chapterKey !== '';
  // The spread makes a copy in which only `reader_url` is replaced, so the caller's `book` isn't
  // altered.
  const record = hasPlace ? { ...book, reader_url: { id: position.chapterId, key: position.chapterKey } } : book;
  // The add has to come first. When it is refused, returning here also keeps the progress of a row
  // already on the shelf from being overwritten.
  if (!(await shelf.add(record))) return false;
  // Progress, last page and read time aren't part of the record given to `add`, so they are
  // written in this second step, by book id.
  if (hasPlace) {
    await BookShelf.update(
      { chapterId: position.chapterId, chapterKey: position.chapterKey, readProgress: position.readProgress, lastReadPage: position.lastReadPage, readTime: position.readTime },
      bookId,
    );
  }
  return true;
}

/**
 * `enabled` changes the look and the accessibility state only; taps still reach `onTap`, which
 * shows the toast at either end. The test id is taken from the icon's file name, so renaming the
 * icon can change it.
 */
function ArrowButton({ name, label, enabled, color, onTap }: { name: string; label: string; enabled: boolean; color: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-disabled={!enabled || undefined}
      data-testid={name.includes('previous') ? 'reader-menu-previous' : 'reader-menu-next'}
      onClick={onTap}
      style={{ padding: 20, border: 0, background: 'none', display: 'flex', flex: 'none', opacity: enabled ? 1 : 0.35 }}
    >
      <AssetIcon name={name} size={20} color={color} />
    </button>
  );
}

function BottomItem({ label, icon, color, onTap }: { label: string; icon: string; color: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="reader-menu-item"
      onClick={onTap}
      style={{ padding: '7px 12px', border: 0, background: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', WebkitTapHighlightColor: 'transparent' }}
    >
      <AssetIcon name={icon} size={24} color={color} />
      <span style={{ marginTop: 5, fontSize: size(12), color }}>{label}</span>
    </button>
  );
}

/**
 * The barrier comes before the menu in the markup, so the menu lies above it and receives its own
 * taps. It also covers the reader menu's backdrop, which would otherwise close everything on a tap
 * beside the popup.
 */
function MorePopup({ top, onDismiss, onInfo, onComment }: { top: number; onDismiss: () => void; onInfo: () => void; onComment: () => void }) {
  const config = Config.instance;
  const color = argbToCss(config.menuFontColor);
  const entry = (label: string, icon: string, onTap: () => void) => (
    <button
      type="button"
      role="menuitem"
      onClick={onTap}
      style={{ width: 80, height: 48, padding: '0 12px', border: 0, background: 'none', display: 'flex', alignItems: 'center', gap: 8, color }}
    >
      <AssetIcon name={icon} size={14} color={color} />
      <span style={{ fontSize: size(14), whiteSpace: 'nowrap' }}>{label}</span>
    </button>
  );
  return (
    <div style={{ position: 'absolute', inset: 0, zIndex: 2 }}>
      {/* A tap beside the popup closes it alone. */}
      <div data-testid="reader-menu-popup-barrier" style={{ position: 'absolute', inset: 0 }} onClick={onDismiss} />
      <div role="menu" style={{ position: 'absolute', top, right: 5, background: argbToCss(config.menuBackColor), borderRadius: 4, boxShadow: '0 2px 8px rgba(0,0,0,0.2)', padding: '4px 0' }}>
        {entry('详情', 'images/info.png', onInfo)}
        {entry('评论', 'images/bookshelf_pl.png', onComment)}
      </div>
    </div>
  );
}

/** The web's stand-in for the screen's brightness: a black layer over the reader that never takes a touch. */
export function DimmingLayer() {
  // Subscribes to the dimming value, so the layer follows brightness changes without its parent
  // having to render again.
  const opacity = useSyncExternalStore(webDimming.subscribe, webDimming.opacity, webDimming.opacity);
  if (opacity <= 0) return null;
  // Where it shares a stacking context with the reader menu, its 50 against the menu's 10 means
  // the menu is dimmed together with the page.
  return <div data-testid="reader-dimming" style={{ position: 'absolute', inset: 0, zIndex: 50, background: '#000', opacity, pointerEvents: 'none' }} />;
}

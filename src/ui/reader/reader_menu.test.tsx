// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import type { TickerProvider } from '../../platform/animation/frame_ticker';
import type { ScreenBrightnessFacility } from '../../platform/device/screen_brightness';
import { Config } from '../../reader/config';
import { resetConfig } from '../../reader/config.testing';
import type { ReadingPosition } from '../../reader/reading_session';
import { BrightnessControl } from './reader_brightness';
import { PageStack } from '../../widget/page_stack';
import { resetPageStack } from '../../widget/page_stack.testing';
import { ReaderMenu, SETTINGS_IN_MS, SLIDE_MS } from './reader_menu';

const shelf = vi.hoisted(() => ({
  rows: new Map<number, Record<string, unknown>>(),
  isBookShelf: vi.fn<(id: number) => Promise<boolean>>(),
  update: vi.fn(),
}));
const net = vi.hoisted(() => ({ get: vi.fn() }));
const toasts = vi.hoisted(() => [] as string[]);
const save = vi.spyOn(Config, 'save').mockImplementation(() => {});

vi.mock('../../model/book_shelf', () => ({
  BookShelf: {
    isBookShelf: shelf.isBookShelf,
    // Refuses a book already on the shelf, as the table's unique book id does.
    add: async (book: Record<string, unknown>) => {
      const id = Number(book.id);
      if (shelf.rows.has(id)) return null;
      const row = { bookId: id, chapterId: (book.reader_url as Record<string, unknown>)?.id, chapterKey: (book.reader_url as Record<string, unknown>)?.key };
      shelf.rows.set(id, row);
      return row;
    },
    update: shelf.update,
  },
}));
vi.mock('../../net/net_utils', async (actual) => {
  const real = await actual<typeof import('../../net/net_utils')>();
  return { ...real, NetUtils: { get: net.get, errorHandle: real.NetUtils.errorHandle.bind(real.NetUtils) } };
});
vi.mock('../../widget/toast', () => ({ showToastE: (m: string) => toasts.push(m), showToastDPrime: (m: string) => toasts.push(m) }));

// Every slide finishes within the frame it starts in.
const instant: TickerProvider = {
  createTicker: (onTick) => {
    let on = false;
    return {
      start() {
        on = true;
        onTick(1e9);
      },
      stop() {
        on = false;
      },
      dispose() {
        on = !on && false;
      },
    };
  },
};

const chapters = (n: number) => Array.from({ length: n }, (_, i) => ({ chapter_id: 4020, id: String(40200001 + i), title: `第${i + 1}章`, new: 0 }));
const POSITION: ReadingPosition = { chapterId: 4020, chapterKey: '40200016', readProgress: '第16章', lastReadPage: 3, readTime: 1234 };
const book = { id: 402, title: '百一章', reader_url: { id: 4020, key: '40200001' } };

const quietDevice: ScreenBrightnessFacility = { read: () => Promise.resolve(null), set: () => Promise.resolve() };

function open(opts: { n?: number; index?: number } = {}) {
  const calls = { hideMenu: 0, onRefresh: 0, prev: 0, next: 0, to: [] as number[] };
  const props = {
    bookId: 402,
    chapters: chapters(opts.n ?? 23),
    chapterIndex: opts.index ?? 15,
    hideMenu: () => calls.hideMenu++,
    onRefresh: () => calls.onRefresh++,
    prevChapter: () => calls.prev++,
    nextChapter: () => calls.next++,
    toChapter: (i: number) => calls.to.push(i),
    position: () => POSITION,
    brightness: new BrightnessControl(quietDevice, { isSystemBrightness: true, systemBrightness: 0, readerBrightness: 0 }),
    vsync: instant,
  };
  const view = render(<ReaderMenu {...props} />);
  return { calls, view, rerender: (index: number) => view.rerender(<ReaderMenu {...props} chapterIndex={index} />) };
}

const flush = () => act(async () => {});
const advance = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
const pressed = (testId: string) => screen.getAllByTestId(testId).map((e) => e.getAttribute('aria-pressed') === 'true');

async function openSettings() {
  fireEvent.click(screen.getByText('设置'));
  await advance(SETTINGS_IN_MS);
  screen.getByTestId('reader-settings');
}

beforeEach(() => {
  vi.useFakeTimers();
  resetConfig();
  toasts.length = 0;
  shelf.rows.clear();
  shelf.isBookShelf.mockReset().mockResolvedValue(false);
  shelf.update.mockReset().mockResolvedValue(undefined);
  net.get.mockReset().mockResolvedValue({ status: 200, body: { code: 1, msg: '', data: book } });
  save.mockClear();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('bottom bar', () => {
  test('night mode on and off: the label and icon follow, and the theme from before comes back', async () => {
    Config.instance.readerColor = 3;
    const { calls } = open();
    fireEvent.click(screen.getByText('夜间'));
    expect([Config.instance.readerColor, Config.instance.nightMode, calls.onRefresh]).toEqual([7, 1, 1]);
    screen.getByText('日间');
    fireEvent.click(screen.getByText('日间'));
    expect([Config.instance.readerColor, Config.instance.nightMode, calls.onRefresh]).toEqual([3, 0, 2]);
    screen.getByText('夜间');
  });

  test('arrows: refused at either end without calling the screen; otherwise a move and the tip of the new chapter', async () => {
    const first = open({ index: 0 });
    fireEvent.click(screen.getByTestId('reader-menu-previous'));
    expect([toasts, first.calls.prev]).toEqual([['已经是第一章了'], 0]);
    fireEvent.click(screen.getByTestId('reader-menu-next'));
    expect(first.calls.next).toBe(1);
    first.rerender(1);
    expect(screen.getByTestId('reader-menu-tip-title').textContent).toBe('第2章');
    expect(screen.getByTestId('reader-menu-tip-percent').textContent).toBe('4.5%');
    cleanup();

    toasts.length = 0;
    const last = open({ index: 22 });
    fireEvent.click(screen.getByTestId('reader-menu-next'));
    expect([toasts, last.calls.next]).toEqual([['已经是最后一章了'], 0]);
  });

  test.each([
    { name: 'one chapter', n: 1, index: 0 },
    { name: 'a chapter not in the list', n: 23, index: -1 },
  ])('$name: the arrows that cannot move are disabled and call nothing, the tip stays sane', ({ n, index }) => {
    const { calls } = open({ n, index });
    const prev = screen.getByTestId('reader-menu-previous');
    expect(prev.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(prev);
    expect(calls.prev).toBe(0);
    expect(screen.getByTestId('chapter-slider').getAttribute('aria-valuenow')).toBe('0');
    if (n === 1) {
      expect(screen.getByTestId('reader-menu-next').getAttribute('aria-disabled')).toBe('true');
      expect(screen.getByTestId('chapter-slider').getAttribute('aria-disabled')).toBe('true');
    }
  });

  test('a drag of the slider to 0.375 of 101 chapters: the tip shows chapter index 37 and 37.5%; the release jumps there', async () => {
    const { calls } = open({ n: 101, index: 0 });
    const slider = screen.getByTestId('chapter-slider');
    // 220 wide: the thumb's centre runs over the 200 between 10 and 210.
    slider.getBoundingClientRect = () => ({ left: 0, width: 220, top: 0, height: 40, right: 220, bottom: 40, x: 0, y: 0, toJSON: () => ({}) });
    fireEvent.pointerDown(slider, { pointerId: 1, isPrimary: true, clientX: 10, button: 0 });
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 10 + 0.375 * 200 });
    expect(screen.getByTestId('reader-menu-tip-title').textContent).toBe('第38章');
    expect(screen.getByTestId('reader-menu-tip-percent').textContent).toBe('37.5%');
    expect(calls.to).toEqual([]);
    fireEvent.pointerUp(slider, { pointerId: 1, clientX: 10 + 0.375 * 200 });
    expect(calls.to).toEqual([37]);
  });

  test('the drawer: a chosen chapter moves the screen there and the whole menu closes', async () => {
    // The drawer's list lays out rows only within its height.
    const height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { get: () => 700, configurable: true });
    onTestFinished(() => {
      if (height) Object.defineProperty(HTMLElement.prototype, 'clientHeight', height);
    });
    const { calls } = open();
    fireEvent.click(screen.getByText('目录'));
    fireEvent.click(screen.getByText('第17章'));
    await advance(SLIDE_MS);
    expect(calls.to).toEqual([16]);
    expect(screen.queryByTestId('chapter-drawer')).toBeNull();
    await advance(SLIDE_MS);
    expect(calls.hideMenu).toBe(1);
  });
});

describe('top bar', () => {
  const top = () => PageStack.snapshot().at(-1)?.route;

  test('"详情" and "评论" open the detail and comment pages of the book, from the reader', async () => {
    resetPageStack();
    open();
    fireEvent.click(screen.getByTestId('reader-menu-more'));
    fireEvent.click(screen.getByText('详情'));
    expect(top()).toEqual({ name: 'book', args: { id: 402, fromReader: true } });
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(screen.getByTestId('reader-menu-more'));
    fireEvent.click(screen.getByText('评论'));
    expect(top()).toEqual({ name: 'comments', args: { id: 402, pid: 0, type: 'novel', reply: false, fromReader: true } });
  });

  test('back closes the reading screen once, however often it is tapped', () => {
    resetPageStack();
    void PageStack.push(() => <div />, { rapid: true });
    void PageStack.push(() => <div />, { rapid: true });
    void PageStack.push(() => <div />, { rapid: true });
    open();
    fireEvent.click(screen.getByTestId('reader-menu-back'));
    fireEvent.click(screen.getByTestId('reader-menu-back'));
    expect(PageStack.depth).toBe(2);
  });
});

describe('settings panel', () => {
  test('the bars go out, and from 280 ms the panel comes in without the top bar', async () => {
    open();
    await flush();
    fireEvent.click(screen.getByText('设置'));
    expect(screen.queryByTestId('reader-menu-shelf-tab')).toBeNull();
    await advance(SETTINGS_IN_MS - 1);
    expect(screen.queryByTestId('reader-settings')).toBeNull();
    await advance(1);
    screen.getByTestId('reader-settings');
    expect(screen.queryByTestId('reader-menu-top')).toBeNull();
  });

  test('a tap on the chip in force refreshes nothing; another chip sets its value and cuts the chapter again', async () => {
    const { calls } = open();
    await openSettings();
    fireEvent.click(screen.getAllByTestId('theme-chip')[0]);
    fireEvent.click(screen.getAllByTestId('spacing-chip')[2]); // 1.8
    fireEvent.click(screen.getAllByTestId('mode-chip')[1]); // cover
    expect(calls.onRefresh).toBe(0);

    fireEvent.click(screen.getAllByTestId('theme-chip')[5]);
    fireEvent.click(screen.getAllByTestId('spacing-chip')[0]);
    fireEvent.click(screen.getAllByTestId('mode-chip')[3]);
    expect(calls.onRefresh).toBe(3);
    expect([Config.instance.readerColor, Config.instance.lineSpace, Config.instance.mode]).toEqual([5, 2.5, 4]);
    expect(pressed('spacing-chip')).toEqual([true, false, false, false]);
    expect(pressed('theme-chip')[5]).toBe(true);
  });

  test('a stored line height matching no chip selects none', async () => {
    Config.instance.lineSpace = 2.0;
    open();
    await openSettings();
    expect(pressed('spacing-chip')).toEqual([false, false, false, false]);
  });

  test('the font buttons show the new size and stop at the limits', async () => {
    Config.instance.fontSize = 15;
    const { calls } = open();
    await openSettings();
    fireEvent.click(screen.getByTestId('font-smaller'));
    expect(screen.getByTestId('font-size').textContent).toBe('14');
    fireEvent.click(screen.getByTestId('font-smaller'));
    expect([screen.getByTestId('font-size').textContent, toasts, calls.onRefresh]).toEqual(['14', ['已经是最小字体'], 1]);
  });
});

describe('closing', () => {
  test('a touch going down outside the bars closes the menu after the slide; the settings are stored when it goes', async () => {
    const { calls, view } = open();
    await openSettings();
    fireEvent.pointerDown(screen.getByTestId('reader-menu-backdrop'));
    await advance(SLIDE_MS - 1);
    expect(calls.hideMenu).toBe(0);
    await advance(1);
    expect(calls.hideMenu).toBe(1);
    expect(save).not.toHaveBeenCalled();
    view.unmount();
    expect(save).toHaveBeenCalledTimes(1);
  });

  test('timers that outlive the menu do nothing', async () => {
    const { calls, view } = open();
    fireEvent.click(screen.getByText('设置'));
    fireEvent.pointerDown(screen.getByTestId('reader-menu-backdrop'));
    view.unmount();
    await advance(SETTINGS_IN_MS + SLIDE_MS);
    expect(calls.hideMenu).toBe(0);
  });
});

describe('加入书架', () => {
  test('shown for a book not on the shelf, hidden for one on it', async () => {
    open();
    await flush();
    screen.getByTestId('reader-menu-shelf-tab');
    cleanup();
    shelf.isBookShelf.mockResolvedValue(true);
    open();
    await flush();
    expect(screen.queryByTestId('reader-menu-shelf-tab')).toBeNull();
  });

  test('a double tap adds one row, holding the place on screen; the tab goes and the toast shows', async () => {
    open();
    await flush();
    const tab = screen.getByTestId('reader-menu-shelf-tab');
    fireEvent.click(tab);
    fireEvent.click(tab);
    await flush();
    expect(net.get).toHaveBeenCalledTimes(1);
    expect(shelf.rows.get(402)).toMatchObject({ chapterId: 4020, chapterKey: '40200016' });
    expect(shelf.update).toHaveBeenCalledWith({ chapterId: 4020, chapterKey: '40200016', readProgress: '第16章', lastReadPage: 3, readTime: 1234 }, 402);
    expect(toasts).toEqual(['加入书架成功']);
    expect(screen.queryByTestId('reader-menu-shelf-tab')).toBeNull();
  });

  test.each([
    { name: 'no answer', answer: null },
    { name: 'a failed status', answer: { status: 500, body: null } },
    { name: 'an empty payload', answer: { status: 200, body: { code: 1, msg: '', data: [] } } },
  ])('$name: nothing is added and the tab comes back', async ({ answer }) => {
    net.get.mockResolvedValue(answer);
    open();
    await flush();
    fireEvent.click(screen.getByTestId('reader-menu-shelf-tab'));
    await flush();
    expect(shelf.rows.size).toBe(0);
    expect(toasts).toEqual([]);
    screen.getByTestId('reader-menu-shelf-tab');
  });

  test('a shelf check answering late never re-shows a tab the settings panel hid', async () => {
    let answer!: (v: boolean) => void;
    shelf.isBookShelf.mockReturnValue(new Promise((r) => (answer = r)));
    open();
    fireEvent.click(screen.getByText('设置'));
    answer(false);
    await advance(SETTINGS_IN_MS);
    expect(screen.queryByTestId('reader-menu-shelf-tab')).toBeNull();
  });
});

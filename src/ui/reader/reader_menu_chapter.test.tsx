// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { DRAWER_ROW_HEIGHT, drawerChapterIndex, drawerHighlightRow, ReaderMenuChapter } from './reader_menu_chapter';

// The two functions undo each other, so each row of the table is checked both ways. Reversed,
// chapter 3 of 10 gives row 10 - 3 - 1 = 6, and row 6 gives 10 - 1 - 6 = 3.
describe('row and chapter index', () => {
  // Ten chapters; the row that shows chapter c, and the chapter that row r shows.
  test.each<[string, number, boolean, number]>([
    ['list order: the chapter is its row', 3, false, 3],
    ['list order: the first', 0, false, 0],
    ['list order: the last', 9, false, 9],
    ['reversed: the first chapter is the last row', 0, true, 9],
    ['reversed: the last chapter is the top row', 9, true, 0],
    ['reversed: a chapter in between', 3, true, 6],
    ['not in the list (-1): no row', -1, false, -1],
    ['not in the list (-1), reversed: no row', -1, true, -1],
    ['past the end: no row', 10, false, -1],
    ['past the end, reversed: no row', 10, true, -1],
  ])('%s', (_name, chapter, reversed, row) => {
    expect(drawerHighlightRow(chapter, 10, reversed)).toBe(row);
    // Row -1 shows no chapter, so there is nothing to map back.
    if (row >= 0) expect(drawerChapterIndex(row, 10, reversed)).toBe(chapter);
  });
});

/**
 * Titles count from 1 and indexes from 0: index 40 is 第41章. The ids run downwards, so an id can't
 * be mistaken for an index.
 */
const chapters = (n: number) => Array.from({ length: n }, (_, i) => ({ chapter_id: 7, id: String(1000 - i), title: `第${i + 1}章`, new: 0 }));

// The list stands 700 high; its content is as high as the rows above one another.
const sizes = {
  clientHeight: { get(this: HTMLElement) { return this.dataset.testid === 'drawer-list' ? 700 : 0; }, configurable: true },
  scrollHeight: {
    get(this: HTMLElement) {
      return this.dataset.testid === 'drawer-list' ? parseFloat((this.firstElementChild as HTMLElement | null)?.style.height ?? '0') : 0;
    },
    configurable: true,
  },
};
// happy-dom does no layout, so the list would measure no height and couldn't tell which rows to
// build. The getters answer for the list alone and must be in place before the first render.
beforeAll(() => {
  Object.defineProperties(HTMLElement.prototype, sizes);
});
afterAll(() => {
  // Deleting works only because the getters were defined as configurable.
  for (const k of Object.keys(sizes)) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[k];
});

// The drawer reports a close from a 200 ms timeout, which the tests step through by hand.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, so a pending close timer is cleared on the same fake clock that made
  // it.
  cleanup();
  vi.useRealTimers();
});

function open(n: number, chapterIndex: number) {
  const onClose = vi.fn();
  render(<ReaderMenuChapter onClose={onClose} title="目录" chapters={chapters(n)} chapterIndex={chapterIndex} />);
  return onClose;
}

const list = () => screen.getByTestId('drawer-list');
/**
 * Finds only rows that are built at present. An empty result can mean that the marked row is
 * scrolled far out of view, not that none is marked.
 */
const current = () => screen.queryAllByTestId('drawer-row').filter((r) => r.dataset.current === 'true');
const row = (title: string) => screen.getByText(title, { exact: true }).closest('[data-testid="drawer-row"]') as HTMLElement;
/**
 * Returns the title's colour whatever it is; the caller decides which one to expect.
 */
const blue = (el: HTMLElement) => (el.firstElementChild as HTMLElement).style.color;

describe('ReaderMenuChapter', () => {
  test('heading, a count one less than the entries, and the chapter being read in blue at the top', () => {
    open(100, 40);
    expect(screen.getByText('目录')).toBeTruthy();
    expect(screen.getByTestId('drawer-count').textContent).toBe('共99章');
    expect(current().map((r) => r.textContent)).toEqual(['第41章']);
    // Either notation passes, since the DOM may give the colour back as hex or as rgb.
    expect(blue(row('第41章'))).toMatch(/#3D7BFF|rgb\(61, 123, 255\)/i);
    expect(blue(row('第42章'))).toMatch(/#333333|rgb\(51, 51, 51\)/i);
    // Each row takes 50 plus a divider of 1, so row 40 starts at 2040. A hundred rows leave ample
    // room to scroll that far in a 700 high list.
    expect(list().scrollTop).toBe(40 * (DRAWER_ROW_HEIGHT + 1));
  });

  test.each([
    ['the first chapter: no scroll', 0, ['第1章']],
    ['a chapter not in the list: nothing blue, at the top', -1, []],
  ])('opening on %s', (_name, index, blueRows) => {
    open(100, index as number);
    expect(list().scrollTop).toBe(0);
    expect(current().map((r) => r.textContent)).toEqual(blueRows);
  });

  test('reversed: the top row is the last chapter, the blue row still the one being read; two toggles restore the order', () => {
    const onClose = open(100, 40);
    fireEvent.click(screen.getByTestId('drawer-order'));
    expect(screen.getAllByTestId('drawer-row')[0].textContent).not.toBe('第1章');
    // The scroll event is fired by hand after scrollTop is set, so that the list builds the rows
    // at the new offset.
    act(() => {
      list().scrollTop = 0;
      fireEvent.scroll(list());
    });
    expect(screen.getAllByTestId('drawer-row')[0].textContent).toBe('第100章');
    // The list is reversed already, so two more toggles pass through list order and end reversed
    // again.
    fireEvent.click(screen.getByTestId('drawer-order'));
    fireEvent.click(screen.getByTestId('drawer-order'));
    expect(screen.getAllByTestId('drawer-row')[0].textContent).toBe('第100章');
    expect(current()).toEqual([]); // row 59 is far below the top, not built
    act(() => {
      // Reversed, index 40 is row 59, which starts at 3009. An offset of 2805 with a height of 700
      // brings it into view.
      list().scrollTop = 55 * (DRAWER_ROW_HEIGHT + 1);
      fireEvent.scroll(list());
    });
    expect(current().map((r) => r.textContent)).toEqual(['第41章']);

    act(() => {
      list().scrollTop = 0;
      fireEvent.scroll(list());
    });
    fireEvent.click(row('第100章'));
    act(() => void vi.advanceTimersByTime(200));
    // The top row of the reversed list reports 99, the index in list order, and not its row number
    // 0.
    expect(onClose.mock.calls).toEqual([[2, 99]]);

    cleanup();
    // A new drawer opens in list order, so here two toggles return to that order and 第43章 reports
    // index 42.
    const again = open(100, 40);
    fireEvent.click(screen.getByTestId('drawer-order'));
    fireEvent.click(screen.getByTestId('drawer-order'));
    expect(current().map((r) => r.textContent)).toEqual(['第41章']);
    fireEvent.click(row('第43章'));
    act(() => void vi.advanceTimersByTime(200));
    expect(again.mock.calls).toEqual([[2, 42]]);
  });

  test('a tap on the scrim closes once the panel has slid out, and the taps after it are ignored', () => {
    const onClose = open(12, 3);
    fireEvent.click(screen.getByTestId('drawer-scrim'));
    fireEvent.click(row('第5章'));
    fireEvent.click(screen.getByTestId('drawer-scrim'));
    // Stopping at 199 ms and then adding one pins the report to the end of the slide. The extra
    // second shows that the ignored taps left no timer behind, and the first tap's (1, 0) is the
    // only report.
    act(() => void vi.advanceTimersByTime(199));
    expect(onClose).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    act(() => void vi.advanceTimersByTime(1000));
    expect(onClose.mock.calls).toEqual([[1, 0]]);
  });

  test('an empty list: a blank panel that the scrim still closes', () => {
    const onClose = open(0, 0);
    expect(screen.queryByText('目录')).toBeNull();
    expect(screen.queryByTestId('drawer-count')).toBeNull();
    expect(screen.queryByTestId('drawer-list')).toBeNull();
    // The scrim lies beside the panel and not in its content, so it is there even when the content
    // is null.
    fireEvent.click(screen.getByTestId('drawer-scrim'));
    act(() => void vi.advanceTimersByTime(200));
    expect(onClose.mock.calls).toEqual([[1, 0]]);
  });
});

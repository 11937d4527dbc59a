// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { OpenersContext, type Openers } from '../model/openers';
import { BookCardInfo, novelListItem, type BookRecord } from './book_card_info';

// The queries search the whole document, so markup left from an earlier test would be counted in
// the next one.
afterEach(cleanup);

/**
 * Makes n books with ids 1 to n in list order, so an id also tells the position: books(3) has the
 * ids 1, 2 and 3.
 */
const books = (n: number): BookRecord[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `书${i + 1}`, pic: '', ctitle: '玄幻', content: '简介', author: '作者', serialize_text: '连载' }));

/**
 * Uses the queryAll form, which gives an empty list when nothing matches; getAll would throw, and
 * zero is an expected count here.
 */
const count = (id: string) => screen.queryAllByTestId(id).length;

// The rows pin the smallest list each type accepts by testing just below and at the limit: 8 books
// for type 1, 5 for type 2, 3 for types 3 to 5, and 1 for type 6. Types 0 and 7 stay empty even
// with 20. The counts show the split too: type 4 with 5 books gives 4 tiles and 1 row.
describe('BookCardInfo layouts', () => {
  // [type, items, header shown, cover tiles, grid items, book rows, fillet cards]
  test.each<[number, number, boolean, number, number, number, number]>([
    [1, 7, false, 0, 0, 0, 0],
    [1, 8, true, 8, 0, 0, 0],
    [1, 9, true, 9, 0, 0, 0],
    [2, 4, false, 0, 0, 0, 0],
    [2, 5, true, 4, 1, 0, 0],
    [2, 8, true, 4, 4, 0, 0],
    [3, 2, false, 0, 0, 0, 0],
    [3, 3, true, 0, 2, 1, 0],
    [4, 2, false, 0, 0, 0, 0],
    [4, 5, true, 4, 0, 1, 0],
    [5, 2, false, 0, 0, 0, 0],
    [5, 3, true, 0, 0, 3, 0],
    [6, 0, false, 0, 0, 0, 0],
    [6, 1, true, 0, 0, 1, 1],
    [0, 20, false, 0, 0, 0, 0],
    [7, 20, false, 0, 0, 0, 0],
  ])('type %i with %i books', (type, n, header, tiles, grid, rows, cards) => {
    const { container } = render(<BookCardInfo type={type} title="推荐" data={books(n)} />);
    // Below the limit not even the header may remain, hence the check on the whole container.
    if (!header) {
      expect(container.innerHTML).toBe('');
      return;
    }
    expect(screen.getByTestId('section-header').textContent).toBe('推荐');
    expect([count('cover-tile'), count('grid-item'), count('book-row'), count('fillet-card')]).toEqual([tiles, grid, rows, cards]);
  });

  test('books keep their order; type 2 puts the first four in tiles and the rest in the grid', () => {
    render(<BookCardInfo type={2} title="t" data={books(6)} />);
    const ids = (id: string) => screen.queryAllByTestId(id).map((e) => e.getAttribute('data-book-id'));
    expect(ids('cover-tile')).toEqual(['1', '2', '3', '4']);
    expect(ids('grid-item')).toEqual(['5', '6']);
  });

  // Type 6 is used because a single book is enough for it, so the empty result is not due to a
  // high minimum.
  test('null data renders nothing', () => {
    const { container } = render(<BookCardInfo type={6} title="t" data={null} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('taps', () => {
  /** Renders under screen openers whose every opener is a spy. */
  const withOpeners = (ui: ReactNode) => {
    // With satisfies the object is checked against Openers but keeps its spy types, so tests can
    // read mock.calls without a cast.
    const openers = { openBook: vi.fn() } satisfies Openers;
    render(<OpenersContext.Provider value={openers}>{ui}</OpenersContext.Provider>);
    return openers;
  };

  test.each([
    ['cover tile', 1, 'cover-tile'],
    ['grid item', 3, 'grid-item'],
    ['book row in a fillet card', 6, 'book-row'],
  ])('a %s opens its book', (_name, type, testId) => {
    // Eight books meet the minimum of each type in the table. The last item is tapped, so a
    // handler bound to the first book would be noticed.
    const { openBook } = withOpeners(<BookCardInfo type={type} title="t" data={books(8)} />);
    const item = screen.getAllByTestId(testId).at(-1)!;
    // A tap on an inner part (the title text) counts for the whole item.
    fireEvent.click(item.querySelector('div:last-child') ?? item);
    // Exactly one call: a click bubbling through two handlers would count twice. The attribute is
    // text, so it is converted before comparing with the numeric id.
    expect(openBook).toHaveBeenCalledTimes(1);
    expect(openBook).toHaveBeenCalledWith(Number(item.getAttribute('data-book-id')));
  });

  // Type 6 with one book renders both the header and a fillet card, so one render covers both
  // taps.
  test('headers and fillet cards open nothing themselves', () => {
    const openers = withOpeners(<BookCardInfo type={6} title="t" data={books(1)} />);
    fireEvent.click(screen.getByTestId('section-header'));
    fireEvent.click(screen.getByTestId('fillet-card'));
    expect(Object.values(openers).every((o) => o.mock.calls.length === 0)).toBe(true);
  });
});

// novelListItem is called as a plain function, and the fragment makes its result something render
// accepts.
describe('novelListItem', () => {
  test('missing texts show empty and the row is still laid out', () => {
    render(<>{novelListItem({ id: 3, pic: '', serialize_text: '完结', ctitle: '都市' })}</>);
    expect(screen.getByTestId('book-title').textContent).toBe('');
    expect(screen.getByTestId('book-summary').textContent).toBe('');
    expect(screen.getByTestId('book-author').textContent).toBe('');
    expect(screen.getAllByTestId('book-tag').map((t) => t.textContent)).toEqual(['完结', '都市']);
  });

  // Two sides of the same rule: the title's text equals the raw string, and no img element with
  // that source was created from it.
  test('server text stays text', () => {
    const evil = '<img src=x onerror=alert(1)>';
    render(<>{novelListItem({ id: 1, title: evil, content: evil, author: evil })}</>);
    expect(screen.getByTestId('book-title').textContent).toBe(evil);
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });
});

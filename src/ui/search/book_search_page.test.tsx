// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { SearchLog } from '../../model/search_log';
import { NetUtils, type Answer } from '../../net/net_utils';
import { BookSearchPage } from './book_search_page';

/**
 * A search the page has sent and is still waiting on. Calling answer resolves the promise the page
 * awaits, so each test decides when the reply lands.
 */
type Held = { params: Record<string, unknown>; answer: (a: Answer | null) => void };
let searches: Held[] = [];

beforeEach(() => {
  searches = [];
  // The page asks the same path for hot books and for searches, so the stub tells them apart by
  // whether a keyword was sent.
  vi.spyOn(NetUtils, 'get').mockImplementation((_path, opts) => {
    const params = (opts?.data ?? {}) as Record<string, unknown>;
    // The hot list answers at once; searches wait for the test.
    if (params.keyword === undefined) return Promise.resolve({ status: 200, body: { code: 1, data: [{ id: 1, title: '热书' }] } });
    return new Promise((resolve) => searches.push({ params, answer: resolve }));
  });
  vi.spyOn(SearchLog, 'list').mockResolvedValue([]);
  // Resolving to false keeps the page from adding a history chip for the searched keyword.
  vi.spyOn(SearchLog, 'record').mockResolvedValue(false);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const field = () => screen.getByRole('searchbox', { name: '搜索书籍' });
/**
 * The async act lets pending promise callbacks and the renders they cause finish before the next
 * step.
 */
const type = (text: string) => act(async () => void fireEvent.change(field(), { target: { value: text } }));
const tapSearch = () => act(async () => void fireEvent.click(screen.getByRole('button', { name: '搜索' })));
const page1 = (title: string): Answer => ({ status: 200, body: { code: 1, data: { total: 1, per_page: 10, current_page: 1, last_page: 1, data: [{ id: 9, title }] } } });

test('the same keyword typed again while its search is on the way shows that search when it answers, without asking twice', async () => {
  render(<BookSearchPage />);
  await screen.findByText('热书');
  await type('西游');
  await tapSearch();
  expect(searches.map((s) => s.params)).toEqual([{ order: 'hits desc', page: 1, keyword: '西游' }]);

  // Emptied: back to hot books and history, the search still busy under them.
  await type('');
  // Emptying the field turns showResults off, but list.isLoading is still true, so the page picks
  // its loading branch.
  expect(screen.queryByTestId('search-home')).toBeNull();
  expect(screen.getByTestId('loading')).toBeTruthy();

  await type('西游');
  await tapSearch();
  // The second tap meets the same keyword in pending and returns before restart, yet only after
  // setShowResults(true), which is why the answer below becomes visible.
  expect(searches).toHaveLength(1);
  await act(async () => searches[0].answer(page1('西游记')));
  expect(screen.queryByTestId('search-home')).toBeNull();
  expect(screen.queryByTestId('loading')).toBeNull();
  expect(screen.getByText('西游记')).toBeTruthy();
});

test('emptied while the search is on the way and left empty, the answer gives way to hot books and history', async () => {
  render(<BookSearchPage />);
  await screen.findByText('热书');
  await type('西游');
  await tapSearch();
  await type('');
  // The answer ends the loading while showResults is false, which leaves only the home branch to
  // render.
  await act(async () => searches[0].answer(page1('西游记')));
  expect(screen.getByTestId('search-home')).toBeTruthy();
  expect(screen.queryByText('西游记')).toBeNull();
});

// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Answer } from '../../net/net_utils';
import { catchConsole } from '../../testing/console';
import { serveDevServer, type TestServer } from '../../testing/dev_server';
import { PageStack } from '../../widget/page_stack';
import { BookChaptersPage, chapterRows } from './book_chapters_page';

/**
 * Carries the reply both raw and parsed, because chapterRows takes the row order from the text:
 * JSON.parse moves integer-like keys to the front in ascending order, so keys written 10, 2, a
 * would come back as 2, 10, a.
 */
const answer = (text: string, status = 200): Answer => ({ status, text, body: JSON.parse(text) });

describe('chapterRows', () => {
  // An empty array and null are different results here: an accepted reply without rows gives [],
  // while a refused reply or an unusable "data" gives null, even if the refused one holds a
  // record.
  test.each<[string, Answer | null, string[] | null]>([
    ['object members in document order, integer-like names too', answer('{"code":1,"data":{"10":{"id":"10"},"2":{"id":"2"},"a":{"id":"a"}}}'), ['10', '2', 'a']],
    ['a list', answer('{"code":1,"data":[{"id":"5"},{"id":"4"}]}'), ['5', '4']],
    ['members that are no records are left out', answer('{"code":1,"data":{"1":{"id":"1"},"2":7,"3":null}}'), ['1']],
    ['an empty object', answer('{"code":1,"data":{}}'), []],
    ['a refused reply', answer('{"code":0,"msg":"书籍不存在","data":{"1":{"id":"1"}}}'), null],
    ['a payload that is no object or list', answer('{"code":1,"data":"目录"}'), null],
    ['no "data"', answer('{"code":1}'), null],
    ['a bare value', answer('false'), null],
    ['no answer', null, null],
  ])('%s', (_name, a, ids) => {
    const rows = chapterRows(a);
    // Optional chaining turns a null result into undefined, which toEqual tells apart from null;
    // the fallback restores it and leaves an empty array as it is.
    expect(rows?.map((r) => r.id) ?? null).toEqual(ids);
  });
});

/**
 * Called at module level so that its hooks register before the ones below: the database, request
 * log and faults are reset before each test body runs.
 */
const devServer = serveDevServer();
let server: TestServer;
beforeEach(() => {
  // The getter has no server to give until beforeAll has run, so it is read in a hook and not at
  // load.
  server = devServer();
});
afterEach(() => {
  // Unmounting clears the page's live flag, so an answer still on its way is dropped and cannot
  // reach the next test.
  cleanup();
  vi.restoreAllMocks();
});

// The list stands 700 high, the rows under it as high as they add up to.
const sizes = {
  clientHeight: { get(this: HTMLElement) { return this.dataset.testid === 'chapter-list' ? 700 : 0; }, configurable: true },
  scrollHeight: {
    get(this: HTMLElement) {
      // The list's first child carries the full height as an inline style; parseFloat drops the
      // unit, and a list without a child counts as 0.
      return this.dataset.testid === 'chapter-list' ? parseFloat((this.firstElementChild as HTMLElement | null)?.style.height ?? '0') : 0;
    },
    configurable: true,
  },
};
beforeAll(() => {
  Object.defineProperties(HTMLElement.prototype, sizes);
});
afterAll(() => {
  // Deleting works because both properties are configurable; lookups then fall through to the rest
  // of the prototype chain.
  for (const k of Object.keys(sizes)) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[k];
});

/**
 * The first child of a row is its title, so the new-chapter icon stays out of the text; with no
 * rows this gives an empty array instead of throwing.
 */
const titles = () => screen.queryAllByTestId('chapter-row').map((r) => r.firstElementChild?.textContent);
const listAsked = () => server.ctx.requests.filter((r: { path: string }) => r.path === '/api/novel/chapter_list');

async function openBook(id: number) {
  render(<BookChaptersPage novel={{ id, title: '书' }} />);
  await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
}

describe('BookChaptersPage', () => {
  test('asks with the book id and the API key, and shows the rows in the order the server wrote them', async () => {
    await openBook(3);
    // Comparing the whole array also proves that one opening sends exactly one request.
    expect(listAsked().map((r: { query: Record<string, string> }) => r.query)).toEqual([{ id: '3', api_key: 'k' }]);
    // The keys are integers out of order: a plain JSON reader would have sorted them.
    expect(titles()).toEqual(Array.from({ length: 12 }, (_, i) => `第${i + 1}章 乱序书之${i + 1}`));
    fireEvent.click(screen.getByTestId('chapters-reverse'));
    expect(titles()).toEqual(Array.from({ length: 12 }, (_, i) => `第${12 - i}章 乱序书之${12 - i}`));
    fireEvent.click(screen.getByTestId('chapters-reverse'));
    expect(titles()[0]).toBe('第1章 乱序书之1');
  });

  test('the new-chapter mark on every item but those whose "new" is 0; titles are text', async () => {
    await openBook(201);
    const marked = screen.getAllByTestId('chapter-row').map((r) => !!r.querySelector('[aria-label="新章节"]'));
    // "new": 0, missing, 1, 2, 0, missing, 1, 0
    expect(marked).toEqual([false, true, true, true, false, true, true, false]);
    // React inserts the title as text, so the tag and the entity show as written.
    expect(titles()[5]).toBe('第6章 <b>不是标记</b> & 也不是实体 &amp;');
    expect(document.querySelector('[data-testid="chapter-row"] b')).toBeNull();
  });

  test('a tap opens the reader at that very chapter, page 0, also in a reversed list', async () => {
    // The stub keeps the chapter page in place, so a second row can be tapped after the first.
    const push = vi.spyOn(PageStack, 'push').mockResolvedValue(undefined);
    await openBook(3);
    fireEvent.click(screen.getByTestId('chapters-reverse'));
    fireEvent.click(screen.getByText('第11章 乱序书之11'));
    fireEvent.click(screen.getByText('第2章 乱序书之2'));
    // Both rows carry chapter id 30, so only chapterKey, taken from the item's own id, tells them
    // apart: '3' for chapter 11 and '15' for chapter 2.
    expect(push.mock.calls.map(([, opts]) => opts?.route)).toEqual([
      { name: 'reader', args: { bookId: 3, chapterId: 30, chapterKey: '3', lastReadPage: 0 } },
      { name: 'reader', args: { bookId: 3, chapterId: 30, chapterKey: '15', lastReadPage: 0 } },
    ]);
  });

  test.each<[string, number, { body?: string; fail?: number }]>([
    ['an empty list', 200, {}],
    ['a refused reply with a list in it', 3, { body: '{"code":0,"msg":"书籍不存在","data":{"1":{"id":"1","title":"x"}}}' }],
    ['a payload that is no object or list', 3, { body: '{"code":1,"msg":"ok","data":"目录"}' }],
    ['a bare false', 3, { body: 'false' }],
  ])('%s: the no-content view without a button, and reversing does nothing', async (_name, id, fault) => {
    // Set before the page opens, since the request leaves on mount; the first case has no body and
    // takes the server's own reply for book 200.
    if (fault.body) server.ctx.faults.set('/api/novel/chapter_list', fault);
    await openBook(id);
    await screen.findByText('暂无数据');
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    fireEvent.click(screen.getByTestId('chapters-reverse'));
    // Reversing an empty list returns the same state, so the no-content view stays.
    expect(titles()).toEqual([]);
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  test('a failed request: the network view; "重试" shows the spinner at once, then the list in the server order', async () => {
    const failed = catchConsole('error');
    // The fault is limited to one request, so the retry gets the real list.
    server.ctx.faults.set('/api/novel/chapter_list', { fail: 500, times: 1 });
    await openBook(3);
    await screen.findByRole('button', { name: '重试' });
    expect(failed.lines()).toEqual([expect.stringMatching(/^GET \S+\/api\/novel\/chapter_list\?id=3\S* 500 \(Internal Server Error\)$/)]);
    expect(screen.getByTestId('error-view').textContent).toContain('网络请求错误');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // Checked without waiting: the click sets isLoading itself, before the new answer can arrive.
    expect(screen.getByTestId('loading')).toBeTruthy();
    await waitFor(() => expect(titles()).toHaveLength(12));
    expect(titles()[0]).toBe('第1章 乱序书之1');
    // The failed request is logged too: one from opening, one from the retry.
    expect(listAsked()).toHaveLength(2);
  });
});

// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { catchConsole } from '../testing/console';
import { serveDevServer, type TestServer } from '../testing/dev_server';
import { builtRows, heldRows } from '../testing/list_rows';
import { NetUtils } from '../net/net_utils';
import { PagedListView, usePagedList, type PagedListController } from './paged_list';

const devServer = serveDevServer();
let server: TestServer;
beforeEach(() => {
  server = devServer();
});
afterEach(cleanup);

const PATH = '/api/novel/lists';
let controller: PagedListController;

function List({ limit = 10, header }: { limit?: number; header?: ReactNode }) {
  // The controller is made once and kept across renders, so the variable set below lets a test
  // call its operations directly.
  const list = usePagedList({ fetch: (page) => NetUtils.get(PATH, { data: { order: 'hits desc', limit, page } }) });
  controller = list.controller;
  return <PagedListView list={list} header={header} emptyUnderHeader={header !== undefined} renderItem={(b) => <div>{String(b.title)}</div>} />;
}

const pagesAsked = () => server.ctx.requests.filter((r: any) => r.path === PATH).map((r: any) => Number(r.query.page));
const rows = () => heldRows();
/**
 * Null means there is no footer row, which is the case whenever the list has no rows.
 */
const footer = () => screen.queryByTestId('page-footer')?.textContent ?? null;

/** A scroll event with the list at offset p of a largest offset m. */
function scrollTo(p: number, m = 600) {
  const el = screen.getByTestId('paged-scroll');
  // happy-dom does no layout, so the sizes are set by hand. The largest offset is scrollHeight
  // minus clientHeight, 600 by default, which puts the default load-more threshold at 400. The
  // properties are configurable so that a later call can define them again.
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 500 });
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: m + 500 });
  Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: p });
  fireEvent.scroll(el);
}

async function firstPage(limit?: number) {
  render(<List limit={limit} />);
  // Scrolling before page 1 is merged would do nothing, because the load-more guard is set until
  // then.
  await waitFor(() => expect(rows()).toBeGreaterThan(0));
}

/** The catalogue as one page, asked past the list (the request log is cleared after it). */
async function catalogue(): Promise<string[]> {
  // A request for one row is enough to learn the total, which then serves as the limit that brings
  // every book in one page.
  const first = await NetUtils.get(PATH, { data: { order: 'hits desc', limit: 1, page: 1 } });
  const all = await NetUtils.get(PATH, { data: { order: 'hits desc', limit: (first!.body as any).data.total, page: 1 } });
  // Emptying the log in place leaves only the list's own requests for pagesAsked to count.
  server.ctx.requests.length = 0;
  return (all!.body as any).data.data.map((b: any) => String(b.title));
}

describe('paging against the development server', () => {
  test('three pages are walked to the end row; one request at a time; nothing past the end', async () => {
    const titles = await catalogue();
    // A page size that makes three pages of whatever the catalogue holds (it has at least 25 books).
    const limit = Math.ceil(titles.length / 3);
    // With 25 books, for example, the limit is 9 and the pages hold 9, 9 and 7 rows.
    await firstPage(limit);
    expect(rows()).toBe(limit);
    expect(footer()).toBe('正在加载，请稍后...');
    scrollTo(399.5); // more than 200 from the end
    expect(pagesAsked()).toEqual([1]);
    // This event sets the guard before its request goes out, so the one after it returns early and
    // page 2 is asked once.
    scrollTo(400);
    scrollTo(600); // a second event while page 2 is on its way
    await waitFor(() => expect(rows()).toBe(2 * limit));
    expect(pagesAsked()).toEqual([1, 2]);
    scrollTo(600);
    await waitFor(() => expect(rows()).toBe(titles.length));
    expect(footer()).toBe('已经到底了没有内容了');
    // The first scroll raises the page to 4, past the last page 3, so nothing is sent and the
    // guard stays set. The second one stops at that guard.
    scrollTo(600);
    scrollTo(600);
    // Nothing signals a request that was not made, so a short wait gives a stray one time to reach
    // the log.
    await new Promise((r) => setTimeout(r, 50));
    expect(pagesAsked()).toEqual([1, 2, 3]);
    // Every row built shows the book of its place in the list.
    const built = builtRows();
    // Without this the loop below would pass with no row checked.
    expect(built.length).toBeGreaterThan(0);
    for (const { place, el } of built) expect(el.textContent).toBe(titles[place - 1]);
  });

  test('a single page sends one request and ends at once', async () => {
    const titles = await catalogue();
    await firstPage(titles.length);
    expect(rows()).toBe(titles.length);
    expect(footer()).toBe('已经到底了没有内容了');
    scrollTo(600);
    await new Promise((r) => setTimeout(r, 50));
    expect(pagesAsked()).toEqual([1]);
  });

  test('page 2 fails: the network view, and its retry appends page 2', async () => {
    await firstPage();
    const failed = catchConsole('error');
    // The fault serves one request only, so the retry gets a good answer.
    server.ctx.faults.set(PATH, { fail: 500, times: 1 });
    scrollTo(600);
    const retry = await screen.findByRole('button', { name: '重试' });
    expect(failed.lines()).toEqual([expect.stringMatching(/^GET \S+page=2 500 \(Internal Server Error\)$/)]);
    // The error view takes the place of the whole list, but the controller still holds the ten
    // rows of page 1.
    expect(rows()).toBe(0);
    // The retry asks for the current page, still 2. Since only page 1 has been merged, the answer
    // is appended: 10 and 10 make 20.
    fireEvent.click(retry);
    await waitFor(() => expect(rows()).toBe(20));
    expect(pagesAsked()).toEqual([1, 2, 2]);
  });

  test('a pull-to-refresh during a slow page 2 shows page 1 only, and paging goes on from there', async () => {
    await firstPage();
    server.ctx.faults.set(PATH, { delayMs: 400, times: 1 });
    scrollTo(600);
    // Page 2 must have reached the server before the refresh, so that the delay falls on it and
    // not on the new page 1.
    await waitFor(() => expect(pagesAsked()).toEqual([1, 2]));
    // The refresh raises the generation, so the late page 2 carries an older one and is dropped
    // instead of being appended to the new list.
    await act(() => controller.onRefresh());
    expect(pagesAsked()).toEqual([1, 2, 1]);
    await new Promise((r) => setTimeout(r, 500)); // the late page 2 has come and gone
    expect(rows()).toBe(10);
    expect(footer()).toBe('正在加载，请稍后...');
    // Merging the new page 1 released the guard, so page 2 can be asked again.
    scrollTo(600);
    await waitFor(() => expect(rows()).toBe(20));
  });

  test('an empty page 2 ends paging and keeps the rows', async () => {
    await firstPage();
    server.ctx.faults.set(PATH, { empty: true, times: 1 });
    scrollTo(600);
    // Ending the paging lowers the last page to 1 while the page stays at 2, which turns the
    // footer to its end text.
    await waitFor(() => expect(footer()).toBe('已经到底了没有内容了'));
    expect(rows()).toBe(10);
    expect(screen.queryByTestId('error-view')).toBeNull();
    // The guard is left set when paging ends, so further scrolls send nothing.
    scrollTo(600);
    await new Promise((r) => setTimeout(r, 50));
    expect(pagesAsked()).toEqual([1, 2]);
  });
});

describe('bad answers to page 1', () => {
  test.each<[string, string, 'no_content' | 'network' | number]>([
    ['no body', '', 'no_content'],
    ['no "data"', '{"code":1,"msg":"ok"}', 'no_content'],
    ['"data" null', '{"code":1,"data":null}', 'no_content'],
    ['an empty page', '{"code":1,"data":{"last_page":1,"data":[]}}', 'no_content'],
    ['a bare list', '[{"id":1}]', 'no_content'],
    ['rows that are no records', '{"code":1,"data":{"last_page":1,"data":[1,"a",null,[2]]}}', 'no_content'],
    ['"data" of the wrong type', '{"code":1,"data":{"last_page":1,"data":"abc"}}', 'no_content'],
    ['a last page of the wrong type, one good row among bad', '{"code":1,"data":{"last_page":"x","data":[{"title":"甲"},5]}}', 1],
    ['not JSON', '<html>', 'network'],
  ])('%s', async (_name, body, want) => {
    server.ctx.faults.set(PATH, { body, times: 1 });
    render(<List />);
    if (typeof want === 'number') {
      await waitFor(() => expect(rows()).toBe(want));
      // The unreadable last page "x" falls back to 1, so the single good row is followed at once
      // by the end text.
      expect(footer()).toBe('已经到底了没有内容了');
    } else {
      // The picture tells the two views apart: an answer without usable rows, or a request that
      // failed.
      await waitFor(() => expect(screen.getByTestId('error-view').querySelector('img')?.getAttribute('src')).toBe(`images/default_${want}.png`));
    }
    // Missing fields must not reach the screen as the text of a raw value.
    expect(document.body.textContent).not.toMatch(/undefined|null|NaN|\[object/);
  });
});

describe('merges after the list was shown', () => {
  test('a page 1 with rows after an empty one clears the no-content view', async () => {
    server.ctx.faults.set(PATH, { empty: true, times: 1 });
    render(<List />);
    await screen.findByTestId('error-view');
    // A refresh does not clear the error state when it starts; the rows of the new page 1 do so
    // when they are merged.
    await act(() => controller.onRefresh());
    expect(screen.queryByTestId('error-view')).toBeNull();
    expect(rows()).toBe(10);
  });

  test('a page asked again after it was merged is not appended a second time', async () => {
    await firstPage();
    scrollTo(600);
    await waitFor(() => expect(rows()).toBe(20));
    // This asks for page 2 again although it is already in. Its number is not above the highest
    // merged page, so the answer only ends the loading state.
    act(() => controller.refreshData());
    await waitFor(() => expect(pagesAsked()).toEqual([1, 2, 2]));
    // The request is logged before its answer is handled, and the spinner stands in place of the
    // rows until then. Counting them earlier would find none.
    await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
    expect(rows()).toBe(20);
    const texts = builtRows().map((r) => r.el.textContent);
    expect(new Set(texts).size).toBe(texts.length);
  });
});

describe('a header over an empty first page', () => {
  test.each<[string, { empty?: boolean; body?: string; fail?: number }, 'under the header' | 'alone']>([
    ['an empty page', { empty: true }, 'under the header'],
    ['no body', { body: '' }, 'under the header'],
    ['an empty page map', { body: '{"code":1,"data":{"last_page":1,"data":[]}}' }, 'under the header'],
    ['a failed request', { fail: 500 }, 'alone'],
  ])('%s: the error view %s', async (_name, fault, where) => {
    server.ctx.faults.set(PATH, { ...fault, times: 1 });
    render(<List header={<div data-testid="head">被回复的评论</div>} />);
    const view = await screen.findByTestId('error-view');
    // The header stays only for the no-content state. A failure has another picture, so its view
    // replaces the list together with the header.
    expect(screen.queryByTestId('head') !== null).toBe(where === 'under the header');
    if (where === 'alone') {
      expect(view.textContent).toMatch(/^网络请求错误/);
      return;
    }
    // Under the header the view is given a picture alone, hence the default message and no button.
    expect(view.textContent).toBe('暂无数据');
    // The result is a bit mask, and this bit is set when the error view comes after the header in
    // the document.
    expect(screen.getByTestId('head').compareDocumentPosition(view) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(footer()).toBeNull();
    // The list is there to pull: a page 1 with rows replaces the view.
    await act(() => controller.onRefresh());
    expect(screen.queryByTestId('error-view')).toBeNull();
    expect(rows()).toBe(10);
  });
});

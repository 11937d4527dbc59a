// The library list with its filter header, and a whole list, against the development server.
import { afterEach, expect, test } from 'vitest';
import { answerCount, heldRows, openApp, waitForAnswer, type Session } from './harness';

let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

type Req = { path: string; query: Record<string, string> };
/**
 * The queries the server logged for one path, in order of arrival: `[0]` is the first request of
 * the page, `.at(-1)` the latest.
 */
const sent = (s: Session, path: string) => (s.server.ctx.requests as Req[]).filter((r) => r.path === path).map((r) => r.query);

/**
 * `query` is appended behind the `api_key` parameter, so it has to start with '&' when given. The
 * wait for a row means the first list answer is on screen when a test starts.
 */
async function openLists(query = ''): Promise<Session> {
  const s = await openApp({ path: null });
  await s.page.goto(`${s.server.url}/e2e/pages/lists.html?api_key=${s.server.ctx.apiKey}${query}`);
  await s.page.getByTestId('book-row').first().waitFor({ timeout: 10000 });
  return s;
}

/**
 * Counts the rows the list holds, including those not built, so the number does not depend on the
 * scroll position.
 */
const held = (s: Session) => heldRows(s.page.getByTestId('page-row'));
const scrollToEnd = (s: Session) => s.page.getByTestId('paged-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));

test('every page asks the list and the filter groups with the same parameters; scrolling to the end appends page 2', async () => {
  session = await openLists();
  const { page } = session;
  expect(sent(session, '/api/novel/lists')).toEqual([{ order: 'hits desc', page: '1' }]);
  expect(sent(session, '/api/novel/screen')).toEqual([{ order: 'hits desc', page: '1' }]);
  // The server's groups with "全部" in force, and the sort chip of the order in force.
  expect(await page.locator('[data-testid=filter-row-type] [aria-pressed=true]').allInnerTexts()).toEqual(['全部']);
  expect(await page.locator('[data-testid=filter-row-order] [aria-pressed=true]').allInnerTexts()).toEqual(['总点击']);
  // The sub-category row belongs to categories; this list was opened without an `id`.
  expect(await page.getByTestId('filter-row-branch').count()).toBe(0);
  await scrollToEnd(session);
  // Waits for the rows of page 2 to be appended, which also ensures that its requests are in the
  // log read below.
  await expect.poll(() => held(session!)).toBe(20);
  expect(sent(session, '/api/novel/lists').at(-1)).toEqual({ order: 'hits desc', page: '2' });
  expect(sent(session, '/api/novel/screen').at(-1)).toEqual({ order: 'hits desc', page: '2' });
});

test('a chip reloads page 1 with its filter, the summary bar shows its label, and a null chip removes it', async () => {
  session = await openLists();
  const { page } = session;
  await page.locator('[data-testid=filter-row-order]').getByText('周人气').click();
  await expect.poll(() => sent(session!, '/api/novel/lists').at(-1)).toEqual({ order: 'hits_week desc', page: '1' });
  await page.locator('[data-testid=filter-row-serialize]').getByText('完结').click();
  // The second chip adds to the first: the order chosen before stays, and the page number starts
  // at 1 again.
  await expect.poll(() => sent(session!, '/api/novel/lists').at(-1)).toEqual({ order: 'hits_week desc', page: '1', serialize: '1' });
  await expect.poll(() => page.locator('[data-testid=filter-row-serialize] [aria-pressed=true]').allInnerTexts()).toEqual(['完结']);
  // The labels in force are joined by 'ㆍ', and groups on '全部' add nothing. `textContent` keeps the
  // two spaces at the end, so they are part of the expected text.
  expect(await page.getByTestId('summary-bar').textContent()).toBe('周人气ㆍ完结  ');
  // Scrolled 200 or more, the bar is whole over the list; a tap brings the list back to the top.
  await page.getByTestId('paged-scroll').evaluate((el) => el.scrollTo(0, 300));
  // The distance from the top of the bar to the top of its parent: 0 when it is fully slid in, -45
  // when it is hidden above the edge.
  await expect.poll(() => page.getByTestId('summary-bar').evaluate((el) => el.getBoundingClientRect().top - el.parentElement!.getBoundingClientRect().top)).toBe(0);
  await page.getByTestId('summary-bar').click();
  await expect.poll(() => page.getByTestId('paged-scroll').evaluate((el) => el.scrollTop)).toBe(0);
  await page.locator('[data-testid=filter-row-serialize]').getByText('全部').click();
  // '全部' takes `serialize` out of the query altogether, where an empty value would fail this
  // comparison.
  await expect.poll(() => sent(session!, '/api/novel/lists').at(-1)).toEqual({ order: 'hits_week desc', page: '1' });
  // A filter with nothing in it keeps the header, with the no-content view under it.
  await page.locator('[data-testid=filter-row-size]').getByText('100万字以上').click();
  await page.getByTestId('error-view').waitFor({ timeout: 10000 });
  expect(await page.getByTestId('lists-header').isVisible()).toBe(true);
  expect(await held(session)).toBe(0);
});

test('a slow page 3 that arrives after a filter change does not replace the new list', async () => {
  session = await openLists();
  const { page, server } = session;
  await scrollToEnd(session);
  await expect.poll(() => held(session!)).toBe(20);
  // The delay applies to one request, which has to be page 3. Page 2 is therefore in before it is
  // set, and page 3 is seen at the server before the chip is clicked; otherwise the filtered list
  // could be the slow one.
  server.ctx.faults.set('/api/novel/lists', { delayMs: 1500, times: 1 });
  const before = await answerCount(page, 'page=3');
  await scrollToEnd(session);
  await expect.poll(() => sent(session!, '/api/novel/lists').at(-1)).toEqual({ order: 'hits desc', page: '3' });
  await page.locator('[data-testid=filter-row-serialize]').getByText('连载').click();
  // Asks the server directly for what the chip should show, so the test does not hard-code the
  // sample data. The '+' decodes to a space, giving the same order as the page sends.
  const expected = (await (await fetch(`${server.url}/api/novel/lists?order=hits+desc&page=1&serialize=0`)).json()).data.data as { title: string }[];
  // The new list is in before the late page 3 arrives; handled, that page would show within a few frames.
  await expect.poll(() => held(session!)).toBe(expected.length);
  // `before` was read ahead of the scroll, so this waits for the late answer itself; checking
  // sooner would prove nothing.
  await waitForAnswer(page, 'page=3', { after: before });
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
  expect(await held(session)).toBe(expected.length);
  // Only rows near the view are built, so row 1 may be missing from the document until the list is
  // back at its top.
  await page.getByTestId('paged-scroll').evaluate((el) => el.scrollTo(0, 0));
  await expect.poll(() => page.locator('[data-testid=page-row][aria-posinset="1"]').innerText()).toContain(expected[0].title);
});

test('a category sends its id with both requests and offers its sub-categories', async () => {
  session = await openLists('&id=1');
  expect(sent(session, '/api/novel/lists')[0]).toEqual({ order: 'hits desc', page: '1', id: '1' });
  expect(sent(session, '/api/novel/screen')[0]).toEqual({ order: 'hits desc', page: '1', id: '1' });
  // The counterpart of the first test, where the row is absent: with an `id` the server's answer
  // brings sub-categories.
  await session.page.getByTestId('filter-row-branch').getByText('西方奇幻').waitFor();
});

test('the whole list "完结" sends "over" 1 after the order, and ends with the end row', async () => {
  session = await openLists('&whole=完结&over=1');
  const { page } = session;
  expect(sent(session, '/api/novel/lists')[0]).toEqual({ order: 'hits desc', page: '1', over: '1' });
  for (let i = 0; i < 5; i++) await scrollToEnd(session);
  await page.getByText('已经到底了没有内容了').waitFor({ timeout: 15000 });
  // Counted once the end row is there, when no page is left to load.
  const pages = sent(session, '/api/novel/lists').length;
  await scrollToEnd(session);
  // An unwanted request would need a moment to reach the server, so the count is compared after a
  // short pause.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 200)));
  expect(sent(session, '/api/novel/lists').length).toBe(pages);
});

test('a later page failing while the list is scrolled leaves the network view alone; 重试 brings the list back at its top, the bar hidden', async () => {
  session = await openLists();
  const { page, server } = session;
  // The same measure as in the chip test, kept as a function so that it can be polled and read
  // again after the retry.
  const barTop = () => page.getByTestId('summary-bar').evaluate((el) => el.getBoundingClientRect().top - el.parentElement!.getBoundingClientRect().top);
  await page.getByTestId('paged-scroll').evaluate((el) => el.scrollTo(0, 300));
  // The bar has to be showing before the failure, or its absence afterwards would not be a change.
  await expect.poll(barTop).toBe(0);
  // Used up by the next list request, so the one after '重试' succeeds.
  server.ctx.faults.set('/api/novel/lists', { fail: 500, times: 1 });
  await scrollToEnd(session);
  await page.getByRole('button', { name: '重试' }).waitFor({ timeout: 10000 });
  expect(await page.getByTestId('summary-bar').count()).toBe(0);
  // The filter header is gone as well, as none of its order chips is left in the document.
  expect(await page.getByText('总人气').count()).toBe(0);
  await page.getByRole('button', { name: '重试' }).tap();
  await expect.poll(() => held(session!)).toBe(20);
  // The list was scrolled to its end when the request failed; 0 shows that the old position is not
  // restored.
  expect(await page.getByTestId('paged-scroll').evaluate((el) => el.scrollTop)).toBe(0);
  // Hidden again, 45 px above the parent's top edge, in keeping with a list at its top.
  expect(await barTop()).toBe(-45);
});

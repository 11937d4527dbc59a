// Search with hot books and the device's history, against the development server.
import { afterEach, expect, test } from 'vitest';
import { answerCount, heldRows, openApp, startServer, tempProfile, waitForAnswer, type DevServer, type Session } from './harness';

/**
 * Shared by the tests and the cleanup hook. A test must put what it opens here rather than in a
 * local, or nothing closes it when an assertion throws halfway.
 */
let session: Session | undefined;
let profile: ReturnType<typeof tempProfile> | undefined;
let own: DevServer | undefined;
// The browser session goes first, then the server it talks to, then the profile directory it was
// opened on. Tests that use only `openApp()` leave `own` and `profile` undefined, which the
// optional calls skip.
afterEach(async () => {
  await session?.close();
  await own?.close();
  profile?.dispose();
  // Without the reset, a later test that sets only `session` would close the previous test's
  // server and dispose of its profile a second time.
  session = profile = own = undefined;
});

type Req = { path: string; query: Record<string, string> };
/**
 * The hot books come from the same path but carry no `keyword`, so that parameter is what tells a
 * search from them.
 */
const searches = (s: Session) => (s.server.ctx.requests as Req[]).filter((r) => r.path === '/api/novel/lists' && r.query.keyword !== undefined);

/**
 * Returns only once a hot chip is visible. The hot list's request has then been answered, so a
 * one-time fault set afterwards on the same path is left for the test's own search.
 */
async function openSearch(s: Session): Promise<void> {
  await s.page.getByRole('tablist').waitFor({ timeout: 10000 });
  await s.page.getByRole('button', { name: '搜索' }).first().click();
  await s.page.getByText('热门搜索').waitFor();
  await s.page.getByTestId('hot-chip').first().waitFor({ timeout: 10000 });
}

const field = (s: Session) => s.page.getByRole('searchbox', { name: '搜索书籍' });
/**
 * Names match by substring unless `exact` is set, and the button 清空搜索记录 also contains 搜索.
 */
const searchButton = (s: Session) => s.page.getByRole('button', { name: '搜索', exact: true });

test('an empty field only toasts; a title search opens a result; the keyword chip is there after a restart', async () => {
  profile = tempProfile();
  own = await startServer();
  session = await openApp({ profileDir: profile.dir, server: own });
  await openSearch(session);
  const { page } = session;
  // Ten hot books, asked once with the fixed parameters.
  expect(await page.getByTestId('hot-chip').count()).toBe(10);
  const hotReq = (session.server.ctx.requests as Req[]).find((r) => r.path === '/api/novel/lists' && r.query.paginator === '0' && r.query.limit === '10');
  expect(hotReq?.query).toEqual({ order: 'hits desc', paginator: '0', limit: '10' });

  await searchButton(session).click();
  await page.getByText('请输入要搜索的书籍').waitFor();
  expect(searches(session)).toHaveLength(0);
  expect(await page.getByText('热门搜索').count()).toBe(1);

  // Submits with Enter, where the other searches use the button, and with an apostrophe that must
  // reach both the request and the stored history unchanged.
  await field(session).fill("水浒's");
  await field(session).press('Enter');
  await page.getByText('没有搜索到您想要的内容').waitFor({ timeout: 10000 });
  expect(searches(session).at(-1)!.query).toEqual({ order: 'hits desc', page: '1', keyword: "水浒's" });

  await field(session).fill('水浒');
  await searchButton(session).click();
  await page.getByTestId('page-row').first().waitFor({ timeout: 10000 });
  expect(await page.getByTestId('page-row').first().innerText()).toContain('水浒传');
  await page.getByTestId('page-row').first().click();
  await page.locator('[data-page-entry]').nth(2).waitFor({ timeout: 10000 });

  // The same origin (so the same stored data) in a new run of the browser.
  await session.close();
  session = await openApp({ profileDir: profile.dir, server: own });
  await openSearch(session);
  const history = session.page.getByTestId('history-chip');
  await expect.poll(() => history.allInnerTexts()).toEqual(["水浒's", '水浒']);
  // A history chip searches its keyword again and stores nothing new.
  await history.filter({ hasText: /^水浒$/ }).click();
  await session.page.getByTestId('page-row').first().waitFor({ timeout: 10000 });
  expect(await field(session).inputValue()).toBe('水浒');
});

test('paging asks the submitted keyword at the very end; a held answer of a first search never shows under the second', async () => {
  session = await openApp();
  await openSearch(session);
  const { page, server } = session;
  await field(session).fill('山人');
  await searchButton(session).click();
  await expect.poll(() => heldRows(page.getByTestId('page-row')), { timeout: 10000 }).toBe(10);
  // Edited but not submitted: the next page still belongs to "山人".
  await field(session).fill('山');
  // Scrolls inside the last page entry only; `scrollHeight` is more than the largest possible
  // offset, so the browser stops at the very end.
  await page.locator('[data-page-entry]').last().getByTestId('paged-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => heldRows(page.getByTestId('page-row')), { timeout: 10000 }).toBe(20);
  expect(searches(session).map((r) => [r.query.keyword, r.query.page])).toEqual([
    ['山人', '1'],
    ['山人', '2'],
  ]);

  // The first search's answer is held; the second search's answer comes first and stays.
  server.ctx.faults.set('/api/novel/lists', { delayMs: 1500, times: 1 });
  // Counted before the search is sent, so that the wait further down accepts only an answer newer
  // than this. The keyword is matched in its URL-encoded form.
  const before = await answerCount(page, encodeURIComponent('江湖夜雨1'));
  // This search uses up the single delayed answer, so the one for 西游 right after it is not held.
  await field(session).fill('江湖夜雨1');
  await searchButton(session).click();
  await field(session).fill('西游');
  await searchButton(session).click();
  const shown = async () => {
    const rows = await page.getByTestId('page-row').allInnerTexts();
    // `every` is true for an empty list, so the length check keeps a page without rows from
    // passing.
    return rows.length > 0 && rows.every((r) => r.includes('西游记'));
  };
  await expect.poll(shown).toBe(true);
  await waitForAnswer(page, encodeURIComponent('江湖夜雨1'), { after: before });
  // The late first answer, handled, would show within a few frames.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
  expect(await shown()).toBe(true);
});

test('a double tap on 搜索 sends one search and stores one row; a failed search keeps the network message and its retry', async () => {
  session = await openApp();
  await openSearch(session);
  const { page, server } = session;
  await field(session).fill('长河');
  await searchButton(session).dblclick();
  await page.getByTestId('page-row').first().waitFor({ timeout: 10000 });
  expect(searches(session).map((r) => r.query)).toEqual([{ order: 'hits desc', page: '1', keyword: '长河' }]);

  // Only one request fails: the search for 百章 gets the 500 and its retry gets rows, which makes
  // the last two recorded keywords the same.
  server.ctx.faults.set('/api/novel/lists', { fail: 500, times: 1 });
  await field(session).fill('百章');
  await searchButton(session).click();
  await page.getByText(/网络请求错误/).waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: '重试' }).click();
  await page.getByTestId('page-row').first().waitFor({ timeout: 10000 });
  expect(searches(session).slice(-2).map((r) => r.query.keyword)).toEqual(['百章', '百章']);

  // Emptying the field returns to hot books and history.
  await field(session).fill('');
  await page.getByText('搜索记录').waitFor();
  // 长河 appears once despite the double click, and 百章 is kept although its first request failed.
  expect(await page.getByTestId('history-chip').allInnerTexts()).toEqual(['长河', '百章']);
  await page.getByRole('button', { name: '清空搜索记录' }).click();
  await expect.poll(() => page.getByTestId('history-chip').count()).toBe(0);
});

test('the same keyword typed again while its search is slow shows its results when they come, asked once', async () => {
  session = await openApp();
  await openSearch(session);
  const { page, server } = session;
  // The key includes the keyword, which ties the delay to this search rather than to the whole
  // path.
  server.ctx.faults.set('/api/novel/lists?keyword=西游', { delayMs: 1500, times: 1 });
  await field(session).fill('西游');
  await searchButton(session).click();
  // Seeing the loading state proves the first request is still pending when the field is emptied.
  await page.getByTestId('loading').waitFor();
  await field(session).fill('');
  await field(session).fill('西游');
  await searchButton(session).click();
  await page.getByTestId('page-row').first().waitFor({ timeout: 10000 });
  const rows = await page.getByTestId('page-row').allInnerTexts();
  for (const r of rows) expect(r).toContain('西游记');
  expect(await page.getByText('热门搜索').count()).toBe(0);
  // Two submissions but one request: the second waits for the answer already on its way.
  expect(searches(session).map((r) => r.query.keyword)).toEqual(['西游']);
});

/*
 * Drives the comment list and its reply threads in a browser and checks both what is drawn and
 * which requests reached the development server. Each test first opens an app into the shared
 * session, which the log and lookup helpers then read. A typical test taps or scrolls, polls until
 * a toast or row count shows that the answer was handled, and only then reads the request log.
 * Rows are looked up in the topmost comment page, since a thread is laid over its list, and they
 * are counted by what the list holds, not by the cells built.
 */
import type { Page } from 'playwright-core';
import { afterEach, expect, test } from 'vitest';
// @ts-expect-error plain JavaScript module
import { seedComments } from '../dev-server/crowds.mjs';
import { heldRows, openApp, openShelf, touchDrag, type Session } from './harness';

/**
 * The helpers below reach the running app through this variable with s!, so they work only after
 * openShelf or openComments has set it.
 */
let s: Session | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

/**
 * Query values are strings, while a posted body keeps its JSON types: the tests expect id '300' in
 * a query but mid 300 in a body.
 */
interface Logged {
  path: string;
  query: Record<string, string>;
  body: unknown;
}
/**
 * Evaluated on each call and kept in order of arrival, so it can be polled and can prove the
 * sequence of different comment requests.
 */
const log = (): Logged[] => s!.server.ctx.requests.filter((r: Logged) => r.path.startsWith('/api/comment/'));
const asked = (path: string) => log().filter((r) => r.path === path);

/** The comment page alone, optionally signed in first, over more comments put on the server first. */
async function openComments(query: string, { signedIn = false, crowd }: { signedIn?: boolean; crowd?: { mid: number; n: number; perPage: number } } = {}): Promise<Page> {
  // Seeding and signing in both come before the comment page is loaded, so that its first request
  // already meets the seeded comments and the signed-in reader. The function waits for the page
  // but not for its rows; callers poll for the number they expect.
  s = await openApp({ path: null });
  if (crowd) seedComments(s.server.ctx, crowd);
  if (signedIn) await s.page.goto(`${s.server.url}/__test/login?username=reader`);
  await s.page.goto(`${s.server.url}/e2e/pages/comments.html?${query}`);
  await s.page.getByTestId('comment-page').waitFor();
  return s.page;
}

/** The stored comment of a book with the given text. */
const stored = (mid: number, content: string): { id: number; up: number } =>
  s!.server.ctx.comments.comments.find((c: { mid: number; content: string }) => c.mid === mid && c.content === content);

/** The comment page on top (the pages below it stay in the document). */
const topPage = (page: Page) => page.getByTestId('comment-page').last();
/**
 * Limited to the top page because the list under an open thread stays in the document, and its
 * rows would otherwise be counted too.
 */
const rows = (page: Page) => topPage(page).getByTestId('page-row');
/**
 * The number of rows the list holds, which can be far above the number in the document: the crowd
 * test expects 10,000 here with fewer than 40 rows built.
 */
const held = (page: Page) => heldRows(rows(page));
/**
 * This and the button are searched in the whole document, and Playwright refuses to act on more
 * than one match. The tests that post therefore do so with a single comment page open.
 */
const field = (page: Page) => page.getByLabel('发表评论');
const postButton = (page: Page) => page.getByRole('button', { name: '发表' });
const toast = (page: Page) => page.getByTestId('toast');
const scrollToEnd = (page: Page) =>
  page.getByTestId('paged-scroll').last().evaluate((el) => {
    // scrollHeight is beyond the largest possible offset, and the browser clamps it to the end.
    el.scrollTop = el.scrollHeight;
    // Setting scrollTop to the value it already has fires no scroll event. Sending one by hand
    // makes a repeated call at the end still reach the page's handler, which the "asks nothing
    // more" checks rely on.
    el.dispatchEvent(new Event('scroll'));
  });

test("opened from the shelf: the first page's request, the cells, paging to the end", async () => {
  s = await openShelf('books=300');
  const { page } = s;
  await page.getByTestId('shelf-more').tap();
  await page.getByTestId('bottom-sheet').getByText('评论', { exact: true }).tap();
  await expect.poll(() => held(page), { timeout: 10000 }).toBe(10);
  const first = asked('/api/comment/lists')[0];
  // Comparing entries instead of an object also checks the order of the parameters, which toEqual
  // ignores for objects.
  expect(Object.entries(first.query)).toEqual([
    ['id', '300'],
    ['pid', '0'],
    ['type', 'novel'],
    ['page', '1'],
  ]);
  // With pid 0 there is no parent comment to head the page, so its content is not asked for.
  expect(asked('/api/comment/content')).toHaveLength(0);
  expect(await page.getByTestId('title-bar').innerText()).toContain('评论');
  // The newest comment has twelve replies; the others none.
  expect(await page.getByTestId('comment-replies').first().innerText()).toBe('12');
  // A count of zero is shown as the word, not as "0".
  expect(await page.getByTestId('comment-replies').nth(1).innerText()).toBe('评论');
  expect(await page.getByTestId('comment-time').first().innerText()).toMatch(/^\d\d-\d\d-\d\d \d\d:\d\d$/);

  await scrollToEnd(page);
  await expect.poll(() => held(page)).toBe(20);
  await scrollToEnd(page);
  // The third page brings only five rows, 20 + 5 = 25, and the footer changes to its end text. The
  // further scroll below must then add no fourth request.
  await expect.poll(() => held(page)).toBe(25);
  expect(await page.getByTestId('page-footer').innerText()).toBe('已经到底了没有内容了');
  await scrollToEnd(page);
  expect(asked('/api/comment/lists').map((r) => r.query.page)).toEqual(['1', '2', '3']);
});

test('a tap on a cell opens its thread: the parent heads it and is fetched before every page', async () => {
  const page = await openComments('id=300&pid=0&reply=0');
  await expect.poll(() => held(page)).toBe(10);
  const top = page.getByTestId('comment-cell').first();
  // Read before the tap, because the thread's requests are recognised by this id later on.
  const pid = await top.getAttribute('data-comment-id');
  await top.getByTestId('comment-content').tap();

  await expect.poll(() => page.getByTestId('comment-page').count()).toBe(2);
  const header = topPage(page).getByTestId('comment-header');
  await header.waitFor();
  expect(await header.getByTestId('comment-thread-count').innerText()).toBe('全部评论•12');
  expect(await header.getByTestId('comment-replies').count()).toBe(0);
  // The twelve replies come as a page of ten and a page of two, so one scroll to the end completes
  // the thread.
  await expect.poll(() => held(page)).toBe(10);
  await scrollToEnd(page);
  await expect.poll(() => held(page)).toBe(12);

  // A thread's list requests carry the parent's id as pid, while the parent's own request carries
  // it as id. The list below was asked with pid 0 and drops out.
  const thread = log().filter((r) => r.query.pid === pid || (r.path === '/api/comment/content' && r.query.id === pid));
  // List requests are written with their page and content requests, which have no page, with their
  // id. The result shows the parent being fetched again before page 2.
  expect(thread.map((r) => `${r.path} ${r.query.page ?? r.query.id}`)).toEqual([
    `/api/comment/content ${pid}`,
    '/api/comment/lists 1',
    `/api/comment/content ${pid}`,
    '/api/comment/lists 2',
  ]);
  expect(thread[1].query).toEqual({ id: '300', pid, type: 'novel', page: '1' });
});

test('a signed-in reply in an empty thread shows at the top and raises the parent count', async () => {
  // Opened with an empty query only to get a running server and a signed-in browser: the parent's
  // id can be looked up only then, and the thread is loaded by the goto that follows.
  const page = await openComments('', { signedIn: true });
  const parent = stored(302, '没有人回复的评论。');
  await page.goto(`${s!.server.url}/e2e/pages/comments.html?id=302&pid=${parent.id}&reply=1`);
  await page.getByText('暂无数据').waitFor();

  await field(page).fill('第一条回复');
  await postButton(page).tap();
  await expect.poll(() => toast(page).innerText()).toBe('回复成功');
  await expect.poll(() => held(page)).toBe(1);
  // The no-content view is an error-view too, so it has to disappear once the thread has its first
  // reply.
  expect(await page.getByTestId('error-view').count()).toBe(0);
  expect(await page.getByTestId('comment-thread-count').innerText()).toBe('全部评论•1');
  expect(await field(page).inputValue()).toBe('');
  const post = asked('/api/comment/add')[0];
  expect(post.body).toEqual({ content: '第一条回复', pid: parent.id, mid: 302, type: 'novel' });

  await field(page).fill('第二条回复');
  await postButton(page).tap();
  await expect.poll(() => page.getByTestId('comment-thread-count').innerText()).toBe('全部评论•2');
  // The second reply stands above the first, so the newest comes first.
  expect(await rows(page).first().getByTestId('comment-content').innerText()).toBe('第二条回复');
  expect(await held(page)).toBe(2);
});

test('a double tap on 发表 sends one post, under the busy layer', async () => {
  const page = await openComments('id=302&pid=0&reply=0', { signedIn: true });
  await expect.poll(() => held(page)).toBe(4);
  // Holding the answer for 1.5 seconds keeps the first post unfinished while the second tap is
  // made.
  s!.server.ctx.faults.set('/api/comment/add', { delayMs: 1500, times: 1 });
  await field(page).fill('沙发');
  await postButton(page).tap();
  // Seeing the cover proves that the first post is under way; tapping again before that would not
  // test the busy state.
  await topPage(page).getByTestId('loading-cover').waitFor();
  await postButton(page).tap();
  await expect.poll(() => toast(page).innerText(), { timeout: 10000 }).toBe('评论成功');
  await expect.poll(() => held(page)).toBe(5);
  expect(await rows(page).first().getByTestId('comment-content').innerText()).toBe('沙发');
  // Checked after the toast and the reloaded list, when a second post from the double tap would
  // already be in the log.
  expect(asked('/api/comment/add')).toHaveLength(1);
  expect(await page.getByTestId('loading-cover').count()).toBe(0);

  // Once the field is cleared, the next post sends the empty text, not the last comment.
  await postButton(page).tap();
  await expect.poll(() => toast(page).innerText()).toBe('评论内容不能为空');
  expect(asked('/api/comment/add')[1].body).toMatchObject({ content: '' });
});

test('a refused or failed post keeps the text and the list, nothing appended twice', async () => {
  const page = await openComments('id=300&pid=0&reply=0');
  await expect.poll(() => held(page)).toBe(10);
  // Two pages are loaded on purpose: a wrongly triggered reload would drop the list to 10 rows and
  // a repeated append would raise it above 20.
  await scrollToEnd(page);
  await expect.poll(() => held(page)).toBe(20);
  const listsBefore = asked('/api/comment/lists').length;

  // Nothing typed yet: "content" goes as null; signed out the server refuses.
  await postButton(page).tap();
  await expect.poll(() => toast(page).innerText()).toBe('请先登录');
  expect(asked('/api/comment/add')[0].body).toEqual({ content: null, pid: 0, mid: 300, type: 'novel' });

  await field(page).fill('写了一半的评论');
  await postButton(page).tap();
  // The refusal shows the same toast as the one before, so polling the toast could pass on the old
  // one. Waiting for the second logged request and then for the cover to go makes sure this post
  // was handled before the field is read.
  await expect.poll(() => asked('/api/comment/add').length).toBe(2);
  await expect.poll(() => page.getByTestId('loading-cover').count()).toBe(0);
  expect(await field(page).inputValue()).toBe('写了一半的评论');

  s!.server.ctx.faults.set('/api/comment/add', { fail: 500, times: 1 });
  await postButton(page).tap();
  await expect.poll(() => toast(page).innerText()).toMatch(/^网络请求错误/);
  await expect.poll(() => page.getByTestId('loading-cover').count()).toBe(0);
  expect(await field(page).inputValue()).toBe('写了一半的评论');
  expect(await held(page)).toBe(20);
  expect(await page.getByTestId('error-view').count()).toBe(0);
  // Neither the refusals nor the server error may have asked for the list again.
  expect(asked('/api/comment/lists')).toHaveLength(listsBefore);
});

test('up-votes raise the count of their own comment, also after a reload moves the rows', async () => {
  const page = await openComments('id=302&pid=0&reply=0', { signedIn: true });
  await expect.poll(() => held(page)).toBe(4);
  // The lookup compares the whole text, so this must repeat the seeded comment exactly; otherwise
  // there is no comment to take an id from.
  const long = stored(302, '这是一条很长的评论，'.repeat(24) + '完。');
  // Found by comment id and not by position, so the locator still means the same comment after new
  // rows push it down.
  const cell = page.locator(`[data-comment-id="${long.id}"]`);
  const up = cell.getByTestId('comment-up');
  expect(await up.innerText()).toBe('120');
  await up.tap();
  await expect.poll(() => toast(page).innerText()).toBe('点赞成功');
  await expect.poll(() => up.innerText()).toBe('121');
  await up.tap();
  await expect.poll(() => toast(page).innerText()).toBe('您已经赞过了');
  // The refused second vote must leave the count at 121, not move it to 122.
  expect(await up.innerText()).toBe('121');
  // The up-vote button does not open the thread.
  expect(await page.getByTestId('comment-page').count()).toBe(1);

  await field(page).fill('新评论');
  await postButton(page).tap();
  await expect.poll(() => held(page)).toBe(5);
  // The new comment shifts every row by one, so a count tied to a position would now sit beside
  // the wrong comment. Each shown number is therefore matched through its cell's id with the
  // server's value, turned into text for the comparison.
  const ups = await page.getByTestId('comment-up').allInnerTexts();
  const ids = await page.getByTestId('comment-cell').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-comment-id'))));
  const byId = new Map(s!.server.ctx.comments.comments.map((c: { id: number; up: number }) => [c.id, String(c.up)]));
  expect(ups).toEqual(ids.map((id) => byId.get(id)));
});

test('comment text holding markup shows as written; a time of 0 shows the epoch', async () => {
  const page = await openComments('id=302&pid=0&reply=0');
  await expect.poll(() => held(page)).toBe(4);
  const markup = '<b>粗体</b><img src=x onerror="window.__xss=1">&amp; 不是标签';
  const cell = page.locator(`[data-comment-id="${stored(302, markup).id}"]`);
  // The tags and the "&amp;" must come out character for character; text parsed as HTML would lose
  // the tags and show a plain "&".
  expect(await cell.getByTestId('comment-content').innerText()).toBe(markup);
  expect(await cell.locator('b, img[src="x"]').count()).toBe(0);
  // The image's onerror would set this property if the markup had become real elements.
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  const epoch = page.locator(`[data-comment-id="${stored(302, '很早以前写下的评论。').id}"]`);
  const shown = await epoch.getByTestId('comment-time').innerText();
  // Worked out inside the browser so that it uses the same time zone as the page. In UTC the
  // result is 70-01-01 00:00, while zones west of it give the last day of 1969.
  const expected = await page.evaluate(() => {
    const d = new Date(0);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(d.getFullYear() % 100)}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
  });
  expect(shown).toBe(expected);
});

test('the field grows with its text, keeps the focus through 发表 and loses it on a tap elsewhere', async () => {
  const page = await openComments('id=302&pid=0&reply=0');
  await expect.poll(() => held(page)).toBe(4);
  const box = field(page);
  const oneLine = (await box.boundingBox())!.height;
  await box.tap();
  await box.fill('一行\n两行\n三行');
  // Three lines need not reach three times the first height, since any padding is counted only
  // once in each measurement; 2.5 still rules out a field that grew to two lines.
  await expect.poll(async () => (await box.boundingBox())!.height).toBeGreaterThan(oneLine * 2.5);
  const focused = () => box.evaluate((el) => el === el.ownerDocument.activeElement);
  await postButton(page).tap();
  await expect.poll(() => toast(page).innerText()).toBe('请先登录');
  // Tapping a button normally moves the focus to it or away from the field, so this holds only if
  // the page prevents that. The tap on the title bar then shows that the focus is not simply
  // stuck.
  expect(await focused()).toBe(true);
  await page.getByTestId('title-bar').getByText('评论').tap();
  await expect.poll(focused).toBe(false);
});

test('a post from the third page reloads page 1 alone, and paging starts over', async () => {
  const page = await openComments('id=300&pid=0&reply=0', { signedIn: true });
  await expect.poll(() => held(page)).toBe(10);
  await scrollToEnd(page);
  await expect.poll(() => held(page)).toBe(20);
  await scrollToEnd(page);
  await expect.poll(() => held(page)).toBe(25);

  await field(page).fill('从第三页发的评论');
  await postButton(page).tap();
  await expect.poll(() => toast(page).innerText()).toBe('评论成功');
  // The 25 loaded rows are replaced by page 1 alone. Had the new page been appended or all three
  // pages reloaded, the count would be higher than 10.
  await expect.poll(() => held(page)).toBe(10);
  expect(await rows(page).first().getByTestId('comment-content').innerText()).toBe('从第三页发的评论');
  expect(await page.getByTestId('paged-scroll').last().evaluate((el) => el.scrollTop)).toBe(0);
  // The end text from page 3 must be gone again, or paging would look finished after the reload.
  expect(await page.getByTestId('page-footer').innerText()).toBe('正在加载，请稍后...');
  await scrollToEnd(page);
  await expect.poll(() => held(page)).toBe(20);
  // The scroll after the post asks for page 2, not page 4, so the page counter was reset along
  // with the rows.
  expect(asked('/api/comment/lists').map((r) => r.query.page)).toEqual(['1', '2', '3', '1', '2']);
});

test('a thread without replies keeps its comment as the header, with the no-content view under it', async () => {
  const page = await openComments('id=302&pid=0&reply=0');
  await expect.poll(() => held(page)).toBe(4);
  await page.locator(`[data-comment-id="${stored(302, '没有人回复的评论。').id}"]`).getByTestId('comment-content').tap();
  await expect.poll(() => page.getByTestId('comment-page').count()).toBe(2);
  const header = topPage(page).getByTestId('comment-header');
  const empty = topPage(page).getByTestId('error-view');
  await empty.waitFor();
  expect(await header.getByTestId('comment-content').innerText()).toBe('没有人回复的评论。');
  expect(await header.getByTestId('comment-thread-count').innerText()).toBe('全部评论•0');
  expect(await empty.innerText()).toBe('暂无数据');
  expect(await empty.getByRole('button').count()).toBe(0);
  const [h, e] = [(await header.boundingBox())!, (await empty.boundingBox())!];
  // The no-content view has to begin at or below the header's lower edge, so that it does not
  // cover the parent comment.
  expect(h.y + h.height).toBeLessThanOrEqual(e.y);
  expect(e.y + e.height).toBeLessThanOrEqual(844);
  // The parent in the header does not count as a row of the thread.
  expect(await held(page)).toBe(0);
});

test('10,000 comments in one answer: few cells are built, the end asks the next page once, a pull reloads page 1', async () => {
  // With 10,005 comments and 10,000 to a page, the first answer is huge and the second holds just
  // the last five.
  const page = await openComments('id=301&pid=0&reply=0', { crowd: { mid: 301, n: 10_005, perPage: 10_000 } });
  await expect.poll(() => held(page), { timeout: 20000 }).toBe(10_000);
  expect(await rows(page).count()).toBeLessThan(40);
  expect(await rows(page).first().getByTestId('comment-content').innerText()).toMatch(/^第1条：/);

  await scrollToEnd(page);
  await expect.poll(() => held(page)).toBe(10_005);
  await expect.poll(() => page.getByTestId('page-footer').innerText()).toBe('已经到底了没有内容了');
  expect(await rows(page).count()).toBeLessThan(40);
  // Two more scrolls at the very end must send nothing, as the page list below still ends with 2.
  await scrollToEnd(page);
  await scrollToEnd(page);
  const pages = () => asked('/api/comment/lists').map((r) => r.query.page);
  expect(pages()).toEqual(['1', '2']);

  // Back at the top, a pull asks page 1 again and the list starts over.
  await page.getByTestId('paged-scroll').evaluate((el) => el.scrollTo(0, 0));
  // Only a few rows exist at a time, so position 1 on the first built row shows that the top has
  // been drawn again. The pull has to start from there, or the drag would merely scroll the list.
  await expect.poll(() => rows(page).first().getAttribute('aria-posinset')).toBe('1');
  // Thirteen points, 25 pixels apart, move the finger down from y = 150 to y = 450.
  await touchDrag(page, Array.from({ length: 13 }, (_, i) => [200, 150 + i * 25] as const));
  await expect.poll(() => pages()).toEqual(['1', '2', '1']);
  await expect.poll(() => held(page), { timeout: 20000 }).toBe(10_000);
  await expect.poll(() => page.getByTestId('page-footer').innerText()).toBe('正在加载，请稍后...');
});

test('an up-vote stays counted when its cell leaves the view and is built again', async () => {
  const page = await openComments('id=301&pid=0&reply=0', { signedIn: true, crowd: { mid: 301, n: 200, perPage: 200 } });
  const first = rows(page).first();
  // The id is fixed now because the locator "first" is resolved on every use and would mean
  // another comment after scrolling.
  const id = await first.getByTestId('comment-cell').getAttribute('data-comment-id');
  const up = page.locator(`[data-comment-id="${id}"]`).getByTestId('comment-up');
  const before = Number(await up.innerText());
  await up.tap();
  await expect.poll(() => up.innerText()).toBe(String(before + 1));
  await scrollToEnd(page);
  // A count of zero proves that the cell really left the document, so the check after scrolling
  // back reads a newly built one. That cell can show the raised number only if the vote was kept
  // outside the old cell.
  await expect.poll(() => up.count()).toBe(0);
  await page.getByTestId('paged-scroll').evaluate((el) => el.scrollTo(0, 0));
  await expect.poll(() => up.innerText()).toBe(String(before + 1));
});

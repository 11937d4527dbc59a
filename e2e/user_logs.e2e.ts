/*
 * Checks the reading log and the reader's own comments, mostly on a test page driven through
 * `window.__userLogs`. The log tests create visits or seed them, delete rows, then load the page
 * again to compare the list with what was stored. The comment tests compare the tabs on screen
 * with the requests the server logged. `openPage` reuses the session in `s`, so a second call
 * within a test acts as a restart over the same browser storage; writes must be settled before it.
 * The hook closes and clears the session after each test.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { allRows, heldRows, openApp, touchDrag, type Session } from './harness';

let s: Session | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

const T = { timeout: 15000 };

/** Lets the log's unawaited writes land before the page is left. */
const settled = (page: Page) => page.evaluate(() => window.__userLogs.settled());

/** The test page over a log seeded by `query` (see e2e/pages/user_logs.tsx). */
async function openPage(query = '', session?: Session): Promise<Page> {
  // The first call opens a session and later ones keep it, along with its stored log. A test that
  // has to log in or add an account beforehand sets `s` itself, and this line then leaves it
  // alone. The `session` argument counts only while `s` is unset.
  s ??= session ?? (await openApp({ path: null }));
  await s.page.goto(`${s.server.url}/e2e/pages/user_logs.html?${query}`);
  await s.page.locator('#status').waitFor(T);
  return s.page;
}

/**
 * Reads just the rows present in the document. Where rows out of view may not be built, use `held`
 * for the count and `allTitles` for the full list.
 */
const titles = (page: Page) => page.getByTestId('log-title').allInnerTexts();
/** Every title of the list, built or not. */
const allTitles = async (page: Page) => (await allRows(page.getByTestId('paged-scroll').last(), { title: '[data-testid="log-title"]' })).map((r) => r.title);
const held = (page: Page) => heldRows(page.getByTestId('page-row'));
/**
 * Finds a row by its place in the whole list, counted from 1, and not by its position among the
 * built elements. A place whose row is not built matches nothing.
 */
const row = (page: Page, place: number) => page.locator(`[data-testid="page-row"][aria-posinset="${place}"]`);
const footer = (page: Page) => page.getByTestId('page-footer').innerText();
const scrollToEnd = (page: Page) =>
  page.getByTestId('paged-scroll').last().evaluate((el) => {
    // Setting `scrollTop` raises no scroll event when the position does not change, so one is
    // dispatched by hand to make the list look at its end in that case too.
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });

describe('reading log', () => {
  test('three detail pages visited, newest first with their times; a row opens its book; delete and 清空 last across a reload', async () => {
    const page = await openPage();
    const book = (id: number) => s!.server.ctx.library.book(id).title as string;
    const back = () => page.getByTestId('nav-bar').getByRole('button', { name: '返回' }).tap();
    // Visited in the order 1, 2, 300, so the newest-first list must read 300, 2, 1. Each detail
    // page has to be gone before the next opens, or the title locator could match two pages.
    for (const id of [1, 2, 300]) {
      await page.evaluate((i) => window.__userLogs.openBook(i), id);
      await expect.poll(() => page.getByTestId('book-info-title').innerText(), T).toBe(book(id));
      await back();
      await page.getByTestId('book-info-page').waitFor({ state: 'detached', ...T });
    }
    // The detail page records its visit without waiting for it.
    await expect.poll(() => page.evaluate(() => window.__userLogs.logged()), T).toBe(3);
    await page.getByRole('button', { name: '浏览记录' }).tap();
    await expect.poll(() => titles(page), T).toEqual([book(300), book(2), book(1)]);
    expect(await page.getByTestId('title-bar').innerText()).toMatch(/浏览记录\s*清空/);
    // Only the form is checked, as the values depend on when the test runs.
    for (const t of await page.getByTestId('log-time').allInnerTexts()) expect(t).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect(await footer(page)).toBe('已经到底了没有内容了');

    // `nth` counts from 0, so this is the middle row, book 2.
    await page.getByTestId('log-title').nth(1).tap();
    await expect.poll(() => page.getByTestId('book-info-title').innerText(), T).toBe(book(2));
    await back();
    await page.getByTestId('book-info-page').waitFor({ state: 'detached', ...T });

    // Opening book 2 from the log has not moved its row, so the second place is still book 2 and
    // deleting it leaves 300 and 1. The reload below shows that the visit just made did not bring
    // it back.
    await page.getByTestId('log-delete').nth(1).tap();
    expect(await titles(page)).toEqual([book(300), book(1)]);
    await settled(page);
    await openPage();
    await page.getByRole('button', { name: '浏览记录' }).tap();
    await expect.poll(() => titles(page), T).toEqual([book(300), book(1)]);

    await page.getByRole('button', { name: '清空' }).tap();
    expect(await page.getByTestId('log-row').count()).toBe(0);
    await settled(page);
    await openPage();
    await page.getByRole('button', { name: '浏览记录' }).tap();
    await page.getByTestId('book-log-page').waitFor(T);
    // Zero rows is also what a list still loading would show, so the list itself must be there
    // first. An emptied log then has neither a footer nor the text '暂无数据'.
    await expect.poll(() => page.getByTestId('paged-scroll').count(), T).toBe(1);
    expect(await page.getByTestId('log-row').count()).toBe(0);
    expect(await page.getByTestId('page-footer').count()).toBe(0);
    expect(await page.getByText('暂无数据').count()).toBe(0);
  });

  test('45 visits: deleting on page 1 skips nothing later; two quick deletes take exactly their rows', async () => {
    const page = await openPage('seed=45');
    await page.getByRole('button', { name: '浏览记录' }).tap();
    await expect.poll(() => held(page), T).toBe(20);
    // The page size is 20, so with 45 visits the footer must announce more to come and not the
    // end.
    expect(await footer(page)).toBe('正在加载，请稍后...');

    // Row 45 (the newest), then 38 and 33 in the same task.
    await row(page, 1).getByTestId('log-delete').tap();
    await expect.poll(() => row(page, 1).getByTestId('log-title').innerText(), T).toBe('记录之书44');
    // With 45 gone, place 1 holds 44, so place 7 holds 38 and place 12 holds 33. Both buttons are
    // looked up before either is clicked. If the second delete went by position, the first would
    // have shifted the list and 32 would go instead of 33.
    await page.evaluate(() => {
      const del = (place: number) => document.querySelector<HTMLElement>(`[data-testid="page-row"][aria-posinset="${place}"] [data-testid="log-delete"]`)!;
      const [a, b] = [del(7), del(12)];
      a.click();
      b.click();
    });
    // The prefix '记录之书' is 4 characters long, so `slice(4)` leaves the number to compare with the
    // deleted ones.
    const expectedWithout = (gone: number[]) => Array.from({ length: 45 }, (_, i) => `记录之书${45 - i}`).filter((t) => !gone.includes(Number(t.slice(4))));
    // The first page held 45 down to 26; three deletes leave 17 of its 20 rows, with 26 at place
    // 17.
    await expect.poll(() => held(page), T).toBe(17);
    expect(await titles(page)).toEqual(expectedWithout([45, 38, 33]).slice(0, (await titles(page)).length));

    // Then 26, the last one shown, with the list short of its end: what is left is too short to
    // scroll to it, so the next page is asked at once, and starts after 26 all the same.
    await page.getByTestId('paged-scroll').last().evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 201));
    await expect.poll(() => row(page, 17).getByTestId('log-title').innerText(), T).toBe('记录之书26');
    // Tapped where it stands, out of view: a tap that brought it into view would scroll to the end.
    await row(page, 17).getByTestId('log-delete').dispatchEvent('click');
    const expected = expectedWithout([45, 38, 33, 26]);
    // Deleting 26 leaves 16 rows, and a full page of 20 makes 36. Had the next page been asked by
    // an offset of 20, it would have begun at 21 and lost 25 to 22, because four rows before it
    // were gone.
    await expect.poll(() => held(page), T).toBe(36);
    await scrollToEnd(page);
    // The last page brings the remaining 5: 36 + 5 = 41, which is 45 less the four deleted.
    await expect.poll(() => held(page), T).toBe(41);
    expect(await allTitles(page)).toEqual(expected);
    expect(await footer(page)).toBe('已经到底了没有内容了');

    // The database holds the same 41.
    await settled(page);
    await openPage();
    await page.getByRole('button', { name: '浏览记录' }).tap();
    // Read afresh, the 41 rows come as 20, 20 and 1, so each scroll has to be followed by a wait
    // for its page before the next one.
    await expect.poll(() => held(page), T).toBe(20);
    await scrollToEnd(page);
    await expect.poll(() => held(page), T).toBe(40);
    await scrollToEnd(page);
    await expect.poll(() => held(page), T).toBe(41);
    expect(await allTitles(page)).toEqual(expected);
  });

  test('deleting until the list no longer scrolls brings the next page without a scroll', async () => {
    const page = await openPage('seed=25');
    await page.getByRole('button', { name: '浏览记录' }).tap();
    await expect.poll(() => held(page), T).toBe(20);
    // The first page holds 25 down to 6. Sixteen deletes from the top take 25 down to 10 and leave
    // 4 of those rows, so 5 down to 1 can only come from a second page that nobody scrolled for.
    for (let i = 0; i < 16; i++) {
      // Waiting for the expected title makes sure the previous delete has been drawn; otherwise a
      // tap could land on a row that is already on its way out.
      await expect.poll(() => row(page, 1).getByTestId('log-title').innerText(), T).toBe(`记录之书${25 - i}`);
      await row(page, 1).getByTestId('log-delete').tap();
    }
    await expect.poll(() => titles(page), T).toEqual(Array.from({ length: 9 }, (_, i) => `记录之书${9 - i}`));
    expect(await footer(page)).toBe('已经到底了没有内容了');
  });
});

describe('own comments and replies', () => {
  // Turns each logged request into 'reply:page', in order of arrival: '0:2' is the second page of
  // the comments, '1:1' the first page of the replies.
  const asked = () =>
    s!.server.ctx.requests.filter((r: { path: string }) => r.path === '/api/user/comment').map((r: { query: Record<string, string> }) => `${r.query.reply}:${r.query.page}`);
  const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name });
  const items = (page: Page, name: string) => panel(page, name).getByTestId('user-comment');
  const heldItems = (page: Page, name: string) => heldRows(panel(page, name).getByTestId('page-row'));

  test('signed out: only "登录", no request, and it gives way to the login screen', async () => {
    const page = await openPage();
    await page.getByRole('button', { name: '我的书评' }).tap();
    await page.getByRole('button', { name: '登录' }).waitFor(T);
    expect(await page.getByRole('tablist').count()).toBe(0);
    expect(await page.getByTestId('title-bar').last().innerText()).toContain('我的评论');
    expect(asked()).toEqual([]);
    await page.getByRole('button', { name: '登录' }).tap();
    await page.getByTestId('form-panel').waitFor(T);
    expect(await page.getByTestId('user-comment-page').count()).toBe(0);
    // Replaced, not pushed: back returns to what opened the comments.
    await page.getByRole('button', { name: '返回' }).last().tap();
    await page.getByRole('button', { name: '我的书评' }).waitFor(T);
  });

  test('signed in: both pages of the comments, as text, with source and time; the second tab by a swipe, anew each time', async () => {
    s = await openApp({ path: null });
    // The login address is visited as a page so that this browser context keeps the cookie. `s` is
    // already set, so `openPage` stays in the same context.
    await s.page.goto(`${s.server.url}/__test/login?username=reader`);
    const page = await openPage('signed=1');
    const cdp = await page.context().newCDPSession(page);
    // Fixes the time zone before the comments are opened, so that the time expected below,
    // '21-03-05 14:07', does not depend on the machine running the test.
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Shanghai' });
    await page.getByRole('button', { name: '我的书评' }).tap();

    await expect.poll(() => heldItems(page, '我的评论'), T).toBe(10);
    expect(asked()).toEqual(['0:1']);
    await scrollToEnd(page);
    // The first page has 10 comments and the second 7. The footer then reports the end, and the
    // log shows one request for each page.
    await expect.poll(() => heldItems(page, '我的评论'), T).toBe(17);
    expect(asked()).toEqual(['0:1', '0:2']);
    expect(await footer(page)).toBe('已经到底了没有内容了');

    const marked = items(page, '我的评论').filter({ hasText: '不是粗体' });
    // The tags and the entities must appear letter for letter. Taken as HTML, the bold tags would
    // vanish from the text and `&lt;` would turn into `<`; `__xss` staying undefined shows that
    // the script did not run.
    expect(await marked.getByTestId('user-comment-content').innerText()).toBe('<script>window.__xss=1</script><b>不是粗体</b> &lt;也不是实体&gt;');
    expect(await marked.getByTestId('user-comment-source').innerText()).toBe('来源：《<b>粗</b>&amp;<i>斜</i>之书》书评区');
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
    const old = items(page, '我的评论').filter({ hasText: '很久以前的书评。' });
    expect(await old.getByTestId('user-comment-time').innerText()).toBe('21-03-05 14:07');
    expect(await old.getByTestId('user-comment-source').innerText()).toBe('来源：《书评之书》书评区');

    // A swipe to the left shows the replies; the comments' list goes.
    const box = (await page.getByTestId('comment-pager').boundingBox())!;
    const y = box.y + box.height / 2;
    // The finger moves from 80% to 20% of the pager's width at a constant height, so the drag is
    // purely sideways and does not scroll the list.
    await touchDrag(page, [
      [box.x + box.width * 0.8, y],
      [box.x + box.width * 0.6, y],
      [box.x + box.width * 0.4, y],
      [box.x + box.width * 0.2, y],
    ]);
    await expect.poll(() => page.getByRole('tab', { selected: true }).innerText(), T).toBe('我的回复');
    await expect.poll(() => items(page, '我的回复').count(), T).toBeGreaterThan(0);
    await expect.poll(() => items(page, '我的评论').count(), T).toBe(0);
    expect(asked()).toEqual(['0:1', '0:2', '1:1']);

    await page.getByRole('tab', { name: '我的评论' }).tap();
    // Back at 10 and not 17: the list was dropped when its tab was left, so it starts again from
    // its first page.
    await expect.poll(() => heldItems(page, '我的评论'), T).toBe(10);
    await expect.poll(() => items(page, '我的回复').count(), T).toBe(0);
    await page.getByRole('tab', { name: '我的回复' }).tap();
    await expect.poll(() => items(page, '我的回复').count(), T).toBeGreaterThan(0);
    // Each switch adds a request for page 1 of the tab shown, since neither list survives while
    // the other is selected.
    expect(asked()).toEqual(['0:1', '0:2', '1:1', '0:1', '1:1']);
  });

  test('a reply the reader posted in a thread shows under "我的回复"; the screen follows sign-in and sign-out', async () => {
    s = await openApp({ path: null });
    // The second account is needed because the reply must go under a comment by someone else.
    s.server.ctx.accounts.addUser({ username: '路过的书友', password: '123456' });
    const page = await openPage();
    await page.getByRole('button', { name: '我的书评' }).tap();
    await page.getByRole('button', { name: '登录' }).waitFor(T);

    // Someone else's comment, and the reader's reply in its thread.
    const theirs = await page.evaluate(async () => {
      await fetch('/__test/login?username=' + encodeURIComponent('路过的书友'));
      await fetch('/api/comment/add', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ content: '路过的书友的书评', pid: 0, mid: 600, type: 'novel' }) });
      const list = await (await fetch('/api/comment/lists?id=600&pid=0&type=novel&page=1')).json();
      return list.data.data[0].id as number;
    });
    // The other reader was logged in by a bare fetch, while this login goes through the test
    // page's own hook, which the open screen follows: the tabs appear without the screen being
    // opened again.
    await page.evaluate(() => window.__userLogs.signIn('reader'));
    await page.getByRole('tablist').waitFor(T);
    // The reply is posted before its tab is first opened, so that the tab's first request already
    // finds it. `pid` ties it to the other reader's comment.
    await page.evaluate(async (pid) => {
      await fetch('/api/comment/add', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ content: '楼主这段书评写到我心里了', pid, mid: 600, type: 'novel' }) });
    }, theirs);
    await page.getByRole('tab', { name: '我的回复' }).tap();
    const posted = items(page, '我的回复').filter({ hasText: '楼主这段书评写到我心里了' });
    await posted.waitFor(T);
    expect(await posted.innerText()).toContain('reader');
    expect(await posted.getByTestId('user-comment-source').innerText()).toBe('来源：《书评之书》书评区');

    await page.evaluate(() => window.__userLogs.signOut());
    await page.getByRole('button', { name: '登录' }).waitFor(T);
    expect(await page.getByRole('tablist').count()).toBe(0);
  });
});

// Runs the real app without a login, which is why the comments screen is recognised by its "登录"
// button.
test('the user page opens both screens from its menu', async () => {
  s = await openApp();
  const { page } = s;
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByTestId('me-cell-浏览记录').tap();
  await page.getByTestId('book-log-page').waitFor(T);
  await page.getByTestId('book-log-page').getByRole('button', { name: '返回' }).tap();
  await page.getByTestId('book-log-page').waitFor({ state: 'detached', ...T });
  await page.getByTestId('me-cell-我的书评').tap();
  await page.getByTestId('user-comment-page').getByRole('button', { name: '登录' }).waitFor(T);
});

/*
 * Checks the book detail page in a browser, from its start requests and layout to votes, shelf,
 * comments, refresh and error views. `openBooks` starts a session, keeps it in the shared `s` and
 * empties the server's request log, so `requests` shows what the detail page caused; `openBook`
 * then puts a detail page on top, and `detail` finds it. Failing, slow or hanging answers are set
 * as faults on the server before the action that meets them. Screenshots are taken along the way
 * when E2E_SHOTS is set.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { answerCount, openApp, root, waitForAnswer, type Session } from './harness';

let s: Session | undefined;
// Runs after failed tests too, so a browser and server don't outlive their test; `s` is still
// undefined if opening failed.
afterEach(async () => {
  await s?.close();
  s = undefined;
});

const shots = join(root, '.tmp', 'shots');

/**
 * Does nothing in an ordinary run. With E2E_SHOTS set it creates the folder if needed, and a
 * picture of the same name from an earlier run is overwritten.
 */
async function shot(name: string) {
  if (!process.env.E2E_SHOTS) return;
  mkdirSync(shots, { recursive: true });
  await s!.page.screenshot({ path: join(shots, `${name}.png`) });
}

/**
 * Counts everything since the log was last emptied, over all books opened in the test, so later
 * expectations include the earlier requests.
 */
const requests = (path: string) => s!.server.ctx.requests.filter((r: any) => r.path === path);

/** The app on the test page that opens detail pages; signed in as `user` when given. */
async function openBooks(user?: string): Promise<Session> {
  s = await openApp({ path: null });
  const { page, server } = s;
  // The login is visited before the test page, so the app is signed in from its first request on.
  if (user) await page.goto(`${server.url}/__test/login?username=${user}`);
  await page.goto(`${server.url}/e2e/pages/book_pages.html`);
  await page.getByRole('tablist').waitFor({ timeout: 10000 });
  // The tabs' own start requests (the featured feed, the upgrade check) are not the detail page's.
  await page.waitForLoadState('networkidle');
  // Emptied in place rather than replaced, so the server goes on writing to the array that
  // `requests` reads.
  server.ctx.requests.length = 0;
  return s;
}

/** Opens the page, then waits out the page stack's double-tap window so the next tap counts. */
async function openBook(id: number) {
  await s!.page.evaluate((id) => window.__openBook(id), id);
  // Measured from the moment noted in the page, so time already spent on opening shortens the
  // wait.
  await s!.page.waitForFunction(() => performance.now() - window.__openedAt > 600);
}

/**
 * A function, because `s` is a new session in each test. The locator it returns looks the page up
 * at each use, so its count falls to 0 once the page has closed.
 */
const detail = () => s!.page.getByTestId('book-info-page');

test('the detail page of an unfinished book: start requests, header, tags, chapter check, recommended books', async () => {
  await openBooks();
  const { page } = s!;
  await openBook(100);
  await detail().getByTestId('book-toolbar').waitFor({ timeout: 10000 });

  // Comparing the whole list checks the number of requests as well as their parameters: a second
  // request to the same path would fail here. Query values arrive as strings.
  expect(requests('/api/novel/content').map((r: any) => r.query)).toEqual([{ id: '100' }]);
  expect(requests('/api/comment/lists').map((r: any) => r.query)).toEqual([{ id: '100', limit: '5' }]);
  expect(requests('/api/novel/lists').map((r: any) => r.query)).toEqual([{ order: 'hits desc', paginator: '0', limit: '8' }]);
  expect(await detail().getByTestId('book-info-title').innerText()).toBe('无字书');
  expect(await detail().getByTestId('book-stats').innerText()).toContain('人气');

  const tags = detail().getByTestId('book-info-tag');
  expect(await tags.allInnerTexts()).toEqual(['热血', '成长', '江湖', '奇遇', '师徒', '群像', '慢热', '治愈']);
  // The colours repeat every three tags: a tag's colour is its index modulo 3, so the eighth tag,
  // at index 7, gets 1.
  expect(await tags.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.color))).toEqual(['0', '1', '2', '0', '1', '2', '0', '1']);

  // The one chapter check of the page: the chapters row names the latest chapter the server gives.
  await expect.poll(() => requests('/api/source/index').length).toBe(1);
  expect(requests('/api/source/index')[0].query).toEqual({ id: '100' });
  await expect.poll(() => detail().getByTestId('chapters-row-latest').innerText()).toBe('第6章 第100号书之6');

  // The summary folds to three lines and opens whole on a tap.
  const summary = detail().getByTestId('book-info-summary');
  const folded = (await summary.boundingBox())!.height;
  await summary.tap();
  // Measured right after the tap without polling, so the text must already be taller when the tap
  // returns.
  expect((await summary.boundingBox())!.height).toBeGreaterThan(folded);

  // Any number passes here; the test of the comment preview compares the total with the server's
  // own.
  expect(await detail().getByTestId('all-comments').innerText()).toMatch(/^查看全部评论（\d+条）$/);
  // As many tiles as the `limit` of 8 in the request for recommended books.
  expect(await detail().getByTestId('cover-tile').count()).toBe(8);
  await shot('detail_top');

  // The white top bar fades in over the first 50 pixels of scrolling.
  const scroller = detail().getByTestId('paged-scroll');
  const opacity = () => detail().getByTestId('nav-bar-white').evaluate((e) => Number(getComputedStyle(e).opacity));
  expect(await opacity()).toBe(0);
  await scroller.evaluate((e) => e.scrollTo(0, 25));
  // 25 of 50 pixels give 0.5; two digits of precision allow a difference below 0.005. At 400
  // pixels the value must stay at 1 instead of growing on.
  await expect.poll(opacity).toBeCloseTo(0.5, 2);
  await scroller.evaluate((e) => e.scrollTo(0, 400));
  await expect.poll(opacity).toBe(1);
  await shot('detail_scrolled');
  await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await shot('detail_bottom');

  // A finished book sends no chapter check and has no tag block.
  await page.goBack();
  await openBook(101);
  await detail().getByTestId('book-toolbar').waitFor({ timeout: 10000 });
  expect(await detail().getByTestId('book-tags').count()).toBe(0);
  // The log was not emptied between the two books, so the one entry is still the check of book
  // 100.
  expect(requests('/api/source/index')).toHaveLength(1);
});

test('the comment preview: at most five cells, the total, and both links to the comment list', async () => {
  await openBooks();
  const { page, server } = s!;
  // Fetched from the test itself before the page opens, so the expected cells, first text and
  // total come from the server's data and not from fixed numbers. This request lands in the log as
  // well, which is harmless as this test counts none.
  const listed = await (await fetch(`${server.url}/api/comment/lists?id=1&limit=5`)).json();
  await openBook(1);
  const preview = detail().getByTestId('comment-preview');
  await preview.getByTestId('comment-cell').first().waitFor({ timeout: 10000 });
  // A book with fewer than five comments shows as many cells as it has.
  expect(await preview.getByTestId('comment-cell').count()).toBe(Math.min(5, listed.data.data.length));
  expect(await preview.getByTestId('comment-content').first().innerText()).toBe(listed.data.data[0].content);
  expect(await preview.getByTestId('all-comments').innerText()).toBe(`查看全部评论（${listed.data.total}条）`);
  await preview.scrollIntoViewIfNeeded();
  await shot('detail_comments');
  await preview.getByTestId('all-comments').tap();
  await page.getByTestId('comment-page').waitFor({ timeout: 10000 });
  await page.goBack();
  // Needs the exact match: 全部评论 is also part of the text 查看全部评论, and both are in the preview.
  await preview.getByText('全部评论', { exact: true }).tap();
  await page.getByTestId('comment-page').waitFor({ timeout: 10000 });
  await page.goBack();

  // A book nobody has commented on: the head row, no cells, a total of 0.
  await page.goBack();
  await openBook(101);
  // The toolbar shows that the book has loaded; before that, a count of 0 cells would hold for any
  // book.
  await detail().getByTestId('book-toolbar').waitFor({ timeout: 10000 });
  expect(await detail().getByTestId('comment-cell').count()).toBe(0);
  expect(await detail().getByTestId('all-comments').innerText()).toBe('查看全部评论（0条）');
});

test('开始阅读 opens the first chapter at page 0; 加入书架 tapped twice puts the book on the shelf once', async () => {
  await openBooks();
  const { page } = s!;
  await openBook(101);
  const start = detail().getByTestId('start-reading');
  await start.waitFor({ timeout: 10000 });
  await start.tap();
  await expect.poll(() => requests('/api/novel/chapter').map((r: any) => r.query.key)).toEqual(['10100001']);
  // The `id` sent with a chapter is not the one the page was opened with: 1010 for book 101.
  expect(requests('/api/novel/chapter')[0].query.id).toBe('1010');
  await page.goBack();
  await expect.poll(() => detail().isVisible()).toBe(true);

  const add = detail().getByTestId('shelf-button');
  expect(await add.innerText()).toBe('加入书架');
  // The two clicks follow each other without a wait, so the second can come before the first has
  // changed the button.
  await add.dblclick();
  await expect.poll(() => add.innerText()).toBe('已在书架');
  await page.getByText('加入书架成功').waitFor();
  await page.goBack();
  const rows = page.locator('[data-tab-page="0"] [data-testid="shelf-row"]');
  await expect.poll(() => rows.count()).toBe(1);
  expect(await rows.first().getAttribute('data-book-id')).toBe('101');
  // Counted a second time because the poll stops at the first 1: a duplicate row that came a
  // little later would show here.
  expect(await rows.count()).toBe(1);

  // Opened again, the page knows the book is on the shelf.
  await openBook(101);
  await expect.poll(() => detail().getByTestId('shelf-button').innerText()).toBe('已在书架');
});

test('a book without chapters cannot be started; missing texts show empty; markup stays text', async () => {
  await openBooks();
  const { page } = s!;
  // Set before the book opens. The title of book 104 carries an `onerror` handler that would turn
  // this into 1 if the title were parsed as markup.
  await page.evaluate(() => ((window as any).__xss = 0));
  await openBook(102);
  await detail().getByTestId('book-toolbar').waitFor({ timeout: 10000 });
  expect(await detail().getByTestId('start-reading').isDisabled()).toBe(true);
  await page.goBack();

  await openBook(103);
  await detail().getByTestId('book-toolbar').waitFor({ timeout: 10000 });
  expect(await detail().getByTestId('book-info-summary').innerText()).toBe('');
  await page.goBack();

  await openBook(104);
  await detail().getByTestId('book-toolbar').waitFor({ timeout: 10000 });
  expect(await detail().getByTestId('book-info-title').innerText()).toBe('标题<img src=x onerror="window.__xss=1">');
  expect(await detail().getByTestId('book-info-summary').innerText()).toContain('<script>');
  expect(await detail().getByTestId('book-info-tag').innerText()).toBe('<i>标签</i>');
  expect(await page.evaluate(() => (window as any).__xss)).toBe(0);
  // The flag alone isn't enough: a script element inserted through innerHTML never runs, and a
  // handler might not have fired yet. So the elements themselves must be absent too.
  expect(await detail().locator('img[src="x"], script, b, i').count()).toBe(0);
  await shot('detail_markup');
});

test('a failing start shows the network view and 重试 loads the book; an unknown book shows the server message', async () => {
  await openBooks();
  const { page, server } = s!;
  server.ctx.faults.set('/api/novel/content', { fail: 500, times: 1 });
  await openBook(100);
  await detail().getByText('网络连接出现问题！').waitFor({ timeout: 10000 });
  await shot('detail_network');
  await detail().getByRole('button', { name: '重试' }).tap();
  await detail().getByTestId('book-toolbar').waitFor({ timeout: 10000 });
  // 重试 repeats the whole start: the comments and the recommended books are asked for again
  // although their first requests had no fault set, which makes two of each.
  expect(requests('/api/novel/content')).toHaveLength(2);
  expect(requests('/api/comment/lists')).toHaveLength(2);
  expect(requests('/api/novel/lists')).toHaveLength(2);
  await page.goBack();

  // No fault is set here. The server doesn't know book 199, and its own message takes the place of
  // the network text.
  await openBook(199);
  await detail().getByText('书籍不存在').waitFor({ timeout: 10000 });
  // Looked up inside the error view, because the title bar has a 返回 button as well.
  await detail().getByTestId('error-view').getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => detail().count()).toBe(0);
});

test('while the book loads and on its error views the title bar is there and its back arrow leaves', async () => {
  await openBooks();
  const { server } = s!;
  const back = () => detail().getByTestId('nav-bar-white').getByRole('button', { name: '返回' });
  // Waits until the page is gone; otherwise the next `openBook` could leave two detail pages in
  // the document and `detail` would match both.
  const leave = async () => {
    await back().tap();
    await expect.poll(() => detail().count()).toBe(0);
  };

  // Four seconds leave time to see the waiting view and go back before the answer comes. `times:
  // 1` uses the fault up, so the next opening of book 100 meets the fault set for it.
  server.ctx.faults.set('/api/novel/content', { delayMs: 4000, times: 1 });
  await openBook(100);
  await detail().getByTestId('book-info-waiting').waitFor();
  await shot('detail_waiting');
  await leave();

  server.ctx.faults.set('/api/novel/content', { fail: 500, times: 1 });
  await openBook(100);
  await detail().getByText('网络连接出现问题！').waitFor({ timeout: 10000 });
  await leave();

  await openBook(199);
  await detail().getByText('书籍不存在').waitFor({ timeout: 10000 });
  await shot('detail_none');
  await leave();
});

test('a book opened again after its first request stalled is asked for at once, not behind the stalled one', async () => {
  await openBooks();
  const { server } = s!;
  // Holds the first request alone; the second one for the same book gets a normal answer.
  server.ctx.faults.set('/api/novel/content', { hang: true, times: 1 });
  await openBook(100);
  await detail().getByTestId('book-info-waiting').waitFor();
  await detail().getByTestId('nav-bar-white').getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => detail().count()).toBe(0);
  // The same address again while the first request still hangs: a browser cache would hold it
  // back for the first one's answer (20 s in chromium).
  await openBook(100);
  // The limit of 10 seconds is deliberately below the 20 a browser cache could hold the request
  // back, so a page that queued behind the first one fails here.
  await expect.poll(() => requests('/api/novel/content').length, { timeout: 10000 }).toBe(2);
  // Being asked isn't enough: the waiting view must also give way, which shows that the second
  // answer was used.
  await detail().getByTestId('book-info-waiting').waitFor({ state: 'detached', timeout: 10000 });
});

test('votes: 顶 raises its count; a signed-in vote of 3 tickets lowers the tickets and raises 推荐', async () => {
  await openBooks('fiveticket');
  const { page, server } = s!;
  await openBook(100);
  await detail().getByTestId('book-toolbar').waitFor({ timeout: 10000 });

  const value = (label: string) => detail().getByTestId(`stat-${label}`).getByTestId('stat-value').innerText();
  await detail().getByTestId('stat-顶').tap();
  await expect.poll(() => value('顶')).toBe('1');
  await page.getByText('顶成功').waitFor();
  // Code 0 is a refusal: the page shows the server's message and leaves the count at 1.
  server.ctx.faults.set('/api/novel/digg', { body: '{"code":0,"msg":"您已经顶过了","data":null}', times: 1 });
  await detail().getByTestId('stat-顶').tap();
  await page.getByText('您已经顶过了').waitFor();
  expect(await value('顶')).toBe('1');

  await detail().getByTestId('stat-推荐').tap();
  const sheet = page.getByTestId('bottom-sheet');
  await sheet.getByTestId('vote-owned').waitFor();
  // The sheet is measured once its own animations have ended, so a half-opened state can't affect
  // the height.
  await sheet.evaluate((e) => Promise.all(e.getAnimations().map((a) => a.finished)));
  expect((await sheet.boundingBox())!.height).toBe(220);
  expect(await sheet.getByTestId('vote-owned').innerText()).toBe('拥有5张推荐票');
  await shot('vote_sheet');
  await sheet.getByTestId('vote-option-3').tap();
  await sheet.getByTestId('vote-button').tap();
  await page.getByText('成功投出3张推荐票！').waitFor();
  await expect.poll(() => sheet.count()).toBe(0);
  // Read without polling: the count must already be raised when the sheet has closed.
  expect(await value('推荐')).toBe('3');
  // The server's side of the same vote: 5 tickets less 3 leave 2.
  expect(server.ctx.accounts.find('fiveticket').recommend).toBe(2);
  // One entry means the single tap sent one vote. Unlike the query values above, the body's values
  // are numbers.
  expect(requests('/api/user/vote_recom_ticket').map((r: any) => r.body)).toEqual([{ bookid: 100, cnt: 3 }]);
});

test('signed out, the vote sheet offers only 登录', async () => {
  await openBooks();
  const { page } = s!;
  await openBook(101);
  await detail().getByTestId('stat-推荐').tap();
  const sheet = page.getByTestId('bottom-sheet');
  await sheet.getByRole('button', { name: '登录' }).waitFor();
  // Counted after the login button has shown, so the vote button is missing from a finished sheet
  // and not from one still being built.
  expect(await sheet.getByTestId('vote-button').count()).toBe(0);
  await sheet.getByRole('button', { name: '登录' }).tap();
  // The login form, with its password field, is on top.
  await page.locator('input[type="password"]').waitFor({ timeout: 10000 });
  expect(await page.getByTestId('bottom-sheet').count()).toBe(0);
});

/**
 * Drags with the mouse from 120 pixels below the top of the scroller. The moves run from 130 in
 * steps of 15 and end at 415, as the next would pass 420, so the pull is 295 pixels long. The
 * small steps give the page a series of moves, as a finger would, instead of one jump.
 */
async function pullToRefresh() {
  const page = s!.page;
  const box = (await detail().getByTestId('paged-scroll').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 120);
  await page.mouse.down();
  for (let y = 130; y <= 420; y += 15) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

test('pull-to-refresh: a failing refresh changes nothing; one that answers shows the new record', async () => {
  await openBooks();
  const { page, server } = s!;
  await openBook(101);
  const title = detail().getByTestId('book-info-title');
  await title.waitFor({ timeout: 10000 });
  // The server's own record, not a copy: the title changed below is what later answers carry.
  const book = server.ctx.library.book(101);

  book.title = '旧城故事·乙';
  server.ctx.faults.set('/api/novel/content', { fail: 500, times: 1 });
  // Taken before the pull, so that the wait below ends with the refresh's answer and not with the
  // one from opening the page.
  const before = await answerCount(page, '/api/novel/content');
  await pullToRefresh();
  await waitForAnswer(page, '/api/novel/content', { after: before });
  // The lists were asked again; with one answer missing the page stays as it was.
  await expect.poll(() => requests('/api/novel/lists').length).toBe(2);
  // The failed request is the one that would have brought the new title, so the old one must still
  // stand, with the toolbar in place.
  expect(await title.innerText()).toBe('旧城故事');
  expect(await detail().getByTestId('book-toolbar').isVisible()).toBe(true);

  // A refresh that answers shows the new record.
  await pullToRefresh();
  await expect.poll(() => title.innerText(), { timeout: 10000 }).toBe('旧城故事·乙');
});

test('opened from the reader, the system bars show while the page is open', async () => {
  await openBooks();
  const { page } = s!;
  const hidden = () => page.evaluate(() => window.__barsHidden());
  await page.evaluate(() => window.__hideBars());
  // Calls the page directly, since `openBook` doesn't pass the second argument, which marks the
  // opening as coming from the reader. Nothing is tapped next, so the double-tap wait isn't
  // needed.
  await page.evaluate(() => window.__openBook(101, true));
  await detail().getByTestId('book-toolbar').waitFor({ timeout: 10000 });
  expect(await hidden()).toBe(false);
  await page.goBack();
  // Leaving the page must hide the bars again, as they were before it opened.
  await expect.poll(hidden).toBe(true);
});

// Screenshots to look at, no assertion: run only when asked for (E2E_SHOTS=1, pictures in .tmp/shots).
test.runIf(!!process.env.E2E_SHOTS)('section layouts at phone size', async () => {
  await openBooks();
  await s!.page.evaluate(() => window.__openSections([1, 2, 3, 4, 5, 6]));
  await s!.page.getByTestId('sections').waitFor();
  // `complete` is also true for an image that failed to load, so a broken picture can't hold this
  // up.
  await s!.page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await shot('sections_1');
  await s!.page.getByTestId('sections').evaluate((e) => e.scrollTo(0, 900));
  await shot('sections_2');
  await s!.page.getByTestId('sections').evaluate((e) => e.scrollTo(0, 1800));
  await shot('sections_3');
});

/*
 * Checks the bookshelf tab in a browser: the empty view, row order and progress, marks for new
 * chapters, the options sheet, and the update checks of a very large shelf. The small tests start
 * from a shelf seeded by `openShelf`, change books on the server and pull to refresh. The large
 * one seeds 2,000 books, adds chapters to some of them and then loads the app with a wrapped
 * `fetch` that records its checks. The session in `s` is closed after each test.
 */
import { afterEach, expect, test } from 'vitest';
// @ts-expect-error plain JavaScript module
import { addShelfBooks } from '../dev-server/crowds.mjs';
import { allRows, openApp, openShelf, type Session } from './harness';

let s: Session | undefined;
// Closes the session after failed tests as well, and leaves nothing behind for the next test to
// close again.
afterEach(async () => {
  await s?.close();
  s = undefined;
});


test('an empty shelf shows the no-content view without a button', async () => {
  s = await openApp();
  await s.page.getByRole('tablist').waitFor({ timeout: 5000 });
  const shelf = s.page.locator('[data-tab-page="0"]');
  await shelf.getByText('暂无数据').waitFor();
  expect(await shelf.locator('img[src="images/default_no_content.png"]').count()).toBe(1);
  // The absent button tells this view from the one for a failed connection, which offers 重试.
  expect(await shelf.getByRole('button', { name: '重试' }).count()).toBe(0);
});

test('rows show progress, latest read first; new chapters raise the mark; delete removes the row', async () => {
  // Book 1 is seeded with a saved position in chapter 100003, shown as 第三回; book 5 has none, so it
  // reads 未阅读 and comes second.
  s = await openShelf('books=1,5&pos=1:100003:2');
  const { page } = s;
  const rows = page.getByTestId('shelf-row');
  await expect.poll(() => rows.count()).toBe(2);
  expect(await rows.first().getAttribute('data-book-id')).toBe('1');
  expect(await rows.first().getByTestId('shelf-progress').innerText()).toContain('第三回');
  expect(await rows.nth(1).getByTestId('shelf-progress').innerText()).toBe('未阅读');
  // The first check found nothing new: both checks of each unfinished book were answered, and
  // a mark they raised would show within a few frames.
  await expect.poll(() => checksAnswered(page, [1, 5]), { timeout: 10000 }).toBe(true);
  await page.waitForTimeout(500);
  expect(await page.getByTestId('update-mark').count()).toBe(0);

  // Changes the server alone. The shelf learns of the chapters through the checks that the pull
  // starts.
  s!.server.ctx.library.addChapters(5, 2);
  await pullToRefresh(page);
  await expect.poll(() => page.locator('[data-book-id="5"] [data-testid="update-mark"]').count()).toBe(1);
  expect(await page.locator('[data-book-id="1"] [data-testid="update-mark"]').count()).toBe(0);

  await page.locator('[data-testid="shelf-row"][data-book-id="5"]').getByTestId('shelf-more').tap();
  const sheet = page.getByTestId('bottom-sheet');
  await sheet.waitFor();
  expect((await sheet.boundingBox())!.height).toBe(180);
  for (const label of ['详情', '投推荐票', '评论', '分享', '删除']) expect(await sheet.getByText(label, { exact: true }).count()).toBe(1);
  await sheet.getByText('删除', { exact: true }).tap();
  await expect.poll(() => rows.count()).toBe(1);
  expect(await rows.first().getAttribute('data-book-id')).toBe('1');
});

test('the options sheet opens the detail page and shares title and address', async () => {
  s = await openShelf('books=2');
  const { page } = s;
  await page.evaluate(() => {
    (window as any).__shared = null;
    // Stands in for the system's share dialog and keeps the text it was given. It is installed
    // after the app has loaded, so it works because the app looks up `navigator.share` at the tap.
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (d: { text: string }) => ((window as any).__shared = d.text) });
  });
  await page.getByTestId('shelf-more').tap();
  await page.getByTestId('bottom-sheet').getByText('分享', { exact: true }).tap();
  // Title, line break, the base address as requests resolve it (on the development server the
  // app's own origin) and "bookUrl", nothing between.
  await expect.poll(() => page.evaluate(() => (window as any).__shared)).toBe(`水浒传\n${s!.server.url}/book/2.html`);
  expect(await page.getByTestId('bottom-sheet').count()).toBe(0);
  await page.getByTestId('shelf-more').tap();
  await page.getByTestId('bottom-sheet').getByText('详情', { exact: true }).tap();
  await page.getByTestId('book-info-title').waitFor({ timeout: 10000 });
  expect(await page.getByTestId('book-info-title').innerText()).toBe('水浒传');
  await page.goBack();
  // The detail page must be gone before the next tap, which is meant for the shelf beneath it.
  await expect.poll(() => page.getByTestId('book-info-page').count()).toBe(0);
  await page.getByTestId('shelf-more').tap();
  await page.getByTestId('bottom-sheet').getByText('投推荐票', { exact: true }).tap();
  // The vote sheet takes the options sheet's place; signed out it offers the login.
  await page.getByRole('button', { name: '登录' }).waitFor();
  // One sheet in the document: the vote sheet has replaced the options sheet and isn't stacked on
  // it.
  expect(await page.getByTestId('bottom-sheet').count()).toBe(1);
  await page.getByTestId('bottom-sheet').evaluate((e) => Promise.all(e.getAnimations().map((a) => a.finished)));
  expect((await page.getByTestId('bottom-sheet').boundingBox())!.height).toBe(220);
});

/** Whether the page has received the answers to both update checks (index and content) of each book. */
function checksAnswered(page: Session['page'], bookIds: number[]): Promise<boolean> {
  // Runs in the page and reads the browser's resource timings, where a request appears once its
  // answer has been received. Chromium keeps 250 entries by default, enough for a few books; the
  // large test counts on the server instead.
  return page.evaluate((ids) => {
    const answered = performance.getEntriesByType('resource').map((e) => new URL(e.name));
    return ids.every((id) => ['/api/source/index', '/api/novel/content'].every((path) => answered.some((u) => u.pathname === path && u.searchParams.get('id') === String(id))));
  }, bookIds);
}

// Pull-to-refresh by touch has its own test with the widget; a mouse drag drives the same pointer events.
async function pullToRefresh(page: Session['page']) {
  // The same drag as a finger's pull, started inside the shelf's tab and kept on its middle line.
  const box = (await page.locator('[data-tab-page="0"]').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 120);
  await page.mouse.down();
  for (let y = 130; y <= 420; y += 15) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

// The three long waits may take 90, 90 and 60 seconds, which add up to the limit of 240000 ms
// given to the test.
test('2,000 unfinished books: no check refused, never more than six at a time, every changed book marked', async () => {
  s = await openApp({ path: null });
  const { page, server } = s;
  const ids: number[] = addShelfBooks(server.ctx, { from: 20000, n: 2000 });
  // Only the content check, which compares counts, decides the marks here.
  server.ctx.faults.set('/api/source/index', { body: '{"code":0,"msg":"暂无更新","data":null}' });
  await page.goto(`${server.url}/e2e/pages/shelf_seed.html?api_key=${server.ctx.apiKey}&books=20000-21999`);
  await page.getByText('seeded').waitFor({ timeout: 90000 });
  // Picks indexes 7, 47, 87 up to 1967, that is 50 books spread over the shelf, from id 20007 to
  // 21967.
  const changed = ids.filter((_, i) => i % 40 === 7);
  // Added after the seeding, so the counts stored on the shelf are one chapter behind the
  // server's.
  for (const id of changed) server.ctx.library.addChapters(id, 1);
  server.ctx.requests.length = 0;

  // The app's own view of its requests: a refused one fails its fetch; one in flight has been
  // sent and not yet answered.
  await page.addInitScript(() => {
    // Init scripts run before the page's own, so the app finds the wrapper from the start. The
    // original is bound to `window` because `fetch` throws when called on another object.
    const send = window.fetch.bind(window);
    const probe = { refused: [] as string[], inFlight: 0, most: 0 };
    (window as unknown as { __checks: typeof probe }).__checks = probe;
    const ofCheck = (url: string) => /\/api\/(source\/index|novel\/content|novel\/chapter_list)\?/.test(url);
    window.fetch = async (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      if (!ofCheck(url)) return send(input, init);
      // Counted before the request is sent, so `most` holds the highest number open at the same
      // moment.
      probe.most = Math.max(probe.most, ++probe.inFlight);
      try {
        // The `await` is needed: returning the bare promise would run `finally` at once and let a
        // refusal slip past `catch`.
        return await send(input, init);
      } catch (e) {
        probe.refused.push(`${url} ${e}`);
        throw e;
      } finally {
        probe.inFlight--;
      }
    };
  });
  await page.goto(`${server.url}/`);
  const asked = (path: string) => server.ctx.requests.filter((r: { path: string }) => r.path === path).length;
  // Each book gets one request of both checks, but the chapter list is fetched just for the 50
  // whose count has changed.
  await expect
    .poll(() => [asked('/api/source/index'), asked('/api/novel/content'), asked('/api/novel/chapter_list')], { timeout: 90000 })
    .toEqual([2000, 2000, changed.length]);
  const probe = await page.evaluate(() => (window as unknown as { __checks: { refused: string[]; most: number } }).__checks);
  expect(probe.refused).toEqual([]);
  // Shows that the wrapper saw parallel requests; without this, a probe that recorded nothing
  // would pass the upper limit.
  expect(probe.most).toBeGreaterThan(1);
  expect(probe.most).toBeLessThanOrEqual(6);
  // The list keeps a small part of its 2,000 rows in the document, so marks can't be counted with
  // a plain locator.
  expect(await page.getByTestId('shelf-row').count()).toBeLessThan(40);

  // Both title lists are sorted, because which books are marked matters here and not their order
  // on the shelf.
  const titles = changed.map((id) => server.ctx.library.book(id).title as string).sort();
  const shelf = page.locator('[data-tab-page="0"] [data-testid="paged-scroll"]');
  const marks = async () => {
    const rows = await allRows(shelf, { title: '[data-testid="shelf-title"]', mark: '[data-testid="update-mark"]' });
    return { rows: rows.length, marked: rows.filter((r) => r.mark !== null).map((r) => r.title!).sort() };
  };
  // The row count is compared too, so a pass that missed part of the list is repeated instead of
  // accepted.
  await expect.poll(marks, { timeout: 60000 }).toEqual({ rows: 2000, marked: titles });
}, 240000);

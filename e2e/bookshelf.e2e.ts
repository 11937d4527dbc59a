import { afterEach, expect, test } from 'vitest';
import { openApp, openShelf, type Session } from './harness';

let s: Session | undefined;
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
  expect(await shelf.getByRole('button', { name: '重试' }).count()).toBe(0);
});

test('rows show progress, latest read first; new chapters raise the mark; delete removes the row', async () => {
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
  await expect.poll(() => page.getByTestId('book-info-page').count()).toBe(0);
  await page.getByTestId('shelf-more').tap();
  await page.getByTestId('bottom-sheet').getByText('投推荐票', { exact: true }).tap();
  // The vote sheet takes the options sheet's place; signed out it offers the login.
  await page.getByRole('button', { name: '登录' }).waitFor();
  expect(await page.getByTestId('bottom-sheet').count()).toBe(1);
  await page.getByTestId('bottom-sheet').evaluate((e) => Promise.all(e.getAnimations().map((a) => a.finished)));
  expect((await page.getByTestId('bottom-sheet').boundingBox())!.height).toBe(220);
});

/** Whether the page has received the answers to both update checks (index and content) of each book. */
function checksAnswered(page: Session['page'], bookIds: number[]): Promise<boolean> {
  return page.evaluate((ids) => {
    const answered = performance.getEntriesByType('resource').map((e) => new URL(e.name));
    return ids.every((id) => ['/api/source/index', '/api/novel/content'].every((path) => answered.some((u) => u.pathname === path && u.searchParams.get('id') === String(id))));
  }, bookIds);
}

// Pull-to-refresh by touch has its own test with the widget; a mouse drag drives the same pointer events.
async function pullToRefresh(page: Session['page']) {
  const box = (await page.locator('[data-tab-page="0"]').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 120);
  await page.mouse.down();
  for (let y = 130; y <= 420; y += 15) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

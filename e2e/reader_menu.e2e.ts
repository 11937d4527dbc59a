import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { openApp, startServer, type DevServer, type Session } from './harness';

let server: DevServer;
let s: Session | undefined;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => server?.close());
afterEach(async () => {
  await s?.close();
  s = undefined;
});

type Page = Session['page'];
const KEY = (n: number) => String(40200000 + n); // book 402, chapter n (from 1)

/** The reader of book 402 on the test page, on the shelf or not, at chapter n and a page. */
async function openReader(opts: { chapter: number; page?: number; shelf: boolean }): Promise<Page> {
  s = await openApp({ server, path: `/e2e/pages/reader_menu.html?api_key=${server.ctx.apiKey}&book=402&key=${KEY(opts.chapter)}&page=${opts.page ?? 0}&shelf=${opts.shelf ? 1 : 0}` });
  await s.page.getByTestId('reader-overlay').filter({ visible: true }).first().waitFor({ timeout: 20000 });
  return s.page;
}

const probe = <T>(page: Page, f: string): Promise<T> => page.evaluate(`window.readerMenu.${f}`) as Promise<T>;
const overlayTitle = (page: Page) => page.locator('[data-testid="reader-overlay-title"]:visible').first().innerText();
const pageNumber = (page: Page) => page.locator('[data-testid="reader-page-number"]:visible').first().innerText();
const textBackground = (page: Page) => page.locator('[data-testid="reader-text-box"]:visible').first().evaluate((e) => getComputedStyle(e).backgroundColor);

/** Opens the menu from a reader with no menu, and waits until its bars have slid all the way in. */
async function openMenu(page: Page, at: { x: number; y: number } = { x: 195, y: 420 }) {
  // A menu still sliding out takes the tap as a press on its backdrop, closing it again.
  await page.getByTestId('reader-menu').waitFor({ state: 'detached' });
  await page.touchscreen.tap(at.x, at.y);
  await expect.poll(async () => (await page.getByTestId('reader-menu-top').boundingBox())?.y, { timeout: 10000 }).toBe(0);
}

async function openSettings(page: Page) {
  await openMenu(page);
  await page.getByText('设置').tap();
  await page.getByTestId('reader-settings').waitFor();
}

test('theme and font size change the page at once, are stored when the menu closes, and the app opens the reader with them', async () => {
  const page = await openReader({ chapter: 38, shelf: true });
  const before = await probe<number>(page, 'pageCount()');
  const plain = await textBackground(page);
  await openSettings(page);
  await page.getByTestId('theme-chip').nth(1).tap();
  await expect.poll(() => textBackground(page), { timeout: 10000 }).toBe('rgb(210, 228, 210)');
  await page.getByTestId('font-larger').tap();
  // Cut again for the larger size: more pages for the same text.
  await expect.poll(() => probe<number>(page, 'pageCount()'), { timeout: 10000 }).toBeGreaterThan(before);
  expect(await page.getByTestId('font-size').innerText()).toBe('21');
  expect(plain).not.toBe('rgb(210, 228, 210)');

  // Closed by a touch above the panel; only then are the settings stored.
  await page.touchscreen.tap(195, 150);
  await page.getByTestId('reader-menu').waitFor({ state: 'detached' });
  const stored = async () => Object.fromEntries((await probe<{ title: string; value: string }[]>(page, 'config()')).map((r) => [r.title, Number(r.value)]));
  await expect.poll(stored, { timeout: 10000 }).toMatchObject({ fontSize: 21, readerColor: 1 });

  // The app itself, started anew on the same device, opens the book with them.
  await page.goto(`${server.url}/`);
  await page.locator('[data-testid="shelf-row"][data-book-id="402"]').tap({ timeout: 20000 });
  await page.getByTestId('reader-overlay').filter({ visible: true }).first().waitFor({ timeout: 20000 });
  await expect.poll(() => textBackground(page), { timeout: 10000 }).toBe('rgb(210, 228, 210)');
  await openSettings(page);
  expect(await page.getByTestId('font-size').innerText()).toBe('21');
});

test('a chapter chosen in the drawer shows at its first page, is saved in the shelf row, and it and the nine after it are stored', async () => {
  const page = await openReader({ chapter: 38, page: 2, shelf: true });
  await openMenu(page);
  await page.getByText('目录').tap();
  await page.getByTestId('chapter-drawer').waitFor();
  await page.getByTestId('drawer-row').getByText('第41章 百一章之41', { exact: true }).tap();
  await page.getByTestId('reader-menu').waitFor({ state: 'detached' });
  await expect.poll(() => overlayTitle(page), { timeout: 10000 }).toContain('第41章');
  expect(await pageNumber(page)).toBe('第1页');
  await expect
    .poll(async () => (await probe<Record<string, unknown>[]>(page, 'shelfRows()'))[0], { timeout: 10000 })
    .toMatchObject({ chapterKey: KEY(41), lastReadPage: 0, readProgress: '第41章 百一章之41' });
  const chosen = Array.from({ length: 10 }, (_, i) => KEY(41 + i));
  let stored: string[] = [];
  await expect
    .poll(
      async () => {
        stored = await probe<string[]>(page, 'storedKeys()');
        return chosen.filter((k) => !stored.includes(k));
      },
      { timeout: 20000 },
    )
    .toEqual([]);
  expect(stored).not.toContain(KEY(51));
});

test('a double tap on "加入书架" adds one row, at the chapter and page on screen', async () => {
  const page = await openReader({ chapter: 16, page: 2, shelf: false });
  await openMenu(page);
  const tab = page.getByTestId('reader-menu-shelf-tab');
  await tab.waitFor();
  const box = (await tab.boundingBox())!;
  const contentRequests = () => server.ctx.requests.filter((r: { path: string; query: { id?: string } }) => r.path === '/api/novel/content' && r.query.id === '402').length;
  const before = contentRequests();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => page.getByTestId('toast').innerText(), { timeout: 10000 }).toBe('加入书架成功');
  await expect.poll(() => probe<unknown[]>(page, 'shelfRows()'), { timeout: 10000 }).toHaveLength(1);
  const [row] = await probe<Record<string, unknown>[]>(page, 'shelfRows()');
  expect(row).toMatchObject({ chapterKey: KEY(16), lastReadPage: 2, readProgress: '第16章 百一章之16' });
  expect(Number(row.readTime)).toBeGreaterThan(0);
  expect(contentRequests() - before).toBe(1);
  expect(await tab.count()).toBe(0);
});

test('a press that closes the menu is not a click on what lay beneath it once the menu is gone', async () => {
  server.ctx.faults.set(`/api/novel/chapter?key=${KEY(40)}`, { fail: 500 });
  try {
    const page = await openReader({ chapter: 38, shelf: true });
    await openMenu(page);
    await page.getByText('目录').tap();
    await page.getByTestId('drawer-row').getByText('第40章 百一章之40', { exact: true }).tap();
    // The chapter cannot be had: its retry button stands in the page.
    const retry = page.getByRole('button', { name: '重试' });
    await retry.waitFor({ timeout: 10000 });
    const box = (await retry.boundingBox())!;
    await openMenu(page, { x: 195, y: 250 });
    // Clicks are counted on the button itself: the download window also asks for the chapter.
    await retry.evaluate((el) => {
      const w = window as unknown as { retryClicks: number; inputLog: string[] };
      w.retryClicks = 0;
      w.inputLog = [];
      el.addEventListener('click', () => w.retryClicks++);
      for (const type of ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'click'])
        window.addEventListener(type, (e) => w.inputLog.push(`${type}:${(e.target as HTMLElement).dataset?.testid ?? (e.target as HTMLElement).textContent?.slice(0, 8)}`), true);
    });
    const clicks = () => page.evaluate(() => (window as unknown as { retryClicks: number }).retryClicks);

    // Pressed on the menu over the button, held until the menu has gone, then released.
    const cdp = await page.context().newCDPSession(page);
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await page.getByTestId('reader-menu').waitFor({ state: 'detached' });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // A click that got through would have reached the button by now.
    await page.waitForTimeout(500);
    expect(await clicks(), (await page.evaluate(() => (window as unknown as { inputLog: string[] }).inputLog)).join(' ')).toBe(0);
    // The button itself still answers a tap of its own.
    await retry.tap();
    await expect.poll(clicks, { timeout: 10000 }).toBe(1);
  } finally {
    server.ctx.faults.delete(`/api/novel/chapter?key=${KEY(40)}`);
  }
});

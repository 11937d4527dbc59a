import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterEach, expect, test } from 'vitest';
import { openApp, seedShelf, touchDrag, type Session } from './harness';

let s: Session | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

type Page = Session['page'];
const KEY = (book: number, n: number) => String(book * 100000 + n);
// The phone's screen less the text offsets (5 and 15); headless chromium has no safe insets.
const V = 844 - 20;

/** The reading screen of the test page, in the continuous mode unless told otherwise. */
async function openReader(book: number, chapter: number, page = 0, mode = 4): Promise<Page> {
  s = await openApp({ path: null });
  const p = s.page;
  await p.goto(`${s.server.url}/e2e/pages/reader_scroll.html?api_key=${s.server.ctx.apiKey}&book=${book}&key=${KEY(book, chapter)}&page=${page}&mode=${mode}`);
  await p.waitForFunction(() => document.title === 'reader open');
  return p;
}

/** The chapters of the column (key, top and height in the list) and the list's offset. */
const column = (page: Page) =>
  page.evaluate(() => {
    const list = document.querySelector<HTMLElement>('[data-testid=reader-scroll]')!;
    const chapters = [...list.querySelectorAll<HTMLElement>('[data-chapter-key]')].map((e) => ({ key: e.dataset.chapterKey!, top: e.offsetTop, height: e.offsetHeight }));
    return { at: list.scrollTop, chapters };
  });

/** Scrolls the list as the reader does (not a jump of the app's own). */
const scrollTo = (page: Page, y: number) => page.evaluate((y) => document.querySelector('[data-testid=reader-scroll]')!.scrollTo(0, y), y);

const shelfRow = (page: Page) => page.evaluate(async () => {
  const r = await (window as any).readerScroll.shelfRow();
  return r && { key: String(r.chapterKey), page: r.lastReadPage, progress: r.readProgress };
});

const hasChapter = (page: Page, key: string) => page.locator(`[data-chapter-key="${key}"]`).waitFor({ state: 'attached', timeout: 15000 });

/** Scrolls to the end of the column until the chapter has been appended; answers its place. */
async function reach(page: Page, key: string): Promise<{ key: string; top: number; height: number }> {
  for (;;) {
    const c = await column(page);
    const found = c.chapters.find((x) => x.key === key);
    if (found) return found;
    const last = c.chapters.at(-1)!;
    await scrollTo(page, last.top + last.height - 844 + 10);
    await expect.poll(async () => (await column(page)).chapters.length, { timeout: 15000 }).toBeGreaterThan(c.chapters.length);
  }
}

test('scrolling through three chapters: the shelf row follows the page in view, a blank chapter is passed over, entering from below saves the page in view', async () => {
  const page = await openReader(450, 1);
  await hasChapter(page, KEY(450, 1));
  const row = (key: string, n: number) => expect.poll(() => shelfRow(page), { timeout: 10000 }).toMatchObject({ key, page: n });

  // Through chapter 1 into 2 and 3, a step at a time, as a reader scrolls.
  for (const [chapter, n] of [
    [1, 2],
    [2, 0],
    [2, 3],
    [3, 1],
  ] as const) {
    const c = await reach(page, KEY(450, chapter));
    await scrollTo(page, c.top + n * V + 10);
    await row(KEY(450, chapter), n);
  }
  expect((await shelfRow(page))!.progress).toBe('第3章 长卷之3');

  // The end of chapter 3 asks for the blank chapter 4, which adds nothing, then for chapter 5.
  await reach(page, KEY(450, 5));
  expect((await column(page)).chapters.map((c) => c.key)).toEqual([1, 2, 3, 5].map((n) => KEY(450, n)));

  // Back up into chapter 2 from below: its last page is saved, not its first.
  const two = (await column(page)).chapters.find((x) => x.key === KEY(450, 2))!;
  await scrollTo(page, two.top + two.height - 50);
  await row(KEY(450, 2), Math.ceil(two.height / V) - 1);
  const requested = s!.server.ctx.requests.filter((r: any) => r.path === '/api/novel/chapter' && r.query.key === KEY(450, 3));
  expect(requested.length).toBe(1);
});

/** Waits until every tile canvas of the column shows its painting, then answers a screenshot of the list. */
async function paintedList(page: Page) {
  await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('[data-testid=reader-scroll] [data-tile] canvas')].every((c) => (c as HTMLCanvasElement).width > 0)), { timeout: 10000 }).toBe(true);
  return page.getByTestId('reader-scroll').screenshot();
}

/** The red channel of a screenshot's pixels, with its width. */
async function redOf(shot: Buffer): Promise<{ red: (i: number) => number; width: number; height: number }> {
  const img = await loadImage(shot);
  const ctx = createCanvas(img.width, img.height).getContext('2d');
  ctx.drawImage(img, 0, 0);
  const { data } = ctx.getImageData(0, 0, img.width, img.height);
  return { red: (i) => data[i * 4], width: img.width, height: img.height };
}

/** How far across the shot the text's ink reaches: the right edge of its rightmost dark pixel over the shot's width. */
async function inkReach(shot: Buffer): Promise<number> {
  const { red, width, height } = await redOf(shot);
  let right = 0;
  for (let y = 0; y < height; y++) for (let x = width - 1; x > right; x--) if (red(y * width + x) < 100) right = x;
  return (right + 1) / width;
}

/**
 * The share of pixels of two shots of one size that differ plainly. A tile painted off the main
 * thread may place a Latin glyph's edge a pixel apart from one painted on it; text inks about a
 * twelfth of the pixels, so a tile left blank (or painted with other lines) differs in far more.
 */
async function differing(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all([redOf(a), redOf(b)]);
  let n = 0;
  for (let i = 0; i < x.width * x.height; i++) if (Math.abs(x.red(i) - y.red(i)) > 64) n++;
  return n / (x.width * x.height);
}

const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

test('text scrolled to looks as it does opened there: the tiles ahead of the screen are painted off the main thread and shown as bitmaps', async () => {
  let page = await openReader(450, 1, 2);
  await hasChapter(page, KEY(450, 1));
  await expect.poll(async () => (await column(page)).at).toBe(2 * V);
  const opened = await paintedList(page);
  // The lines run across the column, not cut off at its left edge.
  expect(await inkReach(opened)).toBeGreaterThan(0.8);
  await s!.close();

  page = await openReader(450, 1, 0);
  await hasChapter(page, KEY(450, 1));
  await paintedList(page);
  // A screen at a time, as a reader goes: each step reaches text that was painted ahead.
  for (const y of [V, 2 * V]) {
    await scrollTo(page, y);
    await frames(page);
  }
  expect(await differing(await page.getByTestId('reader-scroll').screenshot(), opened)).toBeLessThan(0.005);
  expect(page.workers().some((w) => w.url().includes('page_paint_worker'))).toBe(true);
  // A canvas that shows bitmaps has no 2D context to give.
  const tiles = await page.evaluate(() => [...document.querySelectorAll('[data-testid=reader-scroll] [data-tile] canvas')].map((c) => (c as HTMLCanvasElement).getContext('2d') === null));
  expect(tiles.length).toBeGreaterThan(2);
  expect(tiles.every(Boolean)).toBe(true);
});

test('pulling at the top puts the previous chapter in front with the text on screen not moved by a pixel', async () => {
  const page = await openReader(450, 2);
  await hasChapter(page, KEY(450, 2));
  const list = page.getByTestId('reader-scroll');
  // Let the answer wait, to see the screen before and after it arrives.
  s!.server.ctx.faults.set('/api/novel/chapter', { delayMs: 1500 });
  const before = await list.screenshot();
  await touchDrag(page, [
    [200, 300],
    [200, 340],
    [200, 400],
    [200, 480],
  ]);
  await expect.poll(() => s!.server.ctx.requests.some((r: any) => r.path === '/api/novel/chapter' && r.query.key === KEY(450, 1)), { timeout: 5000 }).toBe(true);
  expect((await list.screenshot()).equals(before)).toBe(true);
  await hasChapter(page, KEY(450, 1));
  const c = await column(page);
  expect(c.chapters.map((x) => x.key)).toEqual([KEY(450, 1), KEY(450, 2)]);
  expect(c.at).toBe(c.chapters[1].top);
  expect((await list.screenshot()).equals(before)).toBe(true);
  // The chapter in view is still the second, at its first page.
  expect(await shelfRow(page)).toMatchObject({ key: KEY(450, 2), page: 0 });

  // At the first chapter of the book the pull is refused.
  await scrollTo(page, 0);
  await touchDrag(page, [
    [200, 300],
    [200, 360],
    [200, 460],
  ]);
  await expect.poll(() => page.getByTestId('toast').textContent({ timeout: 3000 })).toBe('当前已是第一章了');
});

test('a chapter that fails to come offers a retry at the end of the column, the chapters above staying readable; back at the end it is asked for again', async () => {
  const page = await openReader(450, 1);
  await hasChapter(page, KEY(450, 1));
  const fault = `/api/novel/chapter?key=${KEY(450, 2)}`;
  s!.server.ctx.faults.set(fault, { fail: 500, times: 1 });
  const one = (await column(page)).chapters[0];
  const end = one.top + one.height - 844 + 10;
  await scrollTo(page, end);
  const retry = page.getByRole('button', { name: '重试' });
  await retry.waitFor();
  expect(await page.getByText('章节加载失败').count()).toBe(1);
  const asked = () => s!.server.ctx.requests.filter((r: any) => r.path === '/api/novel/chapter' && r.query.key === KEY(450, 2)).length;
  // Not asked again by itself while the reader stays at the end.
  await scrollTo(page, end + 10);
  await frames(page);
  expect(asked()).toBe(1);
  // The failure stands in the column's last item, not over the screen: scrolled up, it is gone.
  expect(await page.locator('[data-testid=reader-scroll] [data-testid=reader-failed]').count()).toBe(1);
  expect(await page.getByTestId('reader-failed').count()).toBe(1);
  await scrollTo(page, one.top + 100);
  await frames(page);
  expect((await page.getByTestId('reader-failed').boundingBox())!.y).toBeGreaterThan(844);

  // Back at the end the chapter is asked for again, the loading page standing there while it comes.
  s!.server.ctx.faults.set(fault, { fail: 500, times: 1, delayMs: 1000 });
  await scrollTo(page, end);
  await expect.poll(asked).toBe(2);
  await expect.poll(() => page.getByText('章节加载失败').count()).toBe(0);
  expect(await page.getByTestId('reader-loading').count()).toBe(1);
  // It fails again; the retry is tapped at the end, where nothing else asks for it. The tap, in the
  // middle of the screen, is the button's alone: no menu comes over it.
  await retry.waitFor();
  await retry.tap();
  await hasChapter(page, KEY(450, 2));
  await expect.poll(() => page.getByText('章节加载失败').count()).toBe(0);
  expect([asked(), await page.getByTestId('reader-menu').count()]).toEqual([3, 0]);
});

/** The lines of text of a chapter of the column, from its top, and where each starts in its text. */
const linesOf = async (page: Page, key: string) =>
  (await page.evaluate(() => (window as any).readerScroll.pageLines()) as { key: string; lines: { top: number; height: number; start: number }[] }[]).find((c) => c.key === key)!.lines;

test('a window of another height keeps the column; another width cuts the chapter in view again, keeping the text at the top of the screen', async () => {
  const page = await openReader(450, 1);
  await hasChapter(page, KEY(450, 1));
  const two = await reach(page, KEY(450, 2));
  await scrollTo(page, two.top + V + 50);
  await expect.poll(() => shelfRow(page), { timeout: 10000 }).toMatchObject({ key: KEY(450, 2), page: 1 });
  const before = await column(page);
  await page.setViewportSize({ width: 390, height: 760 });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await column(page)).toEqual(before);
  // The first line more than half on screen.
  const first = (await linesOf(page, KEY(450, 2))).find((l) => two.top + l.top + l.height / 2 > before.at)!.start;

  await page.setViewportSize({ width: 360, height: 760 });
  await expect.poll(async () => (await column(page)).chapters.map((c) => c.key)[0], { timeout: 10000 }).toBe(KEY(450, 2));
  // The line that now holds that character is at the top of the screen, and the shelf row holds
  // the page it is in at the new page height (760 less the text offsets).
  await expect
    .poll(
      async () => {
        const { at } = await column(page);
        const line = (await linesOf(page, KEY(450, 2))).filter((l) => l.start <= first).at(-1)!;
        return Math.abs(line.top - at) <= 1;
      },
      { timeout: 10000 },
    )
    .toBe(true);
  const { at } = await column(page);
  await expect.poll(() => shelfRow(page), { timeout: 10000 }).toMatchObject({ key: KEY(450, 2), page: Math.floor(at / (760 - 20)) });
});

/** Opens the reader menu with a tap on the middle of the screen. */
async function openMenu(page: Page) {
  await page.touchscreen.tap(195, 420);
  await page.getByTestId('reader-menu-bottom').waitFor();
}

/** Closes the menu with a tap beside its bars, and waits until it has gone. */
async function closeMenu(page: Page) {
  await page.getByTestId('reader-menu-backdrop').tap();
  await page.getByTestId('reader-menu').waitFor({ state: 'detached' });
}

/** Picks a page-turn mode in the menu's settings panel (0 none, 1 cover, 2 slide, 3 scroll). */
async function pickMode(page: Page, chip: number) {
  await openMenu(page);
  await page.getByText('设置', { exact: true }).tap();
  await page.getByTestId('mode-chip').nth(chip).tap();
}

test('chapters shorter than a screen fill the column; the menu acts on the chapter in view; cover mode and back keep it', async () => {
  const page = await openReader(451, 2);
  // The first chapter does not reach the end of the screen: the next ones come until they do.
  await expect.poll(async () => (await column(page)).chapters.reduce((sum, c) => sum + c.height, 0), { timeout: 15000 }).toBeGreaterThan(844 + 30);
  // Chapter 6 is blank: the column goes from 5 to 7.
  await reach(page, KEY(451, 7));
  const keys = (await column(page)).chapters.map((c) => c.key);
  expect(keys).not.toContain(KEY(451, 6));
  expect(keys.indexOf(KEY(451, 7))).toBe(keys.indexOf(KEY(451, 5)) + 1);

  const seven = (await column(page)).chapters.find((x) => x.key === KEY(451, 7))!;
  await scrollTo(page, seven.top + 5);
  await expect.poll(() => shelfRow(page), { timeout: 10000 }).toMatchObject({ key: KEY(451, 7), page: 0 });
  // Taps beside the middle third turn no page here.
  // (Chapters may still be coming at the end; the place on screen is what must stay.)
  const before = (await column(page)).at;
  await page.touchscreen.tap(40, 420);
  await page.touchscreen.tap(350, 420);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect([(await column(page)).at, await page.getByTestId('reader-menu').count()]).toEqual([before, 0]);

  // Cover mode shows the chapter that was in view; back in the scroll mode it heads the column.
  await pickMode(page, 1);
  await closeMenu(page);
  await expect.poll(() => page.locator('[data-testid="reader-overlay"]:visible').first().innerText(), { timeout: 10000 }).toContain('第7章');
  await pickMode(page, 3);
  await closeMenu(page);
  await hasChapter(page, KEY(451, 7));
  expect((await column(page)).chapters[0].key).toBe(KEY(451, 7));

  // The arrows go on from the chapter in view, not from the one fetched last to fill the screen.
  await expect.poll(async () => (await column(page)).chapters.length, { timeout: 10000 }).toBeGreaterThan(1);
  await openMenu(page);
  await page.getByTestId('reader-menu-next').tap();
  await expect.poll(async () => (await column(page)).chapters[0]?.key, { timeout: 10000 }).toBe(KEY(451, 8));
});

test('leaving and reopening the book from the shelf opens at the saved page of the chapter last in view', async () => {
  s = await openApp({ path: null });
  const { page } = s;
  await page.goto(`${s.server.url}/e2e/pages/reader_scroll.html?save_mode=4`);
  await page.waitForFunction(() => document.title === 'saved');
  s.server.ctx.faults.set('/api/source/index', { body: '{"code":0,"msg":"暂无更新","data":null}' });
  await seedShelf(s, `books=450&pos=450:${KEY(450, 1)}:0`);
  await page.locator('[data-book-id="450"]').tap();
  await hasChapter(page, KEY(450, 1));
  const two = await reach(page, KEY(450, 2));
  await scrollTo(page, two.top + 2 * V + 100);
  // The scroll is handled within the frames that follow it.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.goBack();
  await expect.poll(() => page.getByTestId('shelf-progress').first().innerText(), { timeout: 10000 }).toContain('第2章');

  await page.locator('[data-book-id="450"]').tap();
  await hasChapter(page, KEY(450, 2));
  const c = await column(page);
  expect(c.chapters[0].key).toBe(KEY(450, 2));
  expect(c.at).toBe(2 * V);
});

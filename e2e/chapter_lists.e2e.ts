import type { Page } from 'playwright-core';
import { afterEach, expect, test } from 'vitest';
import { openApp, touchDrag, type Session } from './harness';

let s: Session | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

type Req = { path: string; query: Record<string, string> };

async function openList(book: number): Promise<Page> {
  s = await openApp({ path: null });
  const { page, server } = s;
  await page.goto(`${server.url}/e2e/pages/chapter_list.html?api_key=${server.ctx.apiKey}&book=${book}`);
  await page.getByRole('button', { name: '目录' }).tap();
  await page.getByTestId('chapters-title').waitFor();
  return page;
}

async function openDrawer(book: number, index: number): Promise<Page> {
  s = await openApp({ path: null });
  const { page, server } = s;
  await page.goto(`${server.url}/e2e/pages/drawer.html?api_key=${server.ctx.apiKey}&book=${book}&index=${index}`);
  const button = page.getByRole('button', { name: '目录' });
  await page.locator('button:enabled', { hasText: '目录' }).waitFor({ timeout: 20000 });
  await button.tap();
  await page.getByTestId('drawer-panel').waitFor();
  return page;
}

/** The titles of the rows whose middle is inside the list's visible part, top to bottom. */
const rowsInView = (page: Page, list: string, row: string) =>
  page.evaluate(
    ([list, row]) => {
      const box = document.querySelector(`[data-testid="${list}"]`)!.getBoundingClientRect();
      return [...document.querySelectorAll<HTMLElement>(`[data-testid="${row}"]`)]
        .map((r) => ({ r: r.getBoundingClientRect(), t: r.textContent ?? '' }))
        .filter(({ r }) => r.top + r.height / 2 > box.top && r.top + r.height / 2 < box.bottom)
        .sort((a, b) => a.r.top - b.r.top)
        .map(({ t }) => t);
    },
    [list, row],
  );

const chapterNo = (title: string) => Number(/第(\d+)章/.exec(title)?.[1]);

/** A vertical one-finger drag at x from y0 to y1 in even steps. */
const verticalDrag = (page: Page, x: number, y0: number, y1: number, steps = 10) =>
  touchDrag(page, Array.from({ length: steps + 1 }, (_, i) => [x, y0 + ((y1 - y0) * i) / steps] as const));

test('chapter list page: document order of integer keys, reversed backwards, an empty book shows no content', async () => {
  const page = await openList(3);
  const rows = page.getByTestId('chapter-row');
  await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(12);
  const inOrder = Array.from({ length: 12 }, (_, i) => `第${i + 1}章 乱序书之${i + 1}`);
  expect(await rows.allInnerTexts()).toEqual(inOrder);
  await page.getByTestId('chapters-reverse').tap();
  await expect.poll(() => rows.allInnerTexts()).toEqual([...inOrder].reverse());
  // A list that fits has no thumb to drag: a drag on its strip does nothing.
  await verticalDrag(page, 380, 100, 500);
  expect(await page.getByTestId('vs-thumb').isVisible()).toBe(false);

  await s!.close();
  const empty = await openList(200);
  await empty.getByText('暂无数据').waitFor({ timeout: 10000 });
  expect(await empty.getByRole('button', { name: '重试' }).count()).toBe(0);
});

test('4,321 chapters: a swipe scrolls, a drag on the thumb strip jumps to the middle, a tap on row 100 reads it from page 0', async () => {
  const page = await openList(4);
  await page.getByText('第1章 长河之1', { exact: true }).waitFor({ timeout: 10000 });
  const list = page.getByTestId('chapter-list');
  const box = (await list.boundingBox())!;
  const scrollTop = () => list.evaluate((el) => el.scrollTop);
  // Whether the list stood still over a few frames (a swipe glides on; a tap then only stops it).
  const still = () =>
    list.evaluate(
      (el) =>
        new Promise<boolean>((done) => {
          const y = el.scrollTop;
          let frames = 0;
          const next = () => (++frames === 6 ? done(el.scrollTop === y) : requestAnimationFrame(next));
          requestAnimationFrame(next);
        }),
    );

  // A swipe in the middle of the list is the list's own scrolling, not a jump.
  await verticalDrag(page, 200, 700, 300);
  await expect.poll(scrollTop).toBeGreaterThan(100);
  await expect.poll(still, { timeout: 10000 }).toBe(true);
  expect(await scrollTop()).toBeLessThan(2000);

  // A drag on the strip to half the list's height: the rows around 2,160, at once.
  await verticalDrag(page, box.x + box.width - 10, box.y + 150, box.y + box.height / 2);
  await expect.poll(async () => (await rowsInView(page, 'chapter-list', 'chapter-row')).map(chapterNo)).toContain(2160);
  const shown = (await rowsInView(page, 'chapter-list', 'chapter-row')).map(chapterNo);
  expect(shown[0]).toBeGreaterThan(2140);
  expect(shown.at(-1)).toBeLessThan(2180);
  // The thumb stands in the middle of the track.
  const thumb = (await page.getByTestId('vs-thumb').boundingBox())!;
  expect(Math.abs(thumb.y + thumb.height / 2 - (box.y + box.height / 2))).toBeLessThan(30);

  // Row 100, in view, tapped: the reader opens that chapter at its first page.
  await list.evaluate((el) => (el.scrollTop = 95 * 49));
  await page.getByText('第100章 长河之100', { exact: true }).tap();
  const overlay = page.locator('[data-testid="reader-overlay"]:visible').first();
  await expect.poll(() => overlay.innerText(), { timeout: 20000 }).toContain('第100章 长河之100');
  expect(await page.locator('[data-testid="reader-page-number"]:visible').first().innerText()).toBe('第1页');
  // By the row's own chapter id and key.
  const item = s!.server.ctx.library.book(4).chapters[99];
  const asked = (s!.server.ctx.requests as Req[]).filter((r) => r.path === '/api/novel/chapter');
  expect(asked[0].query).toMatchObject({ id: String(item.chapter_id), key: String(item.id) });
});

test('drawer: opened on chapter 3,000 it shows that row blue at the top; taps report once; the scrim dismisses', async () => {
  const page = await openDrawer(4, 2999);
  const current = page.locator('[data-testid="drawer-row"][data-current="true"]');
  await current.waitFor();
  expect(await current.innerText()).toBe('第3000章 长河之3000');
  expect(await current.locator('div').first().evaluate((el) => getComputedStyle(el).color)).toBe('rgb(61, 123, 255)');
  expect((await rowsInView(page, 'drawer-list', 'drawer-row'))[0]).toBe('第3000章 长河之3000');
  expect(await page.getByTestId('drawer-count').innerText()).toBe('共4320章');
  // Slid in: 300 wide at the left edge.
  await expect.poll(async () => (await page.getByTestId('drawer-panel').boundingBox())?.x).toBe(0);
  expect((await page.getByTestId('drawer-panel').boundingBox())!.width).toBe(300);

  // A tap on the thumb strip is still a tap on its row, and a second tap is ignored.
  const row = page.getByText('第3002章 长河之3002', { exact: true });
  const r = (await row.boundingBox())!;
  await page.touchscreen.tap(280, r.y + r.height / 2);
  await page.touchscreen.tap(100, r.y + r.height / 2 + 50);
  await expect.poll(() => page.getByTestId('drawer-result').innerText()).toBe('2:3001');
  expect(await page.getByTestId('chapter-drawer').count()).toBe(0);

  // Reopened on the chapter it reported; reversed, the top row is the last chapter.
  await page.getByRole('button', { name: '目录' }).tap();
  await expect.poll(() => current.innerText()).toBe('第3002章 长河之3002');
  await page.getByTestId('drawer-order').tap();
  await page.getByTestId('drawer-list').evaluate((el) => (el.scrollTop = 0));
  await page.getByText('第4321章 长河之4321', { exact: true }).tap();
  await expect.poll(() => page.getByTestId('drawer-result').innerText()).toBe('2:3001 2:4320');

  await page.getByRole('button', { name: '目录' }).tap();
  await page.getByTestId('drawer-panel').waitFor();
  await page.touchscreen.tap(360, 400);
  await expect.poll(() => page.getByTestId('drawer-result').innerText()).toBe('2:3001 2:4320 1:0');
  expect(await page.getByTestId('reading').innerText()).toBe('第4321章 长河之4321');
});

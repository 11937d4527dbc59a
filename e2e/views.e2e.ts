/*
 * Opens a demo page for one shared view piece at a time and checks it by touch, by pixel and by
 * request: paged list, bottom sheet, busy layer, toast and cached cover. `open` stores the session
 * in `s`, which `asked` reads, so it has to run first; the hook closes and clears it. The fixed
 * coordinates rest on a screen of 390 by 844.
 */
import type { Page } from 'playwright-core';
import { afterEach, expect, test } from 'vitest';
import { heldRows, openApp, touchDrag, type Session } from './harness';

let s: Session | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

const open = async (demo: string) => (s = await openApp({ path: `/e2e/pages/views.html?demo=${demo}` }));
/**
 * Counts logged requests for a path whose query holds at least the given values. They are compared
 * as strings, so a page is '1', not 1; without a query every request to the path counts.
 */
const asked = (path: string, query: Record<string, string> = {}) =>
  s!.server.ctx.requests.filter((r: any) => r.path === path && Object.entries(query).every(([k, v]) => r.query[k] === v)).length;

/** A vertical one-finger drag from y0 to y1 in even steps. */
const verticalDrag = (page: Page, x: number, y0: number, y1: number, steps = 12) =>
  touchDrag(page, Array.from({ length: steps + 1 }, (_, i) => [x, y0 + ((y1 - y0) * i) / steps] as const));

test('paged list: title bar, covers, pull-to-refresh by touch, touch scrolling to the next page', async () => {
  const { page } = await open('list');
  const rows = page.getByTestId('page-row');
  const held = () => heldRows(rows);
  await expect.poll(held).toBe(10);

  const bar = await page.getByTestId('title-bar').boundingBox();
  expect(bar).toMatchObject({ x: 0, y: 0, width: 390, height: 48 });
  const title = await page.getByText('书库', { exact: true }).boundingBox();
  // 195 is half of the 390 width: the title must be centred on the screen itself, with less than a
  // pixel of tolerance.
  expect(Math.abs(title!.x + title!.width / 2 - 195)).toBeLessThan(1);
  const cover = await page.getByTestId('cover').first().boundingBox();
  expect(cover).toMatchObject({ width: 70, height: 90 });

  // A pull from the top refreshes page 1 and keeps the list.
  await verticalDrag(page, 200, 150, 450);
  // The first load and the refresh make two requests for page 1. The count of held rows stays at
  // 10 because the refresh replaces them instead of adding to them.
  await expect.poll(() => asked('/api/novel/lists', { page: '1' })).toBe(2);
  await expect.poll(() => page.getByTestId('refresh-indicator').count()).toBe(0);
  expect(await held()).toBe(10);

  // A swipe up scrolls the list itself and, near its end, brings page 2.
  for (let i = 0; i < 6 && (await held()) < 20; i++) await verticalDrag(page, 200, 700, 150, 6);
  await expect.poll(held).toBe(20);
  expect(asked('/api/novel/lists', { page: '1' })).toBe(2);
  expect(asked('/api/novel/lists', { page: '2' })).toBe(1);
});

test('bottom sheet: fixed height at the bottom, replaced by a second sheet, closed with a result or by the scrim', async () => {
  const { page } = await open('sheet');
  await page.getByRole('button', { name: '更多' }).tap();
  const sheet = page.getByRole('dialog');
  // Polled because the sheet may still be sliding in; at rest its top is at 844 − 180 = 664.
  await expect.poll(async () => (await sheet.boundingBox())?.y).toBe(844 - 180);
  expect((await sheet.boundingBox())!.height).toBe(180);

  await page.getByRole('button', { name: '投推荐票' }).tap();
  await expect.poll(async () => (await sheet.boundingBox())?.y).toBe(844 - 220);
  expect(await sheet.count()).toBe(1);
  // The first sheet was replaced without an answer, so its caller gets undefined; the second one
  // closes with 'voted'.
  expect(await page.getByTestId('result').innerText()).toBe('undefined');

  await page.getByRole('button', { name: '投票' }).tap();
  await expect.poll(() => sheet.count()).toBe(0);
  expect(await page.evaluate(() => (window as any).secondResult)).toBe('voted');

  await page.getByRole('button', { name: '更多' }).tap();
  await sheet.waitFor();
  // A height of 200 is well above the sheet's top edge, so the tap lands on the scrim.
  await page.touchscreen.tap(195, 200);
  await expect.poll(() => sheet.count()).toBe(0);
});

test('the busy layer over a covered page takes the taps meant for it', async () => {
  const { page } = await open('busy');
  const button = page.getByRole('button', { name: /^taps/ });
  const box = (await button.boundingBox())!;
  await page.getByTestId('loading-cover').waitFor();
  // The tap's events may reach the page after tap() returns: wait until its release was handled.
  await page.evaluate(() => document.addEventListener('pointerup', () => setTimeout(() => ((window as any).released = true)), { once: true, capture: true }));
  // A raw tap at the measured point, since a locator's `tap` would wait for the button to be
  // uncovered and never test the layer.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(() => (window as any).released);
  // A click follows the release, so a short pause gives a wrongly delivered one time to change the
  // count before it is read.
  await page.waitForTimeout(100);
  expect(await button.innerText()).toBe('taps 0');
  await page.evaluate(() => (window as any).setBusy(false));
  await page.getByTestId('loading-cover').waitFor({ state: 'detached' });
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => button.innerText()).toBe('taps 1');
});

test('a toast raised by a page outlives it, in the centre of the screen', async () => {
  const { page } = await open('toast');
  await page.getByRole('button', { name: '打开' }).tap();
  await page.getByRole('button', { name: '投票并关闭' }).tap();
  await expect.poll(() => page.getByText('第二页').count()).toBe(0);
  const toast = page.getByTestId('toast');
  expect(await toast.innerText()).toBe('成功投出3张推荐票！');
  const box = (await toast.boundingBox())!;
  // 422 is half of the 844 height.
  expect(Math.abs(box.y + box.height / 2 - 422)).toBeLessThan(2);
  await expect.poll(() => toast.count(), { timeout: 4000 }).toBe(0);
});

test('cover: cached as a file in the temporary directory and shown after a reload without a new fetch; a bad address keeps its frame', async () => {
  const { page } = await open('cover');
  // True once some cover has both decoded and reached full opacity. `some` and not `every`,
  // because the demo also has a cover with a bad address.
  const drawn = () => page.evaluate(() => [...document.querySelectorAll('[data-testid="cover"] img')].some((i) => (i as HTMLImageElement).naturalWidth > 0 && getComputedStyle(i).opacity === '1'));
  await expect.poll(drawn).toBe(true);
  await page.getByTestId('image-error').waitFor();
  expect(await page.getByTestId('cover').nth(1).boundingBox()).toMatchObject({ width: 50, height: 70 });
  const files = () =>
    page.evaluate(async () => {
      // Looks into the browser's private file system, under temporary/images, and lists the file
      // names. One name is expected: the cover with the bad address must leave no file.
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      for await (const name of (await (await root.getDirectoryHandle('temporary')).getDirectoryHandle('images') as any).keys()) names.push(name);
      return names;
    });
  await expect.poll(files).toHaveLength(1);
  expect(asked('/covers/1.svg')).toBe(1);

  // The browser's own HTTP cache would also spare the fetch: with it off, only the file can.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.reload();
  await expect.poll(drawn).toBe(true);
  // Still the single fetch from before the reload, so the cover now drawn came from the stored
  // file.
  expect(asked('/covers/1.svg')).toBe(1);
  await cdp.detach();
});

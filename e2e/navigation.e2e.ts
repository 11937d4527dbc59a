// Screens whose code is fetched at their first opening: what the user sees while it comes, and
// when it cannot come (a dead network), on the real app.
import type { Page, Route } from 'playwright-core';
import { afterEach, expect, test } from 'vitest';
import { openApp, type Session } from './harness';

let s: Session | undefined;
let errors: string[] = [];
// The optional call covers a test that failed before openApp answered, when there is no session to
// close. Clearing both variables keeps one test's page errors out of the next test's final check.
afterEach(async () => {
  await s?.close();
  s = undefined;
  errors = [];
});

/**
 * Retries the check for up to 15 seconds. count() answers at once without waiting, so a page that
 * is still leaving needs this.
 */
const until = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15000 });
const chunk = (screen: string) => `**/assets/${screen}-*.js`;
const FAILED = '页面加载失败，请检查网络后重试';

/**
 * Opens the session without a page, so that the route handlers and the error listener are in place
 * before goto sends the first request. Returns once the tab bar is there.
 */
async function openTabs(routes: Record<string, (route: Route) => unknown> = {}): Promise<Page> {
  s = await openApp({ path: null });
  for (const [screen, handler] of Object.entries(routes)) await s.page.route(chunk(screen), handler);
  s.page.on('pageerror', (e) => errors.push(e.message));
  await s.page.goto(s.server.url + '/');
  await s.page.getByRole('tablist').waitFor({ timeout: 10000 });
  return s.page;
}

/**
 * Counts the requests in the browser's own resource timing list, which starts afresh with each
 * document. The screen name goes in as an argument because the function runs in the page and can't
 * see this scope.
 */
const chunkRequests = (page: Page, screen: string) => page.evaluate((name) => performance.getEntriesByType('resource').filter((e) => e.name.includes(`/assets/${name}-`)).length, screen);

test('a screen opened the first time: a blank page, a spinner while its code is slow, then the screen; the second time at once', async () => {
  let release!: () => void;
  const slow = new Promise<void>((r) => (release = r));
  // The request hangs until release() resolves the promise, so the loading state lasts as long as
  // the checks below need.
  const page = await openTabs({ book_search_page: async (route) => (await slow, route.continue()) });

  await page.getByRole('button', { name: '搜索' }).first().tap();
  const waiting = page.getByTestId('screen-loading');
  await waiting.waitFor();
  expect(await waiting.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(255, 255, 255)');
  await waiting.getByRole('progressbar').waitFor();
  expect(await page.locator('[data-page-entry]').last().getByTestId('error-view').count()).toBe(0);

  release();
  await page.getByText('热门搜索').waitFor();
  expect(await waiting.count()).toBe(0);
  await page.goBack();
  // The first visit's text must be gone before the second tap, or the next wait could find the old
  // page.
  await until(() => page.getByText('热门搜索').count()).toBe(0);

  await page.getByRole('button', { name: '搜索' }).first().tap();
  await page.getByText('热门搜索').waitFor();
  // Two openings, one request: the second used the code already loaded.
  expect(await chunkRequests(page, 'book_search_page')).toBe(1);
  expect(errors).toEqual([]);
});

test('a dead network: a message with "重试" and a way back instead of a white page; "重试" brings the screen once the network is back', async () => {
  let offline = true;
  // The flag is read at every request, so setting it to false lets the next attempt through
  // without a new route.
  const page = await openTabs({ book_info_page: (route) => (offline ? route.abort('internetdisconnected') : route.continue()) });
  await page.getByRole('button', { name: '搜索' }).first().tap();
  const hot = page.getByTestId('hot-chip').first();
  await hot.waitFor({ timeout: 10000 });

  await hot.tap();
  const failed = page.getByTestId('screen-load-failed');
  await failed.waitFor();
  expect(await failed.innerText()).toContain(FAILED);
  // The way back leads to the page it was opened from.
  await failed.getByRole('button', { name: '返回' }).tap();
  await until(() => failed.count()).toBe(0);
  // Still offline, so a second opening must end in the same message.
  await hot.tap();
  await failed.waitFor();

  offline = false;
  await failed.getByRole('button', { name: '重试' }).tap();
  await page.getByTestId('book-info-page').waitFor({ timeout: 10000 });
  expect(await failed.count()).toBe(0);
  // The failed loads must have been handled: an uncaught rejection would be listed here.
  expect(errors).toEqual([]);
});

test('a tab page whose code did not come shows the message in its tab, without a back arrow, and "重试" loads it', async () => {
  let offline = true;
  const page = await openTabs({ class_page: (route) => (offline ? route.abort('internetdisconnected') : route.continue()) });
  await page.getByRole('tab', { name: '分类' }).tap();
  const failed = page.locator('[data-tab-page="2"]').getByTestId('screen-load-failed');
  await failed.waitFor();
  expect(await failed.innerText()).toContain(FAILED);
  expect(await failed.getByRole('button', { name: '返回' }).count()).toBe(0);
  // The other tabs are whole.
  await page.getByRole('tab', { name: '书架' }).tap();
  expect(await page.locator('[data-tab-page="0"]').getByText('书架').count()).toBe(1);

  offline = false;
  // The message must still be in the tab on return, since its button is what loads the page.
  await page.getByRole('tab', { name: '分类' }).tap();
  await failed.getByRole('button', { name: '重试' }).tap();
  await page.getByTestId('category-card').first().waitFor({ timeout: 10000 });
  expect(errors).toEqual([]);
});

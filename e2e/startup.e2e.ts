/*
 * Launches the app in a browser and checks its start: the splash, then a frame of four tabs, with
 * two API requests sent on the way. Every test stores its session in the shared `s`, which the
 * hook closes and clears afterwards, so a session does not carry over into the next test.
 */
import { afterEach, expect, test } from 'vitest';
import { openApp, startServer, type Session } from './harness';

let s: Session | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

const tabTitles = ['书架', '精选', '分类', '我的'];

test('splash, then the tab frame two seconds later on the bookshelf; config and user requests go out', async () => {
  s = await openApp();
  const { page, server } = s;
  await page.getByTestId('splash').waitFor();
  // The clock starts once the splash has been seen, so the measured time is shorter than the
  // splash's full stay; the bound of 1500 ms leaves slack for that.
  const t0 = Date.now();
  await page.getByRole('tablist').waitFor({ timeout: 5000 });
  expect(Date.now() - t0).toBeGreaterThan(1500);
  expect(await page.getByTestId('splash').count()).toBe(0);
  expect(await page.getByRole('tab').allInnerTexts()).toEqual(tabTitles);
  expect(await page.getByRole('tab', { selected: true }).innerText()).toBe('书架');
  await expect.poll(() => server.ctx.requests.map((r: any) => r.path)).toEqual(expect.arrayContaining(['/api/common/system', '/api/user/info']));
  // The poll above accepts the two requests in any order. Here, with other paths dropped, they
  // must be the first two API calls, system before user info.
  const paths = server.ctx.requests.map((r: any) => r.path).filter((p: string) => p.startsWith('/api/'));
  expect(paths.slice(0, 2)).toEqual(['/api/common/system', '/api/user/info']);
  expect(server.ctx.requests.find((r: any) => r.path === '/api/common/system').query.api_key).toBe(server.ctx.apiKey);

  // Every tab page is built at once and stays mounted while the user switches (its code fetched
  // during the splash, on a loaded machine maybe a moment later).
  await expect.poll(() => page.locator('[data-tab-page] > [data-testid="screen-loading"]').count()).toBe(0);
  // The mark is written straight onto the DOM node, so a page rebuilt during a tab switch would
  // lose it and the count of kept marks below would be 0.
  const marker = await page.evaluate(() => {
    const el = document.querySelector('[data-tab-page="1"]')!;
    (el.firstElementChild as HTMLElement).dataset.mark = 'kept';
    return document.querySelectorAll('[data-tab-page]').length;
  });
  expect(marker).toBe(4);
  await page.getByRole('tab', { name: '精选' }).tap();
  expect(await page.getByRole('tab', { selected: true }).innerText()).toBe('精选');
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('tab', { name: '精选' }).tap();
  expect(await page.locator('[data-tab-page="1"] [data-mark="kept"]').count()).toBe(1);
  expect(await page.locator('[data-tab-page="1"]').isVisible()).toBe(true);
  expect(await page.locator('[data-tab-page="0"]').isVisible()).toBe(false);
});

test('with the server gone after loading, the tabs still appear', async () => {
  // The test starts the server itself and hands it over, so that it can close it while the splash
  // is still up.
  const server = await startServer();
  s = await openApp({ server });
  // The page and its asset are loaded; now the API disappears.
  await s.page.getByTestId('splash').waitFor();
  await server.close();
  await s.page.getByRole('tablist').waitFor({ timeout: 5000 });
  expect(await s.page.getByRole('tab').count()).toBe(4);
});

test('the back action on the tab frame leaves the app rather than returning to the splash', async () => {
  s = await openApp();
  await s.page.getByRole('tablist').waitFor({ timeout: 5000 });
  await s.page.goBack();
  expect(s.page.url()).not.toContain(s.server.url);
});

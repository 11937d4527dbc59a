// Sideways swipes that no view takes, in the reader and on the page below it: none of them goes
// back or forward in the browser's history; only the back action leaves a page.
import { afterEach, expect, test } from 'vitest';
import { openApp, touchDrag, type Session } from './harness';

let s: Session | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

type Page = Session['page'];

/** The featured tab's first book (西游记), its detail page open, history moves counted from here. */
async function openDetail(): Promise<Page> {
  s = await openApp();
  const { page } = s;
  await page.getByRole('tablist').waitFor({ timeout: 15000 });
  await page.getByRole('tab', { name: '精选' }).tap();
  await page.locator('[data-tab-page="1"] [data-testid="book-section"] [data-book-id="1"]').first().tap({ timeout: 15000 });
  await page.getByTestId('book-info-page').getByTestId('book-info-title').waitFor({ timeout: 15000 });
  await page.evaluate(() => {
    const w = window as { historyMoves?: number };
    w.historyMoves = 0;
    addEventListener('popstate', () => (w.historyMoves = (w.historyMoves ?? 0) + 1));
  });
  return page;
}

const historyMoves = (page: Page) => page.evaluate(() => (window as { historyMoves?: number }).historyMoves);

/**
 * A swipe across the screen at height y to the right (the browser's "back") and one to the left
 * ("forward"). Each is given the time the browser takes to go through the history; the area and
 * the count of history moves must be as they were.
 */
async function swipeBothWays(page: Page, y: number, still: () => Promise<boolean>) {
  for (const [a, b] of [
    [15, 375],
    [375, 15],
  ]) {
    const points = Array.from({ length: 8 }, (_, i) => [a + ((b - a) * i) / 7, y] as const);
    await touchDrag(page, points);
    // Nothing is to happen: a fixed wait, then a look.
    await page.waitForTimeout(1000);
    expect(await historyMoves(page)).toBe(0);
    expect(await still()).toBe(true);
  }
}

const middleOf = async (page: Page, testId: string, nth = 0) => {
  const box = (await page.getByTestId(testId).nth(nth).boundingBox())!;
  return box.y + box.height / 2;
};

async function openMenu(page: Page) {
  await page.touchscreen.tap(195, 420);
  await expect.poll(async () => (await page.getByTestId('reader-menu-top').boundingBox())?.y, { timeout: 10000 }).toBe(0);
}

async function openSettings(page: Page) {
  await openMenu(page);
  await page.getByTestId('reader-menu').getByText('设置').tap();
  await page.getByTestId('reader-settings').waitFor();
  await expect.poll(async () => (await page.getByTestId('reader-settings').boundingBox())?.y, { timeout: 10000 }).toBeLessThan(844 - 300);
}

const menuOpen = (page: Page) => async () => (await page.getByTestId('reader-page').count()) === 1 && (await page.getByTestId('reader-menu').count()) === 1;

test.each([
  { area: 'the top bar', reach: openMenu, testId: 'reader-menu-top' },
  // The swipe starts on the previous-chapter arrow.
  { area: 'the row of the chapter arrows', reach: openMenu, testId: 'reader-menu-previous' },
  { area: 'the row of "目录"', reach: openMenu, testId: 'reader-menu-item' },
  // The strip of themes scrolls sideways: at its ends the swipe goes on to the page.
  { area: 'the strip of themes in the settings panel', reach: openSettings, testId: 'theme-chip' },
  { area: 'the font row of the settings panel', reach: openSettings, testId: 'font-size' },
])('on the reader menu: $area', async ({ reach, testId }) => {
  const page = await openDetail();
  await page.getByRole('button', { name: '开始阅读' }).tap();
  await page.getByTestId('reader-overlay').filter({ visible: true }).first().waitFor({ timeout: 15000 });
  await reach(page);
  await swipeBothWays(page, await middleOf(page, testId), menuOpen(page));
});

test('on the chapter drawer', async () => {
  const page = await openDetail();
  await page.getByRole('button', { name: '开始阅读' }).tap();
  await page.getByTestId('reader-overlay').filter({ visible: true }).first().waitFor({ timeout: 15000 });
  await openMenu(page);
  await page.getByTestId('reader-menu').getByText('目录', { exact: true }).tap();
  await page.getByTestId('chapter-drawer').waitFor();
  // Over its heading, and over its list of chapters.
  const drawerOpen = async () => (await page.getByTestId('chapter-drawer').count()) === 1;
  await swipeBothWays(page, await middleOf(page, 'drawer-count'), drawerOpen);
  await swipeBothWays(page, await middleOf(page, 'drawer-row', 2), drawerOpen);
});

test.each([
  { name: 'the loading page, while the chapter does not come', fault: { hang: true }, shown: 'reader-page' },
  { name: 'the failure page of a chapter that cannot be had', fault: { fail: 500 }, shown: 'reader-failed' },
])('on $name', async ({ fault, shown }) => {
  const page = await openDetail();
  s!.server.ctx.faults.set('/api/novel/chapter', fault);
  await page.getByRole('button', { name: '开始阅读' }).tap();
  await page.getByTestId(shown).waitFor({ timeout: 15000 });
  await swipeBothWays(page, 420, async () => (await page.getByTestId(shown).count()) === 1);
});

test('on the detail page, back from the reader (the history then also has a page to go forward to)', async () => {
  const page = await openDetail();
  await page.getByRole('button', { name: '开始阅读' }).tap();
  await page.getByTestId('reader-overlay').filter({ visible: true }).first().waitFor({ timeout: 15000 });
  await page.goBack();
  await page.getByTestId('reader-page').waitFor({ state: 'detached' });
  await page.evaluate(() => ((window as { historyMoves?: number }).historyMoves = 0));
  const detailShown = async () => (await page.getByTestId('book-info-page').count()) === 1 && (await page.getByTestId('reader-page').count()) === 0;
  await swipeBothWays(page, 300, detailShown);
});

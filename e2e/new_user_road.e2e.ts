// The road a new user takes: from the featured tab to a book, reading it, shelving it, and back to
// it from the shelf.
import { afterEach, expect, test } from 'vitest';
import { openApp, type Session } from './harness';

let s: Session | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

type Page = Session['page'];
// The page on screen: pages kept for a turn stay in the tree, hidden.
const overlayTitle = (page: Page) => page.locator('[data-testid="reader-overlay"]:visible').first().locator('div').first().innerText();
const pageNumber = (page: Page) => page.locator('[data-testid="reader-page-number"]:visible').first().innerText();

/** Taps the right third of the page and waits out the turn. */
async function turnForward(page: Page) {
  await page.evaluate(() => {
    const w = window as { tapReleased?: boolean };
    w.tapReleased = false;
    document.addEventListener('pointerup', () => setTimeout(() => (w.tapReleased = true)), { once: true, capture: true });
  });
  await page.touchscreen.tap(350, 420);
  await page.waitForFunction(() => (window as { tapReleased?: boolean }).tapReleased);
  await page.waitForFunction(() => [...document.querySelectorAll('[data-page-slot=top]')].every((e) => getComputedStyle(e).visibility === 'hidden'));
}

test('featured tab → a book → read two pages → back → shelve it → the shelf lists it and reopens it at its saved page', async () => {
  s = await openApp();
  const { page } = s;
  await page.getByRole('tablist').waitFor({ timeout: 15000 });
  await page.getByRole('tab', { name: '精选' }).tap();
  const home = page.locator('[data-tab-page="1"]');
  // 西游记: its first chapter runs to several pages.
  const bookId = '1';
  const book = home.locator(`[data-testid="book-section"] [data-book-id="${bookId}"]`).first();
  await book.waitFor({ timeout: 15000 });
  await book.tap();

  const detail = page.getByTestId('book-info-page');
  await detail.getByTestId('book-info-title').waitFor({ timeout: 15000 });
  const title = await detail.getByTestId('book-info-title').innerText();
  await detail.getByRole('button', { name: '开始阅读' }).tap();
  await page.getByTestId('reader-overlay').first().waitFor({ timeout: 15000 });
  const chapter = await overlayTitle(page);
  expect(await pageNumber(page)).toBe('第1页');
  await turnForward(page);
  await turnForward(page);
  expect(await pageNumber(page)).toBe('第3页');
  expect(await overlayTitle(page)).toBe(chapter);

  await page.goBack();
  await detail.getByText('加入书架', { exact: true }).tap();
  await detail.getByText('已在书架', { exact: true }).waitFor();
  await page.goBack();
  await page.getByRole('tab', { name: '书架' }).tap();
  const row = page.locator('[data-tab-page="0"]').locator(`[data-testid="shelf-row"][data-book-id="${bookId}"]`);
  await row.waitFor({ timeout: 10000 });
  expect(await row.innerText()).toContain(title);

  // Reading before the book was on the shelf saved nothing: the row starts where "开始阅读" does.
  await row.tap();
  await page.getByTestId('reader-overlay').first().waitFor({ timeout: 15000 });
  expect(await overlayTitle(page)).toBe(chapter);
  expect(await pageNumber(page)).toBe('第1页');
  // From the shelf the reader keeps the place: one page on, back, and in again.
  await turnForward(page);
  await page.goBack();
  await row.waitFor();
  await expect.poll(() => row.getByTestId('shelf-progress').innerText(), { timeout: 10000 }).not.toBe('未阅读');
  await row.tap();
  await page.getByTestId('reader-overlay').first().waitFor({ timeout: 15000 });
  expect(await overlayTitle(page)).toBe(chapter);
  expect(await pageNumber(page)).toBe('第2页');
});

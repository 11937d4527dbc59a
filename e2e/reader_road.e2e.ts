import { afterEach, expect, test } from 'vitest';
import { answerCount, openApp, openShelf, seedShelf, touchDrag, waitForAnswer, type Session } from './harness';

let s: Session | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

const KEY = (n: number) => String(100000 + n);


type Page = Session['page'];
// The page on screen: pages kept for a turn stay in the tree, hidden.
const overlayTitle = (page: Page) => page.locator('[data-testid="reader-overlay"]:visible').first().locator('div').first().innerText();
const pageNumber = (page: Page) => page.locator('[data-testid="reader-page-number"]:visible').first().innerText();

// Whether a turn moves a page (its moving page is shown only then), and the opposite. Run in the page.
const moving = () => [...document.querySelectorAll('[data-page-slot=top]')].some((e) => getComputedStyle(e).visibility !== 'hidden');
const atRest = () => [...document.querySelectorAll('[data-page-slot=top]')].every((e) => getComputedStyle(e).visibility === 'hidden');

/** Taps the right or left third of the screen and waits out the turn. */
async function tapSide(page: Page, side: 'left' | 'right' | 'middle') {
  const x = side === 'left' ? 40 : side === 'right' ? 350 : 195;
  // The tap's events may reach the page after tap() returns: wait until the release has been handled.
  await page.evaluate(() => {
    const w = window as { tapReleased?: boolean };
    w.tapReleased = false;
    document.addEventListener('pointerup', () => setTimeout(() => (w.tapReleased = true)), { once: true, capture: true });
  });
  await page.touchscreen.tap(x, 420);
  await page.waitForFunction(() => (window as { tapReleased?: boolean }).tapReleased);
  // The turn a tap starts shows its moving page at once; wait until none is shown.
  await page.waitForFunction(atRest);
}

/** The progress on the first shelf row: the reader hands the shelf the place it left as it closes; a loaded machine may still take a while to draw it. */
const expectShelfProgress = (page: Page, title: string) => expect.poll(() => page.getByTestId('shelf-progress').first().innerText(), { timeout: 10000 }).toContain(title);

async function openRow(page: Page, bookId: number) {
  await page.locator(`[data-testid="shelf-row"][data-book-id="${bookId}"]`).tap();
  await page.getByTestId('reader-overlay').filter({ visible: true }).first().waitFor();
}

test('opens at the saved place, crosses chapters both ways, saves the position and shows it on the shelf', async () => {
  s = await openShelf(`books=1&pos=1:${KEY(3)}:2`);
  const { page } = s;
  await openRow(page, 1);
  expect(await overlayTitle(page)).toContain('第三回');
  expect(await pageNumber(page)).toBe('第3页');

  // Forward through the chapter until the next one shows.
  let last = '';
  for (let i = 0; i < 80 && (await overlayTitle(page)).includes('第三回'); i++) {
    last = await pageNumber(page);
    await tapSide(page, 'right');
  }
  await expect.poll(() => overlayTitle(page)).toContain('第四回');
  expect(await pageNumber(page)).toBe('第1页');
  // The next ten chapters are fetched in the background.
  const fetched = () => new Set(s!.server.ctx.requests.filter((r: any) => r.path === '/api/novel/chapter').map((r: any) => r.query.key));
  await expect.poll(() => [4, 5, 13].every((n) => fetched().has(KEY(n))), { timeout: 5000 }).toBe(true);
  expect(fetched().has(KEY(14))).toBe(false);

  // Back from page 0 lands on the last page of the previous chapter.
  await tapSide(page, 'left');
  await expect.poll(() => overlayTitle(page)).toContain('第三回');
  expect(await pageNumber(page)).toBe(last);

  await tapSide(page, 'right');
  await expect.poll(() => overlayTitle(page)).toContain('第四回');
  await page.goBack();
  await page.getByTestId('shelf-row').first().waitFor();
  await expectShelfProgress(page, '第四回');
  // The row holds the new chapter at page 0: reopened, the book shows it there.
  await openRow(page, 1);
  expect(await overlayTitle(page)).toContain('第四回');
  expect(await pageNumber(page)).toBe('第1页');
});

test('a second forward turn while the next chapter loads: a late answer for the skipped chapter is not shown', async () => {
  // A saved page past the chapter's end opens on the loading page; a forward turn crosses from there.
  s = await openShelf(`books=1&pos=1:${KEY(3)}:99`);
  const { page } = s;
  await page.locator('[data-testid="shelf-row"][data-book-id="1"]').tap();
  await page.getByTestId('reader-loading').first().waitFor();
  // Chapter 4's answer is held until chapter 5 is on screen, however slow the machine.
  let release!: () => void;
  s.server.ctx.faults.set(`/api/novel/chapter?key=${KEY(4)}`, { until: new Promise<void>((r) => (release = r)), times: 1 });
  await tapSide(page, 'right'); // asks for chapter 4
  await tapSide(page, 'right'); // asks for chapter 5, answered at once
  await expect.poll(() => overlayTitle(page), { timeout: 10000 }).toContain('第五回');
  release();
  await waitForAnswer(page, `key=${KEY(4)}`);
  // A wrongly shown answer would replace the page within a few frames.
  await page.waitForTimeout(500);
  expect(await overlayTitle(page)).toContain('第五回');
  await page.goBack();
  await expectShelfProgress(page, '第五回');
});

test('a drag turns exactly one page; released right of its start it drops back', async () => {
  s = await openShelf(`books=1&pos=1:${KEY(3)}:0`);
  const { page } = s;
  await openRow(page, 1);
  await touchDrag(page, [300, 200, 120, 299].map((x) => [x, 420] as const));
  await expect.poll(() => pageNumber(page)).toBe('第2页');
  await page.waitForFunction(atRest);
  // A second turn would start at once and end within its 200 ms.
  await page.waitForTimeout(400);
  expect(await pageNumber(page)).toBe('第2页');
  // Released right of its start, a forward drag drops back: the page followed the finger, and is
  // back at rest after the release.
  await touchDrag(
    page,
    [300, 200, 310].map((x) => [x, 420] as const),
    async () => {
      await page.waitForFunction(moving);
    },
  );
  await page.waitForFunction(atRest);
  await page.waitForTimeout(400);
  expect(await pageNumber(page)).toBe('第2页');
});

test('a saved page past the chapter end opens on the loading page, and a turn back reaches its last page', async () => {
  s = await openShelf(`books=1&pos=1:${KEY(3)}:999`);
  const { page } = s;
  await page.locator('[data-testid="shelf-row"][data-book-id="1"]').tap();
  await page.getByTestId('reader-loading').first().waitFor();
  // The right mouse button is no tap.
  await page.mouse.click(350, 420, { button: 'right' });
  await tapSide(page, 'left');
  await expect.poll(() => overlayTitle(page)).toContain('第三回');
  expect(Number((await pageNumber(page)).replace(/\D/g, ''))).toBeGreaterThan(5);
});

test('the first page of the book and the last page of the last chapter refuse with their toasts', async () => {
  s = await openShelf(`books=5&pos=5:500100:0`);
  const { page } = s;
  // The row points at the last chapter; walk to its end.
  await openRow(page, 5);
  for (let i = 0; i < 40; i++) {
    await tapSide(page, 'right');
    if ((await page.getByTestId('toast').count()) > 0) break;
  }
  expect(await page.getByTestId('toast').innerText()).toBe('当前已是最后一章了');
  await page.goBack();

  await seedShelf(s!, 'pos=5:500001:0');
  await openRow(page, 5);
  await tapSide(page, 'left');
  await expect.poll(() => page.getByTestId('toast').innerText()).toBe('当前已是第一章了');
  expect(await pageNumber(page)).toBe('第1页');
});

test('the update mark appears when chapters are added and goes when the book is opened', async () => {
  s = await openShelf(`books=1`);
  const { page } = s;
  await page.getByTestId('shelf-row').waitFor();
  s!.server.ctx.library.addChapters(1, 2);
  // Reloading the app starts the shelf check again.
  await page.reload();
  await expect.poll(() => page.getByTestId('update-mark').count(), { timeout: 8000 }).toBe(1);
  await openRow(page, 1);
  await page.goBack();
  await expect.poll(() => page.getByTestId('update-mark').count()).toBe(0);
});

test('with the server gone, a stored chapter opens and an unstored one shows the loading page; the middle tap still works', async () => {
  s = await openShelf(`books=1,2&pos=1:${KEY(3)}:0,2:200050:0`);
  const { page } = s;
  await openRow(page, 1); // fetches and stores the list and chapter 3
  await page.goBack();
  await s!.server.close();

  await openRow(page, 1);
  expect(await overlayTitle(page)).toContain('第三回');
  await page.goBack();

  await page.locator('[data-testid="shelf-row"][data-book-id="2"]').tap();
  await page.getByTestId('reader-loading').waitFor();
  await tapSide(page, 'middle');
  await page.getByTestId('reader-menu').waitFor();
});

test('a book left on the loading page, the server gone, still loses its update mark on the shelf', async () => {
  s = await openShelf(`books=1&pos=1:${KEY(3)}:0`);
  const { page } = s;
  s.server.ctx.library.addChapters(1, 2);
  await page.reload();
  await expect.poll(() => page.getByTestId('update-mark').count(), { timeout: 8000 }).toBe(1);
  // The check dropped the stored texts: with the server gone the chapter cannot come.
  await s.server.close();
  await page.locator('[data-testid="shelf-row"][data-book-id="1"]').tap();
  await page.getByTestId('reader-loading').waitFor();
  await page.goBack();
  await expect.poll(() => page.getByTestId('update-mark').count()).toBe(0);
});

async function openJumpPage(): Promise<Session> {
  const session = await openApp({ path: null });
  const { page, server } = session;
  await page.goto(`${server.url}/e2e/pages/reader_jump.html?api_key=${server.ctx.apiKey}&book=1&key=${KEY(1)}`);
  await page.getByTestId('reader-overlay').filter({ visible: true }).first().waitFor();
  return session;
}

const probe = <T,>(page: Page, f: string, arg?: number): Promise<T> =>
  page.evaluate(([f, arg]) => (window as any).readerJump[f as string](arg), [f, arg] as const);

const keysFrom = (page: Page, from: number, n: number): Promise<string[]> =>
  Promise.all(Array.from({ length: n }, async (_, i) => String((await probe<Record<string, any>>(page, 'item', from + i)).id)));

test('a jump shows the chapter at page 0, saves it with page 0 and stores it and the nine after it', async () => {
  s = await openJumpPage();
  const { page } = s;
  const item = await probe<Record<string, any>>(page, 'item', 60);
  await probe(page, 'toChapter', 60);
  await expect.poll(() => overlayTitle(page)).toBe(item.title);
  expect(await pageNumber(page)).toBe('第1页');
  const row = await probe<Record<string, any>>(page, 'shelfRow');
  expect([row.chapterKey, row.readProgress, row.lastReadPage]).toEqual([item.id, item.title, 0]);
  // Stored afterwards: the opening chapter and the window of ten from the jump target.
  const window10 = await keysFrom(page, 60, 10);
  await expect.poll(async () => (await probe<string[]>(page, 'storedKeys')).sort(), { timeout: 10000 }).toEqual([KEY(1), ...window10].sort());
});

test('a refresh while a jump is answering lands on the first page of the jump target and still stores the ten after it', async () => {
  s = await openJumpPage();
  const { page } = s;
  const item = await probe<Record<string, any>>(page, 'item', 60);
  // The jump's answer is held for a second; the refresh's, for the same chapter, comes at once.
  const asked = `key=${item.id}`;
  const before = await answerCount(page, asked);
  s.server.ctx.faults.set('/api/novel/chapter', { delayMs: 1000, times: 1 });
  await probe(page, 'toChapter', 60);
  await probe(page, 'onRefresh');
  await expect.poll(() => overlayTitle(page)).toBe(item.title);
  await waitForAnswer(page, asked, { after: before + 1 });
  // The held answer, handled, would change the page within a few frames.
  await page.waitForTimeout(300);
  expect([await overlayTitle(page), await pageNumber(page)]).toEqual([item.title, '第1页']);
  const window10 = await keysFrom(page, 60, 10);
  await expect.poll(async () => (await probe<string[]>(page, 'storedKeys')).sort(), { timeout: 10000 }).toEqual([KEY(1), ...window10].sort());
});

test('a chapter newer than the stored list that failed to come is fetched again by a refresh', async () => {
  s = await openJumpPage();
  const { page, server } = s;
  const added = server.ctx.library.addChapters(1, 1).chapters.at(-1);
  server.ctx.faults.set('/api/novel/chapter', { fail: 500, times: 1 });
  await page.goto(page.url().replace(`key=${KEY(1)}`, `key=${added.id}`));
  await page.getByTestId('reader-loading').first().waitFor();
  await probe(page, 'onRefresh');
  await expect.poll(() => overlayTitle(page)).toBe(added.title);
});

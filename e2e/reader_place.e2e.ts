// The reading place through every re-cut of the chapter: font size, line spacing, page-turn mode,
// the refresh, and a rotation in the middle of a turn.
import { afterEach, expect, test } from 'vitest';
import { openApp, type Session } from './harness';

let s: Session | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

type Page = Session['page'];
const KEY = (n: number) => String(100000 + n); // book 1 (西游记), chapter n (from 1)

/** The reader of book 1 on the test page, at chapter n and a page (past the chapter's end: its loading page). */
async function openReader(chapter: number, at: number): Promise<Page> {
  s = await openApp({ path: null });
  await s.page.goto(`${s.server.url}/e2e/pages/reader_menu.html?api_key=${s.server.ctx.apiKey}&book=1&key=${KEY(chapter)}&page=${at}&shelf=1`);
  await s.page.getByTestId(at < 20 ? 'reader-overlay' : 'reader-loading').filter({ visible: true }).first().waitFor({ timeout: 20000 });
  return s.page;
}

const probe = <T>(page: Page, f: string): Promise<T> => page.evaluate(`window.readerMenu.${f}`) as Promise<T>;

/**
 * What the screen shows of the chapter text: `first` is the first character on screen, and the
 * characters in [from, to) are all on it. In the page-turn modes that is the page on screen; in the
 * continuous mode the lines of text wholly inside the window (the first character being that of
 * the first line more than half in it).
 */
async function shown(page: Page): Promise<{ first: number; from: number; to: number; index: number }> {
  await expect.poll(() => probe<boolean>(page, 'loading()'), { timeout: 10000 }).toBe(false);
  if ((await page.getByTestId('reader-scroll').count()) === 0) {
    // No page moves: the page on screen is the one whose number is visible.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-page-slot=top]')].every((e) => getComputedStyle(e).visibility === 'hidden'));
    const index = Number((await page.locator('[data-testid="reader-page-number"]:visible').first().innerText()).replace(/\D/g, '')) - 1;
    const starts = await probe<number[]>(page, 'pageStarts()');
    return { first: starts[index], from: starts[index], to: starts[index + 1] ?? Infinity, index };
  }
  const chapters = await probe<{ key: string; lines: { top: number; height: number; start: number }[] }[]>(page, 'pageLines()');
  const lines = await page.evaluate((chapters) => {
    const out: { top: number; bottom: number; start: number }[] = [];
    for (const c of chapters) {
      const box = document.querySelector(`[data-chapter-key="${c.key}"]`)!.getBoundingClientRect();
      for (const l of c.lines) out.push({ top: box.top + l.top, bottom: box.top + l.top + l.height, start: l.start });
    }
    return { out, height: innerHeight };
  }, chapters);
  const inside = lines.out.filter((l) => l.top >= -0.5 && l.bottom <= lines.height + 0.5);
  const after = lines.out.find((l) => l.start > inside.at(-1)!.start);
  const first = lines.out.find((l) => (l.top + l.bottom) / 2 > 0)!;
  return { first: first.start, from: inside[0].start, to: after?.start ?? Infinity, index: -1 };
}

async function openSettings(page: Page) {
  await page.getByTestId('reader-menu').waitFor({ state: 'detached' });
  await page.touchscreen.tap(195, 420);
  await expect.poll(async () => (await page.getByTestId('reader-menu-top').boundingBox())?.y, { timeout: 10000 }).toBe(0);
  await page.getByText('设置').tap();
  await page.getByTestId('reader-settings').waitFor();
}

type Change = (page: Page) => Promise<void>;
const tap = (testId: string, nth = 0): Change => (page) => page.getByTestId(testId).nth(nth).tap();
const larger = tap('font-larger');
const smaller = tap('font-smaller');
// The chips of the spacing row hold 2.5, 2.1, 1.8 and 1.2; of the page-turn row none, cover, slide and scroll.
const spacing = (nth: number) => tap('spacing-chip', nth);
const mode = (m: number) => tap('mode-chip', m - 1);
const refresh: Change = async (page) => {
  // The settings panel stands in for the top bar with its refresh button: the menu opens anew.
  await page.touchscreen.tap(195, 150);
  await page.getByTestId('reader-menu').waitFor({ state: 'detached' });
  await page.touchscreen.tap(195, 420);
  await expect.poll(async () => (await page.getByTestId('reader-menu-top').boundingBox())?.y, { timeout: 10000 }).toBe(0);
  await page.getByTestId('reader-menu-refresh').tap();
};

test.each([
  { name: 'a larger font size, then larger again, then smaller', changes: [larger, larger, smaller] },
  { name: 'a wider and a narrower line spacing', changes: [spacing(0), spacing(3)] },
  { name: 'a smaller font size and the refresh after it', changes: [smaller, refresh] },
  { name: 'the continuous mode, a font size there, and the slide mode', changes: [mode(4), larger, mode(3)] },
])('on page 7, $name: the page shown holds the character that was first on screen', async ({ changes }) => {
  const page = await openReader(1, 5);
  await page.touchscreen.tap(350, 420);
  await expect.poll(async () => (await shown(page)).index, { timeout: 10000 }).toBe(6);
  const { first } = await shown(page);
  await openSettings(page);
  let kept = first;
  for (const change of changes) {
    const before = await shown(page);
    // The character kept is the one on screen before the first re-cut, for as long as the pages
    // stand where they were cut; the continuous mode shows its place from the top of the screen.
    if (before.index < 0) kept = before.first;
    await change(page);
    await expect.poll(async () => {
      const after = await shown(page);
      return after.from <= kept && kept < after.to;
    }, { timeout: 10000 }).toBe(true);
    const after = await shown(page);
    // The shelf row holds the page shown.
    if (after.index >= 0) await expect.poll(async () => (await probe<{ lastReadPage: number }[]>(page, 'shelfRows()'))[0].lastReadPage, { timeout: 10000 }).toBe(after.index);
  }
});

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

/**
 * A forward swipe across the middle of the window with a rotation to `size` in it: under the
 * finger (the chapter is cut again before the finger goes on and lets go), or just after the
 * finger let go, while the turn runs out.
 */
async function swipeAndRotate(page: Page, size: { width: number; height: number }, when: 'under the finger' | 'after letting go') {
  const { width, height } = page.viewportSize()!;
  const y = height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch('touchStart', width - 40);
  await touch('touchMove', width - 80);
  await touch('touchMove', width - 140);
  if (when === 'under the finger') {
    const cut = JSON.stringify(await probe<number[]>(page, 'pageStarts()'));
    await page.setViewportSize(size);
    await expect.poll(async () => JSON.stringify(await probe<number[]>(page, 'pageStarts()')), { timeout: 10000 }).not.toBe(cut);
    await touch('touchMove', 60);
    await touch('touchEnd');
  } else {
    await touch('touchMove', 60);
    await touch('touchEnd');
    await page.setViewportSize(size);
  }
  await cdp.detach();
}

test.each([
  { when: 'after letting go', ends: 'on the page that holds the first character of the page it was heading to' },
  { when: 'under the finger', ends: 'where it was: the turn is dropped' },
] as const)('six forward swipes with a rotation $when: each ends $ends, never a page behind', async ({ when }) => {
  const page = await openReader(1, 1);
  // A dropped turn leaves the reader where it was: on the page of the character first on screen
  // before the first rotation, whatever the pages of the rotations between.
  const start = (await shown(page)).first;
  for (let round = 0; round < 6; round++) {
    const before = await shown(page);
    await swipeAndRotate(page, round % 2 === 0 ? LANDSCAPE : PORTRAIT, when);
    await expect.poll(() => page.evaluate(() => innerWidth), { timeout: 10000 }).toBe(round % 2 === 0 ? LANDSCAPE.width : PORTRAIT.width);
    const kept = when === 'after letting go' ? before.to : start;
    const after = await shown(page);
    expect([round, after.from <= kept && kept < after.to], JSON.stringify({ before, after })).toEqual([round, true]);
  }
});

test('a swipe past the last page with a rotation after letting go goes on to the next chapter', async () => {
  const page = await openReader(1, 999);
  // Opened past the chapter's end: a turn back reaches its last page.
  await page.touchscreen.tap(40, 420);
  await expect.poll(async () => (await shown(page)).to, { timeout: 10000 }).toBe(Infinity);
  await swipeAndRotate(page, LANDSCAPE, 'after letting go');
  await expect.poll(() => probe<string>(page, 'title()'), { timeout: 10000 }).toContain('第二回');
  expect((await shown(page)).index).toBe(0);
});

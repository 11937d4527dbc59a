import type { Page } from 'playwright-core';
import { afterEach, expect, test } from 'vitest';
import { openApp, touchDrag as touchPath, type Session } from './harness';

/**
 * Holds the latest session opened; clearing it after the close keeps a later test whose open fails
 * from closing the same session twice.
 */
let s: Session | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

async function open(query: string): Promise<Page> {
  s = await openApp({ path: `/e2e/pages/reader_turn.html?${query}` });
  await s.page.waitForFunction(() => document.title === 'turn ready');
  return s.page;
}

const Y = 400;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const log = (page: Page) => page.evaluate(() => [...(window as any).turn.log]);
const pageAt = (page: Page) => page.evaluate(() => (window as any).turn.pageAt());
const boxX = (page: Page, p: number | string) => page.evaluate((p) => (window as any).turn.boxX(p), p);
const toast = (page: Page) => page.getByTestId('toast').textContent({ timeout: 2000 });
/** Waits until `n` releases have been handled and no page moves: what they started is under way or done. */
async function settled(page: Page, n: number) {
  await page.waitForFunction((n) => (window as any).turn.releases >= n, n);
  await page.waitForFunction(() => !(window as any).turn.moving());
}
// A turn takes 200 ms: beyond that, anything still to come after the input was handled would have shown.
const NOTHING_MORE_MS = 300;

/** The one turn, to page 1, lands, and nothing follows it: no second turn, no refusal. */
async function onlyTurnedToPage1(page: Page) {
  await expect.poll(() => log(page)).toEqual(['page 1']);
  await expect.poll(() => pageAt(page)).toBe('1');
  await settled(page, 1);
  await sleep(NOTHING_MORE_MS);
  expect([await log(page), await pageAt(page), await page.getByTestId('toast').count()]).toEqual([['page 1'], '1', 0]);
}

/** A one-finger drag through the given x positions (pointer events of type touch). */
const touchDrag = (page: Page, xs: number[]) => touchPath(page, xs.map((x) => [x, Y] as const));

/**
 * Each leg is split into 4 moves. beforeUp runs with the button still down at the last x, so a
 * test can measure the page while it is held.
 */
async function mouseDrag(page: Page, xs: number[], beforeUp?: () => Promise<void>) {
  await page.mouse.move(xs[0], Y);
  await page.mouse.down();
  for (const x of xs.slice(1)) await page.mouse.move(x, Y, { steps: 4 });
  await beforeUp?.();
  await page.mouse.up();
}

test('drags: a forward drag ending 1 px left of its start turns (touch); one ending right of it drops back (mouse); jitter is no drag', async () => {
  const page = await open('mode=2');
  // Under 18 px a movement is a tap's, left to the reading view.
  await mouseDrag(page, [100, 83]);
  await touchDrag(page, [300, 310, 317]);
  await settled(page, 2);
  await sleep(NOTHING_MORE_MS);
  expect([await log(page), await pageAt(page)]).toEqual([[], '0']);

  await touchDrag(page, [300, 250, 150, 299]);
  await expect.poll(() => log(page)).toEqual(['page 1']);
  expect(await pageAt(page)).toBe('1');

  // While held, the page follows the finger; released right of the start, it drops back at once.
  await mouseDrag(page, [300, 200, 305], async () => {
    // At x 305 the forward turn is clamped at its rest position; the moving page is page 1 on top.
    expect(await boxX(page, 1)).toBe(0);
    await page.mouse.move(200, Y);
    expect(await boxX(page, 1)).toBe(-100);
    await page.mouse.move(305, Y);
  });
  // Back at rest; the page that was under it is hidden again (kept out of the window).
  expect(await boxX(page, 1)).toBe(0);
  expect(await pageAt(page)).toBe('1');
  await settled(page, 4);
  await sleep(NOTHING_MORE_MS);
  expect(await log(page)).toEqual(['page 1']);
  expect(await page.getByTestId('toast').count()).toBe(0);
});

test('a second command or a drag during the 200 ms turn is ignored', async () => {
  const page = await open('mode=2');
  // The second command and the whole drag come in the page's own tasks while the page still moves.
  const during = await page.evaluate(async () => {
    const t = (window as any).turn;
    t.controller.nextPage();
    await t.whenMoving();
    t.controller.nextPage();
    t.pointer('pointerdown', 300);
    t.moveAndLift([250, 200, 150, 100]);
    return t.moving();
  });
  expect(during).toBe(true);
  await onlyTurnedToPage1(page);
});

test('mode 1: the next page shows at once, the previous one only after 200 ms', async () => {
  const page = await open('mode=1&page=2');
  // Frame by frame in the page: the time from the command until the page seen changes.
  const change = (cmd: 'nextPage' | 'previousPage') =>
    page.evaluate(
      (cmd) =>
        new Promise<{ frames: number; ms: number; page: string }>((resolve) => {
          // Measured inside the page, so the round trips between test and browser do not count
          // towards the frames or the time.
          const t = (window as any).turn;
          const before = t.pageAt();
          const t0 = performance.now();
          let frames = 0;
          t.controller[cmd]();
          const check = () => {
            frames++;
            const now = t.pageAt();
            if (now !== before) resolve({ frames, ms: performance.now() - t0, page: now });
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
      cmd,
    );
  const next = await change('nextPage');
  expect([next.page, next.frames]).toEqual(['3', 1]);
  // The log entry marks the end of the turn; a command sent earlier would be ignored.
  await expect.poll(() => log(page)).toEqual(['page 3']);
  const prev = await change('previousPage');
  expect(prev.page).toBe('2');
  expect(prev.frames).toBeGreaterThan(1);
  // Leaves 10 ms of slack below the nominal 200 ms.
  expect(prev.ms).toBeGreaterThanOrEqual(190);
});

test('mode 3: the under page sits at 0 when the offset is exactly 0, else one width right of the moving page', async () => {
  const page = await open('mode=3');
  expect([await boxX(page, 0), await pageAt(page)]).toEqual([0, '0']);
  await page.evaluate(() => (window as any).turn.controller.nextPage());
  await expect.poll(() => log(page)).toEqual(['page 1']);
  expect([await boxX(page, 1), await pageAt(page)]).toEqual([0, '1']);

  await page.mouse.move(300, Y);
  await page.mouse.down();
  await page.mouse.move(200, Y, { steps: 4 });
  // The moving page is at -100 and the one under it a full width further right: -100 + 390 = 290.
  expect([await boxX(page, 1), await boxX(page, 2)]).toEqual([-100, 290]);
  await page.mouse.move(300, Y, { steps: 4 });
  expect([await boxX(page, 1), await boxX(page, 2)]).toEqual([0, 0]);
  expect(await pageAt(page)).toBe('1');
  await page.mouse.up();

  // A backward turn leaves its rest offset at -width; the page on screen is still at 0.
  await touchDrag(page, [100, 200, 300]);
  await expect.poll(() => log(page)).toEqual(['page 1', 'page 0']);
  expect([await boxX(page, 0), await pageAt(page)]).toEqual([0, '0']);
});

test('at the ends of the book a drag does not move the page and shows its toast', async () => {
  let page = await open('mode=2&page=0&chapter=0');
  await touchDrag(page, [100, 200, 300]);
  expect(await toast(page)).toBe('当前已是第一章了');
  expect([await pageAt(page), await log(page)]).toEqual(['0', []]);
  // The next open overwrites the shared session, and the hook closes just the one it finds there.
  await s!.close();

  page = await open('mode=3&pages=5&page=4&chapter=1&last=1');
  await mouseDrag(page, [300, 200, 100], async () => {
    expect(await boxX(page, 4)).toBe(0);
  });
  expect(await toast(page)).toBe('当前已是最后一章了');
  expect([await pageAt(page), await log(page)]).toEqual(['4', []]);
});

test('crossing a chapter end shows the loading page and asks for the neighbouring chapter', async () => {
  const page = await open('mode=3&pages=5&page=4&chapter=1&last=2');
  await touchDrag(page, [300, 200, 100]);
  // With 5 pages the last is page 4, so page 5 is the loading place past the end. The chapter
  // request is logged before the page.
  await expect.poll(() => log(page)).toEqual(['chapter 1', 'page 5']);
  expect(await pageAt(page)).toBe('loading');

  await page.evaluate(() => (window as any).turn.controller.jumpToPage(0));
  expect(await pageAt(page)).toBe('0');
  await mouseDrag(page, [100, 200, 300]);
  // The log is cumulative and the jump adds its own page 0. Going back from there gives page -1,
  // the loading place before the first page.
  await expect.poll(() => log(page)).toEqual(['chapter 1', 'page 5', 'page 0', 'chapter 0', 'page -1']);
  expect(await pageAt(page)).toBe('loading');
});

test('a chapter that arrives during a turn on the loading page shows its first page: the turn is dropped', async () => {
  const page = await open('mode=2&pages=5&page=5&chapter=0&last=2');
  await page.evaluate(async () => {
    const t = (window as any).turn;
    t.controller.nextPage();
    await t.whenMoving();
    t.controller.jumpToPage(0);
  });
  await expect.poll(() => pageAt(page)).toBe('0');
  expect(await log(page)).toEqual(['page 0']);
  // The dropped turn never ends later with a page change of its own.
  await page.waitForFunction(() => !(window as any).turn.moving());
  await sleep(NOTHING_MORE_MS);
  expect([await log(page), await pageAt(page)]).toEqual([['page 0'], '0']);
});

test('a turn started while a finger rests on the page survives that finger moving', async () => {
  const page = await open('mode=2');
  // The finger rests before the command; it moves and lifts while the page still moves.
  const during = await page.evaluate(async () => {
    const t = (window as any).turn;
    t.pointer('pointerdown', 300);
    t.controller.nextPage();
    await t.whenMoving();
    t.moveAndLift([250, 200, 150, 100]);
    return t.moving();
  });
  expect(during).toBe(true);
  await onlyTurnedToPage1(page);
});

/*
 * Measures where the reader's text lies in a real browser: clear of the overlay and safe area, at
 * the same reading place after a rotation, and back on screen after a failed fetch. openReader
 * loads the test page, and visiblePage joins DOM positions with the line boxes that
 * window.readerJump reports. expectClear asserts on that snapshot and returns it, so a test can go
 * on to compare reading places. Each test puts its session in the shared s, which the hook after
 * it closes.
 */
import { afterEach, expect, test } from 'vitest';
import { openApp, type Session } from './harness';

let s: Session | undefined;
afterEach(async () => {
  await s?.close();
  // Cleared so that, if the next test fails before it has a session, the hook does not close this
  // one twice.
  s = undefined;
});

type Page = Session['page'];
/**
 * KEY(1) is "100001".
 */
const KEY = (n: number) => String(100000 + n);

interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The reading screen of book 1 on the test page, with the given safe-area insets simulated. */
async function openReader(insets?: Insets, key = KEY(1)): Promise<Session> {
  // The page is loaded further down, not by openApp, so that the insets are in force before the
  // reader first lays out its text.
  const session = await openApp({ path: null });
  const { page, server } = session;
  if (insets) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
  }
  await page.goto(`${server.url}/e2e/pages/reader_jump.html?api_key=${server.ctx.apiKey}&book=1&key=${key}`);
  // More than one page slot can hold an overlay, so the wait is for one that is visible.
  await page.getByTestId('reader-overlay').filter({ visible: true }).first().waitFor();
  return session;
}

interface Rect {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * What the visible page shows: its index, where it starts in the chapter text, its text lines and
 * the overlay's rows, all in window coordinates.
 */
function visiblePage(page: Page) {
  return page.evaluate(async () => {
    // Hidden slots stay in the document, so the slot is picked by computed visibility and by
    // having a text box.
    const slot = [...document.querySelectorAll('[data-page-slot]')].find(
      (e) => getComputedStyle(e).visibility === 'visible' && e.querySelector('[data-testid=reader-text-box]'),
    )!;
    const textBox = slot.querySelector('[data-testid=reader-text-box]') as HTMLElement;
    const r = textBox.getBoundingClientRect();
    const cs = getComputedStyle(textBox);
    // The line boxes count from the page's top left inside the padding. With the box at 0 and a
    // left padding of 20, a line at x 5 lies at 25 in the window.
    const x0 = r.left + parseFloat(cs.paddingLeft);
    const y0 = r.top + parseFloat(cs.paddingTop);
    // The overlay counts from 1: "第3页" leaves "3", which gives index 2, the number readerJump.page
    // expects.
    const index = Number(slot.querySelector('[data-testid=reader-page-number]')!.textContent!.replace(/\D/g, '')) - 1;
    const info = await (window as any).readerJump.page(index);
    // Copies the numbers into a plain object, since evaluate hands its result back to the test
    // serialised.
    const rect = (e: Element) => {
      const b = e.getBoundingClientRect();
      return { top: b.top, bottom: b.bottom, left: b.left, right: b.right };
    };
    return {
      index,
      start: info.start as number,
      next: info.next as number | null,
      lines: (info.lines as { top: number; height: number; x: number; width: number }[]).map((l) => ({
        top: y0 + l.top,
        bottom: y0 + l.top + l.height,
        left: x0 + l.x,
        right: x0 + l.x + l.width,
      })),
      overlay: ['reader-overlay-title', 'reader-overlay-rule', 'reader-overlay-status'].map((id) => rect(slot.querySelector(`[data-testid=${id}]`)!)),
      window: { width: innerWidth, height: innerHeight },
    };
  });
}

/**
 * The comparisons are strict, so rectangles that only share an edge do not meet: a line ending at
 * 100 is clear of a row starting at 100.
 */
const meets = (a: Rect, b: Rect) => a.top < b.bottom && b.top < a.bottom && a.left < b.right && b.left < a.right;

/** Every line clear of the overlay's rows and inside the safe area. */
async function expectClear(page: Page, insets: Insets) {
  const v = await visiblePage(page);
  // Keeps the loop below from passing on a page with few lines or none.
  expect(v.lines.length).toBeGreaterThan(3);
  for (const line of v.lines) {
    for (const row of v.overlay) expect(meets(line, row), JSON.stringify({ line, row })).toBe(false);
    expect(line.top).toBeGreaterThanOrEqual(insets.top);
    expect(line.bottom).toBeLessThanOrEqual(v.window.height - insets.bottom);
    expect(line.left).toBeGreaterThanOrEqual(insets.left);
    expect(line.right).toBeLessThanOrEqual(v.window.width - insets.right);
  }
  return v;
}

/**
 * Turns one page at a time and reads the index afresh before each tap. It needs a next page for
 * every turn, or the poll for before + 1 runs out of time.
 */
async function turnForward(page: Page, times: number) {
  for (let i = 0; i < times; i++) {
    const before = (await visiblePage(page)).index;
    await page.touchscreen.tap(350, 420);
    await expect.poll(async () => (await visiblePage(page)).index, { timeout: 5000 }).toBe(before + 1);
    // The turn is over once its moving page is hidden again.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-page-slot=top]')].every((e) => getComputedStyle(e).visibility === 'hidden'));
  }
}

test.each([
  { name: 'the test viewport', insets: { top: 0, bottom: 0, left: 0, right: 0 } },
  { name: 'simulated safe-area insets', insets: { top: 47, bottom: 34, left: 0, right: 0 } },
])('at $name no line of page text meets the overlay, on the first page and a middle one', async ({ insets }) => {
  // A top inset of 0 stands for the case without insets, where nothing is overridden and the
  // viewport is left as it is.
  s = await openReader(insets.top ? insets : undefined);
  const { page } = s;
  const first = await expectClear(page, insets);
  expect(first.index).toBe(0);
  await turnForward(page, 2);
  await expectClear(page, insets);
});

test('a rotation to landscape and back cuts the chapter again and keeps the reading place', async () => {
  s = await openReader();
  const { page } = s;
  await turnForward(page, 3);
  const before = await visiblePage(page);
  // The page count serves as the sign that the chapter was cut again: it must differ in landscape
  // and return to this number in portrait.
  const pagesBefore = await page.evaluate(() => (window as any).readerJump.pageCount());
  // A page covers its start up to, but not including, the next page's start. One from 500 to 800
  // holds 500 and 799 but not 800; the last page has no next and is open at the end.
  const holds = (v: { start: number; next: number | null }, at: number) => v.start <= at && (v.next === null || at < v.next);

  await page.setViewportSize({ width: 844, height: 390 });
  await expect.poll(() => page.evaluate(() => (window as any).readerJump.pageCount())).not.toBe(pagesBefore);
  const wide = await expectClear(page, { top: 0, bottom: 0, left: 0, right: 0 });
  expect(wide.window.width).toBe(844);
  // Page numbers cannot be compared across the two layouts, so the test asks whether the wide page
  // contains the first character of the page read before.
  expect(holds(wide, before.start)).toBe(true);

  await page.setViewportSize({ width: 390, height: 844 });
  await expect.poll(() => page.evaluate(() => (window as any).readerJump.pageCount())).toBe(pagesBefore);
  const back = await expectClear(page, { top: 0, bottom: 0, left: 0, right: 0 });
  // Still compared with the place before the first rotation, so a drift over the two cuts would
  // show. The index itself may differ, and the shelf row is checked against the index shown now.
  expect(holds(back, before.start)).toBe(true);
  // The row holds the page shown now.
  await expect.poll(async () => (await page.evaluate(() => (window as any).readerJump.shelfRow())).lastReadPage).toBe(back.index);
});

test('a chapter that cannot be fetched offers "重试", which shows it once the server answers again', async () => {
  s = await openReader();
  const { page, server } = s;
  // Read before the fault is set. Its id picks out this chapter's requests, and its title tells at
  // the end that the right chapter is shown. Index 40 is the 41st chapter, as the list counts from
  // 0.
  const item = await page.evaluate(() => (window as any).readerJump.item(40));
  server.ctx.faults.set('/api/novel/chapter', { fail: 500 });
  await page.evaluate(() => (window as any).readerJump.toChapter(40));
  const retry = page.getByRole('button', { name: '重试' });
  await retry.waitFor();
  // Still failing: the offer stays.
  const asked = () => server.ctx.requests.filter((r: any) => r.path === '/api/novel/chapter' && r.query.key === item.id).length;
  // Counted once the button is there, so n + 1 below means the tap sent exactly one more request.
  // Requests for other chapters have another key and are left out.
  const n = asked();
  await retry.tap();
  await expect.poll(asked).toBe(n + 1);
  await retry.waitFor();
  // Lifted before the second tap, so that this request is the one that succeeds.
  server.ctx.faults.delete('/api/novel/chapter');
  await retry.tap();
  await expect.poll(() => page.locator('[data-testid="reader-overlay-title"]:visible').first().innerText()).toBe(item.title);
  // A right title alone is not enough: the failure view must be gone, and the chapter must open at
  // its first page.
  expect(await page.getByTestId('reader-failed').count()).toBe(0);
  expect(await page.locator('[data-testid="reader-page-number"]:visible').first().innerText()).toBe('第1页');
});

/*
 * Drives the reading page in a real browser and checks when its canvases are painted, in a
 * page-turn mode and in the continuous one. Both tests share one server, but each opens its own
 * session and closes it even on failure. They wait for the page's ready title before using it,
 * then compare counters kept by the page or the widths of its canvases.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, startServer, type DevServer } from './harness';

let server: DevServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => server?.close());

/**
 * The argument is pasted into an expression run in the page, so it may be a property or a call;
 * the result type is not checked.
 */
const probe = <T>(page: Page, f: string): Promise<T> => page.evaluate(`window.readerCore.${f}`) as Promise<T>;

test('real pages in the page-turn view: painted sharp, a tap turns through the drag layer, nothing is built or painted while a page moves', async () => {
  const s = await openApp({ server, path: '/e2e/pages/reader_core.html?mode=2' });
  try {
    const { page } = s;
    await page.waitForFunction(() => document.title === 'reader ready');
    await page.waitForSelector('[data-testid=effect-view] canvas');
    // Up to four turns follow, so there must be pages left to turn to.
    expect(await probe<number>(page, 'pageCount')).toBeGreaterThan(5);
    // Pages are painted at the device pixel ratio.
    const ratio = await page.evaluate(() => {
      const c = document.querySelector('[data-page-slot=under] canvas') as HTMLCanvasElement;
      return c.width / c.getBoundingClientRect().width;
    });
    expect(ratio).toBeCloseTo(3, 1);

    // Two samples inside one turn's 200 ms, from the first frame that shows the moving page to
    // three frames later: the page has moved between them, and nothing was built or painted. A
    // loaded machine may miss the window; then the next turn tries again.
    const changeCount = () => page.evaluate(() => (window as any).readerCore.pageChanges.length as number);
    const samples = () =>
      page.evaluate(async () => {
        // Both samples are taken inside one call, so no round trip to the browser eats into the
        // turn.
        const core = (window as any).readerCore;
        const frame = () => new Promise((r) => requestAnimationFrame(r));
        const top = () => document.querySelector('[data-page-slot=top]') as HTMLElement | null;
        // The computed transform: the animation that finishes a turn may run on the compositor.
        const sample = () => ({ builds: core.builds.length, fills: core.fillTexts, changes: core.pageChanges.length, x: top() ? getComputedStyle(top()!).transform : '' });
        for (let i = 0; i < 60 && top()?.style.visibility !== 'visible'; i++) await frame();
        const a = sample();
        for (let i = 0; i < 3; i++) await frame();
        return [a, sample()];
      });
    let checked = false;
    for (let attempt = 0; attempt < 4 && !checked; attempt++) {
      const before = await changeCount();
      await page.mouse.click(350, 400);
      const [a, b] = await samples();
      // An unchanged count at both samples means the turn had not ended by the second.
      if (a.changes === before && b.changes === before) {
        expect(b.x).not.toBe(a.x);
        expect(b.builds).toBe(a.builds);
        expect(b.fills).toBe(a.fills);
        checked = true;
      }
      // Waits out this turn, so that the next attempt starts from a page at rest.
      await page.waitForFunction((n) => (window as any).readerCore.pageChanges.length === n + 1, before);
    }
    // Without this, four missed windows would pass with nothing compared.
    expect(checked).toBe(true);
    const changes = await probe<number[]>(page, 'pageChanges');
    // Three turns must give 1, 2, 3: no page skipped or reported twice.
    expect(changes).toEqual(changes.map((_, i) => i + 1));
  } finally {
    await s.close();
  }
});

test('the one tall page of the continuous mode is painted in tiles, only near the screen', async () => {
  const s = await openApp({ server, path: '/e2e/pages/reader_core.html?mode=4' });
  try {
    const { page } = s;
    await page.waitForFunction(() => document.title === 'reader ready');
    // A canvas of width 0 holds no pixels, so width stands for painted.
    const tiles = () =>
      page.evaluate(() => [...document.querySelectorAll<HTMLCanvasElement>('[data-testid=scroll] canvas')].map((c) => c.width > 0));
    await page.waitForFunction(() => (document.querySelector('[data-testid=scroll] canvas') as HTMLCanvasElement | null)?.width);
    const first = await tiles();
    expect(first.length).toBeGreaterThan(4);
    expect(first[0]).toBe(true);
    expect(first.at(-1)).toBe(false);
    // The browser clamps the offset to the end of the content.
    await page.evaluate(() => document.querySelector('[data-testid=scroll]')!.scrollTo(0, 1e9));
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLCanvasElement>('[data-testid=scroll] canvas')].at(-1)!.width > 0);
    expect((await tiles())[0]).toBe(false);
  } finally {
    await s.close();
  }
});

import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, startServer, type DevServer, type Session } from './harness';

let server: DevServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => server?.close());

async function open(params: string): Promise<Session> {
  const s = await openApp({ server, path: `/e2e/pages/reader_core.html?${params}` });
  await s.page.waitForFunction(() => document.title === 'reader ready');
  await s.page.waitForSelector('[data-testid=effect-view]');
  return s;
}

interface ViewState {
  cur: number;
  update: string;
  layers: { index: number; role: string; x: number; hidden: boolean }[];
}

const view = (page: Page): Promise<ViewState> =>
  page.evaluate(() => {
    const v = document.querySelector('[data-testid=effect-view]') as HTMLElement;
    return {
      cur: Number(v.dataset.curPage),
      update: v.dataset.update!,
      layers: [...v.querySelectorAll<HTMLElement>('[data-page-index]')].map((l) => ({
        index: Number(l.dataset.pageIndex),
        role: l.dataset.role!,
        x: Number(l.dataset.x),
        hidden: l.style.visibility === 'hidden',
      })),
    };
  });

const probe = <T>(page: Page, f: string): Promise<T> => page.evaluate(`window.readerCore.${f}`) as Promise<T>;
const settle = (page: Page) => page.waitForFunction(() => (document.querySelector('[data-testid=effect-view]') as HTMLElement).dataset.update === 'none');

/** A mouse drag through the given x positions at mid height. */
async function drag(page: Page, xs: number[], release = true) {
  await page.mouse.move(xs[0], 400);
  await page.mouse.down();
  for (const x of xs.slice(1)) await page.mouse.move(x, 400);
  if (release) await page.mouse.up();
}

test('drags: one pixel past the start turns forward, ending right of the start drops back, the ends of the book refuse with a toast', async () => {
  const s = await open('mode=2');
  try {
    const { page } = s;
    // The press becomes a drag at 290; one more pixel to the left turns the page.
    await drag(page, [300, 290, 289]);
    expect((await view(page)).update).toBe('animating');
    await settle(page);
    expect((await view(page)).cur).toBe(1);

    await drag(page, [300, 290, 270, 295]);
    expect((await view(page)).update).toBe('none');
    expect((await view(page)).cur).toBe(1);

    await drag(page, [100, 110, 200]);
    await settle(page);
    expect((await view(page)).cur).toBe(0);
    await drag(page, [100, 110, 200]);
    await page.getByText('当前已是第一章了').waitFor();
    expect((await view(page)).cur).toBe(0);

    const last = (await probe<number>(page, 'pageCount')) - 1;
    await page.evaluate((p) => (window as any).readerCore.host.controller().jumpToPage(p), last);
    await page.waitForFunction((p) => (document.querySelector('[data-testid=effect-view]') as HTMLElement).dataset.curPage === String(p), last);
    await drag(page, [300, 290, 200]);
    await page.getByText('当前已是最后一章了').waitFor();
    expect((await view(page)).cur).toBe(last);
    expect(await probe<string[]>(page, 'refused')).toEqual(['first', 'last']);
  } finally {
    await s.close();
  }
});

test('a tap turns through the drag layer; a second tap during the 200 ms animation is ignored; no text is painted during a turn', async () => {
  const s = await open('mode=2');
  try {
    const { page } = s;
    const before = await probe<number>(page, 'fillTexts');
    await page.mouse.click(350, 400);
    await page.waitForTimeout(40);
    expect((await view(page)).update).toBe('animating');
    const builds = (await probe<unknown[]>(page, 'builds')).length;
    await page.mouse.click(350, 400);
    await page.waitForTimeout(80);
    expect((await view(page)).update).toBe('animating');
    // The two views of the turn were built once, at its start, not at every frame.
    expect((await probe<unknown[]>(page, 'builds')).length).toBe(builds);
    expect(await probe<number>(page, 'fillTexts')).toBe(before);
    await settle(page);
    await page.waitForTimeout(250);
    expect((await view(page)).cur).toBe(1);
    expect(await probe<number[]>(page, 'pageChanges')).toEqual([1]);
    // Pages are painted at the device pixel ratio.
    const ratio = await page.evaluate(() => {
      const c = document.querySelector('[data-page-index] canvas') as HTMLCanvasElement;
      return c.width / c.getBoundingClientRect().width;
    });
    expect(ratio).toBeCloseTo(3, 1);
  } finally {
    await s.close();
  }
});

test('mode 1 shows the next page at once and the previous one only after the animation', async () => {
  const s = await open('mode=1&page=3');
  try {
    const { page } = s;
    const shownAfter = (action: string, want: number) =>
      page.evaluate(
        ([a, w]) =>
          new Promise<number>((resolve) => {
            const t0 = performance.now();
            (window as any).readerCore.host[a]();
            const check = () => {
              const under = document.querySelector('[data-role=under]') as HTMLElement;
              if (Number(under.dataset.pageIndex) === w) resolve(performance.now() - t0);
              else requestAnimationFrame(check);
            };
            check();
          }),
        [action, want] as const,
      );
    expect(await shownAfter('next', 4)).toBeLessThan(100);
    await settle(page);
    expect(await shownAfter('previous', 3)).toBeGreaterThanOrEqual(190);
  } finally {
    await s.close();
  }
});

test('mode 3: at offset exactly 0 the under page stays at 0; a touch drag turns the page', async () => {
  const s = await open('mode=3');
  try {
    const { page } = s;
    await drag(page, [300, 290, 280], false);
    let v = await view(page);
    expect(v.layers.find((l) => l.role === 'under')!.x).toBe(-10 + 390);
    await page.mouse.move(320, 400);
    v = await view(page);
    expect(v.layers.find((l) => l.role === 'top')!.x).toBe(0);
    expect(v.layers.find((l) => l.role === 'under')!.x).toBe(0);
    await page.mouse.up();
    expect((await view(page)).update).toBe('none');

    const cdp = await s.context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: 400 }] });
    await touch('touchStart', 300);
    for (const x of [290, 280, 260, 240]) await touch('touchMove', x);
    await touch('touchEnd');
    await settle(page);
    expect((await view(page)).cur).toBe(1);
  } finally {
    await s.close();
  }
});

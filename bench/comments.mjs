// Comment list benchmark (not a test), in headless chromium at phone size: the time from the tap
// on "全部评论" of a book's detail page to the frame after the one that first shows comment cells,
// for a book whose 10,000 comments come in one answer and, as the baseline of the same run, one
// with 20; cold (the first opening since the app was loaded) and warm (the same page opened
// again). Then a swipe through the opened list, finger drag after finger drag, at 1x and 4x CPU
// slowdown, as frame intervals beside an idle stretch of the same page.
// Usage: npm run bench:comments [-- --base REF] [-- --rounds N]
//   --base REF   also measures the committed tree of REF (e.g. main) in the same run, the two
//                builds taking turns; a side that shows no cell within 60 s is reported so.
//   --rounds N   openings per side and list (5 unless given).
/* global window, document, requestAnimationFrame, MutationObserver -- the callbacks run in the page */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, launchArgs, phone } from '../scripts/browser.mjs';
import { startDevServer } from '../dev-server/server.mjs';
import { seedComments } from '../dev-server/crowds.mjs';
import { buildSides, compareArgs } from './e2e_build.mjs';
import { settings } from '../scripts/dev_settings.mjs';
import { FRAME_MS, JITTER_MS, frameFigures } from './reader_bench_tools.mjs';

const { baseRef, rounds: ROUNDS } = compareArgs(5);
/** How long a side may take to show its first cells before it counts as showing none. */
const CAP_MS = 60000;
/** The swipe: drags of 10 moves of 55 px, one a frame, from near the bottom of the list up. */
const SWIPE = { drags: 30, moves: 10, step: 55 };

// Books of the development server without comments of their own.
const LISTS = [
  { name: '20 comments', book: 5, n: 20 },
  { name: '10,000 comments', book: 301, n: 10000 },
];

const scratch = mkdtempSync(join(tmpdir(), 'vorn-bench-comments-'));
const sides = buildSides(scratch, baseRef);
for (const side of sides) {
  side.server = await startDevServer({ staticDir: side.dist, apiKey: settings().apiKey, testRoutes: true });
  for (const l of LISTS) seedComments(side.server.ctx, { mid: l.book, n: l.n, perPage: l.n });
  side.open = new Map(LISTS.map((l) => [l.name, { cold: [], warm: [], blank: 0 }]));
  side.swipe = new Map();
}
const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs });
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Arms the page: t0 at the next lift of a finger, then the frame after the first with a comment cell in view. */
const arm = (page) =>
  page.evaluate(() => {
    window.__shown = new Promise((resolve) => {
      let t0 = 0;
      document.addEventListener('pointerup', () => (t0 = performance.now()), { capture: true, once: true });
      const seen = new MutationObserver(() => {
        const cell = document.querySelector('[data-testid="comment-page"] [data-testid="comment-cell"]');
        if (!t0 || !cell || cell.getBoundingClientRect().height === 0) return;
        seen.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
      });
      seen.observe(document.body, { childList: true, subtree: true });
    });
  });

/** One tap on "全部评论"; the milliseconds to the painted cells, or null for none within CAP_MS. */
async function timedTap(page) {
  await arm(page);
  await page.getByTestId('comment-preview').getByText('全部评论', { exact: true }).tap();
  return Promise.race([page.evaluate(() => window.__shown), sleep(CAP_MS).then(() => null)]);
}

const startFrames = (page) =>
  page.evaluate(() => {
    window.__frames = [];
    window.__rec = true;
    const id = (window.__loop = (window.__loop ?? 0) + 1);
    let last = null;
    const loop = (t) => {
      if (!window.__rec || window.__loop !== id) return;
      if (last !== null) window.__frames.push(t - last);
      last = t;
      const cells = document.querySelectorAll('[data-testid="comment-page"] [data-testid="comment-cell"]').length;
      window.__cells = Math.max(window.__cells ?? 0, cells);
      requestAnimationFrame(loop);
    };
    window.__cells = 0;
    requestAnimationFrame(loop);
  });
const stopFrames = (page) =>
  page.evaluate(() => {
    window.__rec = false;
    return { frames: window.__frames, cells: window.__cells };
  });

/** Idle frames, then the swipe's, on the open comment page, at a CPU slowdown. */
async function swipe(page, throttle) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const scroll = page.getByTestId('paged-scroll').last();
  await scroll.evaluate((el) => el.scrollTo(0, 0));
  await sleep(500);
  await startFrames(page);
  await sleep(1500);
  const idle = await stopFrames(page);
  await startFrames(page);
  const touch = (type, y) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 195, y }] });
  for (let d = 0; d < SWIPE.drags; d++) {
    const y0 = 150 + SWIPE.moves * SWIPE.step;
    await touch('touchStart', y0);
    for (let i = 1; i <= SWIPE.moves; i++) {
      await touch('touchMove', y0 - i * SWIPE.step);
      await sleep(16);
    }
    await touch('touchEnd');
    await sleep(16);
  }
  const moved = await stopFrames(page);
  const offset = await scroll.evaluate((el) => Math.round(el.scrollTop));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return { idle: frameFigures(idle.frames), swipe: { ...frameFigures(moved.frames), cells: moved.cells, offset } };
}

/** A fresh app on the detail page of `book`: the comment list opened cold and warm, then swiped. */
async function round(side, list, r) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const got = side.open.get(list.name);
  try {
    await page.goto(`${side.server.url}/e2e/pages/book_pages.html`);
    await page.getByRole('tablist').waitFor({ timeout: 20000 });
    await page.evaluate((id) => window.__openBook(id), list.book);
    await page.getByTestId('comment-preview').getByText('全部评论', { exact: true }).waitFor({ timeout: 20000 });
    // Past the page stack's double-tap window, so the tap counts.
    await sleep(700);
    const cold = await timedTap(page);
    if (cold === null) {
      got.blank++;
      return;
    }
    got.cold.push(cold);
    await page.goBack();
    await page.getByTestId('comment-page').waitFor({ state: 'detached', timeout: 20000 });
    await sleep(700);
    const warm = await timedTap(page);
    if (warm !== null) got.warm.push(warm);
    if (r === 0) for (const throttle of [1, 4]) side.swipe.set(`${list.name} ${throttle}x`, await swipe(page, throttle));
  } finally {
    await context.close();
  }
}

const sorted = (xs) => [...xs].sort((a, b) => a - b);
const median = (xs) => sorted(xs)[Math.floor(xs.length / 2)];
const runs = (xs) => xs.map((x) => x.toFixed(0)).join(', ');
const pct = (x) => `${(x * 100).toFixed(1)}%`.padStart(6);
const ms = (x) => x.toFixed(1).padStart(6);

try {
  for (const list of LISTS)
    for (let r = 0; r < ROUNDS; r++)
      for (const side of r % 2 ? [...sides].reverse() : sides) {
        // A side that showed nothing within the cap is not asked again for that list.
        const got = side.open.get(list.name);
        if (got.blank > 0) continue;
        await round(side, list, r);
      }

  console.log(`tap on "全部评论" to the frame after the first that shows comment cells, median of ${ROUNDS}; all comments in one answer:`);
  for (const side of sides) {
    console.log(`${side.name}:`);
    const base = side.open.get(LISTS[0].name);
    for (const list of LISTS) {
      const { cold, warm, blank } = side.open.get(list.name);
      if (blank) {
        console.log(`  ${list.name.padEnd(16)} no comment cell shown within ${CAP_MS / 1000} s`);
        continue;
      }
      const vs = list === LISTS[0] ? '' : `   (cold ${(median(cold) / median(base.cold)).toFixed(2)}x, warm ${(median(warm) / median(base.warm)).toFixed(2)}x the ${LISTS[0].name})`;
      console.log(`  ${list.name.padEnd(16)} cold ${ms(median(cold))} ms  warm ${ms(median(warm))} ms${vs}`);
      console.log(`  ${''.padEnd(16)} runs: cold ${runs(cold)}; warm ${runs(warm)}`);
    }
  }
  console.log('');
  console.log(
    `a swipe over the opened list, ${SWIPE.drags} finger drags of ${SWIPE.moves * SWIPE.step} px, one move a frame, beside 1.5 s idle on it; frame time = interval between animation frames; over = share of frames over ${FRAME_MS} ms (beyond ${JITTER_MS} ms of timestamp jitter)`,
  );
  console.log('build / list / cpu                    scenario  frames   over  p50 ms  p95 ms  max ms  cells built (most)  scrolled px');
  for (const side of sides)
    for (const [key, { idle, swipe: s }] of side.swipe) {
      const label = `${side.name} / ${key}`.padEnd(36);
      console.log(`${label} idle      ${String(idle.frames).padStart(6)} ${pct(idle.over)}  ${ms(idle.p50)}  ${ms(idle.p95)}  ${ms(idle.max)}`);
      console.log(`${''.padEnd(36)} swipe     ${String(s.frames).padStart(6)} ${pct(s.over)}  ${ms(s.p50)}  ${ms(s.p95)}  ${ms(s.max)}  ${String(s.cells).padStart(18)}  ${String(s.offset).padStart(11)}`);
    }
} finally {
  await browser.close();
  for (const side of sides) await side.server.close();
  rmSync(scratch, { recursive: true, force: true });
}

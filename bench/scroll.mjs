// Continuous-scroll benchmark (not a test): frame intervals in chromium at phone size on the
// reading screen while quick touch swipes carry the reader through three chapters of the continuous
// mode from the opening, then three more, beside an idle baseline and the cover mode's page turns
// by tap in the same run, without and with a 4x CPU slowdown.
// Usage: npm run bench:scroll [-- --base REF] [-- --rounds N]
//   --base REF   also measures the committed tree of REF (e.g. main), the two builds taking turns
//                round by round, so both meet the same load of the machine.
//   --rounds N   rounds per build and slowdown (1 unless given); the rows sum the frames of all.
/* global document -- the callbacks run in the page */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, launchArgs, phone } from '../scripts/browser.mjs';
import { startDevServer } from '../dev-server/server.mjs';
import { buildSides, compareArgs } from './e2e_build.mjs';
import { FRAME_MS, JITTER_MS, frameFigures, startFrames, stopFrames, throttleCpu } from './reader_bench_tools.mjs';

const { baseRef, rounds: ROUNDS } = compareArgs(1);

const scratch = mkdtempSync(join(tmpdir(), 'vorn-bench-scroll-'));
const BOOK = 450;
const TURNS = 12;
// Frames longer than this are counted on their own: three frame intervals and more.
const LONG_MS = 50 + JITTER_MS;

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** A row: its frame intervals (ms) and a note; its figures are taken once every round is in. */
function figures(name, list, extra = '') {
  return { name, frames: list.map((f) => f.ms), extra };
}

/** What each slowdown slowed, as the throttle answered it: every figure is printed with it. */
const speeds = new Map();

async function open(context, server, mode, throttle) {
  const page = await context.newPage();
  await page.goto(`${server.url}/e2e/pages/reader_scroll.html?api_key=${server.ctx.apiKey}&book=${BOOK}&key=${BOOK * 100000 + 1}&page=0&mode=${mode}`);
  await page.waitForFunction(() => document.title === 'reader open');
  await page.locator(mode === 4 ? '[data-chapter-key]' : '[data-testid="reader-overlay"]').first().waitFor();
  const cpu = await throttleCpu(context, page, throttle);
  await sleep(500);
  speeds.set(throttle, await cpu.label());
  return { page, cdp: cpu.cdp };
}

/** Where the list stands and where chapter `n` of the column starts (null: not there yet). */
const place = (page, n) =>
  page.evaluate((n) => {
    const list = document.querySelector('[data-testid=reader-scroll]');
    const chapters = [...list.querySelectorAll('[data-chapter-key]')];
    return { at: list.scrollTop, end: chapters[n]?.offsetTop ?? null };
  }, n);

/** A quick upward swipe of the finger: 600 px in ten frames, as a reader flicks on. */
async function fling(cdp) {
  // A touchEnd carries an empty list of points, as the protocol wants once the finger is lifted;
  // leaving out y produces that.
  const touch = (type, y) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 195, y }] });
  await touch('touchStart', 720);
  // The finger starts at 720 and the moves run 660, 600 and so on down to 120: ten steps of 60 px,
  // with about one 60 Hz frame of waiting after each.
  for (let y = 660; y >= 120; y -= 60) {
    await touch('touchMove', y);
    await sleep(16);
  }
  await touch('touchEnd');
  await sleep(60);
}

async function flings(context, server, throttle) {
  const { page, cdp } = await open(context, server, 4, throttle);
  const rows = [];
  await startFrames(page);
  await sleep(2000);
  rows.push(figures('idle (baseline)', await stopFrames(page)));

  // The column's chapters 1-3, then 5-7 (the fourth is blank): the first three swipes from the
  // opening meet canvases showing their first bitmaps, the next three the canvases warmed up.
  for (const [name, upTo] of [
    ['swipes, 3 chapters', 3],
    ['swipes, 3 chapters more', 6],
  ]) {
    await startFrames(page);
    let count = 0;
    const started = Date.now();
    for (;;) {
      const { at, end } = await place(page, upTo);
      if ((end !== null && at >= end) || Date.now() - started > 120000) break;
      await fling(cdp);
      count++;
    }
    const frames = await stopFrames(page);
    const { at } = await place(page, upTo);
    rows.push(figures(name, frames, `${count} swipes, to ${Math.round(at)} px`));
  }
  await cdp.detach();
  await page.close();
  return rows;
}

async function turns(context, server, throttle) {
  const { page, cdp } = await open(context, server, 2, throttle);
  await startFrames(page);
  for (let i = 0; i < TURNS; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 350, y: 420 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await sleep(350);
  }
  const row = figures('cover mode, tap turns (baseline)', await stopFrames(page), `${TURNS} turns`);
  await cdp.detach();
  await page.close();
  return [row];
}

const pct = (x) => `${(x * 100).toFixed(1)}%`;
const ms = (x) => x.toFixed(1).padStart(6);

try {
  const sides = buildSides(scratch, baseRef);
  for (const side of sides) side.server = await startDevServer({ staticDir: side.dist });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs });
  const context = await browser.newContext(phone);
  try {
    console.log(`reading screen, book ${BOOK}, ${ROUNDS} round(s); frame time = interval between animation frames; over = share of frames over ${FRAME_MS} ms (beyond ${JITTER_MS} ms of timestamp jitter)`);
    for (const throttle of [1, 4]) {
      // Frames of every round, by side and row.
      const got = new Map(sides.map((side) => [side, []]));
      for (let r = 0; r < ROUNDS; r++) {
        for (const side of r % 2 ? [...sides].reverse() : sides) {
          const rows = [...(await flings(context, side.server, throttle)), ...(await turns(context, side.server, throttle))];
          const all = got.get(side);
          rows.forEach((row, i) => (all[i] = all[i] ? { ...row, frames: [...all[i].frames, ...row.frames], extra: [all[i].extra, row.extra].filter(Boolean).join('; ') } : row));
        }
      }
      // Said once per slowdown: what ran slowed (the tiles ahead of the screen are the paint worker's).
      if (speeds.get(throttle).detail) console.log(`${speeds.get(throttle).short}: ${speeds.get(throttle).detail}`);
      for (const side of sides) {
        if (sides.length > 1) console.log(`  build: ${side.name}`);
        console.log(`cpu             scenario                          frames   over  mean vs idle  p50 ms  p95 ms  max ms  >${LONG_MS} ms`);
        const rows = got.get(side).map((row) => ({ ...row, ...frameFigures(row.frames), long: row.frames.filter((f) => f > LONG_MS).length }));
        const base = rows[0].mean;
        for (const r of rows) {
          const ratio = r === rows[0] ? '     -' : `${(r.mean / base).toFixed(2)}x`.padStart(6);
          console.log(`${speeds.get(throttle).short.padEnd(15)} ${r.name.padEnd(33)} ${String(r.frames).padStart(6)} ${pct(r.over).padStart(6)}  ${ratio}       ${ms(r.p50)}  ${ms(r.p95)}  ${ms(r.max)}  ${String(r.long).padStart(6)}  ${r.extra}`);
        }
      }
    }
  } finally {
    await context.close();
    await browser.close();
    for (const side of sides) await side.server.close();
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

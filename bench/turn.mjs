// Page-turn benchmark (not a test): frame intervals in chromium at phone size while pages turn, in
// the cover and slide modes, beside an idle baseline of the same run, without and with a 4x CPU
// slowdown (of the main thread: Chromium does not slow workers, and every 4x row says so): first on
// the real reading screen (a chapter opened from the device's store, canvas pages, turned by taps
// and by touch drags both ways), then on stand-in pages of DOM spans turned by command and by drag.
// Each run of turns gives three rows: the frames while a page moves, every frame of the first
// 300 ms after each input (the long frames sit right after a turn), and the frames between turns.
// Usage: npm run bench:turn [-- --base REF]; with a git REF (e.g. main) the reading-screen rows are
// measured for that commit's build too, in the same run, the two builds taking turns.
/* global window, document -- the callbacks run in the page */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, launchArgs, phone } from '../scripts/browser.mjs';
import { startDevServer } from '../dev-server/server.mjs';
import { buildSides, compareArgs } from './e2e_build.mjs';
import { settings } from '../scripts/dev_settings.mjs';
import { FRAME_MS, JITTER_MS, frameFigures, openSeededReader, paintWorkerTimes, reopenFromStore, startFrames as recordFrames, stopFrames as endFrames, throttleCpu } from './reader_bench_tools.mjs';

const scratch = mkdtempSync(join(tmpdir(), 'vorn-bench-turn-'));
const { baseRef } = compareArgs();
const TURNS = 12;
const SPANS = 600; // text spans per page, so that re-rendering a page would cost a real page's work
/** How long after an input its frames count as the turn's aftermath. */
const AFTER_MS = 300;

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// An interval is a turn's when it ends on a frame with the moving page shown; the one that ends
// the turn (and builds the page after next) counts with the rest.
const MOVING = '[data-page-slot="top"][style*="visibility: visible"]';

// Starts recording frame intervals in the page; the answer of stopFrames() is the list of
// intervals, the times of inputs (releases, and commands marked by the caller) and the page
// renders made meanwhile.
async function startFrames(page) {
  await page.evaluate(() => (window.buildsAtStart = window.turn.builds));
  await recordFrames(page, MOVING);
}
async function stopFrames(page) {
  const frames = (await endFrames(page)).map((f) => ({ ms: f.ms, at: f.at, moving: f.marked }));
  return { frames, ...(await page.evaluate(() => ({ inputs: window.inputs, builds: window.turn.builds - window.buildsAtStart }))) };
}

async function touchDrag(cdp, xs, y = 420) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: xs[0], y }] });
  for (const x of xs.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await sleep(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}


function figures(name, frames, builds, turns) {
  return { name, ...frameFigures(frames.map((f) => f.ms)), buildsPerTurn: turns ? builds / turns : null };
}

/**
 * Three rows for a run of turns: the frames while a page moved; every frame that ended in the
 * first AFTER_MS after an input, moving or not; and the frames that are neither.
 */
function split(name, { frames, inputs, builds }, turns) {
  const after = (f) => inputs.some((t) => f.at > t && f.at <= t + AFTER_MS);
  return [
    figures(`${name}: page moving`, frames.filter((f) => f.moving), builds, turns),
    figures(`${name}: ${AFTER_MS} ms from input`, frames.filter(after), builds, null),
    figures(`${name}: between turns`, frames.filter((f) => !f.moving && !after(f)), builds, null),
  ];
}

async function measure(context, server, mode, throttle) {
  const page = await context.newPage();
  await page.goto(`${server.url}/e2e/pages/reader_turn.html?mode=${mode}&pages=${TURNS * 4}&heavy=${SPANS}`);
  await page.waitForFunction(() => document.title === 'turn ready');
  const cpu = await throttleCpu(context, page, throttle);
  const { cdp } = cpu;
  await sleep(500);
  const rows = [];

  await startFrames(page);
  await sleep(2000);
  const idle = await stopFrames(page);
  rows.push(figures('idle (baseline)', idle.frames, 0, null));

  await startFrames(page);
  for (let i = 0; i < TURNS; i++) {
    await page.evaluate(() => {
      window.inputs.push(performance.now());
      window.turn.controller.nextPage();
    });
    await sleep(350);
  }
  rows.push(...split('command', await stopFrames(page), TURNS));

  await startFrames(page);
  for (let i = 0; i < TURNS; i++) {
    await touchDrag(cdp, [330, 300, 260, 210, 160, 110, 60]);
    await sleep(350);
  }
  rows.push(...split('touch drag', await stopFrames(page), TURNS));
  const cpuLabel = await cpu.label();
  await cdp.detach();
  await page.close();
  return { rows, cpu: cpuLabel };
}

// The reading screen itself: book 1 opened from the shelf at its third chapter, page 1.
async function measureReader(browser, server, mode, throttle) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await openSeededReader(page, server, { pos: '1:100003:1', mode });
  // The first open fetched the chapter: open it again from the store, as a reader returns to it.
  const openings = await reopenFromStore(page, server);
  const cpu = await throttleCpu(context, page, throttle);
  const { cdp } = cpu;
  await sleep(1500);
  await page.evaluate(() => (window.turn = { builds: 0 }));
  const rows = [];
  await startFrames(page);
  await sleep(2000);
  const idle = await stopFrames(page);
  rows.push(figures('idle (baseline)', idle.frames, 0, null));
  await startFrames(page);
  for (let i = 0; i < TURNS; i++) {
    await page.mouse.click(360, 420);
    await sleep(400);
  }
  rows.push(...split('tap', await stopFrames(page), null));
  await startFrames(page);
  for (let i = 0; i < TURNS; i++) {
    // Forward and back in turns: the page before must be ready as well as the one after.
    await touchDrag(cdp, i % 2 === 0 ? [330, 300, 260, 210, 160, 110, 60] : [60, 110, 160, 210, 260, 300, 330]);
    await sleep(400);
  }
  rows.push(...split('touch drag', await stopFrames(page), null));
  // Apart from the frames, under a trace: the paint worker's time per page, a page painted per turn.
  const paints = await paintWorkerTimes(cdp, async () => {
    for (let i = 0; i < 6; i++) {
      await page.mouse.click(360, 420);
      await sleep(400);
    }
  });
  const cpuLabel = await cpu.label();
  await cdp.detach();
  await context.close();
  return { rows, cpu: cpuLabel, paints, openings };
}

const pct = (x) => `${(x * 100).toFixed(1)}%`;
const ms = (x) => x.toFixed(1).padStart(6);

try {
  const [here, base] = buildSides(scratch, baseRef);
  const server = await startDevServer({ staticDir: here.dist, apiKey: settings().apiKey, testRoutes: true });
  const baseServer = base ? await startDevServer({ staticDir: base.dist, apiKey: settings().apiKey, testRoutes: true }) : null;
  // The shelf's update check drops a book's stored chapters whenever the server reports on it;
  // left unanswered, the chapter stored by the first open stays stored.
  for (const srv of [server, baseServer]) srv?.ctx.faults.set('/api/source/index', { fail: 500 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs });
  const context = await browser.newContext(phone);
  try {
    const notes = new Set();
    const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    /** One measured run: its rows, the speed its figures ran at, and for the reading screen the paint worker's times. */
    const print = (label, { rows, cpu, paints, openings }) => {
      const base = rows[0].mean;
      if (cpu.detail) notes.add(`${cpu.short}: ${cpu.detail}`);
      for (const r of rows) {
        const ratio = r === rows[0] ? '     -' : `${(r.mean / base).toFixed(2)}x`.padStart(6);
        console.log(
          `${label.padEnd(6)} ${cpu.short.padEnd(15)} ${r.name.padEnd(28)} ${String(r.frames).padStart(6)} ${pct(r.over).padStart(6)}  ${ratio}       ${ms(r.p50)}  ${ms(r.p95)}  ${ms(r.max)}  ${r.buildsPerTurn === null ? '-' : r.buildsPerTurn.toFixed(1)}`,
        );
      }
      if (paints)
        console.log(
          `${label.padEnd(6)} ${cpu.short.padEnd(15)} paint worker: ${paints.length} pages, median ${median(paints)?.toFixed(1) ?? '-'} ms a page (${paints.map((x) => x.toFixed(1)).join(', ')}); chapter opened from the store at opening ${openings + 1}`,
        );
    };
    const legend = `frame time = interval between animation frames; over = share of frames over ${FRAME_MS} ms (beyond ${JITTER_MS} ms of timestamp jitter); "${AFTER_MS} ms from input": every frame ending within ${AFTER_MS} ms after a release or command, moving or not`;
    console.log(`the reading screen, canvas pages of a chapter opened from the device's store, ${TURNS} taps and ${TURNS} drags; ${legend}`);
    console.log('mode   cpu             scenario                     frames   over  mean vs idle  p50 ms  p95 ms  max ms');
    let turn = 0;
    for (const throttle of [1, 4])
      for (const [mode, label] of [
        [2, 'cover'],
        [3, 'slide'],
      ]) {
        if (!baseServer) {
          print(label, await measureReader(browser, server, mode, throttle));
          continue;
        }
        // The two builds take turns at going first.
        const sides = [
          ['this', server],
          [baseRef, baseServer],
        ];
        if (turn++ % 2) sides.reverse();
        const got = new Map();
        for (const [name, srv] of sides) got.set(name, await measureReader(browser, srv, mode, throttle));
        for (const name of [baseRef, 'this']) {
          console.log(`  build: ${name === 'this' ? 'this tree' : name}`);
          print(label, got.get(name));
        }
      }
    console.log('');
    console.log(`stand-in pages, ${SPANS} text spans per page; ${legend}`);
    console.log('mode   cpu             scenario                     frames   over  mean vs idle  p50 ms  p95 ms  max ms  page renders/turn (all after the turn)');
    for (const throttle of [1, 4])
      for (const [mode, label] of [
        [2, 'cover'],
        [3, 'slide'],
      ])
        print(label, await measure(context, server, mode, throttle));
    for (const n of notes) console.log(n);
  } finally {
    await context.close();
    await browser.close();
    await server.close();
    await baseServer?.close();
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

// Memory benchmark (not a test): the JS heap of the app's main thread, after a full collection, on
// the shelf before reading, after reading 2 chapters and after reading 20, in chromium at phone
// size. A reader opens 西游记 from the shelf and goes on a chapter at a time with the menu's arrow,
// the app fetching, storing and downloading ahead as it does for any reader; each figure is taken
// back on the shelf once the app's requests have stopped. What the heap still holds after 20
// chapters, beyond what it held after 2, is what reading leaves behind.
// Usage: npm run bench:memory [-- --base REF] [-- --rounds N]
//   --base REF   also measures the committed tree of REF (e.g. main), the builds taking turns.
//   --rounds N   rounds per build (1 unless given); the figures are the rounds' medians.
/* global document -- the callbacks run in the page */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, launchArgs, phone } from '../scripts/browser.mjs';
import { startDevServer } from '../dev-server/server.mjs';
import { settings } from '../scripts/dev_settings.mjs';
import { buildSides, compareArgs } from './e2e_build.mjs';

const { baseRef, rounds: ROUNDS } = compareArgs(1);
const BOOK = 1;
const FIRST = 2;
const LAST = 20;

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const scratch = mkdtempSync(join(tmpdir(), 'vorn-bench-memory-'));

/** Waits until the app has sent no request for a while: the downloads ahead have all come. */
async function quiet(server) {
  let seen = -1;
  while (seen !== server.ctx.requests.length) {
    seen = server.ctx.requests.length;
    await sleep(1500);
  }
}

/** MB of JS heap in use on the page's main thread after a full collection. */
async function heap(cdp) {
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

const row = (page) => page.locator(`[data-testid="shelf-row"][data-book-id="${BOOK}"]`);
const title = (page) => page.locator('[data-testid="reader-overlay-title"]:visible').first().innerText();

/** Opens the book from the shelf, reads on until `upTo` chapters have been read, and goes back to the shelf. */
async function readOn(page, server, upTo, read) {
  await row(page).tap();
  let shown = await title(page);
  for (; read < upTo; read++) {
    if (!(await page.getByTestId('reader-menu-bottom').isVisible())) await page.touchscreen.tap(195, 420);
    await page.getByTestId('reader-menu-next').tap();
    await page.waitForFunction((before) => {
      const t = [...document.querySelectorAll('[data-testid="reader-overlay-title"]')].find((e) => e.checkVisibility());
      return t && t.textContent !== before;
    }, shown);
    shown = await title(page);
  }
  await page.goBack();
  await row(page).waitFor();
  await quiet(server);
  return read;
}

async function round(browser, side) {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const { server } = side;
    await page.goto(`${server.url}/e2e/pages/shelf_seed.html?api_key=${server.ctx.apiKey}&books=${BOOK}&pos=${BOOK}:${BOOK * 100000 + 1}:0&mode=2`);
    await page.getByText('seeded').waitFor();
    await page.goto(`${server.url}/`);
    await row(page).waitFor({ timeout: 20000 });
    await quiet(server);
    const cdp = await context.newCDPSession(page);
    const shelf = await heap(cdp);
    // The chapter opened counts as the first one read.
    const read = await readOn(page, server, FIRST, 1);
    const first = await heap(cdp);
    await readOn(page, server, LAST, read);
    const last = await heap(cdp);
    return { shelf, first, last };
  } finally {
    await context.close();
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const mb = (x) => x.toFixed(2).padStart(8);

try {
  const sides = buildSides(scratch, baseRef);
  for (const side of sides) {
    side.server = await startDevServer({ staticDir: side.dist, apiKey: settings().apiKey, testRoutes: true });
    // The shelf's update check would renew the book's list and drop its stored chapters.
    side.server.ctx.faults.set('/api/source/index', { fail: 500 });
    side.runs = [];
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs });
  try {
    for (let r = 0; r < ROUNDS; r++) for (const side of r % 2 ? [...sides].reverse() : sides) side.runs.push(await round(browser, side));
  } finally {
    await browser.close();
    for (const side of sides) await side.server.close();
  }
  console.log(`JS heap of the app's main thread after a full collection, MB, on the shelf; 西游记 read a chapter at a time; median of ${ROUNDS} round(s)`);
  console.log(`build                     before reading  after ${FIRST} chapters  after ${LAST} chapters  growth ${FIRST} to ${LAST}`);
  for (const side of sides) {
    const [shelf, first, last] = ['shelf', 'first', 'last'].map((k) => median(side.runs.map((x) => x[k])));
    const growth = median(side.runs.map((x) => x.last - x.first));
    console.log(`${side.name.padEnd(24)}  ${mb(shelf)}        ${mb(first)}          ${mb(last)}         ${(growth >= 0 ? '+' : '') + growth.toFixed(2)}`);
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

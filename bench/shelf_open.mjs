// Shelf under its update checks (not a test), in headless chromium at phone size: a shelf of 1,000
// books still being written, every one of them with news on the server (the index check answers a
// new count for each, so each book's row is written and its chapter list renewed). The app is
// started on it; 3 s after the shelf shows, the first row is tapped: the time from the tap to the
// reader's page. Then the time from the shelf shown until every check and renewal has been asked,
// and a second book tapped at that moment: the time to its page. The baseline is the committed
// tree of --base, built and measured in the same run, the sides taking turns round by round.
// Usage: npm run bench:shelf [-- --base REF] [-- --rounds N]   (3 rounds unless given)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, launchArgs, phone } from '../scripts/browser.mjs';
import { startDevServer } from '../dev-server/server.mjs';
import { addShelfBooks } from '../dev-server/crowds.mjs';
import { buildSides, compareArgs } from './e2e_build.mjs';
import { settings } from '../scripts/dev_settings.mjs';

const { baseRef, rounds: ROUNDS } = compareArgs(3);
const BOOKS = 1000;
/** How long a side may take to show the reader before it counts as not showing it. */
const CAP_MS = 60000;

const scratch = mkdtempSync(join(tmpdir(), 'vorn-bench-shelf-'));
const sides = buildSides(scratch, baseRef);
for (const side of sides) side.runs = [];
const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs });
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Taps the shelf row at `nth` and answers the milliseconds to the reader's page, or null past CAP_MS. */
async function timedOpen(page, nth) {
  const t = Date.now();
  await page.getByTestId('shelf-row').nth(nth).tap();
  const shown = page.getByTestId('reader-overlay').filter({ visible: true }).first().waitFor({ timeout: CAP_MS });
  return shown.then(
    () => Date.now() - t,
    () => null,
  );
}

async function round(side) {
  const server = await startDevServer({ staticDir: side.dist, apiKey: settings().apiKey, testRoutes: true });
  const context = await browser.newContext(phone);
  try {
    addShelfBooks(server.ctx, { from: 20000, n: BOOKS });
    const page = await context.newPage();
    await page.goto(`${server.url}/e2e/pages/shelf_seed.html?api_key=${server.ctx.apiKey}&books=20000-${20000 + BOOKS - 1}`);
    await page.getByText('seeded').waitFor({ timeout: 120000 });
    server.ctx.requests.length = 0;
    await page.goto(`${server.url}/`);
    await page.getByTestId('shelf-row').first().waitFor({ timeout: 30000 });
    const t0 = Date.now();
    await sleep(3000);
    const first = await timedOpen(page, 0);
    const asked = (path) => server.ctx.requests.filter((r) => r.path === path).length;
    const done = () => ['/api/source/index', '/api/novel/content', '/api/novel/chapter_list'].every((p) => asked(p) >= BOOKS);
    while (!done() && Date.now() - t0 < 180000) await sleep(100);
    const allAsked = done() ? Date.now() - t0 : null;
    await page.goBack();
    await page.getByTestId('shelf-row').nth(1).waitFor();
    const second = await timedOpen(page, 1);
    side.runs.push({ first, allAsked, second });
  } finally {
    await context.close();
    await server.close();
  }
}

try {
  for (let r = 0; r < ROUNDS; r++) for (const side of sides) await round(side);
} finally {
  await browser.close();
  rmSync(scratch, { recursive: true, force: true });
}

const median = (xs) => {
  const v = xs.filter((x) => x !== null).sort((a, b) => a - b);
  return v.length ? v[Math.floor(v.length / 2)] : null;
};
const ms = (x) => (x === null ? 'none' : `${(x / 1000).toFixed(2)} s`);
const cell = (runs, k) => {
  const v = runs.map((r) => r[k]);
  const missed = v.filter((x) => x === null).length;
  return `${ms(median(v))} (${v.map(ms).join(', ')})${missed ? `, ${missed} not within ${CAP_MS / 1000} s` : ''}`;
};
console.log(`\nA shelf of ${BOOKS} unfinished books, each with news; median of ${ROUNDS} (each round in brackets)`);
for (const side of sides) {
  console.log(`\n${side.name}`);
  console.log(`  a book tapped 3 s after the shelf shows, to its page:     ${cell(side.runs, 'first')}`);
  console.log(`  from the shelf shown until every check has been asked:    ${cell(side.runs, 'allAsked')}`);
  console.log(`  a book tapped then, to its page:                          ${cell(side.runs, 'second')}`);
}

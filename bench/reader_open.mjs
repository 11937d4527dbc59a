// Reader opening benchmark (not a test): the time from a tap on a shelf row to the first painted
// page, in headless chromium at phone size: a chapter fetched from the development server, one
// already stored on the device opened cold (the first open since the app was loaded) and the same
// chapter opened warm (a second time in the same run of the app). Usage: npm run bench:reader
/* global window, document, requestAnimationFrame -- the callbacks run in the page */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, launchArgs, phone } from '../scripts/browser.mjs';
import { startDevServer } from '../dev-server/server.mjs';
import { buildE2e } from './e2e_build.mjs';
import { settings } from '../scripts/dev_settings.mjs';

const scratch = mkdtempSync(join(tmpdir(), 'vorn-bench-reader-'));
const ROUNDS = 15;

const out = join(scratch, 'dist');
buildE2e(out);
const server = await startDevServer({ staticDir: out, apiKey: settings().apiKey, testRoutes: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs });
// The shelf's update check renews a book's list and drops its stored chapters whenever the server
// reports on it; left unanswered, the chapter stored by the first open stays stored.
server.ctx.faults.set('/api/source/index', { fail: 500 });

/** One open: tap the row, wait for a painted page canvas, answer the milliseconds in between. */
async function openOnce(page, bookId) {
  await page.evaluate(() => {
    window.__t0 = 0;
    window.__t1 = 0;
    document.addEventListener('pointerup', () => (window.__t0 = performance.now()), { capture: true, once: true });
    const poll = () => {
      const canvas = document.querySelector('[data-testid="reader-page"] canvas');
      if (window.__t0 && canvas && canvas.width > 0) requestAnimationFrame(() => (window.__t1 = performance.now()));
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  });
  await page.locator(`[data-testid="shelf-row"][data-book-id="${bookId}"]`).tap();
  await page.waitForFunction(() => window.__t1 > 0, null, { timeout: 20000 });
  const ms = await page.evaluate(() => window.__t1 - window.__t0);
  await page.goBack();
  await page.getByTestId('shelf-row').first().waitFor();
  return ms;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

try {
  const fetched = [];
  const cold = [];
  const warm = [];
  for (let r = 0; r < ROUNDS; r++) {
    // A fresh profile each round: the first open fetches the list and chapter; after a reload of
    // the app the next open finds them stored (cold), and the one after that opens them again (warm).
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    await page.goto(`${server.url}/e2e/pages/shelf_seed.html?api_key=${server.ctx.apiKey}&books=1&pos=1:100003:0`);
    await page.getByText('seeded').waitFor();
    const openApp = async () => {
      await page.goto(`${server.url}/`);
      await page.getByTestId('shelf-row').first().waitFor({ timeout: 10000 });
    };
    await openApp();
    fetched.push(await openOnce(page, 1));
    // The fetched chapter is stored in the background: wait until it is, then start the app anew.
    await page.waitForTimeout(300);
    await openApp();
    const asked = () => server.ctx.requests.filter((q) => q.path === '/api/novel/chapter' && q.query.key === '100003').length;
    const before = asked();
    const coldMs = await openOnce(page, 1);
    const warmMs = await openOnce(page, 1);
    // A round whose chapter was not stored yet measured a fetch, not a cold open.
    if (asked() === before) {
      cold.push(coldMs);
      warm.push(warmMs);
    } else console.warn(`round ${r + 1}: the chapter was not stored yet; its cold and warm figures are left out`);
    await context.close();
  }
  const f = median(fetched);
  const c = median(cold);
  const w = median(warm);
  const runs = (xs) => xs.map((x) => x.toFixed(0)).join(', ');
  console.log(`tap on a shelf row to the first painted page, median of ${ROUNDS} (西游记, chapter 3):`);
  console.log(`  stored chapter, warm open  ${w.toFixed(1)} ms   (runs: ${runs(warm)})`);
  console.log(`  stored chapter, cold open  ${c.toFixed(1)} ms   (runs: ${runs(cold)})`);
  console.log(`  fetched chapter            ${f.toFixed(1)} ms   (runs: ${runs(fetched)})`);
  console.log(`  cold / warm ${(c / w).toFixed(2)}x; fetched / cold ${(f / c).toFixed(2)}x`);
} finally {
  await browser.close();
  await server.close();
  rmSync(scratch, { recursive: true, force: true });
}

// Reader opening benchmark (not a test): the time from a tap on a shelf row to the first painted
// page, for a chapter already stored on the device and for one fetched from the development
// server, in headless chromium at phone size. Usage: npm run bench:reader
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
const ROUNDS = 5;

const out = join(scratch, 'dist');
buildE2e(out);
const server = await startDevServer({ staticDir: out, apiKey: settings().apiKey, testRoutes: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs });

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
  await page.locator(`[data-book-id="${bookId}"]`).tap();
  await page.waitForFunction(() => window.__t1 > 0, null, { timeout: 20000 });
  const ms = await page.evaluate(() => window.__t1 - window.__t0);
  await page.goBack();
  await page.getByTestId('shelf-row').first().waitFor();
  return ms;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

try {
  const fetched = [];
  const stored = [];
  for (let r = 0; r < ROUNDS; r++) {
    // A fresh profile each round: the first open fetches the list and chapter, the second finds them stored.
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    await page.goto(`${server.url}/e2e/pages/shelf_seed.html?api_key=${server.ctx.apiKey}&books=1&pos=1:100003:0`);
    await page.getByText('seeded').waitFor();
    await page.goto(`${server.url}/`);
    await page.getByTestId('shelf-row').first().waitFor({ timeout: 10000 });
    fetched.push(await openOnce(page, 1));
    stored.push(await openOnce(page, 1));
    await context.close();
  }
  const f = median(fetched);
  const s = median(stored);
  console.log(`tap on a shelf row to the first painted page, median of ${ROUNDS} (西游记, chapter 3):`);
  console.log(`  stored chapter   ${s.toFixed(1)} ms   (runs: ${stored.map((x) => x.toFixed(0)).join(', ')})`);
  console.log(`  fetched chapter  ${f.toFixed(1)} ms   (runs: ${fetched.map((x) => x.toFixed(0)).join(', ')})`);
  console.log(`  fetched / stored ${(f / s).toFixed(2)}x`);
} finally {
  await browser.close();
  await server.close();
  rmSync(scratch, { recursive: true, force: true });
}

// Chapter drawer benchmark (not a test): the time from the tap on "目录" to the first frame that
// shows the drawer with the chapter being read highlighted in its list, for the 4,321-chapter
// book opened on chapter 3,000, against a 100-chapter book measured in the same run, in headless
// chromium at phone size. Usage: npm run bench:drawer
/* global window, document, requestAnimationFrame -- the callbacks run in the page */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, launchArgs, phone } from '../scripts/browser.mjs';
import { startDevServer } from '../dev-server/server.mjs';
import { buildE2e } from './e2e_build.mjs';
import { settings } from '../scripts/dev_settings.mjs';

const scratch = mkdtempSync(join(tmpdir(), 'vorn-bench-drawer-'));
const ROUNDS = 9;

const out = join(scratch, 'dist');
buildE2e(out);
const server = await startDevServer({ staticDir: out, apiKey: settings().apiKey });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs });

/** One opening: tap "目录", wait for a frame with the highlighted row inside the list, answer the ms in between; then dismiss. */
async function openOnce(page) {
  await page.evaluate(() => {
    window.__t0 = 0;
    window.__t1 = 0;
    document.addEventListener('pointerup', () => (window.__t0 = performance.now()), { capture: true, once: true });
    const poll = () => {
      const list = document.querySelector('[data-testid="drawer-list"]');
      const row = list?.querySelector('[data-current="true"]');
      if (window.__t0 && row) {
        const l = list.getBoundingClientRect();
        const r = row.getBoundingClientRect();
        if (r.top >= l.top - 1 && r.bottom <= l.bottom + 1) {
          window.__t1 = performance.now();
          return;
        }
      }
      requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  });
  await page.getByRole('button', { name: '目录' }).tap();
  await page.waitForFunction(() => window.__t1 > 0, null, { timeout: 20000 });
  const ms = await page.evaluate(() => window.__t1 - window.__t0);
  await page.getByTestId('drawer-panel').waitFor();
  await page.touchscreen.tap(370, 400);
  await page.getByTestId('chapter-drawer').waitFor({ state: 'detached' });
  return ms;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function measure(book, index) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(`${server.url}/e2e/pages/drawer.html?api_key=${server.ctx.apiKey}&book=${book}&index=${index}`);
  await page.locator('button:enabled', { hasText: '目录' }).waitFor({ timeout: 20000 });
  await openOnce(page); // warm-up: code and fonts
  const runs = [];
  for (let r = 0; r < ROUNDS; r++) runs.push(await openOnce(page));
  await context.close();
  return runs;
}

try {
  const small = await measure(5, 50);
  const large = await measure(4, 2999);
  const s = median(small);
  const l = median(large);
  console.log(`tap on "目录" to the first frame with the current chapter highlighted in view, median of ${ROUNDS}:`);
  console.log(`  100 chapters, on chapter 51      ${s.toFixed(1)} ms   (runs: ${small.map((x) => x.toFixed(0)).join(', ')})`);
  console.log(`  4,321 chapters, on chapter 3,000 ${l.toFixed(1)} ms   (runs: ${large.map((x) => x.toFixed(0)).join(', ')})`);
  console.log(`  4,321 / 100                      ${(l / s).toFixed(2)}x`);
} finally {
  await browser.close();
  await server.close();
  rmSync(scratch, { recursive: true, force: true });
}

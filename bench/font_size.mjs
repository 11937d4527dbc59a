// Font size benchmark (not a test): the time from the end of a tap on a font-size button to the
// first frame that shows the page cut again for the new size, for a chapter of 6,000 characters,
// in headless chromium at phone size. Beside it, in the same run: the refresh button (the same
// fetch and cut at an unchanged size) and a tap on the chip already selected (a frame and nothing
// more). Usage: npm run bench:fontsize
/* global window, document, requestAnimationFrame -- the callbacks run in the page */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, launchArgs, phone } from '../scripts/browser.mjs';
import { startDevServer } from '../dev-server/server.mjs';
import { settings } from '../scripts/dev_settings.mjs';
import { buildE2e } from './e2e_build.mjs';

const scratch = mkdtempSync(join(tmpdir(), 'vorn-bench-fontsize-'));
const ROUNDS = 12;
const BOOK = 403; // three chapters of exactly 6,000 characters

const out = join(scratch, 'dist');
buildE2e(out);
const server = await startDevServer({ staticDir: out, apiKey: settings().apiKey });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs });

/**
 * Taps the element and answers the milliseconds from the tap's release to the first frame with a
 * page canvas made after it (`repaint`), or to the next frame (no repaint expected).
 */
async function timeTap(page, locator, repaint) {
  await page.evaluate((expectRepaint) => {
    for (const c of document.querySelectorAll('[data-testid="reader-page"] canvas')) c.__old = true;
    window.__t0 = 0;
    window.__t1 = 0;
    document.addEventListener('pointerup', () => (window.__t0 = performance.now()), { capture: true, once: true });
    const fresh = () => [...document.querySelectorAll('[data-testid="reader-text-box"] canvas')].some((c) => !c.__old && c.width > 0 && c.getBoundingClientRect().width > 0);
    const poll = () => {
      if (window.__t0 && (!expectRepaint || fresh())) requestAnimationFrame(() => (window.__t1 = performance.now()));
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  }, repaint);
  const box = await locator.boundingBox();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(() => window.__t1 > 0, null, { timeout: 20000 });
  return page.evaluate(() => window.__t1 - window.__t0);
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const row = (name, xs) => console.log(`  ${name.padEnd(34)} ${median(xs).toFixed(1).padStart(7)} ms   (min ${Math.min(...xs).toFixed(1)}, max ${Math.max(...xs).toFixed(1)})`);

try {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(`${server.url}/e2e/pages/reader_menu.html?api_key=${server.ctx.apiKey}&book=${BOOK}&shelf=1`);
  await page.getByTestId('reader-overlay').first().waitFor({ timeout: 20000 });
  await page.touchscreen.tap(195, 420);
  await page.getByTestId('reader-menu-top').waitFor();
  // Tapped once the bar has slid in.
  await page.waitForFunction(() => document.querySelector('[data-testid="reader-menu-top"]').getBoundingClientRect().top >= 0);
  const refresh = page.getByTestId('reader-menu-refresh');
  const refreshed = [];
  // Warm-up: the first cut also loads the stored chapter.
  await timeTap(page, refresh, true);
  for (let i = 0; i < ROUNDS; i++) refreshed.push(await timeTap(page, refresh, true));

  await page.getByText('设置').tap();
  await page.getByTestId('reader-settings').waitFor();
  await page.waitForFunction(() => {
    const panel = document.querySelector('[data-testid="reader-settings"]').getBoundingClientRect();
    return panel.bottom <= window.innerHeight + 0.5;
  });
  const font = [];
  for (let i = 0; i < ROUNDS; i++) font.push(await timeTap(page, page.getByTestId(i % 2 ? 'font-smaller' : 'font-larger'), true));
  const idle = [];
  const selected = page.locator('[data-testid="mode-chip"][aria-pressed="true"]');
  for (let i = 0; i < ROUNDS; i++) idle.push(await timeTap(page, selected, false));
  await context.close();

  console.log(`end of a tap to the repainted page, median of ${ROUNDS} (6,000-character chapter, size 20 <-> 21):`);
  row('font size step', font);
  row('refresh at the same size (base)', refreshed);
  row('selected chip, no change (frame)', idle);
  console.log(`  font step / refresh               ${(median(font) / median(refreshed)).toFixed(2)}x`);
} finally {
  await browser.close();
  await server.close();
  rmSync(scratch, { recursive: true, force: true });
}

// Featured feed benchmark (not a test): the time from a tap on the "精选" tab to the first painted
// frame of the feed, with its five answers held back and let go together at the tap, in headless
// chromium at phone size. Baseline from the same run: the same tap once the feed is shown (the
// tab switch alone). Usage: npm run bench:featured
/* global window, document, requestAnimationFrame -- the callbacks run in the page */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, launchArgs, phone } from '../scripts/browser.mjs';
import { startDevServer } from '../dev-server/server.mjs';
import { buildE2e } from './e2e_build.mjs';
import { settings } from '../scripts/dev_settings.mjs';

const scratch = mkdtempSync(join(tmpdir(), 'vorn-bench-featured-'));
const ROUNDS = 7;

const out = join(scratch, 'dist');
buildE2e(out);
const server = await startDevServer({ staticDir: out, apiKey: settings().apiKey });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs });

/** Arms the page: at the next release on the tab, t0; at the first frame in which `selector` is shown, t1. */
function arm(page, selector, release) {
  return page.evaluate(
    ({ selector, release }) => {
      window.__t0 = 0;
      window.__t1 = 0;
      document.addEventListener(
        'pointerup',
        () => {
          window.__t0 = performance.now();
          if (release) void window.__releaseFeed();
        },
        { capture: true, once: true },
      );
      const poll = () => {
        const el = document.querySelector(selector);
        if (window.__t0 && el && el.getClientRects().length > 0) requestAnimationFrame(() => (window.__t1 = performance.now()));
        else requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    },
    { selector, release },
  );
}

async function measured(page) {
  await page.waitForFunction(() => window.__t1 > 0, null, { timeout: 30000 });
  return page.evaluate(() => window.__t1 - window.__t0);
}

/** When the last of the feed's answers had arrived, in page time. */
const lastAnswer = (page) =>
  page.evaluate(() => Math.max(...performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/novel/lists') && e.name.includes('paginator=0')).map((e) => e.responseEnd)));

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const SECTION = '[data-tab-page="1"] [data-testid="book-section"]';

try {
  const held = [];
  const switched = [];
  const afterAnswers = [];
  for (let r = 0; r < ROUNDS; r++) {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    // The five feed requests go out at start; they wait here until the tab is tapped.
    const waiting = [];
    let released = false;
    await page.route(
      (url) => url.pathname === '/api/novel/lists' && url.searchParams.get('paginator') === '0',
      (route) => (released ? route.continue() : waiting.push(route)),
    );
    await page.exposeFunction('__releaseFeed', () => {
      released = true;
      return Promise.all(waiting.splice(0).map((route) => route.continue()));
    });
    await page.goto(`${server.url}/`);
    const tab = page.getByRole('tab', { name: '精选' });
    await tab.waitFor({ timeout: 15000 });
    while (waiting.length < 5) await new Promise((res) => setTimeout(res, 20));

    await arm(page, SECTION, true);
    await tab.tap();
    held.push(await measured(page));
    const t1 = await page.evaluate(() => window.__t1);
    afterAnswers.push(t1 - (await lastAnswer(page)));

    // The tab switch alone: away to the shelf and back to the shown feed.
    await page.getByRole('tab', { name: '书架' }).tap();
    await page.locator('[data-tab-page="1"]').waitFor({ state: 'hidden' });
    await arm(page, SECTION, false);
    await tab.tap();
    switched.push(await measured(page));
    await context.close();
  }
  const h = median(held);
  const w = median(switched);
  const a = median(afterAnswers);
  const runs = (xs) => xs.map((x) => x.toFixed(0)).join(', ');
  console.log(`tap on "精选" to the feed's first painted frame, median of ${ROUNDS}:`);
  console.log(`  five answers let go at the tap  ${h.toFixed(1)} ms   (runs: ${runs(held)})`);
  console.log(`    of which after the last answer ${a.toFixed(1)} ms   (runs: ${runs(afterAnswers)})`);
  console.log(`  baseline: feed already shown    ${w.toFixed(1)} ms   (runs: ${runs(switched)})`);
  console.log(`  held / baseline                 ${(h / w).toFixed(2)}x`);
} finally {
  await browser.close();
  await server.close();
  rmSync(scratch, { recursive: true, force: true });
}

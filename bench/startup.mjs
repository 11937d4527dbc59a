// Start-up benchmark (not a test): from the address opened to the splash painted and to the first
// tab (the bookshelf) painted, with the JavaScript the page had loaded by each, in headless
// chromium at phone size against the development server. Cold: a fresh profile (empty caches and
// database); warm: the same profile started again (the development server sends no validators, so
// scripts come again; the code cache and the database are warm). Once over the machine's own
// network and once over a slow phone network (1.6 Mbit/s down, 150 ms round trip, emulated by the
// browser). The tab time holds the splash's fixed two seconds. Bytes are the page's scripts as
// served (uncompressed; gzip beside them, for a server that compresses), the database worker's
// script among them; WebAssembly is left out.
// Usage: npm run bench:startup [-- --baseline REF] [-- --rounds N]
//   --baseline REF   the committed tree to compare with (main unless given), built in this run and
//                    measured round by round in turns with this tree; "none" for this tree alone.
//   --rounds N       rounds per side and network (5 unless given).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath, launchArgs, phone } from '../scripts/browser.mjs';
import { startDevServer } from '../dev-server/server.mjs';
import { settings } from '../scripts/dev_settings.mjs';
import { buildApp, buildSides, compareArgs } from './e2e_build.mjs';

const argv = process.argv.slice(2);
const { baseRef, rounds: ROUNDS } = compareArgs(5, argv);
// Main unless another commit is given; "none": this tree alone.
const baselineRef = (baseRef ?? 'main') === 'none' ? null : (baseRef ?? 'main');
const NETWORKS = [
  { name: 'network as is', conditions: null },
  { name: 'slow phone network (1.6 Mbit/s, 150 ms)', conditions: { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 } },
];

const scratch = mkdtempSync(join(tmpdir(), 'vorn-bench-startup-'));
const sides = buildSides(scratch, baselineRef, buildApp);
for (const side of sides) {
  side.server = await startDevServer({ staticDir: side.dist, apiKey: settings().apiKey });
  side.gzip = new Map();
  side.runs = new Map(NETWORKS.flatMap((n) => ['cold', 'warm'].map((k) => [`${n.name}|${k}`, []])));
}

/* global window, document, requestAnimationFrame, MutationObserver -- the probe runs in the page */
// Notes the frame after the splash and after the bookshelf page first stand in the document.
function probe() {
  const marks = (window.__startup = {});
  const seen = {
    splash: () => document.querySelector('[data-testid="splash"]'),
    tab: () => document.querySelector('[data-tab-page="0"] > :not([data-testid="screen-loading"])'),
  };
  const watch = new MutationObserver(() => {
    for (const [k, found] of Object.entries(seen)) {
      if (marks[k] !== undefined || !found()) continue;
      marks[k] = null;
      requestAnimationFrame(() => requestAnimationFrame(() => (marks[k] = performance.now())));
    }
  });
  watch.observe(document, { childList: true, subtree: true });
}

function gzipBytes(side, paths) {
  let n = 0;
  for (const p of paths) {
    if (!side.gzip.has(p)) side.gzip.set(p, gzipSync(readFileSync(join(side.dist, p))).length);
    n += side.gzip.get(p);
  }
  return n;
}

async function start(side, page) {
  await page.goto(`${side.server.url}/`);
  await page.waitForFunction(() => typeof window.__startup?.tab === 'number', null, { timeout: 60000, polling: 100 });
  return page.evaluate(() => {
    // The page's scripts that had arrived by t: count, bytes and their paths.
    const before = (t) => {
      const js = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= t);
      return { count: js.length, bytes: js.reduce((n, e) => n + e.decodedBodySize, 0), paths: js.map((e) => new URL(e.name).pathname) };
    };
    const { splash, tab } = window.__startup;
    return { splash, tab, atSplash: before(splash), atTab: before(tab) };
  });
}

async function round(side, network) {
  const profileDir = mkdtempSync(join(scratch, 'profile-'));
  const context = await chromium.launchPersistentContext(profileDir, { executablePath: chromiumPath(), args: launchArgs, ...phone });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(probe);
    if (network.conditions) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network.conditions);
    }
    for (const kind of ['cold', 'warm']) {
      const r = await start(side, page);
      r.gzipAtTab = gzipBytes(side, r.atTab.paths);
      side.runs.get(`${network.name}|${kind}`).push(r);
    }
  } finally {
    await context.close();
    rmSync(profileDir, { recursive: true, force: true });
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kB = (n) => `${(n / 1000).toFixed(0)} kB`;

try {
  for (let r = 0; r < ROUNDS; r++) {
    for (const network of NETWORKS) {
      // Sides in turns, each going first every other round.
      for (const side of r % 2 ? [...sides].reverse() : sides) await round(side, network);
    }
  }
  console.log(`start-up, median of ${ROUNDS} rounds a side; times from the address opened, with the page's scripts loaded by then:`);
  for (const network of NETWORKS) {
    for (const kind of ['cold', 'warm']) {
      console.log(`${network.name}, ${kind}:`);
      for (const side of sides) {
        const runs = side.runs.get(`${network.name}|${kind}`);
        side.last = runs;
        const m = (f) => median(runs.map(f));
        console.log(
          `  ${side.name.padEnd(22)} splash ${m((x) => x.splash).toFixed(0).padStart(5)} ms after ${kB(m((x) => x.atSplash.bytes)).padStart(6)} of JS` +
            `   first tab ${m((x) => x.tab).toFixed(0).padStart(5)} ms after ${kB(m((x) => x.atTab.bytes)).padStart(6)} of JS` +
            ` (gzip ${kB(m((x) => x.gzipAtTab))}, ${m((x) => x.atTab.count)} files)   tab runs: ${runs.map((x) => x.tab.toFixed(0)).join(', ')}`,
        );
      }
      if (sides.length === 2) {
        const [a, b] = sides.map((side) => side.last);
        const ratio = (f) => (median(a.map(f)) / median(b.map(f))).toFixed(2);
        console.log(`  ${sides[0].name} / ${sides[1].name}: splash ${ratio((x) => x.splash)}x, first tab ${ratio((x) => x.tab)}x, JS by the tab ${ratio((x) => x.atTab.bytes)}x`);
      }
    }
  }
} finally {
  for (const side of sides) await side.server.close();
  rmSync(scratch, { recursive: true, force: true });
}

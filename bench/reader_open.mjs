// Reader opening benchmark (not a test): the time from a tap on a shelf row to the first painted
// page, in headless chromium at phone size: a chapter fetched from the development server, one
// already stored on the device opened cold (the first open since the app was loaded) and the same
// chapter opened warm (a second time in the same run of the app).
// Usage: npm run bench:reader [-- --baseline REF] [-- --memory-profile] [-- --rounds N]
//   --baseline REF   also measures the committed tree of REF (e.g. main), round by round in turns
//                    with this tree, so both sides meet the same load of the machine.
//   --memory-profile an off-the-record profile, whose stored files are reached through the browser
//                    process on every read (slower first reads); by default each round has a fresh
//                    profile on disk, as an installed app has.
//   --rounds N       rounds per side (15 unless given).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, launchArgs, phone } from '../scripts/browser.mjs';
import { startDevServer } from '../dev-server/server.mjs';
import { buildSides, compareArgs } from './e2e_build.mjs';
import { settings } from '../scripts/dev_settings.mjs';
import { timedOpen } from './reader_bench_tools.mjs';

const { baseRef: baselineRef, rounds: ROUNDS } = compareArgs(15);
const memoryProfile = process.argv.includes('--memory-profile');

const scratch = mkdtempSync(join(tmpdir(), 'vorn-bench-reader-'));
const sides = buildSides(scratch, baselineRef);
for (const side of sides) {
  side.server = await startDevServer({ staticDir: side.dist, apiKey: settings().apiKey, testRoutes: true });
  // The shelf's update check renews a book's list and drops its stored chapters whenever the server
  // reports on it; left unanswered, the chapter stored by the first open stays stored.
  side.server.ctx.faults.set('/api/source/index', { fail: 500 });
  side.fetched = [];
  side.cold = [];
  side.warm = [];
}
const shared = memoryProfile ? await chromium.launch({ executablePath: chromiumPath(), args: launchArgs }) : null;

/** One round on one side: a fresh profile; the first open fetches, after a reload the next two find the chapter stored. */
async function round(side, r) {
  const { server } = side;
  const profileDir = memoryProfile ? null : mkdtempSync(join(scratch, 'profile-'));
  const context = memoryProfile
    ? await shared.newContext(phone)
    : await chromium.launchPersistentContext(profileDir, { executablePath: chromiumPath(), args: launchArgs, ...phone });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${server.url}/e2e/pages/shelf_seed.html?api_key=${server.ctx.apiKey}&books=1&pos=1:100003:0`);
    await page.getByText('seeded').waitFor();
    const openApp = async () => {
      await page.goto(`${server.url}/`);
      await page.getByTestId('shelf-row').first().waitFor({ timeout: 10000 });
    };
    await openApp();
    side.fetched.push(await timedOpen(page, 1));
    // The fetched chapter is stored in the background: wait until it is, then start the app anew.
    await page.waitForTimeout(300);
    await openApp();
    const asked = () => server.ctx.requests.filter((q) => q.path === '/api/novel/chapter' && q.query.key === '100003').length;
    const before = asked();
    const coldMs = await timedOpen(page, 1);
    const warmMs = await timedOpen(page, 1);
    // A round whose chapter was not stored yet measured a fetch, not a cold open.
    if (asked() === before) {
      side.cold.push(coldMs);
      side.warm.push(warmMs);
    } else console.warn(`${side.name}, round ${r + 1}: the chapter was not stored yet; its cold and warm figures are left out`);
  } finally {
    await context.close();
    if (profileDir) rmSync(profileDir, { recursive: true, force: true });
  }
}

const sorted = (xs) => [...xs].sort((a, b) => a - b);
const median = (xs) => sorted(xs)[Math.floor(xs.length / 2)];
// The spread of a side's runs: the middle half of them lies within these.
const quartiles = (xs) => {
  const s = sorted(xs);
  return `${s[Math.floor((s.length - 1) / 4)].toFixed(0)}–${s[Math.ceil(((s.length - 1) * 3) / 4)].toFixed(0)}`;
};

try {
  for (let r = 0; r < ROUNDS; r++) {
    // Sides in turns, each going first every other round.
    for (const side of r % 2 ? [...sides].reverse() : sides) await round(side, r);
  }
  console.log(`tap on a shelf row to the first painted page, median of ${ROUNDS} (西游记, chapter 3), ${memoryProfile ? 'off-the-record profile' : 'profile on disk'}:`);
  const runs = (xs) => xs.map((x) => x.toFixed(0)).join(', ');
  for (const side of sides) {
    const [w, c, f] = [median(side.warm), median(side.cold), median(side.fetched)];
    console.log(`${side.name}:`);
    console.log(`  stored chapter, warm open  ${w.toFixed(1)} ms   (middle half ${quartiles(side.warm)}; runs: ${runs(side.warm)})`);
    console.log(`  stored chapter, cold open  ${c.toFixed(1)} ms   (middle half ${quartiles(side.cold)}; runs: ${runs(side.cold)})`);
    console.log(`  fetched chapter            ${f.toFixed(1)} ms   (middle half ${quartiles(side.fetched)}; runs: ${runs(side.fetched)})`);
    console.log(`  cold / warm ${(c / w).toFixed(2)}x; fetched / cold ${(f / c).toFixed(2)}x`);
  }
  if (sides.length === 2) {
    const [a, b] = sides;
    const ratio = (k) => (median(a[k]) / median(b[k])).toFixed(2);
    console.log(`${a.name} / ${b.name}: warm ${ratio('warm')}x, cold ${ratio('cold')}x, fetched ${ratio('fetched')}x`);
  }
} finally {
  await shared?.close();
  for (const side of sides) await side.server.close();
  rmSync(scratch, { recursive: true, force: true });
}

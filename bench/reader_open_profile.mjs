// node bench/reader_open_profile.mjs — where the time of a warm open of a stored chapter goes: a
// chromium trace from the tap on a shelf row to the frame after the first painted page, its
// main-thread tasks listed with their largest parts, and the busiest events of the other threads.
// With OPEN_DIST=folder it reuses an e2e build there instead of building one.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, launchArgs, phone } from '../scripts/browser.mjs';
import { startDevServer } from '../dev-server/server.mjs';
import { buildE2e } from './e2e_build.mjs';
import { settings } from '../scripts/dev_settings.mjs';
import { printThreadTotals, profileTimes, threadTotals, timedOpen } from './reader_bench_tools.mjs';

const OPENS = Number(process.env.OPENS ?? 3);
const scratch = mkdtempSync(join(tmpdir(), 'vorn-open-profile-'));
const out = process.env.OPEN_DIST ?? join(scratch, 'dist');
// A folder given in OPEN_DIST that has no index.html yet is built into. It lies outside the
// scratch folder unless it is placed there, so the cleanup at the end leaves it for the next run.
if (!process.env.OPEN_DIST || !existsSync(join(out, 'index.html'))) buildE2e(out);
const server = await startDevServer({ staticDir: out, apiKey: settings().apiKey, testRoutes: true });
// With this request failing, the shelf's update check cannot drop the stored chapter between
// opens, which would turn a warm open into a fetch.
server.ctx.faults.set('/api/source/index', { fail: 500 });
const profileDir = mkdtempSync(join(scratch, 'profile-'));
const context = await chromium.launchPersistentContext(profileDir, { executablePath: chromiumPath(), args: launchArgs, ...phone });
try {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${server.url}/e2e/pages/shelf_seed.html?api_key=${server.ctx.apiKey}&books=1&pos=1:100003:0`);
  await page.getByText('seeded').waitFor();
  await page.goto(`${server.url}/`);
  const open = () => timedOpen(page, 1);
  // The first open fetches and stores the chapter; the next ones find it stored.
  await open();
  await page.waitForTimeout(300);
  // Untraced as well: it is the first open to read the stored chapter, so the traced opens below
  // all repeat work this page has already done once.
  await open();
  const cdp = await context.newCDPSession(page);
  for (let i = 0; i < OPENS; i++) {
    await page.waitForTimeout(500);
    const events = [];
    // The trace arrives in batches. Each round has its own array and listener, and the listener is
    // removed after the round so that later batches don't land in an old array.
    const onData = (d) => events.push(...d.value);
    cdp.on('Tracing.dataCollected', onData);
    // Listening starts before the trace does, so the completion event cannot be missed. It follows
    // the last batch, so `events` is whole once this resolves.
    const finished = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame,blink,cc,gpu,viz,toplevel,v8.execute,blink.user_timing,skia',
      transferMode: 'ReportEvents',
    });
    await page.waitForTimeout(200);
    if (process.env.CPU_PROFILE) {
      // The sampler runs every 100 microseconds and adds its own load, so the times of a run with
      // CPU_PROFILE set are not comparable with those of a run without it.
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    // This resolves only after the return to the shelf, so the trace holds that too; `analyse`
    // cuts it off by means of `ms`.
    const ms = await open();
    if (process.env.CPU_PROFILE) showProfile((await cdp.send('Profiler.stop')).profile);
    await cdp.send('Tracing.end');
    await finished;
    cdp.off('Tracing.dataCollected', onData);
    console.log(`\nwarm open ${i + 1}: ${ms.toFixed(1)} ms (measured in the page)`);
    analyse(events, ms);
  }
} finally {
  await context.close();
  await server.close();
  rmSync(scratch, { recursive: true, force: true });
}

/**
 * Trace times (`ts`, `dur`) are in microseconds, while `ms` is in milliseconds as measured in the
 * page.
 */
function analyse(events, ms) {
  const threads = new Map();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args.name);
  const count = new Map();
  for (const e of events) {
    const k = `${e.pid}:${e.tid}`;
    if (threads.get(k) === 'CrRendererMain') count.set(k, (count.get(k) ?? 0) + 1);
  }
  // Several renderer processes may each have a main thread of this name; the one with the most
  // events is taken as the page's.
  const main = [...count].sort((a, b) => b[1] - a[1])[0][0];
  const pid = main.split(':')[0];
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur !== undefined);
  const up = onMain.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerup');
  if (!up) return console.log('no pointerup in the trace');
  const start = up.ts;
  // `timedOpen` starts its clock at the same pointerup, so its result gives the end of the window:
  // 42.5 ms puts it 42500 after `start`.
  const end = start + ms * 1000;
  const all = onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask').sort((a, b) => a.ts - b.ts);
  const tasks = [];
  // Run loops can nest, and a nested task would be counted twice in `busy`. In order of start, a
  // task is kept only if it begins at or after the end of the last one kept: after one at 1000
  // lasting 500, a task at 1200 is dropped and one at 1500 stays.
  for (const t of all) if (!tasks.length || t.ts >= tasks.at(-1).ts + tasks.at(-1).dur) tasks.push(t);
  const kids = (t) => onMain.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur);
  let busy = 0;
  console.log('main-thread tasks from the pointerup (ms from it; duration; parts over 0.5 ms, nested parts counted in their parents too)');
  for (const t of tasks) {
    // Tasks that end up to 2 ms before the pointerup still count. One that straddles an edge of
    // the window counts with its full duration, and those under 0.5 ms add to `busy` without being
    // listed.
    if (t.ts + t.dur < start - 2000 || t.ts > end) continue;
    busy += t.dur;
    if (t.dur < 500) continue;
    const inside = new Map();
    for (const k of kids(t)) {
      if (k.dur < 500 || k.name === 'RunTask' || k.name === 'ThreadControllerImpl::RunTask') continue;
      const n = k.name === 'EventDispatch' ? `Event ${k.args?.data?.type}` : k.name === 'FunctionCall' ? `Fn ${(k.args?.data?.functionName || '?')}` : k.name;
      inside.set(n, (inside.get(n) ?? 0) + k.dur);
    }
    const parts = [...inside].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([n, d]) => `${n} ${(d / 1000).toFixed(1)}`).join(', ');
    console.log(`${((t.ts - start) / 1000).toFixed(1).padStart(7)} ${(t.dur / 1000).toFixed(1).padStart(6)}  ${parts}`);
  }
  console.log(`main thread busy ${(busy / 1000).toFixed(1)} ms of ${ms.toFixed(1)}`);
  const finals = onMain.filter((e) => e.name === 'OffscreenCanvasRenderingContext2D::FinalizeFrame' && e.ts >= start && e.ts <= end);
  console.log(`offscreen canvas rasters (ms): ${finals.map((e) => (e.dur / 1000).toFixed(1)).join(', ') || 'none'}`);
  // What the layer updates of the commits and the canvas finalizations spend their time on.
  for (const name of ['LayerTreeHost::DoUpdateLayers', 'OffscreenCanvasRenderingContext2D::FinalizeFrame']) {
    const inside = new Map();
    // `kids` returns descendants at every depth, so these sums overlap too: a child's time is also
    // in its parent's.
    for (const u of onMain.filter((e) => e.name === name && e.ts >= start && e.ts <= end && e.dur > 1000))
      for (const k of kids(u)) if (k.dur > 300 && k.name !== name) inside.set(k.name, (inside.get(k.name) ?? 0) + k.dur);
    if (inside.size) console.log(`  inside ${name}: ${[...inside].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([n, d]) => `${n} ${(d / 1000).toFixed(1)}`).join(', ')}`);
  }
  // Only the page's own renderer process is kept, so threads of the browser and GPU processes
  // don't show. `pid` was cut from a string key, hence the conversion.
  const keep = (e) => e.ts >= start && e.ts <= end && String(e.pid) === pid;
  printThreadTotals(threadTotals(events, { main, threadName: (k) => threads.get(k) ?? k, keep }), { minUs: 1000, digits: 1, indent: '  ' });
}

// The heaviest functions of a CPU profile, by inclusive time.
function showProfile(profile) {
  const { incl } = profileTimes(profile);
  console.log('inclusive ms of the sampled script');
  // The idle entry is dropped after the cut to 40, so it may take up one of the places.
  for (const [k, v] of [...incl].sort((a, b) => b[1] - a[1]).slice(0, 40)) if (!k.startsWith('(idle)')) console.log(`${(v / 1000).toFixed(1).padStart(8)}  ${k}`);
}

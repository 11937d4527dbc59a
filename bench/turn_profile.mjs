// node bench/turn_profile.mjs [cover|slide] [throttle] [tap|drag] — where the long frames of page
// turns on the reading screen go: a chromium trace of a few turns, its main-thread tasks over a
// frame listed with what they spent their time on (script, style, layout, paint, canvas, commit).
// With TURN_DIST=folder it reuses an e2e build there instead of building one.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, launchArgs, phone } from '../scripts/browser.mjs';
import { startDevServer } from '../dev-server/server.mjs';
import { buildE2e } from './e2e_build.mjs';
import { settings } from '../scripts/dev_settings.mjs';
import { openSeededReader, printThreadTotals, profileTimes, threadTotals, throttleCpu } from './reader_bench_tools.mjs';

/**
 * Mode 3 is slide and 2 is cover, as in the turn benchmark's table; any first argument other than
 * "slide", or none, gives cover.
 */
const mode = process.argv[2] === 'slide' ? 3 : 2;
const throttle = Number(process.argv[3] ?? 4);
/**
 * Only the exact word "tap" clicks; any other word makes the loop below drag, and the word is
 * printed as it stands in the summary line.
 */
const how = process.argv[4] ?? 'tap';
const TURNS = 6;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

const scratch = mkdtempSync(join(tmpdir(), 'vorn-turn-profile-'));
const out = process.env.TURN_DIST ?? join(scratch, 'dist');
// A TURN_DIST folder without an index.html is built into, so the next run with the same folder
// finds the build and skips this step. Without TURN_DIST the build goes under the scratch folder,
// which is removed at the end.
if (!process.env.TURN_DIST || !existsSync(join(out, 'index.html'))) buildE2e(out);
const server = await startDevServer({ staticDir: out, apiKey: settings().apiKey, testRoutes: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs });
try {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  // The middle number is a chapter key: the sample library gives book 1's chapter at index 2 the
  // key 1 * 100000 + 2 + 1 = 100003, its third chapter.
  await openSeededReader(page, server, { pos: '1:100003:1', mode });
  const cpu = await throttleCpu(context, page, throttle);
  const { cdp } = cpu;
  await sleep(1500);
  const events = [];
  // Both listeners must be in place before tracing starts and ends: the events arrive in batches,
  // and only the completion event tells that the last batch is in.
  cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
  const finished = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame,blink,cc,gpu,viz,toplevel,v8.execute,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  // Sampling every 200 microseconds adds work of its own to the turns, so the profile is taken
  // only when CPU_PROFILE is set.
  if (process.env.CPU_PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await sleep(300);
  const t0 = Date.now();
  for (let i = 0; i < TURNS; i++) {
    if (how === 'tap') await page.mouse.click(360, 420);
    else {
      // Even drags run right to left and odd ones back, so six drags give three each way and the
      // reader ends near where it began.
      const xs = i % 2 === 0 ? [330, 300, 260, 210, 160, 110, 60] : [60, 110, 160, 210, 260, 300, 330];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: xs[0], y: 420 }] });
      for (const x of xs.slice(1)) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 420 }] });
        // Spaces the six moves about a 60 Hz frame apart, so a drag lasts roughly 100 ms rather
        // than arriving as one jump.
        await sleep(16);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    await sleep(400);
  }
  const speed = await cpu.label();
  // The elapsed time includes the 400 ms pause after each input, at least 2400 ms for six turns,
  // as well as the wait for the CPU label.
  console.log(`${TURNS} ${how}s in ${Date.now() - t0} ms, cpu ${speed.short}${speed.detail ? ` (${speed.detail})` : ''}`);
  if (process.env.CPU_PROFILE) showProfile((await cdp.send('Profiler.stop')).profile);
  await cdp.send('Tracing.end');
  await finished;
  analyse(events);
  await context.close();
} finally {
  await browser.close();
  await server.close();
  rmSync(scratch, { recursive: true, force: true });
}

/**
 * Works on trace times in microseconds, dividing by 1000 only to print. It finds the page's main
 * thread, reduces its events to outermost tasks, then explains each long task by the events lying
 * inside it.
 */
function analyse(events) {
  const threads = new Map();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args.name);
  const mainKeys = [...threads].filter(([, n]) => n === 'CrRendererMain').map(([k]) => k);
  // The renderer main thread with the most events is the page's.
  const count = new Map();
  for (const e of events) {
    // Process and thread id together make the key, since a thread id alone need not be unique
    // across processes.
    const k = `${e.pid}:${e.tid}`;
    if (mainKeys.includes(k)) count.set(k, (count.get(k) ?? 0) + 1);
  }
  const main = [...count].sort((a, b) => b[1] - a[1])[0][0];
  // Only complete events ("X") carry their own duration, which the containment checks below depend
  // on.
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur !== undefined);
  const all = onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask').sort((a, b) => a.ts - b.ts);
  // Outermost tasks only.
  const tasks = [];
  // Relies on the sort by start time: a task is kept only if it starts at or after the end of the
  // last one kept. After a task covering 0 to 20000, one starting at 5000 is nested and dropped,
  // while one starting at 20000 is kept.
  for (const t of all) if (!tasks.length || t.ts >= tasks.at(-1).ts + tasks.at(-1).dur) tasks.push(t);
  const start = tasks[0]?.ts ?? 0;
  // Returns events at every depth, not just direct children. A function call inside an event
  // dispatch is therefore counted under both names, and a task's parts can add up to more than its
  // duration.
  const kids = (t) => onMain.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur);
  const interesting = [
    'FunctionCall',
    'EventDispatch',
    'TimerFire',
    'FireAnimationFrame',
    'FireIdleCallback',
    'UpdateLayoutTree',
    'Layout',
    'PrePaint',
    'Paint',
    'Layerize',
    'UpdateLayer',
    'Commit',
    'ProxyMain::BeginMainFrame',
    'Canvas2DLayerBridge::PrepareTransferableResource',
    'CanvasResourceProvider::FlushCanvas',
    'MemoryCanvas',
    'CanvasRenderingContext2D::FlushCanvas',
    'HitTest',
    'V8.GC_SCAVENGER',
    'MajorGC',
    'MinorGC',
    'v8.run',
    'v8.callFunction',
  ];
  console.log('main-thread tasks over 16 ms (ms from the first task; duration; the largest parts inside)');
  let total = 0;
  const inputs = onMain.filter((e) => e.name === 'EventDispatch' && ['pointerdown', 'touchstart'].includes(e.args?.data?.type));
  for (const e of inputs) console.log(`${((e.ts - start) / 1000).toFixed(0).padStart(6)}  input ${e.args.data.type}`);
  let frames = 0;
  for (const t of tasks) {
    // A 24000 µs task is only counted here, and a 35000 µs one is listed; with ALL set both are
    // listed. Counted tasks skip the addition below, so the final total covers listed tasks only.
    if (t.dur >= 16000 && t.dur < 30000 && !process.env.ALL) {
      frames++;
      continue;
    }
    if (t.dur < 16000) continue;
    total += t.dur;
    const inside = new Map();
    for (const k of kids(t)) {
      // Own names of note, and any child of the task itself over 2 ms.
      if (!interesting.includes(k.name) && k.dur < 2000) continue;
      inside.set(k.name, (inside.get(k.name) ?? 0) + k.dur);
    }
    const parts = [...inside]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 9)
      .map(([n, d]) => `${n} ${(d / 1000).toFixed(1)}`)
      .join(', ');
    console.log(`${((t.ts - start) / 1000).toFixed(0).padStart(6)}  ${(t.dur / 1000).toFixed(1).padStart(6)}  ${parts}`);
  }
  console.log(`${frames} tasks of 16-30 ms not listed`);
  // What the layer updates of commits spend their time on.
  const inUpdate = new Map();
  // Looks inside layer updates longer than 16 ms and sums their inner events over 1 ms by name;
  // leaving out the update's own name keeps a nested update from being reported as its own cause.
  for (const u of onMain.filter((e) => e.name === 'LayerTreeHost::DoUpdateLayers' && e.dur > 16000))
    for (const k of kids(u)) if (k.dur > 1000 && k.name !== u.name) inUpdate.set(k.name, (inUpdate.get(k.name) ?? 0) + k.dur);
  console.log(`inside long layer updates: ${[...inUpdate].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([n, d]) => `${n} ${(d / 1000).toFixed(0)}`).join(', ')}`);
  console.log(`total in long tasks ${(total / 1000).toFixed(0)} ms`);
  // Other threads' busiest event names, for raster and compositing. Workers share a thread name:
  // told apart by their thread id.
  const threadName = (k, e) => (threads.get(k) === 'DedicatedWorker thread' ? `DedicatedWorker ${e.tid}` : (threads.get(k) ?? k));
  printThreadTotals(threadTotals(events, { main, threadName }), { minUs: 20000, digits: 0 });
}

// The heaviest functions of a CPU profile, by inclusive time.
function showProfile(profile) {
  // Both maps hold microseconds by function. Inclusive time contains the time of callees, so its
  // rows overlap and must not be added together; own time shows where the work itself is done.
  const { incl, own } = profileTimes(profile);
  for (const [title, m] of [
    ['inclusive ms', incl],
    ['own ms', own],
  ]) {
    console.log(title);
    for (const [k, v] of [...m].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`${(v / 1000).toFixed(1).padStart(8)}  ${k}`);
  }
}

// Pieces the reading-screen benchmarks and their trace scripts share.
/* global window, document, requestAnimationFrame, MutationObserver -- the callbacks run in the page */

/** Opens book 1 from the shelf, seeded at `pos` in page-turn `mode`, and waits for its page canvas. */
export async function openSeededReader(page, server, { pos, mode }) {
  await page.goto(`${server.url}/e2e/pages/shelf_seed.html?api_key=${server.ctx.apiKey}&books=1&pos=${pos}&mode=${mode}`);
  await page.getByText('seeded').waitFor();
  await page.goto(`${server.url}/`);
  await page.getByTestId('shelf-row').first().waitFor({ timeout: 20000 });
  await page.locator('[data-testid="shelf-row"][data-book-id="1"]').tap();
  await readerPageShown(page);
}

/** Waits for the reader's page canvas. */
function readerPageShown(page) {
  return page.waitForFunction(
    () => {
      const c = document.querySelector('[data-testid="reader-page"] canvas');
      return c && c.width > 0;
    },
    null,
    { timeout: 20000 },
  );
}

/**
 * From the reader opened by openSeededReader, back to the shelf and into book 1 again, until an
 * opening asked the server for no chapter: the chapter that the first opening fetched is then
 * read from the device's store. Answers the number of openings it took.
 */
export async function reopenFromStore(page, server) {
  const asked = () => server.ctx.requests.filter((r) => r.path === '/api/novel/chapter').length;
  for (let tries = 1; tries <= 3; tries++) {
    await page.goBack();
    const row = page.locator('[data-testid="shelf-row"][data-book-id="1"]');
    await row.waitFor({ timeout: 20000 });
    const before = asked();
    await row.tap();
    await readerPageShown(page);
    if (asked() === before) return tries;
  }
  throw new Error('every opening fetched its chapter: it was never stored');
}

/**
 * Milliseconds from the lift of a tap on the shelf row of `bookId` to the frame after the one that
 * shows the reader's page canvas, then back to the shelf. The page is watched without polling (no
 * frames asked for, no script of the test driver run in the page).
 */
export async function timedOpen(page, bookId) {
  const row = page.locator(`[data-testid="shelf-row"][data-book-id="${bookId}"]`);
  await row.waitFor({ timeout: 20000 });
  await page.evaluate(() => {
    window.__opened = new Promise((resolve) => {
      let t0 = 0;
      document.addEventListener('pointerup', () => (t0 = performance.now()), { capture: true, once: true });
      const seen = new MutationObserver(() => {
        const canvas = document.querySelector('[data-testid="reader-page"] canvas');
        if (!t0 || !canvas || canvas.width === 0) return;
        seen.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
      });
      seen.observe(document.body, { childList: true, subtree: true });
    });
  });
  await row.tap();
  const ms = await page.evaluate(() => window.__opened);
  await page.goBack();
  await page.getByTestId('shelf-row').first().waitFor();
  return ms;
}

/** Per thread other than `main` (keyed "pid:tid"), the summed duration of each event name. */
export function threadTotals(events, { main, threadName, keep = () => true }) {
  const byThread = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined || !keep(e)) continue;
    const k = `${e.pid}:${e.tid}`;
    if (k === main) continue;
    const n = threadName(k, e);
    const m = byThread.get(n) ?? new Map();
    m.set(e.name, (m.get(e.name) ?? 0) + e.dur);
    byThread.set(n, m);
  }
  return byThread;
}

/** Prints each thread's six busiest event names, for threads whose busiest passes `minUs`. */
export function printThreadTotals(byThread, { minUs, digits, indent = '' }) {
  for (const [n, m] of byThread) {
    const top = [...m].sort((a, b) => b[1] - a[1]).slice(0, 6);
    if (!top.length || top[0][1] < minUs) continue;
    console.log(`${indent}${n}: ${top.map(([k, d]) => `${k} ${(d / 1000).toFixed(digits)}`).join(', ')}`);
  }
}

/** Inclusive and own sampled time (microseconds) of each function of a CPU profile. */
export function profileTimes({ nodes, samples, timeDeltas }) {
  const byId = new Map(nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (n) => `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').pop().replace(/\?.*/, '')}:${n.callFrame.lineNumber + 1}`;
  const incl = new Map();
  const own = new Map();
  samples.forEach((id, i) => {
    const dt = timeDeltas[i] ?? 0;
    const k0 = name(byId.get(id));
    own.set(k0, (own.get(k0) ?? 0) + dt);
    const seen = new Set();
    for (let x = id; x !== undefined; x = parent.get(x)) {
      const k = name(byId.get(x));
      if (seen.has(k)) continue;
      seen.add(k);
      incl.set(k, (incl.get(k) ?? 0) + dt);
    }
  });
  return { incl, own };
}

export const FRAME_MS = 16.7;
// Chromium's frame timestamps jitter by a few tenths of a millisecond around the display interval.
export const JITTER_MS = 0.5;

/** Count, share over one frame, mean, 50th and 95th percentile and longest of frame intervals (ms). */
export function frameFigures(list) {
  const sorted = [...list].sort((a, b) => a - b);
  const q = (p) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;
  const over = list.filter((f) => f > FRAME_MS + JITTER_MS).length;
  return {
    frames: list.length,
    over: list.length ? over / list.length : 0,
    mean: list.length ? list.reduce((a, b) => a + b, 0) / list.length : 0,
    p50: q(0.5),
    p95: q(0.95),
    max: sorted.at(-1) ?? 0,
  };
}

/** A worker's script name without its build hash: "page_paint_worker" for ".../page_paint_worker-Bt_fDwN4.js". */
const workerName = (url) => url.split('/').pop().replace(/\?.*$/, '').replace(/-[\w-]{8}\.js$|\.js$/, '');

/**
 * Slows the CPU of `page` `rate` times over CDP: the page, and each of its workers as it starts
 * (or already runs). Chromium takes the command on the page's main thread and refuses it on
 * workers ("only supported for pages"), so on this Chromium the workers (SQLite, page painting)
 * run at full speed; `label()` says what ran at which speed, for every figure measured under it.
 * The page's session is answered as `cdp`. Playwright's sessions address no child session by id,
 * so the workers are reached through Target.sendMessageToTarget, not a flat session.
 */
export async function throttleCpu(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  /** Each worker attached, with whether it took the slowdown (once it has answered). */
  const workers = [];
  if (rate !== 1) {
    let next = 0;
    const answers = new Map();
    cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
      const m = JSON.parse(message);
      answers.get(m.id)?.(!m.error);
      answers.delete(m.id);
    });
    cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
      if (targetInfo.type !== 'worker') return;
      const id = ++next;
      workers.push({ name: workerName(targetInfo.url), took: new Promise((resolve) => answers.set(id, resolve)) });
      const message = JSON.stringify({ id, method: 'Emulation.setCPUThrottlingRate', params: { rate } });
      cdp.send('Target.sendMessageToTarget', { sessionId, message }).catch(() => answers.get(id)?.(false));
    });
    await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  }
  return {
    cdp,
    /** "1x"; "4x" when every worker took it too; "4x, workers 1x" when one did not (named in `detail`). */
    async label() {
      if (rate === 1) return { short: '1x', detail: '' };
      const took = await Promise.all(workers.map((w) => w.took));
      const full = [...new Set(workers.filter((_, i) => !took[i]).map((w) => w.name))];
      const slowed = [...new Set(workers.map((w) => w.name))].filter((n) => !full.includes(n));
      if (full.length === 0) return { short: `${rate}x`, detail: slowed.length ? `workers slowed too: ${slowed.join(', ')}` : 'no workers' };
      return { short: `${rate}x, workers 1x`, detail: `main thread ${rate}x; at full speed (Chromium refuses CPU throttling on workers): ${full.join(', ')}` };
    },
  };
}

/**
 * Runs `act` under a trace of the page's session and answers how long each message took the paint
 * worker (page_paint_worker.ts): one page painted each.
 */
export async function paintWorkerTimes(cdp, act) {
  const events = [];
  const collect = (d) => events.push(...d.value);
  cdp.on('Tracing.dataCollected', collect);
  const finished = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' });
  await act();
  await cdp.send('Tracing.end');
  await finished;
  cdp.off('Tracing.dataCollected', collect);
  return events
    .filter((e) => e.ph === 'X' && e.name === 'FunctionCall' && e.args?.data?.functionName === 'self.onmessage' && workerName(e.args.data.url ?? '') === 'page_paint_worker')
    .map((e) => e.dur / 1000);
}

/**
 * Records the intervals between the page's animation frames until stopFrames answers them, each
 * as { ms, at, marked }: `at` the time of the frame that ends it, marked when an element matching
 * the CSS selector `mark` (if given) was in the page at that frame. The times of releases
 * (pointerup) meanwhile go to window.inputs, where a caller may add its own commands. One loop at
 * a time: the loop of the last recording may still be waiting for its next frame when this one
 * starts, and would count every frame a second time.
 */
export function startFrames(page, mark = null) {
  return page.evaluate((mark) => {
    const w = window;
    w.frames = [];
    w.inputs = [];
    w.recording = true;
    if (!w.inputsWatched) {
      w.inputsWatched = true;
      document.addEventListener('pointerup', () => w.recording && w.inputs.push(performance.now()), { capture: true });
    }
    const id = (w.frameLoop = (w.frameLoop ?? 0) + 1);
    let last = null;
    const loop = (t) => {
      if (!w.recording || w.frameLoop !== id) return;
      if (last !== null) w.frames.push({ ms: t - last, at: t, marked: !!mark && !!document.querySelector(mark) });
      last = t;
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  }, mark);
}

/** Ends the recording of startFrames and answers its intervals. */
export function stopFrames(page) {
  return page.evaluate(() => {
    window.recording = false;
    return window.frames;
  });
}

// Pieces the reading-screen benchmarks and their trace scripts share.
/* global window, document, requestAnimationFrame, MutationObserver -- the callbacks run in the page */

/** Opens book 1 from the shelf, seeded at `pos` in page-turn `mode`, and waits for its page canvas. */
export async function openSeededReader(page, server, { pos, mode }) {
  await page.goto(`${server.url}/e2e/pages/shelf_seed.html?api_key=${server.ctx.apiKey}&books=1&pos=${pos}&mode=${mode}`);
  await page.getByText('seeded').waitFor();
  await page.goto(`${server.url}/`);
  await page.getByTestId('shelf-row').first().waitFor({ timeout: 20000 });
  await page.locator('[data-testid="shelf-row"][data-book-id="1"]').tap();
  await page.waitForFunction(
    () => {
      const c = document.querySelector('[data-testid="reader-page"] canvas');
      return c && c.width > 0;
    },
    null,
    { timeout: 20000 },
  );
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

/**
 * Records the intervals between the page's animation frames until stopFrames answers them, each
 * as { ms, marked }: marked when an element matching the CSS selector `mark` (if given) was in the
 * page at the frame that ends it. One loop at a time: the loop of the last recording may still be
 * waiting for its next frame when this one starts, and would count every frame a second time.
 */
export function startFrames(page, mark = null) {
  return page.evaluate((mark) => {
    const w = window;
    w.frames = [];
    w.recording = true;
    const id = (w.frameLoop = (w.frameLoop ?? 0) + 1);
    let last = null;
    const loop = (t) => {
      if (!w.recording || w.frameLoop !== id) return;
      if (last !== null) w.frames.push({ ms: t - last, marked: !!mark && !!document.querySelector(mark) });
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

// npm run bench:turn — frame times while pages turn in chromium (taps and touch drags, modes 1 to 3),
// against the frame times of the same page at rest, measured in the same run.
/* global window, document, requestAnimationFrame -- the functions passed to page.evaluate run in the browser */
import { runBenchPage } from './pagination_browser.mjs';

const TURNS = Number(process.argv[2] ?? 20);

// In the page: record every frame's interval between start() and stop().
const recorder = () => {
  const w = window;
  w.__frames = [];
  let last = 0;
  let on = false;
  const loop = (t) => {
    // Each interval, with whether a turn was moving the pages when the frame came.
    if (on && last) w.__frames.push([t - last, document.querySelector('[data-testid=effect-view]')?.dataset.update !== 'none']);
    last = t;
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  w.__rec = { start: () => ((on = true), (last = 0), (w.__frames = [])), stop: () => ((on = false), w.__frames) };
};

function stats(tagged, which = () => true) {
  const frames = tagged.filter(which).map(([dt]) => dt);
  const s = [...frames].sort((a, b) => a - b);
  const share = (ms) => frames.filter((f) => f > ms).length / Math.max(1, frames.length);
  return { n: frames.length, mean: frames.reduce((a, b) => a + b, 0) / Math.max(1, frames.length), p95: s[Math.floor(s.length * 0.95)] ?? 0, over: share(16.7), late: share(17.7), missed: share(25) };
}

const pct = (v) => `${(v * 100).toFixed(1)}%`.padStart(6);
// Frame timestamps jitter by a fraction of a millisecond: a frame only a little over 16.7 ms is on time.
const fmt = (x) =>
  `${String(x.n).padStart(4)} frames  mean ${x.mean.toFixed(2)} ms  p95 ${x.p95.toFixed(2)} ms  over 16.7 ms ${pct(x.over)}  over 17.7 ms ${pct(x.late)}  over 25 ms (a frame missed) ${pct(x.missed)}`;

for (const mode of [1, 2, 3]) {
  const r = await runBenchPage(`/e2e/pages/reader_core.html?mode=${mode}`, {
    onPage: async (page) => {
      await page.waitForFunction(() => document.title === 'reader ready');
      await page.evaluate(recorder);
      await page.waitForTimeout(500);
      await page.evaluate(() => window.__rec.start());
      await page.waitForTimeout(2000);
      const idle = await page.evaluate(() => window.__rec.stop());
      const cdp = await page.context().newCDPSession(page);
      const touch = (type, x) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: 420 }] });
      await page.evaluate(() => window.__rec.start());
      const cur = () => page.evaluate(() => Number(document.querySelector('[data-testid=effect-view]').dataset.curPage));
      for (let i = 0; i < TURNS; i++) {
        const forward = i % 4 !== 3;
        const want = (await cur()) + (forward ? 1 : -1);
        if (i % 2 === 0) {
          // a tap, as the reading screen turns it
          await page.evaluate((f) => (f ? window.readerCore.host.next() : window.readerCore.host.previous()), forward);
        } else {
          // a finger drag, a move per frame
          const xs = forward ? [320, 300, 280, 250, 220, 190, 160] : [60, 80, 100, 130, 160, 190, 220];
          await touch('touchStart', xs[0]);
          for (const x of xs.slice(1)) {
            await touch('touchMove', x);
            await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(0))));
          }
          await touch('touchEnd');
        }
        await page.waitForFunction(
          (w) => {
            const v = document.querySelector('[data-testid=effect-view]').dataset;
            return Number(v.curPage) === w && v.update === 'none';
          },
          want,
          { timeout: 5000 },
        );
        await page.waitForTimeout(30);
      }
      const turning = await page.evaluate(() => window.__rec.stop());
      return { idle, turning, cur: await cur() };
    },
  });
  console.log(`mode ${mode} (${TURNS} turns, ends on page ${r.cur})`);
  console.log(`  at rest, no turn:       ${fmt(stats(r.idle))}`);
  console.log(`  frames of the turns:    ${fmt(stats(r.turning, ([, moving]) => moving))}`);
  console.log(`  the whole series:       ${fmt(stats(r.turning))}`);
}

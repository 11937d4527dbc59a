// node bench/pagination_profile.mjs [fast | plain | ref | cmp] — where pagination spends its time,
// in chromium: a CPU profile of one path over 12 sample chapters with every width already cached
// (the heaviest functions by own and by inclusive time), or, with "cmp", the fast path and the
// reference timed against one plain layout of the whole chapter text, interleaved.
import { runBenchPage } from './pagination_browser.mjs';

const mode = process.argv[2] ?? 'fast';
const r = await runBenchPage(`/bench/pagination.html?profile=${mode}`, {
  onPage: async (page) => {
    const done = () => page.waitForFunction(() => globalThis.__benchResult !== undefined, null, { timeout: 120000, polling: 200 });
    if (mode === 'cmp') {
      await done();
      return { result: await page.evaluate(() => globalThis.__benchResult) };
    }
    await page.waitForFunction(() => globalThis.__warmed || globalThis.__benchResult, null, { timeout: 120000, polling: 100 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.evaluate(() => (globalThis.__go = true));
    await done();
    const { profile } = await cdp.send('Profiler.stop');
    return { result: await page.evaluate(() => globalThis.__benchResult), profile };
  },
});
if (r.result.error) throw new Error(r.result.error);
if (!r.profile) {
  const x = r.result;
  console.log(`fast ${x.fast.toFixed(1)} ms, one plain layout ${x.plain.toFixed(1)} ms, reference ${x.ref.toFixed(1)} ms (sums over the chapters)`);
  console.log(`fast / plain ${x.fastPerPlain.toFixed(2)}; reference / plain ${x.refPerPlain.toFixed(1)}; reference / fast ${x.refPerFast.toFixed(1)}`);
  process.exit(0);
}
const { nodes, samples } = r.profile;
const byId = new Map(nodes.map((n) => [n.id, n]));
const parent = new Map();
for (const n of nodes) for (const c of n.children ?? []) parent.set(c, n.id);
const name = (n) => `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').pop().replace(/\?.*/, '')}:${n.callFrame.lineNumber + 1}`;
const hits = new Map();
for (const s of samples) hits.set(s, (hits.get(s) ?? 0) + 1);
const own = new Map();
const incl = new Map();
for (const [id, c] of hits) {
  own.set(name(byId.get(id)), (own.get(name(byId.get(id))) ?? 0) + c);
  const seen = new Set();
  for (let x = id; x !== undefined; x = parent.get(x)) {
    const k = name(byId.get(x));
    if (seen.has(k)) continue;
    seen.add(k);
    incl.set(k, (incl.get(k) ?? 0) + c);
  }
}
const show = (title, m) => {
  console.log(title);
  for (const [k, v] of [...m].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`${((100 * v) / samples.length).toFixed(1).padStart(6)} %  ${k}`);
};
console.log(`${mode}: ${r.result.runs} paginations profiled`);
show('own time', own);
show('inclusive time', incl);

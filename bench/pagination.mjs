// npm run bench:pagination [N | check] — the reference binary search against the fast pagination, in
// chromium, on N sample chapters of 5,000 characters or more, then each chapter's first cut in a
// fresh page beside the CSS columns' first layout; "check" compares the pages of every chapter,
// and those of the character sums with those of whole-line measurement.
import { runBenchPage, runFreshPages } from './pagination_browser.mjs';

/**
 * Stays a string, since it goes into the query as it stands; the page turns it into a number and
 * takes that many long chapters, or all of them when there are fewer.
 */
const n = process.argv[2] ?? '12';
// The longer timeout, 30 minutes against the default 10, covers cutting every chapter both ways
// and then twice more at each of three sizes.
if (n === 'check') {
  // Every sample chapter paginated both ways in the browser, compared page by page.
  const r = await runBenchPage('/bench/pagination.html?check=1', { timeoutMs: 1800000 });
  // A failure inside the page still arrives as a result, holding only `error`; without this test
  // the next line would stop on a missing `differ` and hide the cause.
  if (r.error) throw new Error(r.error);
  console.log(`${r.checked} chapters, ${r.differ.length} with different pages${r.differ.length ? ': ' + r.differ.join(', ') : ''}`);
  const s = r.stats;
  console.log(`beside every line and character measured on its own, at 3 sizes: ${r.differWhole.length} with different pages${r.differWhole.length ? ': ' + r.differWhole.join(', ') : ''}`);
  console.log(`(lines decided by character sums ${s.summed}, measured whole ${s.whole}; ideographs measured together ${s.batched}, pairs measured as the pair with 中 ${s.pairs})`);
  // Must exit here in either case: the code below reads timings that a check run doesn't return.
  process.exit(r.differ.length || r.differWhole.length ? 1 : 0);
}
const r = await runBenchPage(`/bench/pagination.html?n=${n}`);
if (r.error) {
  console.error(r.error);
  process.exit(1);
}
console.log(`cold: measuring ${r.distinct} distinct characters ${r.coldMeasureMs.toFixed(1)} ms; paginating with warm widths ${r.warmMs.toFixed(1)} ms; painting a page ${r.paintMs.toFixed(1)} ms`);
console.log(`first page on screen (cold: ${r.firstChars} characters, ${r.firstPages} pages, paginated and painted): ${r.firstPageMs.toFixed(1)} ms\n`);
console.log('chars  pages  reference ms  fast ms  ratio  same  reference lays out  one layout ms  ceiling  chapter');
/**
 * Ends as the smallest speed-up of any chapter. With reference 300 ms, fast 4 ms and one layout 3
 * ms, a row shows ratio 75.0 and ceiling 100.0.
 */
let worst = Infinity;
for (const x of r.rows) {
  worst = Math.min(worst, x.ratio);
  console.log(
    `${String(x.chars).padStart(5)}  ${String(x.pages).padStart(5)}  ${x.refMs.toFixed(1).padStart(12)}  ${x.fastMs.toFixed(2).padStart(7)}  ${x.ratio.toFixed(1).padStart(5)}  ${x.same ? 'yes ' : 'NO  '}  ${x.laidOut.toFixed(1).padStart(10)} x text  ${x.onceMs.toFixed(2).padStart(13)}  ${(x.refMs / x.onceMs).toFixed(1).padStart(7)}  ${x.chapter}`,
  );
}
/**
 * A rate per chapter: 4 ms over 8,000 characters gives 0.5. The mean printed below weighs each
 * chapter alike, whatever its length.
 */
const ms = r.rows.map((x) => x.fastMs / x.chars * 1000);
console.log('\n("reference lays out": characters its probes lay out per character of the chapter; the fast path fits each line once,\n plus the last lines of the probes that end near a page end; "one layout": the whole text laid out once, for scale;\n "ceiling": reference / one layout, the most that any pagination giving the same pages can reach, as it must lay out\n every line of the chapter at least once)');
console.log(`fast path: ${(ms.reduce((a, b) => a + b, 0) / ms.length).toFixed(3)} ms per 1,000 characters; lowest ratio ${worst.toFixed(1)}x`);
console.log('\na chapter cut again with the app\'s width cache cleared ("cold" widths only: the same chapters were cut dozens of times');
console.log('above, so compiled code and the browser\'s font caches are warm), beside the browser\'s CSS multi-column layout of the');
console.log('same text, same font, size, line height and column box, and beside the same pagination measuring every line whole');
console.log('(medians of 7 rounds in turns; a first cut in a fresh page follows below):');
console.log('chars  pages  css pages  cold ms  css ms  css/cold  whole-line ms  whole/cold  chapter');
for (const x of r.cold)
  console.log(`${String(x.chars).padStart(5)}  ${String(x.pages).padStart(5)}  ${String(x.cssPages).padStart(9)}  ${x.coldMs.toFixed(1).padStart(7)}  ${x.cssMs.toFixed(1).padStart(6)}  ${(x.cssMs / x.coldMs).toFixed(2).padStart(8)}  ${x.wholeMs.toFixed(1).padStart(13)}  ${(x.wholeMs / x.coldMs).toFixed(2).padStart(10)}  ${x.chapter}`);
/**
 * Ratios of these sums let long chapters weigh more, unlike the mean of rates above.
 */
const sum = (k) => r.cold.reduce((a, x) => a + x[k], 0);
console.log(`all: cold ${sum('coldMs').toFixed(1)} ms, css ${sum('cssMs').toFixed(1)} ms, css / cold ${(sum('cssMs') / sum('coldMs')).toFixed(2)}, whole-line ${sum('wholeMs').toFixed(1)} ms, css / whole-line ${(sum('cssMs') / sum('wholeMs')).toFixed(2)}; warm re-pagination / one plain layout ${(r.rows.reduce((a, x) => a + x.fastMs, 0) / r.rows.reduce((a, x) => a + x.onceMs, 0)).toFixed(2)}`);
console.log(`last cold pagination: lines decided by character sums ${r.stats.summed}, measured whole ${r.stats.whole}; ideographs measured together ${r.stats.batched}, pairs measured as the pair with 中 ${r.stats.pairs}`);

// A first cut: each chapter cut once in a page that has run nothing else (cold code, font caches
// and widths), beside the CSS columns' first layout of it, also in a page of its own.
const FIRST_ROUNDS = 3;
/**
 * The order matters beyond the run itself: `paths[k]` is later the only record of which page gave
 * `firsts[k]`.
 */
const paths = [];
// The index `i` names the same chapter here and in the fresh page, because both count through the
// same list of long chapters in the same order.
for (let round = 0; round < FIRST_ROUNDS; round++)
  r.cold.forEach((_, i) => {
    const pair = [`/bench/pagination.html?first=ours&chapter=${i}`, `/bench/pagination.html?first=css&chapter=${i}`];
    // Who goes first flips with each round and each chapter: in round 0 chapter 0 starts with ours
    // and chapter 1 with css, and in round 1 the other way round.
    paths.push(...((round + i) % 2 ? pair.reverse() : pair));
  });
const firsts = await runFreshPages(paths);
/**
 * One failed page stops the whole comparison, as its missing `ms` would otherwise turn a median
 * into NaN.
 */
const failed = firsts.find((x) => x.error);
if (failed) throw new Error(failed.error);
/**
 * Sorts a copy, so the caller's array keeps its order; 9, 7, 30 gives 9. An even count would give
 * the upper of the two middle values.
 */
const med = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
console.log(`\nfirst cut of a chapter in a fresh page (a new browser context: no code compiled, font caches and widths empty),`);
console.log(`beside the CSS columns' first layout of it, also in a fresh page (medians of ${FIRST_ROUNDS} rounds, the two in turns):`);
console.log('chars  pages  css pages  first ms  css first ms  css/first  chapter');
const firstSum = { ours: 0, css: 0 };
r.cold.forEach((x, i) => {
  // Compares whole paths, so chapter 1 doesn't also pick up the results of chapter 10.
  const of = (kind) => firsts.filter((_, k) => paths[k] === `/bench/pagination.html?first=${kind}&chapter=${i}`);
  const [ours, css] = [of('ours'), of('css')];
  const [o, c] = [med(ours.map((f) => f.ms)), med(css.map((f) => f.ms))];
  // The totals add up medians, so one slow round of a chapter doesn't reach them.
  firstSum.ours += o;
  firstSum.css += c;
  console.log(`${String(ours[0].chars).padStart(5)}  ${String(ours[0].pages).padStart(5)}  ${String(css[0].pages).padStart(9)}  ${o.toFixed(1).padStart(8)}  ${c.toFixed(1).padStart(12)}  ${(c / o).toFixed(2).padStart(9)}  ${ours[0].chapter}`);
});
console.log(`all: first cut ${firstSum.ours.toFixed(1)} ms, css first layout ${firstSum.css.toFixed(1)} ms, css / first ${(firstSum.css / firstSum.ours).toFixed(2)}`);
console.log('\nhostile text, one paragraph, cold widths (linear fitting keeps ms per 1,000 characters flat):');
console.log('kind                    chars    pages        ms  ms/1k chars');
// Linear fitting shows as an even last column: 10,000 characters in 20 ms and 1,000,000 in 2,000
// ms both print 2.000.
for (const h of r.hostile)
  console.log(`${h.kind.padEnd(22)}  ${String(h.chars).padStart(7)}  ${String(h.pages).padStart(5)}  ${h.ms.toFixed(0).padStart(8)}  ${((h.ms / h.chars) * 1000).toFixed(3).padStart(11)}`);
console.log('\nfitting the lines of the Latin run alone (the plain fitter measures the rest of the run per line):');
console.log('  chars   lines   linear ms   plain ms');
// `plainMs` is null above 40,000 characters, where the page skips the plain fitter, and a dash
// takes its place.
for (const f of r.fitting)
  console.log(`${String(f.chars).padStart(7)}  ${String(f.lines).padStart(6)}  ${f.fastMs.toFixed(1).padStart(10)}  ${f.plainMs === null ? '         -' : f.plainMs.toFixed(1).padStart(9)}`);
// Comes last so that every table is printed before differing pages make the run fail.
if (r.rows.some((x) => !x.same)) process.exit(1);

// npm run bench:pagination [N | check] — the reference binary search against the fast pagination, in
// chromium, on N sample chapters of 5,000 characters or more; "check" compares the pages of every chapter.
import { runBenchPage } from './pagination_browser.mjs';

const n = process.argv[2] ?? '12';
if (n === 'check') {
  // Every sample chapter paginated both ways in the browser, compared page by page.
  const r = await runBenchPage('/bench/pagination.html?check=1', { timeoutMs: 1800000 });
  if (r.error) throw new Error(r.error);
  console.log(`${r.checked} chapters, ${r.differ.length} with different pages${r.differ.length ? ': ' + r.differ.join(', ') : ''}`);
  process.exit(r.differ.length ? 1 : 0);
}
const r = await runBenchPage(`/bench/pagination.html?n=${n}`);
if (r.error) {
  console.error(r.error);
  process.exit(1);
}
console.log(`cold: measuring ${r.distinct} distinct characters ${r.coldMeasureMs.toFixed(1)} ms; paginating with warm widths ${r.warmMs.toFixed(1)} ms; painting a page ${r.paintMs.toFixed(1)} ms`);
console.log(`first page on screen (cold: ${r.firstChars} characters, ${r.firstPages} pages, paginated and painted): ${r.firstPageMs.toFixed(1)} ms\n`);
console.log('chars  pages  reference ms  fast ms  ratio  same  reference lays out  one layout ms  ceiling  chapter');
let worst = Infinity;
for (const x of r.rows) {
  worst = Math.min(worst, x.ratio);
  console.log(
    `${String(x.chars).padStart(5)}  ${String(x.pages).padStart(5)}  ${x.refMs.toFixed(1).padStart(12)}  ${x.fastMs.toFixed(2).padStart(7)}  ${x.ratio.toFixed(1).padStart(5)}  ${x.same ? 'yes ' : 'NO  '}  ${x.laidOut.toFixed(1).padStart(10)} x text  ${x.onceMs.toFixed(2).padStart(13)}  ${(x.refMs / x.onceMs).toFixed(1).padStart(7)}  ${x.chapter}`,
  );
}
const ms = r.rows.map((x) => x.fastMs / x.chars * 1000);
console.log('\n("reference lays out": characters its probes lay out per character of the chapter; the fast path fits each line once,\n plus the last lines of the probes that end near a page end; "one layout": the whole text laid out once, for scale;\n "ceiling": reference / one layout, the most that any pagination giving the same pages can reach, as it must lay out\n every line of the chapter at least once)');
console.log(`fast path: ${(ms.reduce((a, b) => a + b, 0) / ms.length).toFixed(3)} ms per 1,000 characters; lowest ratio ${worst.toFixed(1)}x`);
if (r.rows.some((x) => !x.same)) process.exit(1);

/*
 * Times the PageBreaker's page split against the reference split on the same chapter and writes
 * the best times and their ratio to .tmp/prof.txt, asserting nothing about either.
 */
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'vitest';
import { CachedMeasurer, fixedWidthMeasurer } from '../platform/text/measurer';
import { PageBreaker } from './page_breaker';
import { referenceSplitPage } from '../../bench/pagination_reference';
const booksDir = join(__dirname, '../../dev-server/books');
const chapters = readdirSync(booksDir).flatMap((b) => readdirSync(join(booksDir, b)).filter((f) => f.endsWith('.txt')).map((f) => readFileSync(join(booksDir, b, f), 'utf8')));
test('prof', () => {
  const cm = new CachedMeasurer(fixedWidthMeasurer());
  // Needs a chapter strictly between 5000 and 6000 UTF-16 units long.
  const c5 = chapters.find((c) => c.length > 5000 && c.length < 6000)!;
  const b2 = new PageBreaker({ id: 1, title: 't', content: c5 }, { window: { width: 390, height: 844 }, measurer: cm });
  // Untimed runs come first so that start-up costs stay out of the figures.
  for (let i = 0; i < 3; i++) referenceSplitPage(b2);
  for (let i = 0; i < 100; i++) b2.splitPage();
  // Keeps the shortest of n runs in milliseconds, since pauses can only lengthen a run.
  const best = (f: () => void, n: number) => { let m = Infinity; for (let i = 0; i < n; i++) { const t = performance.now(); f(); m = Math.min(m, performance.now() - t); } return m; };
  const fast = best(() => b2.splitPage(), 300);
  const ref = best(() => referenceSplitPage(b2), 8);
  writeFileSync('.tmp/prof.txt', JSON.stringify({ chars: c5.length, fast, ref, ratio: ref / fast }));
});

// Test-only: the line fitter in its plain form, measuring every piece whole and segmenting the
// rest of an over-wide piece at once. The fast fitter must give the same lines.
import type { BreakSeq } from './line_breaks';
import { type LineFit, type RangeWidth, trimEnd } from './text_layout';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function referenceFitLine(text: string, s: number, e: number, br: BreakSeq, bi: number, maxWidth: number, width: RangeWidth): LineFit {
  if (s >= e) return { start: s, end: e, paintEnd: e, width: 0, examinedEnd: e, nextBi: bi };
  let sum = 0;
  let prev = s;
  let examined = e;
  // Every break from bi to lastFit fits by the sum of its pieces; the loop stops at the first that does not.
  let lastFit = bi - 1;
  const n = br.length;
  for (let i = bi; i < n; i++) {
    const p = br.pos(i);
    const pt = trimEnd(text, prev, p);
    const full = width(prev, p);
    const cand = sum + (pt === p ? full : pt > prev ? width(prev, pt) : 0);
    if (cand > maxWidth) {
      examined = p;
      break;
    }
    lastFit = i;
    if (p >= e || br.req(i)) {
      examined = p;
      break;
    }
    sum += full;
    prev = p;
  }
  for (let k = lastFit; k >= bi; k--) {
    const p = br.pos(k);
    const pe = trimEnd(text, s, p);
    const w = pe > s ? width(s, pe) : 0;
    if (w <= maxWidth) return { start: s, end: p, paintEnd: pe, width: w, examinedEnd: examined, nextBi: k + 1 };
  }
  // The first piece alone is too wide: cut it between graphemes.
  const segEnd = bi < n ? br.pos(bi) : e;
  const ends: number[] = [];
  let acc = 0;
  for (const g of graphemes.segment(text.slice(s, segEnd))) {
    const a = s + g.index;
    const b = a + g.segment.length;
    acc += width(a, b);
    if (ends.length > 0 && acc > maxWidth) break;
    ends.push(b);
  }
  let k = ends.length - 1;
  while (k > 0 && width(s, trimEnd(text, s, ends[k])) > maxWidth) k--;
  const end = ends[k];
  const pe = trimEnd(text, s, end);
  return { start: s, end, paintEnd: pe, width: pe > s ? width(s, pe) : 0, examinedEnd: segEnd, nextBi: end >= segEnd ? bi + 1 : bi };
}

export function referenceFitParagraph(text: string, s: number, e: number, br: BreakSeq, maxWidth: number, width: RangeWidth): LineFit[] {
  const out: LineFit[] = [];
  let start = s;
  let bi = 0;
  do {
    const f = referenceFitLine(text, start, e, br, bi, maxWidth, width);
    out.push(f);
    start = f.end;
    bi = f.nextBi;
  } while (start < e);
  return out;
}

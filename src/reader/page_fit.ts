// Answers "how high is the page text text[c, c + n)?" for any n without laying out the prefix:
// each paragraph is broken once, and only the last lines before the end of a prefix, the ones
// whose fitting looked past its end, are fitted again. The heights are summed line by line from
// the top, in the same order a full layout sums them, so they agree to the last bit.
import {
  type BreakSeq,
  Breaks,
  breaksFrom,
  findBreaks,
  firstAfter,
  isRestartChar,
  restartPoint,
  stableLimit,
} from '../platform/text/line_breaks';
import type { CachedMeasurer } from '../platform/text/measurer';
import {
  type LineFit,
  type PaintedLine,
  type RangeWidth,
  type ResolvedStyle,
  fitLine,
  lineBox,
  singleStyleLine,
  trimEnd,
} from '../platform/text/text_layout';

/** The lines of one paragraph text[start, end), fitted on demand. */
class ParagraphLines {
  readonly fits: LineFit[] = [];
  /** The farthest examinedEnd among lines 0..j: it only grows, so it can be searched. */
  readonly reach: number[] = [];
  constructor(
    readonly start: number,
    readonly end: number,
    readonly breaks: BreakSeq,
    /** Index of the first break after `start`. */
    readonly firstBi = 0,
    /** Up to here the breaks are those of a text that starts at `start`; past it, the paragraph's own. */
    readonly freshUntil = start,
  ) {}

  push(f: LineFit): void {
    this.fits.push(f);
    const n = this.reach.length;
    this.reach.push(n > 0 ? Math.max(f.examinedEnd, this.reach[n - 1]) : f.examinedEnd);
  }

  /** Index of the fitted line that starts at pos, or -1. */
  lineAt(pos: number): number {
    let lo = 0;
    let hi = this.fits.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const st = this.fits[mid].start;
      if (st === pos) return mid;
      if (st < pos) lo = mid + 1;
      else hi = mid - 1;
    }
    return -1;
  }
  get complete(): boolean {
    const n = this.fits.length;
    return n > 0 && this.fits[n - 1].end >= this.end;
  }
}

/** One paragraph of the page walk: where its lines start in the walk and the heights so far. */
interface WalkPiece {
  k: number;
  lines: ParagraphLines;
  /** Height of the page text above the paragraph. */
  y0: number;
  /** Height of the page text down to the end of each of its lines. */
  yAfter: number[];
}

export interface FittedPage {
  lines: PaintedLine[];
  height: number;
  width: number;
}

export class PageFitter {
  private readonly lf: number[] = [];
  private readonly known: (Breaks | undefined)[] = [];
  private readonly whole = new Map<number, ParagraphLines>();
  private readonly width: RangeWidth;
  private readonly narrower: (a: number, b: number, limit: number) => boolean;
  private readonly lineH: number;
  private readonly spacerH: number;
  // The page being cut.
  private c = 0;
  private k0 = 0;
  private limit = 0;
  private walk: WalkPiece[] = [];
  // The first paragraph of the page before: the next page may start inside it.
  private lastFirst: WalkPiece | null = null;
  // The last lines of the page's prefixes that fit, by the prefix's end: the page is laid out at
  // the end of a prefix that was probed.
  private readonly tails = new Map<number, { j: number; fits: LineFit[] | null }>();
  // Every page text that ends here or later is higher than the limit: the lines it certainly has
  // (those of whole paragraphs above it, the stable lines of its last one and one more) already
  // are, and they only grow with the text. The search's probes past the page's end stop here.
  private tallFrom = Infinity;

  constructor(
    readonly text: string,
    readonly body: ResolvedStyle,
    readonly spacer: ResolvedStyle,
    readonly maxWidth: number,
    readonly measurer: CachedMeasurer,
  ) {
    for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) this.lf.push(i);
    const font = body.font;
    this.width = measurer.rangeWidthOf(font, text);
    this.narrower = measurer.narrowerOf(font, text);
    this.lineH = lineBox(body, measurer).height;
    this.spacerH = lineBox(spacer, measurer).height;
  }

  /** Starts a page at text position c whose text may be `limit` high (heights are compared rounded up). */
  startPage(c: number, limit: number): void {
    this.lastFirst = this.walk[0] ?? null;
    this.c = c;
    this.k0 = this.pieceAt(c);
    this.limit = limit;
    this.walk = [];
    this.tails.clear();
    this.tallFrom = Infinity;
  }

  /** Whether the page text text[c, c + n) is higher than the limit, rounded up. */
  tooTall(n: number): boolean {
    if (this.c + n >= this.tallFrom) return true;
    const h = this.heightOf(this.c + n, null);
    return h === null || Math.ceil(h) > this.limit;
  }

  /** The page text text[c, c + n) laid out, as a full layout of it would be. */
  layout(n: number): FittedPage {
    const lines: PaintedLine[] = [];
    const height = this.heightOf(this.c + n, lines)!;
    let widest = 0;
    for (const l of lines) if (l.width > widest) widest = l.width;
    return { lines, height, width: Math.max(0, Math.min(this.maxWidth, widest)) };
  }

  /**
   * The last position in (c, at] where a line of the page text may break (see settleCut), read
   * from the breaks of the paragraph broken from its start: past a restart character at or after
   * the page's start they are the page text's own. Null when the answer lies before any such
   * character.
   */
  knownBreakAtOrBefore(at: number): number | null {
    const text = this.text;
    if (text.charCodeAt(at) === 10) return at;
    const k = this.pieceAt(at);
    const own = this.pieceStart(k);
    const ps = Math.max(this.c, own);
    if (at === ps) return at;
    let r = ps;
    if (ps > own) {
      while (r < at && !isRestartChar(text.charCodeAt(r))) r++;
      if (r >= at) return null;
    }
    const known = this.knownBreaks(k);
    const i = firstAfter(known.p, at) - 1;
    const b = i >= 0 ? known.p[i] : -1;
    if (b > r) return b;
    return ps > own ? null : -1;
  }

  /**
   * Fits every line of paragraph k, as the layout of a page text that holds the whole paragraph
   * does: that layout then finds them fitted.
   */
  fitWhole(k: number): void {
    const p = this.paragraph(k);
    for (let j = p.fits.length; this.ensureLine(p, j); j++);
  }

  /** Index of the paragraph that holds pos: the number of line feeds before it. */
  pieceAt(pos: number): number {
    return firstAfter(this.lf, pos - 1);
  }

  private pieceStart(k: number): number {
    return k === 0 ? 0 : this.lf[k - 1] + 1;
  }

  private pieceEnd(k: number): number {
    return k < this.lf.length ? this.lf[k] : this.text.length;
  }

  private knownBreaks(k: number): Breaks {
    let b = this.known[k];
    if (!b) b = this.known[k] = findBreaks(this.text, this.pieceStart(k), this.pieceEnd(k));
    return b;
  }

  private paragraph(k: number): ParagraphLines {
    const ps = this.pieceStart(k);
    const pe = this.pieceEnd(k);
    if (k === this.k0 && this.c > ps) {
      const c = this.c;
      // A page that starts where a line of this paragraph started, on a character after which the
      // breaker's state is fresh, has the lines that the last page already fitted from there on.
      const before = this.lastFirst?.k === k ? this.lastFirst.lines : this.whole.get(k);
      if (before && c > before.freshUntil && isRestartChar(this.text.charCodeAt(c))) {
        const i = before.lineAt(c);
        if (i > 0) {
          const p = new ParagraphLines(c, pe, before.breaks, before.fits[i - 1].nextBi, c);
          for (let j = i; j < before.fits.length; j++) p.push(before.fits[j]);
          return p;
        }
      }
      let r = c;
      while (r < pe && !isRestartChar(this.text.charCodeAt(r))) r++;
      return new ParagraphLines(c, pe, breaksFrom(this.text, c, pe, this.knownBreaks(k)), 0, r);
    }
    let p = this.whole.get(k);
    if (!p) {
      p = new ParagraphLines(ps, pe, this.knownBreaks(k));
      this.whole.set(k, p);
    }
    return p;
  }

  /** Fits line j of a paragraph (and those before it); false past its last line. */
  private ensureLine(p: ParagraphLines, j: number): boolean {
    while (p.fits.length <= j) {
      if (p.complete) return false;
      const last = p.fits[p.fits.length - 1];
      const s = last ? last.end : p.start;
      p.push(fitLine(this.text, s, p.end, p.breaks, last ? last.nextBi : p.firstBi, this.maxWidth, this.width));
    }
    return true;
  }

  /** Walks the page down to paragraph i of the page (its top known), unless the page is full before. */
  private reachPiece(i: number): WalkPiece | null {
    while (this.walk.length <= i) {
      const prev = this.walk[this.walk.length - 1];
      let y0 = 0;
      if (prev) {
        if (!this.finishPiece(prev)) return this.tallPast(this.pieceEnd(prev.k));
        y0 = prev.yAfter[prev.yAfter.length - 1] + this.spacerH;
        if (y0 > this.limit) return this.tallPast(this.pieceEnd(prev.k) + 1);
      }
      const k = this.k0 + this.walk.length;
      if (k > this.lf.length) return null;
      this.walk.push({ k, lines: this.paragraph(k), y0, yAfter: [] });
    }
    return this.walk[i];
  }

  /** Heights down to line j of a walked paragraph; false when the page is full before it. */
  private reachLine(w: WalkPiece, j: number): boolean {
    while (w.yAfter.length <= j) {
      const n = w.yAfter.length;
      const top = n === 0 ? w.y0 : w.yAfter[n - 1];
      if (top > this.limit) return false;
      if (!this.ensureLine(w.lines, n)) return false;
      w.yAfter.push(top + this.lineH);
    }
    return true;
  }

  private finishPiece(w: WalkPiece): boolean {
    for (let j = w.yAfter.length; ; j++) {
      if (w.yAfter.length > 0 && w.lines.complete && w.yAfter.length === w.lines.fits.length) return true;
      if (!this.reachLine(w, j)) return false;
    }
  }

  /**
   * Height of the page text text[c, end); null when it is certainly above the limit (the heights
   * only grow line by line). With `out`, the painted lines too (then never null).
   */
  private heightOf(end: number, out: PaintedLine[] | null): number | null {
    const limit = this.limit;
    if (out) this.limit = Infinity;
    try {
      const k = this.pieceAt(end);
      const i = k - this.k0;
      const w = this.reachPiece(i);
      if (!w) return null;
      if (out) this.collectAbove(i, out);
      const p = w.lines;
      if (end >= p.end) {
        if (!this.finishPiece(w)) return this.tallPast(end);
        if (out) this.collectLines(w, w.lines.fits.length, out);
        return w.yAfter[w.yAfter.length - 1];
      }
      if (end <= p.start) {
        if (out) out.push(singleStyleLine(this.text, { start: end, end, paintEnd: end, width: 0, examinedEnd: end, nextBi: 0 }, this.body, w.y0, this.measurer));
        return w.y0 + this.lineH;
      }
      const known = this.tails.get(end);
      if (known) {
        let y = known.j > 0 ? w.yAfter[known.j - 1] : w.y0;
        if (out) this.collectLines(w, known.j, out);
        for (const f of known.fits ?? [this.oneLine(known.j === 0 ? p.start : p.fits[known.j - 1].end, end)]) {
          if (out) out.push(singleStyleLine(this.text, f, this.body, y, this.measurer));
          y += this.lineH;
        }
        return y;
      }
      // Lines whose fitting looked no farther than the stable limit are those of the prefix too.
      const q = stableLimit(this.text, p.start, end);
      // The first line that looked past q (the last line looks at the paragraph's end, past q).
      while (p.reach.length === 0 || p.reach[p.reach.length - 1] <= q) {
        // Every line fitted so far is reused: once they overflow the page, so does the prefix.
        const n = p.fits.length;
        if (n > 0 && !this.reachLine(w, n - 1)) return this.tallPast(end);
        if (!this.ensureLine(p, n)) break;
      }
      let j = firstAfter(p.reach, q);
      if (j > 0 && !this.reachLine(w, j - 1)) return this.tallPast(end);
      let y0 = j > 0 ? w.yAfter[j - 1] : w.y0;
      // The rest takes at least one more line (so does every longer text: it keeps these lines).
      if (!out && Math.ceil(y0 + this.lineH) > limit) return this.tallPast(end);
      let y = y0;
      if (out) this.collectLines(w, j, out);
      let s = j === 0 ? p.start : p.fits[j - 1].end;
      // A rest certainly narrower than the line is one line, whatever its breaks.
      if (!out && end > s && end - s <= 256 && this.narrower(s, end, this.maxWidth)) {
        this.tails.set(end, { j, fits: null });
        return y + this.lineH;
      }
      const bi0 = j === 0 ? p.firstBi : p.fits[j - 1].nextBi;
      // The rest's own breaks past q, as a text that ends at `end` has them.
      const fresh = findBreaks(this.text, restartPoint(this.text, p.start, q), end, new Breaks(), Math.max(q, s));
      if (!out) {
        // Where those still agree with the paragraph's, short of the end, the paragraph's lines
        // whose fitting looked no farther are the prefix's too: only the lines after them are
        // fitted again. (Of this prefix only: a longer one may have other breaks there.)
        const agree = agreedUntil(p.breaks, bi0, Math.max(q, s), fresh, end);
        if (agree > q) {
          let j2 = j;
          for (; this.ensureLine(p, j2); j2++) {
            const f = p.fits[j2];
            if (!wholeBreaks(p.breaks, f)) break;
            // A line that stopped at a break where the prefix ends stopped there for the prefix too:
            // either that piece was too wide, or the line took it and ended, as at the prefix's end.
            const ex = f.examinedEnd;
            if (ex > agree && !(ex === end && agree === end - 1 && breakAt(p.breaks, f.nextBi, end))) break;
          }
          if (j2 > j) {
            if (!this.reachLine(w, j2 - 1)) return null;
            j = j2;
            y = y0 = w.yAfter[j - 1];
            if (Math.ceil(y0 + this.lineH) > limit) return null;
            s = p.fits[j - 1].end;
            if (end - s <= 256 && this.narrower(s, end, this.maxWidth)) {
              this.tails.set(end, { j, fits: null });
              return y + this.lineH;
            }
          }
        }
      }
      const tail = new Breaks();
      for (let b = bi0; b < p.breaks.length; b++) {
        const pos = p.breaks.pos(b);
        if (pos > q) break;
        if (pos > s) tail.push(pos, p.breaks.req(b));
      }
      for (let i = 0; i < fresh.p.length; i++) if (fresh.p[i] > s) tail.push(fresh.p[i], fresh.r[i]);
      // Line by line, as the paragraph's own fitting goes, stopping once the page is full.
      const fits: LineFit[] = [];
      let start = s;
      let bi = 0;
      do {
        const f = fitLine(this.text, start, end, tail, bi, this.maxWidth, this.width);
        fits.push(f);
        if (out) out.push(singleStyleLine(this.text, f, this.body, y, this.measurer));
        y += this.lineH;
        if (!out && y > limit) return null;
        start = f.end;
        bi = f.nextBi;
        // Text left takes one more line at least.
        if (!out && start < end && y + this.lineH > limit) return null;
      } while (start < end);
      this.tails.set(end, { j, fits });
      return y;
    } finally {
      this.limit = limit;
    }
  }

  /** Null, after noting that every page text ending at `end` or later is too high. */
  private tallPast(end: number): null {
    if (end < this.tallFrom) this.tallFrom = end;
    return null;
  }

  /** text[s, end) as the one line it is known to be (null fits in `tails`), as fitLine fits it. */
  private oneLine(s: number, end: number): LineFit {
    const pe = trimEnd(this.text, s, end);
    return { start: s, end, paintEnd: pe, width: pe > s ? this.width(s, pe, this.maxWidth) : 0, examinedEnd: end, nextBi: 0 };
  }

  private collectAbove(i: number, out: PaintedLine[]): void {
    for (let a = 0; a < i; a++) {
      const w = this.walk[a];
      this.collectLines(w, w.lines.fits.length, out);
      const top = w.yAfter[w.yAfter.length - 1];
      // The spacer line stands for the line feed that ends the paragraph.
      const lf = this.pieceEnd(w.k);
      out.push(singleStyleLine(this.text, { start: lf, end: lf, paintEnd: lf, width: 0, examinedEnd: lf, nextBi: 0 }, this.spacer, top, this.measurer));
    }
  }

  private collectLines(w: WalkPiece, n: number, out: PaintedLine[]): void {
    for (let j = 0; j < n; j++) {
      const top = j === 0 ? w.y0 : w.yAfter[j - 1];
      out.push(singleStyleLine(this.text, w.lines.fits[j], this.body, top, this.measurer));
    }
  }
}

/**
 * The last position before `end` up to which the breaks of `fresh` (those past `after`) are those of
 * `known` from index `bi` on, flags and all: where a text that ends at `end` breaks as the whole
 * paragraph does.
 */
function agreedUntil(known: BreakSeq, bi: number, after: number, fresh: Breaks, end: number): number {
  let b = bi;
  while (b < known.length && known.pos(b) <= after) b++;
  for (let i = 0; ; i++, b++) {
    const f = i < fresh.p.length ? fresh.p[i] : Infinity;
    const k = b < known.length ? known.pos(b) : Infinity;
    const m = f < k ? f : k;
    if (m >= end) return end - 1;
    if (f !== k || fresh.r[i] !== known.req(b)) return m - 1;
  }
}

/**
 * Whether a line was fitted from the paragraph's breaks up to its examined end alone: it ends at a
 * break and its fitting looked at the next one. A line cut inside a piece, or judged by the head of
 * a long piece, may have read a break past its examined end.
 */
function wholeBreaks(br: BreakSeq, f: LineFit): boolean {
  const b = f.nextBi;
  return b > 0 && b < br.length && br.pos(b - 1) === f.end && f.examinedEnd >= br.pos(b);
}

/** Whether `pos` is one of the breaks from index `from` on. */
function breakAt(br: BreakSeq, from: number, pos: number): boolean {
  let b = from;
  while (b < br.length && br.pos(b) < pos) b++;
  return b < br.length && br.pos(b) === pos;
}

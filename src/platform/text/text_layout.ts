// The project's text layout engine: styled text is broken into lines at the opportunities of the
// Unicode line breaking algorithm, filled greedily up to a maximum width, stacked by line height
// and painted with canvas fillText in the font string it was measured with.
import { type BreakSeq, findBreaks } from './line_breaks';
import { fontString } from './fonts';
import { type CachedMeasurer, type TextMeasurer, cached } from './measurer';

export interface TextStyle {
  fontSize?: number;
  fontWeight?: number;
  /** Line height as a multiple of the font size; unset: the font's own ascent plus descent. */
  height?: number;
  /** 32-bit ARGB. */
  color?: number;
  fontFamily?: string;
}

/** A piece of styled text; children inherit the style and follow the text. */
export interface TextSpan {
  text?: string;
  style?: TextStyle;
  children?: readonly TextSpan[];
}

export interface ResolvedStyle {
  fontSize: number;
  fontWeight: number;
  height: number | undefined;
  color: string;
  font: string;
}

export interface PaintedRun {
  text: string;
  x: number;
  font: string;
  color: string;
}

/** One laid-out line: its box from `top`, the baseline inside it, and what to paint. */
export interface PaintedLine {
  top: number;
  height: number;
  baseline: number;
  x: number;
  width: number;
  runs: PaintedRun[];
  /** The line ends its paragraph (or the text): it is never justified. */
  paragraphEnd: boolean;
  /** Offset of the line's first character in the text it was laid out from. */
  start: number;
}

/** How one line was fitted: text[start, end) is on it, text[start, paintEnd) is drawn. */
export interface LineFit {
  start: number;
  end: number;
  paintEnd: number;
  width: number;
  /** The farthest position the fitting looked at: a text that agrees up to here gets the same line. */
  examinedEnd: number;
  /** Index of the first break after `end`. */
  nextBi: number;
}

/**
 * Width of text[a, b) as one piece. Given `limit`, the answer may be any width that compares with
 * the limit as the measured one does (a sum of character widths, where the font allows it).
 */
export type RangeWidth = (a: number, b: number, limit?: number) => number;

const DEFAULT_STYLE: ResolvedStyle = { fontSize: 14, fontWeight: 400, height: undefined, color: 'rgb(0,0,0)', font: fontString(14, 400) };

export function resolveStyle(style: TextStyle | undefined, parent: ResolvedStyle = DEFAULT_STYLE): ResolvedStyle {
  if (!style) return parent;
  const fontSize = style.fontSize ?? parent.fontSize;
  const fontWeight = style.fontWeight ?? parent.fontWeight;
  const family = style.fontFamily;
  return {
    fontSize,
    fontWeight,
    height: style.height ?? parent.height,
    color: style.color !== undefined ? argbCss(style.color) : parent.color,
    font: fontSize === parent.fontSize && fontWeight === parent.fontWeight && !family ? parent.font : fontString(fontSize, fontWeight, family),
  };
}

function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${Number(a.toFixed(3))})`;
}

/** The line box of a style: its height and where the baseline sits in it (half the leading above). */
export function lineBox(style: ResolvedStyle, m: TextMeasurer): { height: number; baseline: number } {
  const { ascent, descent } = m.metrics(style.font);
  const natural = ascent + descent;
  const height = style.height !== undefined ? style.fontSize * style.height : natural;
  return { height, baseline: (height - natural) / 2 + ascent };
}

// Trailing spaces hang past the line's end, and a mandatory break character is never drawn.
function isTrailing(c: number): boolean {
  return c === 0x20 || c === 0x0d || c === 0x0b || c === 0x0c || c === 0x85 || c === 0x2028 || c === 0x2029;
}

/** The end of text[a, b) less the trailing spaces that hang past a line's end. */
export function trimEnd(text: string, a: number, b: number): number {
  while (b > a && isTrailing(text.charCodeAt(b - 1))) b--;
  return b;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * Fits the line that starts at `s` in the paragraph text[.., e): the farthest break whose text
 * (less trailing spaces) is no wider than maxWidth, measured piece by piece and then checked as the
 * whole line that will be painted. A first piece wider than the line is cut between graphemes,
 * at least one per line.
 */
export function fitLine(text: string, s: number, e: number, br: BreakSeq, bi: number, maxWidth: number, width: RangeWidth): LineFit {
  if (s >= e) return { start: s, end: e, paintEnd: e, width: 0, examinedEnd: e, nextBi: bi };
  let sum = 0;
  let prev = s;
  let examined = e;
  // Every break from bi to lastFit fits by the sum of its pieces; the loop stops at the first that does not.
  let lastFit = bi - 1;
  const n = br.length;
  for (let i = bi; i < n; i++) {
    const p = br.pos(i);
    // A long piece (a word without break opportunities) whose head alone is too wide is too wide
    // whole: measuring all of it, line after line, would make the fitting quadratic in its length.
    if (p - prev > LONG_PIECE) {
      const head = headEnd(text, prev);
      if (sum + width(prev, head, maxWidth - sum) > maxWidth) {
        examined = head;
        break;
      }
    }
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
    const w = pe > s ? width(s, pe, maxWidth) : 0;
    if (w <= maxWidth) return { start: s, end: p, paintEnd: pe, width: w, examinedEnd: examined, nextBi: k + 1 };
  }
  // The first piece alone is too wide: cut it between graphemes.
  const segEnd = bi < n ? br.pos(bi) : e;
  const { ends, examinedEnd } = graphemeCut(text, s, segEnd, maxWidth, width);
  let k = ends.length - 1;
  while (k > 0 && width(s, trimEnd(text, s, ends[k]), maxWidth) > maxWidth) k--;
  const end = ends[k];
  const pe = trimEnd(text, s, end);
  return { start: s, end, paintEnd: pe, width: pe > s ? width(s, pe, maxWidth) : 0, examinedEnd, nextBi: end >= segEnd ? bi + 1 : bi };
}

// Pieces longer than this are first measured by their head alone.
const LONG_PIECE = 256;

/** End of the first LONG_PIECE units from `a`, not inside a surrogate pair. */
function headEnd(text: string, a: number): number {
  let h = a + LONG_PIECE;
  const c = text.charCodeAt(h - 1);
  if (c >= 0xd800 && c <= 0xdbff) h++;
  return h;
}

// Characters that always end a grapheme before and after them: most of a page walks past the
// segmenter.
function plain(c: number): boolean {
  return (
    (c >= 0x20 && c < 0x7f) ||
    (c >= 0xa0 && c < 0x300) ||
    (c >= 0x4e00 && c <= 0x9fff) ||
    (c >= 0x2010 && c < 0x2060) ||
    (c >= 0x3000 && c < 0x302a) ||
    (c >= 0xff01 && c <= 0xff60)
  );
}

/** End of the grapheme that starts at a (a grapheme start) in text[.., e), and how far it read. */
function graphemeEnd(text: string, a: number, e: number): { end: number; read: number } {
  if (a + 1 >= e) return { end: e, read: e };
  if (plain(text.charCodeAt(a)) && plain(text.charCodeAt(a + 1))) return { end: a + 1, read: a + 2 };
  for (let win = 32; ; win *= 4) {
    const w = Math.min(e, a + win);
    const g = graphemes.segment(text.slice(a, w))[Symbol.iterator]().next().value;
    const end = a + (g ? g.segment.length : 1);
    // A grapheme that reaches the window's end may go on past it.
    if (end < w || w >= e) return { end, read: w };
  }
}

/**
 * The grapheme ends of text[s, segEnd) up to the first whose sum of widths passes maxWidth (at
 * least one), walked from s so that a line costs its own length, not the rest of the run.
 * `examinedEnd` is the farthest position read.
 */
function graphemeCut(text: string, s: number, segEnd: number, maxWidth: number, width: RangeWidth): { ends: number[]; examinedEnd: number } {
  const ends: number[] = [];
  let acc = 0;
  let read = s;
  for (let a = s; a < segEnd; ) {
    const g = graphemeEnd(text, a, segEnd);
    if (g.read > read) read = g.read;
    acc += width(a, g.end);
    if (ends.length > 0 && acc > maxWidth) break;
    ends.push(g.end);
    a = g.end;
  }
  return { ends, examinedEnd: read };
}

/** Every line of the paragraph text[s, e) broken at `br` (the breaks of that paragraph, from `bi`). */
export function fitParagraph(text: string, s: number, e: number, br: BreakSeq, maxWidth: number, width: RangeWidth, bi = 0): LineFit[] {
  const out: LineFit[] = [];
  let start = s;
  do {
    const f = fitLine(text, start, e, br, bi, maxWidth, width);
    out.push(f);
    start = f.end;
    bi = f.nextBi;
  } while (start < e);
  return out;
}

/**
 * Whether only hanging spaces are left of the paragraph from `at` on. A line cut short by the end
 * of a page's text, with the paragraph going on, ends no paragraph; the chapter's last line, which
 * the space after a chapter's text follows, does.
 */
export function endsParagraph(text: string, at: number): boolean {
  while (at < text.length && isTrailing(text.charCodeAt(at))) at++;
  return at >= text.length || text.charCodeAt(at) === 10;
}

/** A line that lies in one style, as painted: the pagination builds its pages' lines with it too. */
export function singleStyleLine(text: string, f: LineFit, style: ResolvedStyle, top: number, m: TextMeasurer): PaintedLine {
  const box = lineBox(style, m);
  const runs = f.paintEnd > f.start ? [{ text: text.slice(f.start, f.paintEnd), x: 0, font: style.font, color: style.color }] : [];
  return { top, height: box.height, baseline: box.baseline, x: 0, width: f.width, runs, paragraphEnd: endsParagraph(text, f.end), start: f.start };
}

interface Run {
  start: number;
  end: number;
  style: ResolvedStyle;
}

function flatten(span: TextSpan, parent: ResolvedStyle, parts: string[], runs: Run[], at: { n: number }): void {
  const style = resolveStyle(span.style, parent);
  if (span.text) {
    parts.push(span.text);
    const last = runs[runs.length - 1];
    if (last && last.style === style && last.end === at.n) last.end += span.text.length;
    else runs.push({ start: at.n, end: at.n + span.text.length, style });
    at.n += span.text.length;
  }
  for (const c of span.children ?? []) flatten(c, style, parts, runs, at);
}

export type TextAlign = 'left' | 'center';

/** Paints text on anything with a 2D canvas context's text calls. */
export interface PaintTarget {
  font: string;
  fillStyle: unknown;
  textBaseline: CanvasTextBaseline;
  fillText(text: string, x: number, y: number): void;
}

/**
 * Lays out a span tree at a width, answers its height and paints it. Line feeds end paragraphs
 * (a text that ends with one has no empty line after it); other mandatory breaks end lines.
 */
export class TextPainter {
  lines: PaintedLine[] = [];
  width = 0;
  height = 0;
  /**
   * When set, lines that do not end a paragraph are painted flush with both edges of this width,
   * the slack spread evenly between their characters; the layout itself does not change.
   */
  justifyWidth: number | null = null;
  readonly measurer: CachedMeasurer;
  private readonly spread = new WeakMap<PaintedLine, { texts: string[]; xs: number[] } | null>();

  constructor(
    readonly text: TextSpan,
    readonly textAlign: TextAlign = 'left',
    measurer: TextMeasurer,
  ) {
    this.measurer = cached(measurer);
  }

  /** A painter whose layout was computed elsewhere with the same engine. */
  static withLayout(text: TextSpan, measurer: TextMeasurer, lines: PaintedLine[], width: number, height: number): TextPainter {
    const p = new TextPainter(text, 'left', measurer);
    p.lines = lines;
    p.width = width;
    p.height = height;
    return p;
  }

  layout(minWidth = 0, maxWidth = Infinity): void {
    const m = this.measurer;
    const parts: string[] = [];
    const runs: Run[] = [];
    flatten(this.text, DEFAULT_STYLE, parts, runs, { n: 0 });
    const str = parts.join('');
    const lines: PaintedLine[] = [];
    let y = 0;
    let widest = 0;
    let ri = 0;
    let ps = 0;
    while (ps < str.length) {
      let pe = str.indexOf('\n', ps);
      if (pe < 0) pe = str.length;
      while (ri < runs.length - 1 && runs[ri].end <= ps) ri++;
      const single = runs[ri].end >= pe;
      const width: RangeWidth = single
        ? m.rangeWidthOf(runs[ri].style.font, str)
        : (a, b) => {
            let w = 0;
            for (let k = ri; k < runs.length && runs[k].start < b; k++) {
              const from = Math.max(a, runs[k].start);
              const to = Math.min(b, runs[k].end);
              if (to > from) w += m.rangeWidth(runs[k].style.font, str, from, to);
            }
            return w;
          };
      const fits = fitParagraph(str, ps, pe, findBreaks(str, ps, pe), maxWidth, width);
      for (const f of fits) {
        const line = single ? singleStyleLine(str, f, runs[ri].style, y, m) : this.mixedLine(str, f, runs, ri, y);
        lines.push(line);
        y += line.height;
        if (f.width > widest) widest = f.width;
      }
      ps = pe + 1;
    }
    this.width = Math.max(minWidth, Math.min(maxWidth, widest));
    if (this.textAlign === 'center') for (const l of lines) l.x = (this.width - l.width) / 2;
    this.lines = lines;
    this.height = y;
  }

  private mixedLine(str: string, f: LineFit, runs: Run[], from: number, top: number): PaintedLine {
    const m = this.measurer;
    let height = 0;
    let baseline = 0;
    const out: PaintedRun[] = [];
    let x = 0;
    const stop = Math.max(f.paintEnd, f.start + 1);
    for (let k = from; k < runs.length && runs[k].start < stop; k++) {
      const r = runs[k];
      if (r.end <= f.start) continue;
      const box = lineBox(r.style, m);
      if (box.height > height) height = box.height;
      if (box.baseline > baseline) baseline = box.baseline;
      const a = Math.max(f.start, r.start);
      const b = Math.min(f.paintEnd, r.end);
      if (b > a) {
        const text = str.slice(a, b);
        out.push({ text, x, font: r.style.font, color: r.style.color });
        x += m.width(r.style.font, text);
      }
    }
    return { top, height, baseline, x: 0, width: f.width, runs: out, paragraphEnd: true, start: f.start };
  }

  /** Where each grapheme of a justified line goes; null for a line painted as laid out. */
  justified(l: PaintedLine): { texts: string[]; xs: number[] } | null {
    const target = this.justifyWidth;
    if (target === null || l.paragraphEnd || l.runs.length !== 1 || l.width >= target) return null;
    let placed = this.spread.get(l);
    if (placed !== undefined) return placed;
    const run = l.runs[0];
    const texts = [...graphemes.segment(run.text)].map((g) => g.segment);
    const widths = texts.map((t) => this.measurer.width(run.font, t));
    const sum = widths.reduce((a, b) => a + b, 0);
    const gap = texts.length > 1 ? (target - l.x - run.x - sum) / (texts.length - 1) : 0;
    // A line left short by a word too long to follow it stays as it is rather than gape.
    if (gap <= 0 || gap > (0.5 * sum) / texts.length) placed = null;
    else {
      const xs: number[] = [];
      let x = run.x;
      for (let i = 0; i < texts.length; i++) {
        xs.push(x);
        x += widths[i] + gap;
      }
      placed = { texts, xs };
    }
    this.spread.set(l, placed);
    return placed;
  }

  paint(ctx: PaintTarget, dx: number, dy: number, fromY = -Infinity, toY = Infinity): void {
    ctx.textBaseline = 'alphabetic';
    for (const l of this.lines) {
      if (l.top + l.height < fromY || l.top > toY) continue;
      const spread = this.justified(l);
      if (spread) {
        const r = l.runs[0];
        if (ctx.font !== r.font) ctx.font = r.font;
        ctx.fillStyle = r.color;
        for (let i = 0; i < spread.texts.length; i++) ctx.fillText(spread.texts[i], dx + l.x + spread.xs[i], dy + l.top + l.baseline);
        continue;
      }
      for (const r of l.runs) {
        if (ctx.font !== r.font) ctx.font = r.font;
        ctx.fillStyle = r.color;
        ctx.fillText(r.text, dx + l.x + r.x, dy + l.top + l.baseline);
      }
    }
  }
}

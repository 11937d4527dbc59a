// Text measurement: the width of a run of text in a CSS font, and the font's vertical metrics.
// Pages are painted with canvas fillText, so the app measures with the canvas's measureText in the
// very font string that paints; tests inject a real Node canvas or a fixed-width measurer
// (measurer.testing).

export interface FontMetrics {
  ascent: number;
  descent: number;
}

export interface TextMeasurer {
  /** Advance width of `text` drawn in `font` (a CSS font string), in logical pixels. */
  width(font: string, text: string): number;
  metrics(font: string): FontMetrics;
}

interface Measure2D {
  font: string;
  measureText(text: string): { width: number; fontBoundingBoxAscent?: number; fontBoundingBoxDescent?: number };
}

/** A measurer over any 2D canvas context (the browser's, or a Node canvas in tests). */
export function canvasMeasurer(ctx: Measure2D): TextMeasurer {
  let current = '';
  const select = (font: string) => {
    if (font !== current) {
      ctx.font = font;
      current = font;
    }
  };
  return {
    width(font, text) {
      select(font);
      return ctx.measureText(text).width;
    },
    metrics(font) {
      select(font);
      const m = ctx.measureText('中');
      const size = fontPixelSize(font);
      const ascent = m.fontBoundingBoxAscent ?? size * 0.88;
      const descent = m.fontBoundingBoxDescent ?? size * 0.12;
      return { ascent, descent };
    },
  };
}

/** The pixel size of a CSS font string such as `700 24px serif`. */
export function fontPixelSize(font: string): number {
  const m = /(\d+(?:\.\d+)?)px/.exec(font);
  return m ? Number(m[1]) : 16;
}

const GENERATION = 20000;

/**
 * Remembers widths per font and text: a page is measured piece by piece and the same short pieces
 * (a character, a character and its comma) come back thousands of times in a chapter. Two
 * generations: when the young one is full the old one is dropped, and what is still used moves up.
 */
export class CachedMeasurer implements TextMeasurer {
  /** Counts the clears: what was measured before the last one may measure otherwise now. */
  generation = 0;
  private young = new Map<string, Map<string, number>>();
  private old = new Map<string, Map<string, number>>();
  private size = 0;
  private lastFont = '';
  private lastMap: Map<string, number> | undefined;
  private fontMetrics = new Map<string, FontMetrics>();
  private chars = new Map<string, Float64Array>();
  private pairs = new Map<string, Map<number, Map<number, number>>>();
  private sums = new Map<string, LineSums>();

  /** With `whole`, every range is measured as one piece (the yardstick for the sums). */
  constructor(
    readonly inner: TextMeasurer,
    private readonly whole = false,
  ) {}

  width(font: string, text: string): number {
    return this.widthAs(font, text, null);
  }

  /** The width of text, measured (once) as `alike` when that is given and the text not yet known. */
  private widthAs(font: string, text: string, alike: ((text: string) => string | null) | null): number {
    let m = font === this.lastFont ? this.lastMap : undefined;
    if (!m) {
      m = this.young.get(font);
      if (!m) this.young.set(font, (m = new Map()));
      this.lastFont = font;
      this.lastMap = m;
    }
    let w = m.get(text);
    if (w !== undefined) return w;
    w = this.old.get(font)?.get(text);
    if (w === undefined) {
      const other = alike?.(text) ?? null;
      // Kept under its likeness only: the text itself is mostly a line, seldom measured again, and
      // lines kept one by one fill the cache with the text of every chapter read lately.
      if (other !== null) return this.widthAs(font, other, null);
      w = this.inner.width(font, text);
    }
    if (++this.size > GENERATION) {
      this.old = this.young;
      this.young = new Map([[font, (m = new Map())]]);
      this.lastMap = m;
      this.size = 1;
    }
    m.set(text, w);
    return w;
  }

  /** Width of one UTF-16 unit's text, the commonest piece of a Chinese line, without making a string. */
  charWidth(font: string, code: number): number {
    const t = this.charTable(font);
    let w = t[code];
    if (w !== w) w = t[code] = this.inner.width(font, String.fromCharCode(code));
    return w;
  }

  /** Widths of single UTF-16 units in a font, NaN until measured. */
  private charTable(font: string): Float64Array {
    let t = this.chars.get(font);
    if (!t) this.chars.set(font, (t = new Float64Array(65536).fill(NaN)));
    return t;
  }

  /** Width of text[a, b) in font. */
  rangeWidth(font: string, text: string, a: number, b: number): number {
    return b - a === 1 ? this.charWidth(font, text.charCodeAt(a)) : this.width(font, text.slice(a, b));
  }

  /**
   * rangeWidth for one font and text, with the font's tables looked up once. Given `limit`, the
   * answer need only compare with it as the whole range's measurement would (see LineSums).
   */
  rangeWidthOf(font: string, text: string): (a: number, b: number, limit?: number) => number {
    const table = this.charTable(font);
    let pairs = this.pairs.get(font);
    if (!pairs) this.pairs.set(font, (pairs = new Map()));
    const twos = pairs;
    const sums = this.lineSums(font);
    const alike = (t: string) => sums.asZhong(t, 0, t.length);
    return (a, b, limit) => {
      if (b - a === 2) {
        // Two units: a character and its punctuation mark, the commonest piece after a single one
        // (keyed by small integers: by the first unit, then the second).
        const c = text.charCodeAt(a);
        let row = twos.get(c);
        if (!row) {
          if (twos.size > 20000) twos.clear();
          twos.set(c, (row = new Map()));
        }
        const d = text.charCodeAt(a + 1);
        let w = row.get(d);
        if (w === undefined) {
          w = sums.pair(c, d);
          if (w !== w) w = this.width(font, text.slice(a, b));
          row.set(d, w);
        }
        return w;
      }
      if (b - a !== 1) {
        if (limit !== undefined && b - a > 2) {
          const w = sums.decide(text, a, b, limit);
          if (w === w) return w;
        }
        return this.widthAs(font, text.slice(a, b), alike);
      }
      const w = table[text.charCodeAt(a)];
      return w === w ? w : sums.unit(text, a);
    };
  }

  /**
   * Whether text[a, b) in font is certainly narrower than `limit`, measured whole or piece by piece
   * and the pieces added up: its sum of character widths is, by more than rounding, and the font's
   * whole measurements have been seen to agree with such sums (see LineSums). False when unsure.
   */
  narrowerOf(font: string, text: string): (a: number, b: number, limit: number) => boolean {
    const sums = this.lineSums(font);
    return (a, b, limit) => sums.narrower(text, a, b, limit);
  }

  private lineSums(font: string): LineSums {
    let l = this.sums.get(font);
    if (!l) this.sums.set(font, (l = new LineSums(font, this.inner, this.charTable(font), this.whole)));
    return l;
  }

  /**
   * Lines that the sum of their characters' widths decided, those measured whole, and ideographs
   * measured together rather than one by one, and pairs measured as the same pair with 中 (for
   * benchmarks and tests).
   */
  sumStats(): { summed: number; whole: number; batched: number; pairs: number } {
    const t = { summed: 0, whole: 0, batched: 0, pairs: 0 };
    for (const l of this.sums.values()) {
      t.summed += l.summed;
      t.whole += l.measured;
      t.batched += l.batched;
      t.pairs += l.pairs;
    }
    return t;
  }

  metrics(font: string): FontMetrics {
    let m = this.fontMetrics.get(font);
    if (!m) {
      m = this.inner.metrics(font);
      this.fontMetrics.set(font, m);
    }
    return m;
  }

  /** Forgets everything, as when a font finished loading and the old widths were a fallback's. */
  clear(): void {
    this.generation++;
    this.young = new Map();
    this.old = new Map();
    this.lastFont = '';
    this.lastMap = undefined;
    this.size = 0;
    this.fontMetrics.clear();
    this.chars.clear();
    this.pairs.clear();
    this.sums.clear();
  }
}

/** The measurer itself when it already caches, else a caching one over it. */
export function cached(m: TextMeasurer): CachedMeasurer {
  return m instanceof CachedMeasurer ? m : new CachedMeasurer(m);
}

// Characters whose advance is their own, whatever stands beside them, short of kerning: the common
// scripts of a novel, without marks, joiners, variation selectors, controls or surrogates.
const ADDITIVE = new Uint8Array(65536);
for (const [a, b] of [
  [0x20, 0x7e],
  [0xa0, 0xac],
  [0xae, 0x2ff],
  [0x2010, 0x2027],
  [0x2030, 0x205e],
  [0x3000, 0x3029],
  [0x3030, 0x303f],
  [0x3041, 0x3096],
  [0x30a0, 0x30ff],
  [0x3400, 0x4dbf],
  [0x4e00, 0x9fff],
  [0xff01, 0xff60],
])
  ADDITIVE.fill(1, a, b + 1);
// 2: an ideograph, additive beside any other.
ADDITIVE.fill(2, 0x3400, 0x4dc0);
ADDITIVE.fill(2, 0x4e00, 0xa000);

const isIdeograph = (c: number) => (c >= 0x4e00 && c <= 0x9fff) || (c >= 0x3400 && c <= 0x4dbf);

// How far a sum of advances may lie from the engine's own sum of the same advances (it rounds
// to single precision as it goes): well above that, far below any kerning.
const SLACK_PER_CHAR = 1 / 1024;
// Whole-line measurements compared with the sum before the sum is trusted for a font.
const PROBATION = 24;
// Ideographs measured together: at least and at most this many, found this far ahead in the text.
const BATCH_MIN = 4;
const BATCH = 64;
const BATCH_SPAN = 2048;
// Marks an ideograph already taken into the batch being gathered.
const PENDING = -1;

/**
 * Decides a line's width against a limit by the sum of its characters' widths where that gives
 * the same answer as measuring the line whole: every character is additive, no neighbouring pair
 * kerns (ideographs never kern with each other; another character is tried once beside two
 * ideographs; two other characters are measured as a pair once), and the sum is not within
 * rounding of the limit. The first lines of a font are measured both ways, and a font whose whole
 * lines stray from the sums is measured whole from then on.
 */
class LineSums {
  summed = 0;
  measured = 0;
  /** Ideographs whose widths came from measuring them together, not one by one. */
  batched = 0;
  /** Pairs of such an ideograph and another character, measured as the pair with 中. */
  pairs = 0;
  private batchOff: boolean;
  /** Width of n times 中, by n. */
  private readonly repeats = new Map<number, number>();
  /** Ideographs known to have 中's advance. */
  private readonly likeZhong = new Uint8Array(65536);
  /** Width of 中 and a character as a pair, by (1 if 中 is second) << 16 | the character. */
  private readonly zhongPairs = new Map<number, number>();
  /** 0 unknown, 1 additive beside ideographs, 2 not. */
  private readonly besideIdeographs = new Uint8Array(65536);
  /** (first << 16) | second: whether the pair is additive. */
  private readonly pairOk = new Map<number, boolean>();
  private trial = 0;
  private off: boolean;

  constructor(
    private readonly font: string,
    private readonly inner: TextMeasurer,
    private readonly table: Float64Array,
    whole: boolean,
  ) {
    this.off = whole;
    this.batchOff = whole;
  }

  // The running sums of text from one start, against one limit (pagination asks of many ends of
  // one line): acc[k] is the sum of text[runFrom, runFrom + k), added in the same order as sum()
  // adds; runDead is set once a sum is uncertain or past the limit, as every longer one is then.
  private runText = '';
  private runFrom = -1;
  private runLimit = NaN;
  private runLen = 0;
  private runDead = false;
  private runPrev = 0;
  private runKind = 0;
  private readonly acc = new Float64Array(257);

  /** See CachedMeasurer.narrowerOf. */
  narrower(text: string, a: number, b: number, limit: number): boolean {
    if (this.off || this.trial < PROBATION) return false;
    const n = b - a;
    if (n > 256 || n < 1) {
      const sum = this.sum(text, a, b, limit);
      return sum === sum && sum + SLACK_PER_CHAR * n < limit;
    }
    if (text !== this.runText || a !== this.runFrom || limit !== this.runLimit) {
      this.runText = text;
      this.runFrom = a;
      this.runLimit = limit;
      this.runLen = 0;
      this.runDead = false;
    }
    const acc = this.acc;
    while (this.runLen < n) {
      if (this.runDead) return false;
      const i = a + this.runLen;
      const c = text.charCodeAt(i);
      const k = ADDITIVE[c];
      if (this.runLen === 0) {
        if (k === 0) {
          this.runDead = true;
          return false;
        }
        acc[1] = this.width(c);
      } else {
        if (k === 0 || ((k & this.runKind) !== 2 && !this.additivePair(this.runPrev, c))) {
          this.runDead = true;
          return false;
        }
        acc[this.runLen + 1] = acc[this.runLen] + this.width(c);
      }
      this.runPrev = c;
      this.runKind = k;
      this.runLen++;
      if (acc[this.runLen] > limit) this.runDead = true;
    }
    return acc[n] + SLACK_PER_CHAR * n < limit;
  }

  /**
   * The width of the unit text[a], not yet measured. An ideograph is measured together with the
   * unmeasured ones that follow it in the text: ideographs do not kern with each other, and when
   * together they are exactly as wide as as many times 中, each has 中's advance, so it measures
   * as 中 does on its own (that some are wider than 中 and others narrower by just as much is not
   * met in fonts). Else, and for any other character, it is measured on its own.
   */
  unit(text: string, a: number): number {
    const table = this.table;
    const code = text.charCodeAt(a);
    if (isIdeograph(code) && !this.batchOff) {
      const batch = [code];
      table[code] = PENDING;
      for (let i = a + 1, end = Math.min(text.length, a + BATCH_SPAN); i < end && batch.length < BATCH; i++) {
        const c = text.charCodeAt(i);
        if (isIdeograph(c) && table[c] !== table[c]) {
          table[c] = PENDING;
          batch.push(c);
        }
      }
      for (const c of batch) table[c] = NaN;
      const n = batch.length;
      if (n >= BATCH_MIN) {
        if (this.inner.width(this.font, String.fromCharCode(...batch)) === this.repeat(n)) {
          const w = this.width(0x4e2d);
          for (const c of batch) {
            table[c] = w;
            this.likeZhong[c] = 1;
          }
          this.batched += n;
          return w;
        }
        // A font whose ideographs differ: one by one from now on.
        this.batchOff = true;
      }
    }
    return (table[code] = this.inner.width(this.font, String.fromCharCode(code)));
  }

  /**
   * The width of the pair x, y as one piece, when one is an ideograph of 中's advance and the other
   * a character additive beside ideographs: that of the same pair with 中 (NaN otherwise).
   */
  pair(x: number, y: number): number {
    if (this.batchOff) return NaN;
    const lx = this.likeZhong[x] === 1;
    if (lx === (this.likeZhong[y] === 1)) return NaN;
    const o = lx ? y : x;
    if (ADDITIVE[o] === 0 || isIdeograph(o) || !this.additivePair(x, y)) return NaN;
    const key = (lx ? 0 : 65536) + o;
    let w = this.zhongPairs.get(key);
    if (w === undefined) this.zhongPairs.set(key, (w = this.inner.width(this.font, lx ? '中' + String.fromCharCode(o) : String.fromCharCode(o) + '中')));
    this.pairs++;
    return w;
  }

  /**
   * text[a, b) with its ideographs written as 中, which measures as the text does, when every one
   * has 中's advance and each character beside one is additive beside ideographs: texts that
   * differ only in their ideographs share one measurement. Null when that is not certain or
   * nothing changes.
   */
  asZhong(text: string, a: number, b: number): string | null {
    if (this.batchOff) return null;
    const codes: number[] = [];
    let changed = false;
    for (let i = a; i < b; i++) {
      const c = text.charCodeAt(i);
      if (this.likeZhong[c] === 1) {
        codes.push(0x4e2d);
        if (c !== 0x4e2d) changed = true;
      } else if (isIdeograph(c)) return null;
      else {
        // Beside an ideograph, it must be additive beside them all.
        const beside = (i > a && isIdeograph(text.charCodeAt(i - 1))) || (i + 1 < b && isIdeograph(text.charCodeAt(i + 1)));
        if (beside && (ADDITIVE[c] === 0 || !this.additivePair(0x4e2d, c))) return null;
        codes.push(c);
      }
    }
    return changed ? String.fromCharCode(...codes) : null;
  }

  private repeat(n: number): number {
    let w = this.repeats.get(n);
    if (w === undefined) this.repeats.set(n, (w = this.inner.width(this.font, '中'.repeat(n))));
    return w;
  }

  /** A width on the same side of `limit` as the whole measurement of text[a, b), or NaN. */
  decide(text: string, a: number, b: number, limit: number): number {
    if (this.off) return NaN;
    const sum = this.sum(text, a, b);
    if (sum !== sum) return NaN;
    const slack = SLACK_PER_CHAR * (b - a);
    if (Math.abs(sum - limit) <= slack) return NaN;
    if (this.trial < PROBATION) {
      const whole = this.inner.width(this.font, text.slice(a, b));
      this.measured++;
      if (Math.abs(whole - sum) > slack) this.off = true;
      else this.trial++;
      return whole;
    }
    this.summed++;
    return sum;
  }

  private width(c: number): number {
    let w = this.table[c];
    if (w !== w) w = this.table[c] = this.inner.width(this.font, String.fromCharCode(c));
    return w;
  }

  /** The sum of the widths of text[a, b), NaN where it is not certain; past `cap`, any sum above it. */
  private sum(text: string, a: number, b: number, cap = Infinity): number {
    let prev = text.charCodeAt(a);
    let kind = ADDITIVE[prev];
    if (kind === 0) return NaN;
    let sum = this.width(prev);
    for (let i = a + 1; i < b && sum <= cap; i++) {
      const c = text.charCodeAt(i);
      const k = ADDITIVE[c];
      if (k === 0 || ((k & kind) !== 2 && !this.additivePair(prev, c))) return NaN;
      sum += this.width(c);
      prev = c;
      kind = k;
    }
    return sum;
  }

  private additivePair(x: number, y: number): boolean {
    const ix = isIdeograph(x);
    const iy = isIdeograph(y);
    if (ix && iy) return true;
    if (ix || iy) {
      const o = ix ? y : x;
      let v = this.besideIdeographs[o];
      if (v === 0) {
        const ch = String.fromCharCode(o);
        v = this.besideIdeographs[o] = this.agrees('中' + ch) && this.agrees(ch + '国') ? 1 : 2;
      }
      return v === 1;
    }
    const key = x * 65536 + y;
    let ok = this.pairOk.get(key);
    if (ok === undefined) {
      ok = this.agrees(String.fromCharCode(x, y));
      this.pairOk.set(key, ok);
    }
    return ok;
  }

  /** Whether a short text measures as the sum of its characters. */
  private agrees(t: string): boolean {
    let sum = 0;
    for (let i = 0; i < t.length; i++) sum += this.width(t.charCodeAt(i));
    return Math.abs(this.inner.width(this.font, t) - sum) <= SLACK_PER_CHAR * t.length;
  }
}

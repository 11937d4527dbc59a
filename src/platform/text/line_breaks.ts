// Line break opportunities (Unicode line breaking algorithm, UAX #14) over a range of a string,
// with absolute positions, and the facts about the breaker that let a long text be re-broken
// piecewise instead of from its beginning.
import { LineBreaker } from 'linebreak';

/** Ascending break positions (absolute), mandatory ones marked; the last one is the range's end. */
export interface BreakSeq {
  readonly length: number;
  pos(i: number): number;
  req(i: number): boolean;
}

/**
 * Breaks of its own in `p` and `r`; a joined one goes on with those of another from an index (one
 * class for both, so that the line fitter's calls on it stay monomorphic).
 */
export class Breaks implements BreakSeq {
  readonly p: number[] = [];
  readonly r: boolean[] = [];
  private rest: Breaks | null = null;
  private from = 0;
  private n = -1;

  /** The breaks of `head`, then those of `known` from index `from` up to position `to`. */
  static joined(head: Breaks, known: Breaks, from: number, to: number): Breaks {
    head.rest = known;
    head.from = from - head.p.length;
    head.n = head.p.length + Math.max(0, firstAfter(known.p, to) - from);
    return head;
  }

  get length(): number {
    return this.n < 0 ? this.p.length : this.n;
  }
  pos(i: number): number {
    return i < this.p.length ? this.p[i] : this.rest!.p[this.from + i];
  }
  req(i: number): boolean {
    return i < this.r.length ? this.r[i] : this.rest!.r[this.from + i];
  }
  push(p: number, r: boolean): void {
    this.p.push(p);
    this.r.push(r);
  }
}

/**
 * Break opportunities of text[from, to) broken on its own (its start is the start of a text).
 * Between two ideographs or common Chinese punctuation marks the decision depends on those two
 * characters alone, whatever surrounds them, so it is asked of the breaker once per pair and
 * remembered; the breaker runs only over the stretches between such pairs, restarted on the
 * ideograph or letter before each.
 */
export function findBreaks(text: string, from = 0, to = text.length, out = new Breaks(), after = -1): Breaks {
  if (to <= from) return out;
  let p = from + 1;
  while (p < to) {
    const a = text.charCodeAt(p - 1);
    const b = text.charCodeAt(p);
    const ka = KIND[a];
    const kb = KIND[b];
    if (ka !== 0 && kb !== 0) {
      if (p > after && pairBreaks(ka, kb)) out.push(p, false);
      p++;
      continue;
    }
    // A stretch of other positions from p, broken from a restart character at or before p - 1.
    let e = p;
    while (e + 1 < to && !(isPairChar(text.charCodeAt(e)) && isPairChar(text.charCodeAt(e + 1)))) e++;
    let r = p - 1;
    while (r > from && r > p - 64 && !isRestartChar(text.charCodeAt(r))) r--;
    if (r > from && !isRestartChar(text.charCodeAt(r))) {
      // No restart character close by (a long run of digits or signs): break the rest plainly.
      const lb = new LineBreaker(text.slice(from, to));
      for (let x = lb.nextBreak(); x; x = lb.nextBreak()) {
        const q = x.position + from;
        if (q > after && q >= p) out.push(q, x.required);
      }
      return out;
    }
    const lb = new LineBreaker(text.slice(r, to));
    for (let x = lb.nextBreak(); x; x = lb.nextBreak()) {
      const q = x.position + r;
      if (q > e && q < to) break;
      if (q > after && q >= p) out.push(q, x.required);
      if (q >= to) return out;
    }
    p = e + 1;
  }
  if (to > after) out.push(to, from + 1 === to ? endsRequired(text, from, to) : false);
  return out;
}

// Ideographs, and Chinese punctuation that is neither a quotation mark nor part of a number. The
// breaker decides between two of them by their classes alone, the same for every ideograph.
const PAIR_PUNCTUATION = '，。、；：！？…—（）《》〈〉「」『』【】';
// 0: not a pair character; 1: an ideograph; 2 + i: the i-th mark above.
const KIND = new Uint8Array(65536);
KIND.fill(1, 0x3400, 0x4dc0);
KIND.fill(1, 0x4e00, 0xa000);
[...PAIR_PUNCTUATION].forEach((c, i) => (KIND[c.charCodeAt(0)] = 2 + i));
const SAMPLE_OF_KIND = ['', '中', ...PAIR_PUNCTUATION];
const KINDS = SAMPLE_OF_KIND.length;
// Per pair of kinds: 0 unknown, 1 a break, 2 none; asked of the breaker the first time.
const pairTable = new Uint8Array(KINDS * KINDS);

export function isPairChar(c: number): boolean {
  return c < 65536 && KIND[c] !== 0;
}

function pairBreaks(ka: number, kb: number): boolean {
  const k = ka * KINDS + kb;
  let v = pairTable[k];
  if (v === 0) {
    const lb = new LineBreaker(SAMPLE_OF_KIND[ka] + SAMPLE_OF_KIND[kb]);
    v = pairTable[k] = lb.nextBreak()?.position === 1 ? 1 : 2;
  }
  return v === 1;
}

function endsRequired(text: string, from: number, to: number): boolean {
  const lb = new LineBreaker(text.slice(from, to));
  let last = false;
  for (let x = lb.nextBreak(); x; x = lb.nextBreak()) last = x.required;
  return last;
}

/** CJK unified ideographs: the breaker's class "ideographic", with nothing else attached. */
export function isIdeograph(c: number): boolean {
  return (c >= 0x4e00 && c <= 0x9fff) || (c >= 0x3400 && c <= 0x4dbf);
}

/**
 * Breaks of text[from, to) broken on its own, found lazily: a breaker that starts at `from` agrees
 * with one that started earlier once both have read an ideograph or an ASCII letter (the state it
 * keeps after such a character does not depend on what came before it), so after the first such
 * character the known breaks of the whole paragraph (`known`) are taken as they are.
 */
export function breaksFrom(text: string, from: number, to: number, known: Breaks): BreakSeq {
  const head = new Breaks();
  if (to <= from) return head;
  let r = from;
  while (r < to && !isRestartChar(text.charCodeAt(r))) r++;
  if (r >= to) return findBreaks(text, from, to, head);
  // Only a window past r is broken: the breaker's first answer after r may lie at the end of a
  // word as long as the paragraph, and the window's breaks up to its stable limit are the text's.
  for (let end = Math.min(to, r + 64); ; end = Math.min(to, from + 2 * (end - from))) {
    if (end < to && stableLimit(text, from, end) < r) continue;
    const lb = new LineBreaker(text.slice(from, end));
    for (let b = lb.nextBreak(); b; b = lb.nextBreak()) {
      const p = b.position + from;
      if (p > r) break;
      head.push(p, b.required);
    }
    break;
  }
  return Breaks.joined(head, known, firstAfter(known.p, r), to);
}

/** Index of the first position greater than x (binary search). */
export function firstAfter(pos: readonly number[], x: number): number {
  let lo = 0;
  let hi = pos.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (pos[mid] <= x) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

// Characters after which the breaker's state is the same whatever preceded them: what it keeps of
// such a character (its class, whether it is numeric, a quote, a regional indicator) is the
// character's own, and no rule that decides the break after it looks further back. Letters,
// digits, and the signs that fill long runs of them (classes AL, NU, PR, PO, EX, IN, B2).
const RESTART = new Uint8Array(65536);
for (const c of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789#$%&*+<=>@\\^_`~!?…—！？＃＄％＆＊＋＝＠０１２３４５６７８９')
  RESTART[c.charCodeAt(0)] = 1;
RESTART.fill(1, 0x3400, 0x4dc0);
RESTART.fill(1, 0x4e00, 0xa000);

/** A character after which the breaker's state is the same whatever preceded it. */
export function isRestartChar(c: number): boolean {
  return RESTART[c] === 1;
}

/** The last restart character in [from, at], or `from` when there is none close by. */
export function restartPoint(text: string, from: number, at: number, reach = 64): number {
  const stop = Math.max(from, at - reach);
  for (let i = at; i >= stop; i--) if (isRestartChar(text.charCodeAt(i))) return i;
  return from;
}

// Characters the breaker may treat as attached marks, which it skips when it looks ahead (its
// tables may be of a newer Unicode than the regular expressions: unassigned ones count too).
const MAYBE_MARK = /[\p{M}\p{Cc}\p{Cf}\p{Cn}\u3035]/u;

/** A character the breaker never skips as a mark (fast for the common ones). */
export function isBaseChar(cp: number): boolean {
  if (cp < 0x300) return (cp >= 0x20 && cp < 0x7f) || cp >= 0xa0;
  if (isIdeograph(cp)) return true;
  if (cp >= 0x10000) return !MAYBE_MARK.test(String.fromCodePoint(cp));
  // Punctuation comes back on every line: each character is tested once.
  let v = BASE[cp];
  if (v === 0) v = BASE[cp] = MAYBE_MARK.test(String.fromCharCode(cp)) ? 2 : 1;
  return v === 1;
}

// Per UTF-16 unit: 0 not yet known, 1 a base character, 2 maybe a mark.
const BASE = new Uint8Array(65536);

/**
 * The breaker decides a break by the characters around it and looks ahead at most two characters
 * past marks; so the breaks of text[from, end) at positions up to the returned one are those of any
 * longer text that starts the same. A cut inside a surrogate pair makes its last unit another
 * character, so that unit does not count.
 */
export function stableLimit(text: string, from: number, end: number): number {
  let i = end;
  if (i > from && isHigh(text.charCodeAt(i - 1)) && isLow(text.charCodeAt(i))) i--;
  let seen = 0;
  while (i > from) {
    let start = i - 1;
    if (start > from && isLow(text.charCodeAt(start)) && isHigh(text.charCodeAt(start - 1))) start--;
    const cp = text.codePointAt(start)!;
    if (isBaseChar(cp)) {
      if (++seen === 3) return start;
    }
    i = start;
  }
  return from;
}

const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLow = (c: number) => c >= 0xdc00 && c <= 0xdfff;

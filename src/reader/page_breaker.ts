// Cuts a chapter into pages for the current screen and reader settings: the cleaned text is cut
// where the longest prefix that still fits the page ends, as a binary search over its length finds
// it. The search's probes are answered by a page fitter that breaks each paragraph once.
import { whenIdle } from '../platform/animation/idle';
import { textMeasurer } from '../platform/text/fonts';
import { type CachedMeasurer, type TextMeasurer, cached } from '../platform/text/measurer';
import { findBreaks, restartPoint, stableLimit } from '../platform/text/line_breaks';
import { type TextSpan, type TextStyle, TextPainter, resolveStyle } from '../platform/text/text_layout';
import { PageFitter } from './page_fit';
import type { Size } from './page_geometry';

export type { Size } from './page_geometry';

/** One page: the title on the first page of a chapter only, and the page's text, both laid out. */
export interface ContentPage {
  titleHeight: number;
  titlePainter: TextPainter | null;
  contentPainter: TextPainter;
  height: number;
  /** The chapter key. */
  key: string;
  /** Offset in the cleaned chapter text of the page's first character. */
  start: number;
}

/** The reader settings that shape the pages (the settings holder has them all). */
export interface PageLook {
  readonly mode: number;
  readonly fontSize: number;
  readonly lineSpace: number;
  readonly titleSize: number;
  readonly isTitleBold: number;
  readonly isTextBold: number;
  /** Text colour of the theme, ARGB. */
  readonly readerFont: number;
}

/** What pagination reads besides the record. */
export interface PageBreakerEnv {
  config: PageLook;
  /** The text area of one page, in logical pixels. */
  pageSize: Size;
  measurer?: TextMeasurer;
}

type ChapterRecord = Record<string, unknown>;

const SPACER_STYLE: TextStyle = { height: 0.7 };

// Bounds of one slice of a cut in idle time: at least this much when the browser had no idle time
// to give before the time-out, at most this much so that a frame due meanwhile is not missed.
const MIN_SLICE_MS = 3;
const MAX_SLICE_MS = 8;
// A main thread never idle still cuts a slice this often: the reader waits on the loading page.
const SLICE_TIMEOUT_MS = 100;

export class PageBreaker {
  readonly chapter: ChapterRecord;
  readonly contentSpan: TextSpan;
  readonly titleSpan: TextSpan;
  readonly pageSize: Size;
  readonly config: PageLook;
  private readonly area: Size;
  readonly measurer: CachedMeasurer;

  constructor(chapter: ChapterRecord, env: PageBreakerEnv) {
    this.config = env.config;
    this.area = env.pageSize;
    this.measurer = cached(env.measurer ?? textMeasurer());
    this.chapter = chapter;
    this.contentSpan = this.contentTextSpan(PageBreaker.formatContent(textOf(chapter.content)));
    this.titleSpan = this.titleTextSpan(textOf(chapter.title));
    this.pageSize = this.textPageSize();
  }

  /** Markup to line feeds, runs of blank lines to one line feed, long runs of spaces to two. */
  static formatContent(text: string): string {
    return text
      .replaceAll('<p>', '')
      .replaceAll('<p/>', '\n')
      .replaceAll('</p>', '\n')
      .replace(/[ \n]*\n+[ ]?/g, '\n')
      .replace(/[ ]{4,}/g, '  ');
  }

  titleTextSpan(title: string): TextSpan {
    const c = this.config;
    return { text: title.trim(), style: { fontSize: c.titleSize, fontWeight: Number(c.isTitleBold) === 1 ? 700 : 400, color: c.readerFont } };
  }

  contentTextSpan(text: string): TextSpan {
    const c = this.config;
    return { text, style: { fontSize: c.fontSize, fontWeight: Number(c.isTextBold) === 1 ? 700 : 400, height: c.lineSpace, color: c.readerFont } };
  }

  /** The page's text area, as the reading screen lays it out (clear of the status overlay). */
  textPageSize(): Size {
    return { width: this.area.width, height: this.area.height };
  }

  /** One span per paragraph, each closed by a line feed, with a 0.7-high spacer line between them. */
  textListChildren(text: string): TextSpan[] {
    const out: TextSpan[] = [];
    for (const piece of text.split('\n')) {
      out.push({ text: piece + '\n' });
      out.push({ text: ' \n', style: SPACER_STYLE });
    }
    out.pop();
    return out;
  }

  /** The span a page text is laid out from. */
  pageSpan(text: string): TextSpan {
    return { style: this.contentSpan.style, children: this.textListChildren(text) };
  }

  /** A page text laid out at the page width, as measured and as painted. */
  layoutPageText(text: string): TextPainter {
    const p = new TextPainter(this.pageSpan(text), 'left', this.measurer);
    p.layout(0, this.pageSize.width);
    return p;
  }

  layoutTitle(): TextPainter {
    const p = new TextPainter(this.titleSpan, 'center', this.measurer);
    p.layout(this.pageSize.width, this.pageSize.width);
    return p;
  }

  /**
   * The least height a page's text is given: that of an empty paragraph. A page smaller than that
   * (a tiny window, a huge title) still takes a line, overflowing, so every text gets its pages.
   */
  minTextHeight(): number {
    return Math.ceil(this.layoutPageText('').height);
  }

  splitPage(): ContentPage[] {
    const cut = this.cutting();
    for (;;) {
      const step = cut.next();
      if (step.done) return step.value;
    }
  }

  /**
   * The pages of splitPage, cut in slices of idle time, a few milliseconds each: a long chapter cut
   * in one task would hold up the frames and taps that come meanwhile.
   */
  splitPageInIdleTime(): Promise<ContentPage[]> {
    const cut = this.cutting();
    return new Promise((resolve, reject) => {
      const slice = (timeLeft: number) => {
        const until = performance.now() + Math.min(MAX_SLICE_MS, Math.max(MIN_SLICE_MS, timeLeft - 1));
        try {
          do {
            const step = cut.next();
            if (step.done) return resolve(step.value);
          } while (performance.now() < until);
        } catch (e) {
          return reject(e);
        }
        whenIdle(slice, SLICE_TIMEOUT_MS);
      };
      whenIdle(slice, SLICE_TIMEOUT_MS);
    });
  }

  /** splitPage, stopping between pages (and in the continuous mode between paragraphs). */
  private *cutting(): Generator<void, ContentPage[], void> {
    const pages: ContentPage[] = [];
    // One flat string: a concatenation is read through an indirection on every character access.
    const full = [textOf(this.contentSpan.text), ' '].join('');
    const key = textOf(this.chapter.id);
    const scroll = this.config.mode === 4;
    const body = resolveStyle(this.contentSpan.style);
    const fitter = new PageFitter(full, body, resolveStyle(SPACER_STYLE, body), this.pageSize.width, this.measurer);
    const minHeight = this.minTextHeight();
    let c = 0;
    while (c < full.length) {
      const first = pages.length === 0;
      const titlePainter = first ? this.layoutTitle() : null;
      const titleHeight = titlePainter ? Math.ceil(titlePainter.height) : 0;
      const n = full.length - c;
      fitter.startPage(c, Math.max(this.pageSize.height - titleHeight, minHeight));
      let lo = 0;
      let hi = n;
      // Whether lo is a probe that fitted: the search's last step probes lo again, and the answer
      // for one prefix never changes, so that probe is not made twice.
      let loFits = false;
      for (;;) {
        const step = (hi - lo) >> 1;
        if (step === 0 && loFits) break;
        const mid = lo + step;
        if (!scroll && fitter.tooTall(mid)) {
          hi = mid;
          continue;
        }
        if (step === 0) break;
        lo = mid;
        loFits = true;
      }
      const cut = settleCut(full, c, lo, (n) => scroll || !fitter.tooTall(n), (at) => fitter.knownBreakAtOrBefore(at) ?? lastBreakAtOrBefore(full, c, at));
      const pageText = full.slice(c, c + cut);
      let next = c + cut;
      if (full.charCodeAt(next) === 10) next++;
      if (isBlank(pageText) && isBlank(full.slice(next))) break;
      if (scroll) {
        // The layout fits the page's paragraphs one after the other, the last one as a page text
        // that ends where the page does; fitted here first, the others can be fitted in slices.
        for (let k = fitter.pieceAt(c), last = fitter.pieceAt(c + cut); k < last; k++) {
          fitter.fitWhole(k);
          yield;
        }
      }
      const fitted = fitter.layout(cut);
      const contentPainter = TextPainter.withLayout(this.pageSpan(pageText), this.measurer, fitted.lines, fitted.width, fitted.height);
      // Chinese text is set flush with both margins.
      contentPainter.justifyWidth = this.pageSize.width;
      pages.push({ titleHeight, titlePainter, contentPainter, height: titleHeight + Math.ceil(fitted.height), key, start: c });
      c = next;
      yield;
    }
    return pages;
  }
}

/**
 * What shapes a record's pages besides its text: the settings that pagination reads, the page size
 * and the widths measured.
 */
function lookOf(env: PageBreakerEnv): string {
  const c = env.config;
  const widths = cached(env.measurer ?? textMeasurer()).generation;
  return [c.mode, c.fontSize, c.lineSpace, c.titleSize, c.isTitleBold, c.isTextBold, c.readerFont, env.pageSize.width, env.pageSize.height, widths].join('|');
}

const cutAhead = new WeakMap<object, { look: string; pages: ContentPage[] }>();

/**
 * Cuts the record's pages in idle time for the pagination `env` answers, for pagesCutAhead to hand
 * out when they are shown; answers the record once they are cut.
 */
export async function cutPagesAhead<R extends ChapterRecord>(record: R, env: () => PageBreakerEnv): Promise<R> {
  const look = lookOf(env());
  try {
    const pages = await new PageBreaker(record, env()).splitPageInIdleTime();
    // A setting, the page size or the font's widths changed meanwhile: not the record's pages now.
    if (lookOf(env()) === look) cutAhead.set(record, { look, pages });
  } catch {
    // Left to the cut when the record is shown.
  }
  return record;
}

/** The pages cut ahead for the record (once), if they are the ones splitPage would cut for `env` now. */
export function pagesCutAhead(record: object, env: PageBreakerEnv): ContentPage[] | null {
  const ahead = cutAhead.get(record);
  cutAhead.delete(record);
  return ahead && ahead.look === lookOf(env) ? ahead.pages : null;
}

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

export function isBlank(s: string): boolean {
  return s.trim().length === 0;
}

// Characters that always end a grapheme before them and after them.
function plain(c: number): boolean {
  return (
    (c >= 0x20 && c < 0x300) ||
    (c >= 0x4e00 && c <= 0x9fff) ||
    (c >= 0x2010 && c < 0x2060) ||
    (c >= 0x3000 && c < 0x302a) ||
    (c >= 0x3040 && c < 0x3099) ||
    (c >= 0xff01 && c <= 0xff60)
  );
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * Where a page really ends, given the longest prefix of text[c..] that fits (`cut` units): the
 * search measures a prefix as if the text stopped there, so its end may be no place to break a
 * line at all, inside a word or a number or before a comma, and the next page would open with
 * "，" or the rest of a word. The page ends instead at the last line break opportunity at or before
 * the cut, when that still leaves text on the page and fits (`fits`); failing that, at least never
 * inside a character or a grapheme; and a page is never empty while text is left. `lastBreak`
 * answers as lastBreakAtOrBefore does, from what the caller already knows of the text.
 */
export function settleCut(text: string, c: number, cut: number, fits: (n: number) => boolean, lastBreak?: (at: number) => number): number {
  const at = c + cut;
  // Only blank text after the cut (the end of the chapter): nothing to keep together.
  const blankRest = text.length - at < 256 && isBlank(text.slice(at));
  if (cut > 0 && at < text.length && !blankRest) {
    const b = lastBreak ? lastBreak(at) : lastBreakAtOrBefore(text, c, at);
    if (b === at) return cut;
    if (b > c && fits(b - c)) return b - c;
    const g = lastGraphemeStart(text, c, at);
    if (g > c && g < at) return g - c;
  }
  if (cut === 0 && c < text.length) {
    const g = graphemes.segment(text.slice(c, c + 32))[Symbol.iterator]().next().value;
    return g ? g.segment.length : 1;
  }
  return cut;
}

/**
 * The last position p in (c, at] where a line may break in text[c..] (a paragraph end counts), -1
 * when there is none.
 */
export function lastBreakAtOrBefore(text: string, c: number, at: number): number {
  const ps = Math.max(c, text.lastIndexOf('\n', at - 1) + 1);
  if (at === ps || text.charCodeAt(at) === 10) return at;
  let pe = text.indexOf('\n', at);
  if (pe < 0) pe = text.length;
  // The breaks of the paragraph as broken from its start (or the page's), read near the cut only.
  let from = at - 1;
  // Each step back reads twice as far, so a cut deep inside a word without breaks costs the
  // page's length, not the page's length times the window.
  let span = 64;
  for (;;) {
    const r = restartPoint(text, ps, from);
    const to = Math.min(pe, at + 64);
    const br = findBreaks(text, r, to);
    const trusted = to === pe ? to : stableLimit(text, r, to);
    let best = -1;
    for (let i = 0; i < br.length; i++) {
      const p = br.pos(i);
      if (p > at || p > trusted) break;
      best = p;
    }
    if (best > r || r === ps) return best > c ? best : -1;
    from = Math.max(ps, r - span);
    span *= 2;
  }
}

function lastGraphemeStart(text: string, c: number, at: number): number {
  if (plain(text.charCodeAt(at - 1)) && (plain(text.charCodeAt(at)) || text.charCodeAt(at) === 10)) return at;
  const from = Math.max(c, at - 32);
  let last = from;
  for (const g of graphemes.segment(text.slice(from, Math.min(text.length, at + 32)))) {
    const b = from + g.index;
    if (b > at) break;
    last = b;
  }
  return last;
}

// In the browser: paginates sample chapters with the reference search and with the fast path,
// checks that they agree, and leaves the timings in window.__benchResult.
import { fontsReady, fontString, textMeasurer } from '../src/platform/text/fonts';
import { CachedMeasurer, canvasMeasurer } from '../src/platform/text/measurer';
import { Config } from '../src/reader/config';
import { PageBreaker, type ContentPage } from '../src/reader/page_breaker';
import { paintPage } from '../src/reader/text_page';
import { referenceSplitPage } from './pagination_reference';
import { pageGeometry } from '../src/reader/page_geometry';
import { referenceFitParagraph } from '../src/platform/text/fit_reference.testing';
import { findBreaks } from '../src/platform/text/line_breaks';
import { fitParagraph, resolveStyle } from '../src/platform/text/text_layout';

const files = import.meta.glob('../dev-server/books/*/*.txt', { query: '?raw', import: 'default', eager: true }) as Record<string, string>;

function chapterOf(raw: string, id: string) {
  const nl = raw.indexOf('\n');
  return { id, title: raw.slice(0, nl).trim(), content: raw.slice(nl + 1).trimEnd() };
}

/**
 * The browser's CSS multi-column layout of a chapter's paragraphs in the reader's font, size, line
 * height and column box: a fresh element, laid out by reading its width. Answers its page count.
 */
function cssColumnPages(host: HTMLElement, text: string, pageSize: { width: number; height: number }, c: Config): number {
  const box = document.createElement('div');
  const { width, height } = pageSize;
  box.style.cssText = `position:absolute;left:0;top:0;width:${width}px;height:${height}px;columns:${width}px;column-gap:0;column-fill:auto;font:${fontString(c.fontSize, 400)};line-height:${c.fontSize * c.lineSpace}px;text-align:justify;white-space:pre-wrap;visibility:hidden`;
  for (const para of text.split('\n')) {
    const p = document.createElement('p');
    p.style.cssText = `margin:0 0 ${0.7 * c.fontSize}px 0`;
    p.textContent = para;
    box.appendChild(p);
  }
  host.appendChild(box);
  const pages = Math.round(box.scrollWidth / width);
  box.remove();
  return pages;
}

/** The sample chapters that the timed runs cut: 5,000 characters or more. */
const longChapters = <T extends { content: string }>(all: T[]) => all.filter((ch) => ch.content.length >= 5000);

const texts = (ps: ContentPage[]) =>
  ps.map((p) => p.contentPainter.lines.map((l) => l.runs.map((r) => r.text).join('')).join('|') + '#' + p.height).join('\n');

async function main() {
  const params = new URLSearchParams(location.search);
  const c = Config.instance;
  await fontsReady([fontString(c.fontSize, 400), fontString(c.titleSize, 700)]);
  const all = Object.entries(files).map(([name, raw]) => chapterOf(raw, name));
  const noInsets = { top: 0, bottom: 0, left: 0, right: 0 };
  const env = { config: c, pageSize: pageGeometry({ width: innerWidth, height: innerHeight }, noInsets, c).pageSize };
  // ?first=ours|css&chapter=i: one cut of the i-th long chapter, our pagination or the CSS columns,
  // in a page that has run nothing else: compiled code, font caches and widths are all cold, as
  // for the first chapter that a reader opens.
  const firstCut = params.get('first');
  if (firstCut) {
    const ch = longChapters(all)[Number(params.get('chapter') ?? 0)];
    const text = PageBreaker.formatContent(ch.content);
    const t = performance.now();
    const pages = firstCut === 'css' ? cssColumnPages(document.body, text, env.pageSize, c) : new PageBreaker(ch, env).splitPage().length;
    (globalThis as Record<string, unknown>).__benchResult = { ms: performance.now() - t, pages, chapter: ch.title, chars: ch.content.length };
    return;
  }
  // ?profile=fast|plain|ref: that path alone, over and over for a few seconds, for a CPU profile
  // started once every width is cached (the driver sets __go); ?profile=cmp: the fast path, one
  // plain layout of the whole text and the reference, timed interleaved chapter by chapter.
  const profile = params.get('profile');
  if (profile) {
    const g = globalThis as Record<string, unknown>;
    const bs = longChapters(all).slice(0, 12).map((ch) => new PageBreaker(ch, env));
    const plain = (b: PageBreaker) => b.layoutPageText(String(b.contentSpan.text));
    if (profile === 'cmp') {
      const ms = { fast: 0, plain: 0, ref: 0 };
      for (const b of bs) {
        b.splitPage();
        plain(b);
        referenceSplitPage(b);
        for (let round = 0; round < 8; round++) {
          const t0 = performance.now();
          for (let i = 0; i < 4; i++) b.splitPage();
          const t1 = performance.now();
          for (let i = 0; i < 4; i++) plain(b);
          const t2 = performance.now();
          if (round % 4 === 0) referenceSplitPage(b);
          const t3 = performance.now();
          ms.fast += (t1 - t0) / 4;
          ms.plain += (t2 - t1) / 4;
          ms.ref += (t3 - t2) * 4;
        }
      }
      g.__benchResult = { ...ms, fastPerPlain: ms.fast / ms.plain, refPerPlain: ms.ref / ms.plain, refPerFast: ms.ref / ms.fast };
      return;
    }
    for (const b of bs) {
      b.splitPage();
      plain(b);
      referenceSplitPage(b);
    }
    g.__warmed = true;
    await new Promise<void>((done) => {
      const t = setInterval(() => {
        if (!g.__go) return;
        clearInterval(t);
        done();
      }, 20);
    });
    let runs = 0;
    const t = performance.now();
    while (performance.now() - t < 4000)
      for (const b of bs) {
        if (profile === 'ref') referenceSplitPage(b);
        else if (profile === 'plain') plain(b);
        else b.splitPage();
        runs++;
      }
    g.__benchResult = { runs };
    return;
  }
  const measurer = textMeasurer();

  // The first page on screen: paginate one typical chapter from cold and paint its first page.
  const first = all.find((ch) => ch.content.length > 5000)!;
  measurer.clear();
  const t0 = performance.now();
  const firstPages = new PageBreaker(first, env).splitPage();
  const canvas = document.getElementById('page') as HTMLCanvasElement;
  paintPage(canvas, firstPages[0], devicePixelRatio);
  const firstPageMs = performance.now() - t0;
  // Where the cold time goes: measuring every distinct character once, then a warm run.
  measurer.clear();
  const m0 = performance.now();
  const distinct = new Set(first.content);
  for (const ch of distinct) measurer.width(fontString(c.fontSize, 400), ch);
  const coldMeasureMs = performance.now() - m0;
  const w0 = performance.now();
  new PageBreaker(first, env).splitPage();
  const warmMs = performance.now() - w0;
  const p0 = performance.now();
  paintPage(canvas, firstPages[1], devicePixelRatio);
  const paintMs = performance.now() - p0;

  // ?check=1: every chapter, each paginated once both ways, to compare the pages only.
  const check = params.get('check') === '1';
  const picked = check ? all : longChapters(all).slice(0, Number(params.get('n') ?? 12));
  const rows: unknown[] = [];
  // Both paths run once untimed first, so neither is timed while its code is still being compiled.
  const warm = new PageBreaker(picked[0], env);
  warm.splitPage();
  referenceSplitPage(warm);
  if (check) {
    const differ = picked.filter((ch) => {
      const b = new PageBreaker(ch, env);
      return texts(b.splitPage()) !== texts(referenceSplitPage(b));
    });
    // And with this browser's own widths, from cold: the character sums, ideographs measured
    // together and pairs measured as pairs with 中, beside every line and character measured on
    // its own, at a few page widths and font sizes.
    const inner = canvasMeasurer(new OffscreenCanvas(1, 1).getContext('2d')!);
    const differWhole: string[] = [];
    const stats = { summed: 0, whole: 0, batched: 0, pairs: 0 };
    for (const [width, size] of [
      [env.pageSize.width, c.fontSize],
      [333, 17],
      [500, 24],
    ]) {
      c.fontSize = size;
      const size2 = { width, height: env.pageSize.height };
      for (const ch of picked) {
        const summing = new CachedMeasurer(inner);
        const sumPages = new PageBreaker(ch, { ...env, pageSize: size2, measurer: summing }).splitPage();
        const wholePages = new PageBreaker(ch, { ...env, pageSize: size2, measurer: new CachedMeasurer(inner, true) }).splitPage();
        if (texts(sumPages) !== texts(wholePages)) differWhole.push(`${ch.title} (${width} px, ${size} px)`);
        const st = summing.sumStats();
        for (const k of Object.keys(stats) as (keyof typeof stats)[]) stats[k] += st[k];
      }
    }
    (globalThis as Record<string, unknown>).__benchResult = { checked: picked.length, differ: differ.map((d) => d.title), differWhole, stats };
    return;
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
  // Each batch starts with an untimed run, so that every path is timed with its widths in the
  // measurer's cache, not after the others have pushed them out.
  const timeOf = (f: () => void, reps: number) => {
    f();
    const t = performance.now();
    for (let i = 0; i < reps; i++) f();
    return (performance.now() - t) / reps;
  };
  for (const ch of picked) {
    const b = new PageBreaker(ch, env);
    const fastPages = b.splitPage();
    const text = String(b.contentSpan.text);
    const work = { chars: 0 };
    const refPages = referenceSplitPage(b, work);
    b.layoutPageText(text);
    // The three are timed in turns, round after round, and each answers its median: a busy
    // machine slows a round of all three alike instead of one of them.
    const fast: number[] = [];
    const once: number[] = [];
    const ref: number[] = [];
    for (let round = 0; round < 9; round++) {
      fast.push(timeOf(() => b.splitPage(), 8));
      // One plain layout of the whole text, for scale: the least any pagination must do.
      once.push(timeOf(() => b.layoutPageText(text), 8));
      ref.push(timeOf(() => referenceSplitPage(b), 2));
    }
    const fastMs = median(fast);
    const onceMs = median(once);
    const refMs = median(ref);
    rows.push({ chapter: ch.title, chars: ch.content.length, laidOut: work.chars / ch.content.length, onceMs, pages: fastPages.length, refMs, fastMs, ratio: refMs / fastMs, same: texts(fastPages) === texts(refPages) });
  }
  // A chapter cut again with the app's width cache cleared, beside the browser's own CSS
  // multi-column layout of the same paragraphs. Not a first cut: the same chapters were cut dozens
  // of times above, so compiled code and the browser's font caches are warm (?first= measures a
  // first cut in a fresh page). Both run once untimed first; the two alternate which goes first,
  // and each answers the median of its rounds; the same with every line measured whole is timed in
  // the same turns.
  const host = document.createElement('div');
  document.body.appendChild(host);
  const cssColumns = (text: string) => cssColumnPages(host, text, env.pageSize, c);
  const coldPaginate = (ch: { id: string; title: string; content: string }) => {
    measurer.clear();
    return new PageBreaker(ch, env).splitPage().length;
  };
  // The same, measuring every line whole: the baseline that the character sums replace.
  const wholeMeasurer = new CachedMeasurer(canvasMeasurer(new OffscreenCanvas(1, 1).getContext('2d')!), true);
  const wholeEnv = { ...env, measurer: wholeMeasurer };
  const coldWhole = (ch: { id: string; title: string; content: string }) => {
    wholeMeasurer.clear();
    return new PageBreaker(ch, wholeEnv).splitPage().length;
  };
  const cold: unknown[] = [];
  const warmUp = all.find((ch) => ch.content.length > 3000 && !picked.includes(ch)) ?? picked[0];
  cssColumns(PageBreaker.formatContent(warmUp.content));
  coldPaginate(warmUp);
  coldWhole(warmUp);
  for (const ch of picked) {
    const text = PageBreaker.formatContent(ch.content);
    const ours: number[] = [];
    const css: number[] = [];
    const whole: number[] = [];
    let pages = 0;
    let cssPages = 0;
    for (let round = 0; round < 7; round++) {
      const one = () => {
        const t = performance.now();
        pages = coldPaginate(ch);
        ours.push(performance.now() - t);
      };
      const other = () => {
        const t = performance.now();
        cssPages = cssColumns(text);
        css.push(performance.now() - t);
      };
      const base = () => {
        const t = performance.now();
        coldWhole(ch);
        whole.push(performance.now() - t);
      };
      const order = [one, other, base];
      for (let i = 0; i < 3; i++) order[(i + round) % 3]();
    }
    cold.push({ chapter: ch.title, chars: ch.content.length, pages, cssPages, coldMs: median(ours), cssMs: median(css), wholeMs: median(whole) });
  }
  host.remove();
  const stats = measurer.sumStats();

  // Hostile text: one paragraph without a single break opportunity (a Latin "word", a number), and
  // the same length of Chinese, from cold widths; the time per 1,000 characters stays flat when
  // fitting is linear in the length.
  const hostile: unknown[] = [];
  let seed = 11;
  const letters = Array.from({ length: 1_000_000 }, () => String.fromCharCode(97 + ((seed = (seed * 48271) % 2147483647) % 26))).join('');
  const digits = Array.from({ length: 1_000_000 }, () => String.fromCharCode(48 + ((seed = (seed * 48271) % 2147483647) % 10))).join('');
  const zhBody = all.map((ch) => ch.content.replaceAll('\n', '')).join('');
  let zh = zhBody;
  while (zh.length < 1_000_000) zh += zhBody;
  for (const chars of (params.get('hostile') ?? '10000,100000,1000000').split(',').map(Number))
    for (const [kind, src] of [
      ['latin without breaks', letters],
      ['digits without breaks', digits],
      ['chinese', zh],
    ] as const) {
      measurer.clear();
      const t = performance.now();
      const pages = new PageBreaker({ id: 'h', title: 'hostile', content: src.slice(0, chars) }, env).splitPage();
      const ms = performance.now() - t;
      hostile.push({ kind, chars, pages: pages.length, ms });
    }
  // The line fitter alone on the Latin run, beside the plain fitter that measures and segments the
  // rest of an over-wide piece for every line (the plain one only where it ends in reasonable time).
  const bodyStyle = resolveStyle(new PageBreaker(first, env).contentSpan.style);
  const fitting: unknown[] = [];
  for (const chars of [10_000, 20_000, 40_000, 1_000_000]) {
    const text = letters.slice(0, chars);
    const br = findBreaks(text, 0, chars);
    const w = measurer.rangeWidthOf(bodyStyle.font, text);
    const t0 = performance.now();
    const lines = fitParagraph(text, 0, chars, br, env.pageSize.width, w).length;
    const t1 = performance.now();
    const plainMs = chars <= 40_000 ? (referenceFitParagraph(text, 0, chars, br, env.pageSize.width, w), performance.now() - t1) : null;
    fitting.push({ chars, lines, fastMs: t1 - t0, plainMs });
  }
  (globalThis as Record<string, unknown>).__benchResult = { cold, stats, fitting, hostile, firstPageMs, coldMeasureMs, distinct: distinct.size, warmMs, paintMs, firstChars: first.content.length, firstPages: firstPages.length, rows };
}

main().catch((e) => {
  (globalThis as Record<string, unknown>).__benchResult = { error: String(e?.stack ?? e) };
});

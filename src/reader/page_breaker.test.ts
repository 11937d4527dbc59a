/*
 * Checks how chapters are cut into pages: no text is lost, pages keep to their height, and the
 * pages equal those of a reference cut. Each test builds a breaker from `Config.instance`, then
 * reads its pages back as text and line tuples, to compare with another cut or to walk with
 * running offsets. The settings are shared state, so a test has to set them before it builds the
 * breaker, and they are reset after each test. Most tests also share one canvas measurer and its
 * remembered widths; those that compare ways of measuring or of slicing the cut make their own.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterEach, describe, expect, test } from 'vitest';
import { referenceSplitPage } from '../../bench/pagination_reference';
import { CachedMeasurer } from '../platform/text/measurer';
import { fixedWidthMeasurer } from '../platform/text/measurer.testing';
import { nodeCanvasMeasurer } from '../platform/text/node_canvas.testing';
import { Config } from './config';
import { resolveStyle } from '../platform/text/text_layout';
import { type ContentPage, cutPagesAhead, PageBreaker, pagesCutAhead } from './page_breaker';
import { resetConfig } from './config.testing';

const canvas = new CachedMeasurer(nodeCanvasMeasurer());
const fixed = new CachedMeasurer(fixedWidthMeasurer());
const phone = { width: 390, height: 844 };

const booksDir = join(__dirname, '../../dev-server/books');
/**
 * Read once, when the module loads, in the order the directories list them. Tests take
 * `chapters[0]` and `chapters[1]` by index, so at least two text files have to be there.
 */
const chapters: string[] = readdirSync(booksDir).flatMap((book) =>
  readdirSync(join(booksDir, book))
    .filter((f) => f.endsWith('.txt'))
    .map((f) => readFileSync(join(booksDir, book, f), 'utf8')),
);
/**
 * Drops the first line; a text without a line feed stays whole, since indexOf gives -1 and the
 * slice then starts at 0. The trimmed end matters where a test appends its own ending: nothing
 * else blank precedes it.
 */
const body = (t: string) => t.slice(t.indexOf('\n') + 1).trimEnd();

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

// Tests assign font size, line spacing and mode on the one shared instance; without this, a mode 4
// left behind would give the next test a single endless page.
afterEach(() => resetConfig());

function breaker(content: string, opts: { title?: string; window?: { width: number; height: number }; measurer?: typeof canvas } = {}) {
  // The text area of a window without the status overlay's rows: the margins and offsets alone.
  const w = opts.window ?? phone;
  // The PageBreaker constructor copies font size and line spacing into its span styles, so a
  // change made after this call no longer reaches those styles. The mode is read later, when the
  // cut starts.
  const c = Config.instance;
  const pageSize = { width: w.width - c.marginLeft - c.marginRight, height: w.height - c.topOffset - c.bottomOffset };
  return new PageBreaker({ id: 'k1', title: opts.title ?? '第一回 标题', content }, { config: c, pageSize, measurer: opts.measurer ?? canvas });
}

/** The text of a page, from the spans it was laid out from. */
function pageText(p: ContentPage): string {
  // Undoes textListChildren: paragraphs sit at even indexes, spacers at odd ones, and each
  // paragraph carries a closing line feed that the slice removes. '甲\n乙' is laid out as '甲\n', '
  // \n', '乙\n' and comes back as '甲\n乙'.
  const kids = p.contentPainter.text.children ?? [];
  return kids
    .filter((_, i) => i % 2 === 0)
    .map((s) => s.text!.slice(0, -1))
    .join('\n');
}

/**
 * Line widths of the expected side are matched to rounding: a line may be measured as the sum of
 * its characters, which differs from the canvas's own sum in the last bits.
 */
function summary(pages: ContentPage[], expected = false) {
  // Tops, heights, x and drawn text have to match exactly; with `expected` set, only line widths
  // get slack, under 0.005. Set it on one side alone, the argument of toEqual, because closeTo is
  // a matcher and not a number. Line starts and paragraph ends are left out here and checked by
  // checkInvariants.
  return pages.map((p) => ({
    text: pageText(p),
    titleHeight: p.titleHeight,
    height: p.height,
    title: p.titlePainter?.lines.map((l) => [l.top, l.x, l.runs.map((r) => r.text).join('')]),
    lines: p.contentPainter.lines.map((l) => [l.top, l.height, l.x, expected ? expect.closeTo(l.width, 2) : l.width, l.runs.map((r) => r.text).join('')]),
  }));
}

// Hanging spaces up to a line feed or the end of the text: nothing of the paragraph is left.
const paragraphRest = /[ \r\v\f\x85\u2028\u2029]*(?:\n|$)/y;

/** Whether the paragraph of `text` ends at `at`, with only hanging spaces after it. */
function endsParagraphAt(text: string, at: number): boolean {
  // The sticky pattern matches only at lastIndex, and each test moves that index, so it has to be
  // set on every call. In '甲 \n乙', offset 1 gives true (a space, then the feed) and offset 0 gives
  // false.
  paragraphRest.lastIndex = at;
  return paragraphRest.test(text);
}

/**
 * The pages join to the cleaned text less the line feeds dropped at page starts; each fits; each
 * line knows where it starts, and only the last line of a paragraph (the chapter's last one too)
 * is set at its natural width.
 */
function checkInvariants(b: PageBreaker, pages: ContentPage[]) {
  // The cut runs over the text plus one space, so the same space is added here; otherwise a page
  // that took it would not be found in the text.
  const cleaned = String(b.contentSpan.text) + ' ';
  let at = 0;
  pages.forEach((p, i) => {
    const t = pageText(p);
    expect(cleaned.startsWith(t, at)).toBe(true);
    // A page ends where a line may break: the next one never opens with closing punctuation or
    // the rest of a word (unless a page had to take what fits of a word longer than a page). After
    // a space a line may open with anything: the text's own "现金 ；" breaks before "；".
    if (i > 0 && b.pageSize.width >= 200) {
      // Where a line feed was dropped between the pages, `cleaned[at - 1]` is that feed, so a page
      // that opens a new paragraph is exempt.
      if (!/\s/.test(cleaned[at - 1])) expect('，。！？、；：”…'.includes(t[0])).toBe(false);
      // Joins the letters before the cut to those that open the page: 'wo' and 'rd x' give 'word'.
      // When no letter precedes the cut the result is empty, and the next check passes by.
      const word = /[a-z]+$/i.exec(cleaned.slice(0, at))?.[0].concat(/^[a-z]+/i.exec(t)?.[0] ?? '') ?? '';
      // The search gives the number of letters that open the page, 2 for 'rd x'. A joined word of
      // 4 is longer, so it was split, which is accepted only if the whole word is wider than a
      // page.
      if (/^[a-z]/i.test(t) && word.length > t.search(/[^a-z]|$/i)) expect(b.measurer.width(resolveStyle(b.contentSpan.style).font, word)).toBeGreaterThan(b.pageSize.width);
    }
    at += t.length;
    // Mirrors the cut, which skips one line feed after a page and no more. With '甲\n乙' and a first
    // page '甲', the offset goes from 0 to 1, then to 2.
    if (cleaned[at] === '\n') at++;
    // An empty title still gets a painter on the first page, but its height has to be 0, hence the
    // two separate checks.
    expect(p.titleHeight > 0).toBe(i === 0 && String(b.titleSpan.text).length > 0);
    expect(p.titlePainter !== null).toBe(i === 0);
    // Only a page that holds a single grapheme may overflow: it has to take one to go on.
    const single = [...graphemes.segment(t)].length === 1;
    // The room for text is the page less the title, but never under one empty paragraph. With a
    // page of 100, a title of 90 and a minimum of 30, the text may be 30 high. Mode 4 sets no
    // limit at all.
    if (b.config.mode !== 4 && !single) expect(p.height - p.titleHeight).toBeLessThanOrEqual(Math.max(b.pageSize.height - p.titleHeight, b.minTextHeight()));
    for (const l of p.contentPainter.lines) {
      const drawn = l.runs.map((r) => r.text).join('');
      // A single grapheme can't be split, so it may be wider than the page.
      if ([...graphemes.segment(drawn)].length > 1) expect(l.width).toBeLessThanOrEqual(b.pageSize.width);
      // An empty string is found at any offset, so lines without text, such as spacers, would
      // prove nothing below.
      if (!drawn) continue;
      // Line starts count from the beginning of the chapter text, not of the page.
      expect(cleaned.startsWith(drawn, l.start)).toBe(true);
      expect(l.paragraphEnd).toBe(endsParagraphAt(cleaned, l.start + drawn.length));
    }
  });
  // The cut stops without a page once only blank text is left, so whitespace may remain here, but
  // nothing else.
  expect(cleaned.slice(at).trim()).toBe('');
}

describe('formatContent', () => {
  // A run of blanks and line feeds also takes one space after its last feed, so of two spaces one
  // stays. Plain spaces shrink to two only from four on, and ideographic spaces are kept as they
  // are.
  test.each([
    ['<p>甲</p><p>乙</p>', '甲\n乙\n'],
    ['a<p/>b', 'a\nb'],
    ['a     b', 'a  b'],
    ['a\n  b', 'a\n b'],
    ['a \n \n\n  b', 'a\n b'],
    ['a\u3000\u3000\n\u3000b', 'a\u3000\u3000\n\u3000b'],
    ['a\tb    \n', 'a\tb\n'],
  ])('%j', (input, out) => {
    expect(PageBreaker.formatContent(input)).toBe(out);
  });
});

test('paragraphs are laid out with a spacer line between them, none after the last', () => {
  const b = breaker('x');
  // Paragraph spans have no height of their own: they take the line spacing from the parent span.
  expect(b.textListChildren('甲\n乙').map((s) => [s.text, s.style?.height])).toEqual([
    ['甲\n', undefined],
    [' \n', 0.7],
    ['乙\n', undefined],
  ]);
  // A closing line feed leaves an empty last paragraph, which is laid out too, with a spacer
  // before it.
  expect(b.textListChildren('甲\n').map((s) => s.text)).toEqual(['甲\n', ' \n', '\n']);
});

describe('pages of a real chapter', () => {
  const text = body(chapters[1]);

  test('cut the whole text, fit their height, and only the first holds the title', () => {
    const b = breaker(text);
    const pages = b.splitPage();
    expect(pages.length).toBeGreaterThan(10);
    checkInvariants(b, pages);
    expect(pages.every((p) => p.key === 'k1')).toBe(true);
  });

  test('pages know where they start, and a page cut inside a paragraph is justified to its last line', () => {
    const b = breaker(text);
    const pages = b.splitPage();
    const cleaned = String(b.contentSpan.text) + ' ';
    let midParagraph = 0;
    pages.forEach((p, i) => {
      expect(cleaned.startsWith(pageText(p), p.start)).toBe(true);
      const end = p.start + pageText(p).length;
      const last = p.contentPainter.lines.filter((l) => l.runs.length > 0).at(-1)!;
      const endsParagraph = endsParagraphAt(cleaned, end);
      if (!endsParagraph) midParagraph++;
      expect([i, last.paragraphEnd]).toEqual([i, endsParagraph]);
      expect(p.contentPainter.justifyWidth).toBe(b.pageSize.width);
    });
    // Guards the loop above: if every page ended with a paragraph, the justified case would never
    // be tried.
    expect(midParagraph).toBeGreaterThan(3);
  });

  test('a larger font gives more pages; scroll mode gives one page with everything', () => {
    const n = breaker(text).splitPage().length;
    Config.instance.fontSize = 26;
    expect(breaker(text).splitPage().length).toBeGreaterThan(n);
    Config.instance.mode = 4;
    const b = breaker(text);
    const [page, ...more] = b.splitPage();
    expect(more).toEqual([]);
    // The search never settles on the full length. With 10 characters plus the added space, it
    // starts from 0 and 11 and stops at 10, so the page holds exactly the span's text.
    expect(pageText(page)).toBe(String(b.contentSpan.text));
    expect(page.height).toBe(page.titleHeight + Math.ceil(b.layoutPageText(String(b.contentSpan.text)).height));
  });

  test.each([
    { mode: 1, ending: 'its last character' },
    { mode: 4, ending: 'its last character' },
    { mode: 1, ending: 'a line feed', tail: '\n' },
    { mode: 3, ending: 'two spaces', tail: '  ' },
    { mode: 4, ending: 'a line feed and a space', tail: '\n ' },
  ])('the last line of the chapter is painted at its natural width in mode $mode, the text ending with $ending', ({ mode, tail }) => {
    Config.instance.mode = mode;
    const b = breaker(text + '\n且听下回分解。' + (tail ?? ''));
    const last = b.splitPage().at(-1)!;
    const calls: { text: string; x: number; y: number }[] = [];
    last.contentPainter.paint({ font: '', fillStyle: '', textBaseline: 'alphabetic', fillText: (t, x, y) => calls.push({ text: t, x, y }) }, 0, 0);
    const y = calls.at(-1)!.y;
    expect(last.contentPainter.justifyWidth).toBe(b.pageSize.width);
    // justifyWidth is set on this page as well, so the natural width has to come from the line
    // itself: one call with the whole sentence, starting at x 0.
    expect(calls.filter((c) => c.y === y)).toEqual([{ text: '且听下回分解。', x: 0, y }]);
  });

  test('a chapter that fits one screen is one page, with its title', () => {
    const pages = breaker('话说天下大势，分久必合。').splitPage();
    expect(pages.length).toBe(1);
    expect(pages[0].titlePainter?.lines[0].runs[0].text).toBe('第一回 标题');
  });
});

describe('the fast cut equals the binary search over full layouts', () => {
  test('on real chapters at random sizes, font sizes, line spacings and modes', () => {
    fc.assert(
      fc.property(
        fc.nat(chapters.length - 1),
        fc.nat(),
        fc.integer({ min: 800, max: 3200 }),
        fc.integer({ min: 120, max: 700 }),
        fc.integer({ min: 160, max: 1000 }),
        fc.integer({ min: 14, max: 28 }),
        fc.integer({ min: 12, max: 25 }),
        fc.boolean(),
        fc.constantFrom(1, 4),
        (ci, offset, len, w, h, size, space, useFixed, mode) => {
          const t = body(chapters[ci]);
          // Keeps the slice inside the chapter: 5000 characters and a length of 800 give a start
          // below 4200. A chapter shorter than the length gives a modulus of 1, so it is taken
          // from its start.
          const start = offset % Math.max(1, t.length - len);
          Config.instance.fontSize = size;
          Config.instance.lineSpace = space / 10;
          Config.instance.mode = mode;
          const b = breaker(t.slice(start, start + len), { window: { width: w, height: h }, measurer: useFixed ? fixed : canvas });
          const fast = b.splitPage();
          // The reference gets the same breaker, hence the same cleaned text, page size and
          // measurer; only the way of cutting differs.
          expect(summary(fast)).toEqual(summary(referenceSplitPage(b), true));
          checkInvariants(b, fast);
        },
      ),
      { numRuns: 40 },
    );
  });

  test('on texts of mixed pieces, where a page text may break otherwise than its paragraph near its end', () => {
    // Quotes, numbers, closing marks and long words change the breaks before them with what follows.
    const pieces = ['中文', '天地', '，', '。', '“', '”', '‘', '’', '……', '——', ' ', 'word', 'AVAW', '1,234.5', '$9', '(a)', 'supercalifragilistic', '😀', 'é̃', '\n', '\u3000\u3000'];
    fc.assert(
      fc.property(
        fc.array(fc.nat(pieces.length - 1), { minLength: 50, maxLength: 600 }),
        fc.integer({ min: 90, max: 500 }),
        fc.integer({ min: 140, max: 700 }),
        fc.boolean(),
        (ids, w, h, useFixed) => {
          const b = breaker(ids.map((i) => pieces[i]).join(''), { window: { width: w, height: h }, measurer: useFixed ? fixed : canvas });
          const fast = b.splitPage();
          expect(summary(fast)).toEqual(summary(referenceSplitPage(b), true));
        },
      ),
      { numRuns: 60 },
    );
  });

  test.each([
    ['markup', '<p>第一段，“引文”……——完。</p><p><b>粗体</b> &nbsp; <br/>第二段</p>'.repeat(40)],
    ['emoji and surrogates at every position', '天地玄黄😀宇宙洪荒👨‍👩‍👧日月盈昃🇨🇳辰宿列张𠀀𠀁é̃'.repeat(60)],
    ['latin words and numbers', 'The quick brown fox jumps over 1,234.56 lazy dogs; supercalifragilisticexpialidocious! '.repeat(16)],
    ['a text that starts with a line feed', '\n第一段\n第二段'.repeat(80)],
    ['carriage returns and other breaks', '甲乙\r\n丙丁\r戊己\u2028庚辛'.repeat(80)],
    ['whitespace runs', '甲' + '\u3000'.repeat(300) + '乙\n \n' + ' '.repeat(50) + '丙'],
    ['words longer than a page', 'AVAWAVfiffiTo'.repeat(150) + '中文“‘引’”' + 'é̃😀x'.repeat(200) + '\n' + '1234567890'.repeat(80)],
  ])('%s', (_, content) => {
    for (const [w, h] of [
      [390, 844],
      [133, 301],
      [61, 97],
    ]) {
      const b = breaker(content, { window: { width: w, height: h } });
      const fast = b.splitPage();
      expect(summary(fast)).toEqual(summary(referenceSplitPage(b), true));
      checkInvariants(b, fast);
    }
  });
});

describe('lines decided by the sum of their characters', () => {
  test('give the pages of whole-line measurement on every sample chapter', () => {
    // One canvas behind both: the summing measurer and the yardstick that measures every line whole.
    const inner = nodeCanvasMeasurer();
    const whole = new CachedMeasurer(inner, true);
    const summing = new CachedMeasurer(inner);
    fc.assert(
      fc.property(
        fc.nat(chapters.length - 1),
        fc.integer({ min: 200, max: 700 }),
        fc.integer({ min: 300, max: 1000 }),
        fc.integer({ min: 13, max: 30 }),
        fc.integer({ min: 12, max: 25 }),
        (ci, w, h, size, space) => {
          Config.instance.fontSize = size;
          Config.instance.lineSpace = space / 10;
          const t = body(chapters[ci]);
          const window = { width: w, height: h };
          const pages = breaker(t, { window, measurer: summing }).splitPage();
          expect(summary(pages)).toEqual(summary(breaker(t, { window, measurer: whole }).splitPage(), true));
        },
      ),
      { numRuns: 30 },
    );
    // The counters add up over all the runs, so they are read after the property has finished.
    const { summed, whole: measured, batched, pairs } = summing.sumStats();
    // The sums really decided most lines (the quote pairs that kern are measured whole), and most
    // ideographs and their pairs with punctuation were not measured on their own.
    expect(summed).toBeGreaterThan(10 * measured);
    expect(batched).toBeGreaterThan(1000);
    expect(pairs).toBeGreaterThan(1000);
  });
});

describe('bad input', () => {
  test.each([
    ['empty', ''],
    ['whitespace only', '  \n\u3000\u3000\n  \n'],
    ['markup only', '<p></p><p/></p>'],
  ])('%s gives no page', (_, content) => {
    expect(breaker(content).splitPage()).toEqual([]);
  });

  test('a page too small for one line still gets a line per page, nothing lost', () => {
    const b = breaker('天地玄黄，宇宙洪荒。\n日月', { window: { width: 40, height: 30 }, title: '一个很长很长的标题' });
    const pages = b.splitPage();
    expect(summary(pages)).toEqual(summary(referenceSplitPage(b), true));
    checkInvariants(b, pages);
    expect(pages.every((p) => p.contentPainter.lines.length >= 1)).toBe(true);
  });

  test('a huge chapter is cut quickly and completely', () => {
    const huge = chapters.map(body).join('\n').slice(0, 200_000);
    // Without line feeds, every page after the first starts inside the one paragraph, so the
    // fitter has to go on from lines it already fitted for the page before.
    const oneParagraph = huge.replaceAll('\n', '');
    for (const t of [huge, oneParagraph]) {
      const b = breaker(t, { measurer: fixed });
      const pages = b.splitPage();
      expect(pages.length).toBeGreaterThan(400);
      checkInvariants(b, pages);
    }
  });
});

describe('cut in idle time', () => {
  const pagesOf = (content: string, measurer: CachedMeasurer) => breaker(content, { measurer });

  test.each([
    ['continuous mode', 4],
    ['cover mode', 2],
  ])('gives the pages of the cut in one go on real chapters (%s)', async (_name, mode) => {
    Config.instance.mode = mode;
    for (const text of chapters.slice(0, 3).map(body)) {
      // Fresh measurers on each side: widths remembered from the other cut would hide a difference.
      const sliced = await pagesOf(text, new CachedMeasurer(nodeCanvasMeasurer())).splitPageInIdleTime();
      // Both sides run the same generator, so even the widths have to agree exactly, and no slack
      // is given.
      expect(summary(sliced)).toEqual(summary(pagesOf(text, new CachedMeasurer(nodeCanvasMeasurer())).splitPage()));
    }
  });

  test.each([
    ['the same settings and page size', () => {}, true],
    ['another font size', () => (Config.instance.fontSize = 24), false],
    ['another page-turn mode', () => (Config.instance.mode = 2), false],
    ['another page size', (env: { pageSize: { width: number; height: number } }) => (env.pageSize = { ...env.pageSize, height: 700 }), false],
    ['widths measured anew (a font arrived)', (env: { measurer: CachedMeasurer }) => env.measurer.clear(), false],
  ] as const)('pages cut ahead are handed out once, and only for %s', async (_name, change, handed) => {
    Config.instance.mode = 4;
    // Pages cut ahead are kept under the record object itself, not its id, so the very same object
    // has to be passed when asking for them.
    const record = { id: 'k1', title: '第一回', content: body(chapters[0]) };
    // `config` is the shared instance, so a change to Config.instance shows through `env` without
    // replacing it.
    const env = { config: Config.instance, pageSize: { width: 360, height: 824 }, measurer: new CachedMeasurer(nodeCanvasMeasurer()) };
    expect(await cutPagesAhead(record, () => env)).toBe(record);
    change(env as never);
    // Asking removes the stored pages whether or not they still match, so a stale cut can't be
    // handed out later.
    const ahead = pagesCutAhead(record, env);
    if (!handed) return expect(ahead).toBeNull();
    expect(summary(ahead!)).toEqual(summary(new PageBreaker(record, { ...env, measurer: new CachedMeasurer(nodeCanvasMeasurer()) }).splitPage()));
    expect(pagesCutAhead(record, env)).toBeNull();
  });
});

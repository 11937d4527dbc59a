/*
 * Checks how TextPainter breaks, stacks, aligns and justifies text, and holds fitParagraph to a
 * slower reference fitter. The worked examples use fixed widths, 20 for an ideograph and 10 for an
 * ASCII character at 20 px, so their numbers can be followed by hand; the long-run tests measure
 * with a canvas. A painter has no lines until layout has run, so it comes before any reading of
 * lines and any painting.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { referenceFitParagraph } from './fit_reference.testing';
import { fontString } from './fonts';
import { findBreaks } from './line_breaks';
import { CachedMeasurer } from './measurer';
import { fixedWidthMeasurer } from './measurer.testing';
import { nodeCanvasMeasurer } from './node_canvas.testing';
import { type LineFit, TextPainter, fitParagraph } from './text_layout';

const m = fixedWidthMeasurer();

/** Lines of a 20 px text at a width of `em` wide characters (each ASCII one half). */
function lines(text: string, em: number, style = {}): string[] {
  // A style passed in can replace the 20 px size, but the width below still counts in 20 px
  // characters.
  const p = new TextPainter({ text, style: { fontSize: 20, ...style } }, 'left', m);
  p.layout(0, em * 20);
  // Runs stop at paintEnd, so hanging spaces are missing here: "hello " reads "hello". An empty
  // paragraph has a line without runs and reads as ''.
  return p.lines.map((l) => l.runs.map((r) => r.text).join(''));
}

// At 4 em a line is 80 px. In the first row the comma would be the fifth character and may not
// start a line, so 黄 moves down with it. "1,234.56" is eight halves, exactly 80, and fills a line
// alone.
test.each([
  ['no line starts with a comma or full stop', '天地玄黄，宇宙洪荒。', 4, ['天地玄', '黄，宇宙', '洪荒。']],
  ['an opening quote stays with what follows', '他说：“好的。”', 4, ['他说：', '“好', '的。”']],
  ['the ellipsis is never split nor starts a line', '他想了想……走了', 4, ['他想了', '想……走', '了']],
  ['the dash is never split', '天地——玄黄', 3, ['天地', '——玄', '黄']],
  ['Latin words break at spaces, which hang', 'hello world foo', 3, ['hello', 'world', 'foo']],
  ['a word longer than the line is cut between letters', 'abcdefghij', 2, ['abcd', 'efgh', 'ij']],
  ['numbers keep together', '价格1,234.56元整', 4, ['价格', '1,234.56', '元整']],
  ['an emoji sequence is never cut', '👨‍👩‍👧👨‍👩‍👧', 1, ['👨‍👩‍👧', '👨‍👩‍👧']],
  ['a line feed ends a paragraph, a trailing one adds no line', '甲\n\n乙\n', 4, ['甲', '', '乙']],
  ['a carriage return or line separator ends a line', '甲\r乙\u2028丙\r\n丁', 4, ['甲', '乙', '丙', '丁']],
])('%s', (_, text, em, expected) => {
  expect(lines(text, em)).toEqual(expected);
});

test('over a real chapter no line starts with closing punctuation or ends with an opening quote', () => {
  const text = readFileSync(join(__dirname, '../../../dev-server/books/shuihuzhuan/0003.txt'), 'utf8');
  for (const em of [5, 9, 17]) {
    for (const l of lines(text, em)) {
      // includes('') is true, so this also requires that the chapter gives no empty line.
      expect('，。！？、；：”…'.includes(l[0] ?? '')).toBe(false);
      expect(l.endsWith('“')).toBe(false);
      // The narrowest character is half an em, so 5 em hold at most 10.
      expect(l.length).toBeLessThanOrEqual(2 * em);
    }
  }
});

test('no line is wider than the width, lines stack by line height, an empty text has none', () => {
  const p = new TextPainter({ text: '天地玄黄宇宙洪荒日月盈昃辰宿列张', style: { fontSize: 20, height: 1.5 } }, 'left', m);
  // Three characters take 60 of the 70 px and a fourth would need 80, so 16 characters make five
  // lines of three and one of a single character.
  p.layout(0, 70);
  expect(p.lines.map((l) => [l.top, l.height, l.width])).toEqual([
    [0, 30, 60],
    [30, 30, 60],
    [60, 30, 60],
    [90, 30, 60],
    [120, 30, 60],
    [150, 30, 20],
  ]);
  expect(p.height).toBe(180);
  // Empty text adds no run, and layout's paragraph loop is not entered.
  const empty = new TextPainter({ text: '' }, 'left', m);
  empty.layout(0, 100);
  expect([empty.lines.length, empty.height]).toEqual([0, 0]);
});

test('centred text and mixed styles', () => {
  const t = new TextPainter({ text: '标题', style: { fontSize: 20 } }, 'center', m);
  // The minimum of 100 widens the box beyond the 40 px text, leaving (100 - 40) / 2 = 30 on the
  // left.
  t.layout(100, 100);
  expect([t.width, t.lines[0].x]).toEqual([100, 30]);
  // The line takes the tallest box of its runs: 20 × 2 = 40 against 10 × 1 = 10.
  const mixed = new TextPainter({ style: { fontSize: 20, height: 2 }, children: [{ text: '大' }, { text: '小', style: { fontSize: 10, height: 1 } }] }, 'left', m);
  mixed.layout(0, 100);
  expect(mixed.lines.map((l) => [l.height, l.width, l.runs.map((r) => [r.text, r.x])])).toEqual([[40, 30, [['大', 0], ['小', 20]]]]);
});

/** Paints into a recorder: each fillText's text and x. */
function painted(p: TextPainter): { text: string; x: number; y: number }[][] {
  const calls: { text: string; x: number; y: number }[] = [];
  p.paint({ font: '', fillStyle: '', textBaseline: 'alphabetic', fillText: (text, x, y) => calls.push({ text, x, y }) }, 0, 0);
  const rows = new Map<number, { text: string; x: number; y: number }[]>();
  // Calls of one line share its baseline, so y serves as the row key, and the map keeps the rows
  // in painting order.
  for (const c of calls) rows.set(c.y, [...(rows.get(c.y) ?? []), c]);
  return [...rows.values()];
}

test('justified painting: lines inside a paragraph end flush at the width, its last line and a gaping line stay as laid out', () => {
  // 20 px characters at 90 px: four to a line with 10 px over.
  const p = new TextPainter({ text: '天地玄黄宇宙洪荒日月盈昃辰宿列\nab verylongword', style: { fontSize: 20 } }, 'left', m);
  p.layout(0, 90);
  const before = p.lines.map((l) => [l.top, l.width]);
  p.justifyWidth = 90;
  const rows = painted(p);
  expect(p.lines.map((l) => [l.top, l.width])).toEqual(before);
  const text = (row: { text: string }[]) => row.map((c) => c.text).join('');
  // "ab" would need a gap of 70, far over the limit of half its average character width, 5, so it
  // stays in one piece.
  expect(rows.map(text)).toEqual(['天地玄黄', '宇宙洪荒', '日月盈昃', '辰宿列', 'ab', 'verylongw', 'ord']);
  for (const row of rows.slice(0, 3)) {
    // A justified line is painted with one call per grapheme, any other with one per run.
    expect(row.length).toBe(4);
    const last = row.at(-1)!;
    expect(row[0].x).toBe(0);
    // The spare 10 px make three gaps of 10 / 3, which floating point cannot hold exactly, hence
    // the tolerance.
    expect(last.x + 20).toBeCloseTo(90, 9);
    const gaps = row.slice(1).map((c, i) => c.x - row[i].x);
    expect(Math.max(...gaps) - Math.min(...gaps)).toBeLessThan(1e-9);
  }
  // The paragraph's last line, "ab" left short by the long word and the full line, each in one piece.
  expect(rows.slice(3).map((r) => [r.length, r[0].x])).toEqual([[1, 0], [1, 0], [1, 0], [1, 0]]);
});

describe('long runs without break opportunities', () => {
  const canvas = new CachedMeasurer(nodeCanvasMeasurer());
  const font = fontString(18, 400);
  // Letters, ideographs, quotes that kern, marks, emoji sequences and the odd space or line break.
  const piece = fc.constantFrom('a', 'W', 'f', 'i', 'V', 'A', '中', '“', '’', '‘', '”', 'é', '\u0301', '😀', '👨‍👩‍👧', '🇨🇳', '𠀀', '1', '.', ' ', '—');
  // Letters outweigh the other pieces six to one, so unbroken stretches can outgrow the 256 units
  // at which fitLine measures a head first.
  const run = fc.array(fc.oneof({ weight: 6, arbitrary: fc.constantFrom('a', 'b', 'x', 'W', 'V', 'A', 'o') }, { weight: 1, arbitrary: piece }), { minLength: 1, maxLength: 900 });

  test('are fitted as the plain fitter fits them', () => {
    fc.assert(
      fc.property(run, fc.integer({ min: 6, max: 400 }), (chars, maxWidth) => {
        const text = chars.join('');
        const width = canvas.rangeWidthOf(font, text);
        // examinedEnd is left out of the comparison and checked on its own below.
        const strip = (fs: LineFit[]) => fs.map((f) => [f.start, f.end, f.paintEnd, f.width, f.nextBi]);
        const br = findBreaks(text, 0, text.length);
        const fast = fitParagraph(text, 0, text.length, br, maxWidth, width);
        expect(strip(fast)).toEqual(strip(referenceFitParagraph(text, 0, text.length, br, maxWidth, width)));
        // A text that agrees up to examinedEnd must get the same line, so it cannot lie before the
        // line's end.
        for (const f of fast) expect(f.examinedEnd).toBeGreaterThanOrEqual(f.end);
      }),
      { numRuns: 150 },
    );
  });

  test('cost each character a bounded amount of measuring, however long the run', () => {
    // Counts the characters handed to the canvas: a fitter that measures the rest of the run per line
    // measures about length² / line length of them.
    let measured = 0;
    const inner = nodeCanvasMeasurer();
    // The counter sits beneath the cache, so only widths the cache does not answer are counted.
    const counting = new CachedMeasurer({ width: (f, t) => ((measured += t.length), inner.width(f, t)), metrics: (f) => inner.metrics(f) });
    // A fixed seed gives the same letters at every run.
    let seed = 7;
    const letters = Array.from({ length: 40_000 }, () => String.fromCharCode(97 + ((seed = (seed * 48271) % 2147483647) % 26))).join('');
    for (const n of [10_000, 40_000]) {
      measured = 0;
      const text = letters.slice(0, n);
      const lines = fitParagraph(text, 0, n, findBreaks(text, 0, n), 300, counting.rangeWidthOf(font, text));
      expect(lines.map((l) => text.slice(l.start, l.end)).join('')).toBe(text);
      // The bound grows with n: 2.4 million for 40,000 letters. Measuring the rest of the run for
      // each line would take about 20 million at 40 letters a line.
      expect(measured).toBeLessThan(60 * n);
    }
  });
});

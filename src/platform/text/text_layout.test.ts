import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { fixedWidthMeasurer } from './measurer';
import { TextPainter } from './text_layout';

const m = fixedWidthMeasurer();

/** Lines of a 20 px text at a width of `em` wide characters (each ASCII one half). */
function lines(text: string, em: number, style = {}): string[] {
  const p = new TextPainter({ text, style: { fontSize: 20, ...style } }, 'left', m);
  p.layout(0, em * 20);
  return p.lines.map((l) => l.runs.map((r) => r.text).join(''));
}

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
      expect('，。！？、；：”…'.includes(l[0] ?? '')).toBe(false);
      expect(l.endsWith('“')).toBe(false);
      expect(l.length).toBeLessThanOrEqual(2 * em);
    }
  }
});

test('no line is wider than the width, lines stack by line height, an empty text has none', () => {
  const p = new TextPainter({ text: '天地玄黄宇宙洪荒日月盈昃辰宿列张', style: { fontSize: 20, height: 1.5 } }, 'left', m);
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
  const empty = new TextPainter({ text: '' }, 'left', m);
  empty.layout(0, 100);
  expect([empty.lines.length, empty.height]).toEqual([0, 0]);
});

test('centred text and mixed styles', () => {
  const t = new TextPainter({ text: '标题', style: { fontSize: 20 } }, 'center', m);
  t.layout(100, 100);
  expect([t.width, t.lines[0].x]).toEqual([100, 30]);
  const mixed = new TextPainter({ style: { fontSize: 20, height: 2 }, children: [{ text: '大' }, { text: '小', style: { fontSize: 10, height: 1 } }] }, 'left', m);
  mixed.layout(0, 100);
  expect(mixed.lines.map((l) => [l.height, l.width, l.runs.map((r) => [r.text, r.x])])).toEqual([[40, 30, [['大', 0], ['小', 20]]]]);
});

/** Paints into a recorder: each fillText's text and x. */
function painted(p: TextPainter): { text: string; x: number; y: number }[][] {
  const calls: { text: string; x: number; y: number }[] = [];
  p.paint({ font: '', fillStyle: '', textBaseline: 'alphabetic', fillText: (text, x, y) => calls.push({ text, x, y }) }, 0, 0);
  const rows = new Map<number, { text: string; x: number; y: number }[]>();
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
  expect(rows.map(text)).toEqual(['天地玄黄', '宇宙洪荒', '日月盈昃', '辰宿列', 'ab', 'verylongw', 'ord']);
  for (const row of rows.slice(0, 3)) {
    expect(row.length).toBe(4);
    const last = row.at(-1)!;
    expect(row[0].x).toBe(0);
    expect(last.x + 20).toBeCloseTo(90, 9);
    const gaps = row.slice(1).map((c, i) => c.x - row[i].x);
    expect(Math.max(...gaps) - Math.min(...gaps)).toBeLessThan(1e-9);
  }
  // The paragraph's last line, "ab" left short by the long word and the full line, each in one piece.
  expect(rows.slice(3).map((r) => [r.length, r[0].x])).toEqual([[1, 0], [1, 0], [1, 0], [1, 0]]);
});

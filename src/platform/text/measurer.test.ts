import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { CachedMeasurer, type TextMeasurer } from './measurer';

const ADV: Record<string, number> = { 中: 18, 国: 18, 天: 18, '，': 18, '“': 9, '‘': 9, A: 11.25, V: 10.5, a: 8.125, ' ': 4.5, é: 8.125 };

/** A font with its own adjustments: kerned pairs, and optionally whole lines that stray from the sums. */
function font(kerns: Record<string, number>, stray = 0): TextMeasurer & { wholeCalls: number } {
  const m = {
    wholeCalls: 0,
    width(_: string, t: string) {
      if (t.length > 2) m.wholeCalls++;
      let w = 0;
      for (let i = 0; i < t.length; i++) {
        // A combining mark narrows its base: no additive character.
        w += t[i] === '\u0301' ? -2 : (ADV[t[i]] ?? 7);
        if (i > 0) w += kerns[t[i - 1] + t[i]] ?? 0;
      }
      return t.length > 2 ? w * (1 + stray) : w;
    },
    metrics: () => ({ ascent: 14, descent: 4 }),
  };
  return m;
}

describe('a range compared with a limit', () => {
  test.each([
    ['a font without adjustments', {}, 0],
    ['quote pairs and a Latin pair that kern', { '“‘': -8, AV: -1.5 }, 0],
    ['a mark beside an ideograph that kerns', { '中，': -3, '，国': -2 }, 0],
    ['whole lines that stray from the sums', {}, 0.02],
  ])('decides as the whole measurement: %s', (_, kerns, stray) => {
    const inner = font(kerns, stray);
    const m = new CachedMeasurer(inner);
    // Past the first lines, which are measured both ways, so that the pair rules alone decide.
    const plain = m.rangeWidthOf('18px f', '中国天A'.repeat(100));
    for (let a = 0; a < 40; a++) plain(a, a + 19, 1000);
    const chars = fc.constantFrom(...Object.keys(ADV), '\u0301', 'x');
    fc.assert(
      fc.property(fc.array(chars, { minLength: 3, maxLength: 40 }), fc.double({ min: 0.9, max: 1.1, noNaN: true }), (cs, f) => {
        const text = cs.join('');
        // Limits close to the line's width, where a wrong sum would decide otherwise.
        const limit = f * inner.width('', text);
        const w = m.rangeWidthOf('18px f', text);
        expect(w(0, text.length, limit) <= limit).toBe(inner.width('', text) <= limit);
      }),
      { numRuns: 400 },
    );
  });

  test('only the first lines of an additive font are measured whole', () => {
    const inner = font({});
    const m = new CachedMeasurer(inner);
    const w = m.rangeWidthOf('18px f', '中国天'.repeat(200));
    inner.wholeCalls = 0;
    for (let a = 0; a < 400; a++) w(a, a + 19, 1000);
    expect(inner.wholeCalls).toBeLessThan(30);
    expect(m.sumStats().summed).toBeGreaterThan(370);
    // The yardstick measures every range whole.
    const yard = new CachedMeasurer(inner, true);
    const y = yard.rangeWidthOf('18px f', '中国天'.repeat(200));
    for (let a = 0; a < 400; a++) y(a, a + 19, 1000);
    expect(yard.sumStats().summed).toBe(0);
  });
});

describe('ideographs measured together', () => {
  /** Every ideograph 18 wide but those of `odd`; counts the texts measured. */
  function ideographFont(odd: Record<string, number>): TextMeasurer & { calls: string[] } {
    const m = {
      calls: [] as string[],
      width(_: string, t: string) {
        m.calls.push(t);
        let w = 0;
        for (const c of t) w += odd[c] ?? (c >= '\u4e00' && c <= '\u9fff' ? 18 : 7);
        return w;
      },
      metrics: () => ({ ascent: 14, descent: 4 }),
    };
    return m;
  }
  const text = '天地玄黄，宇宙洪荒。日月盈昃，辰宿列张。寒来暑往，秋收冬藏。';

  test.each([
    ['all as wide as 中', {}],
    ['one narrower', { 宙: 17 }],
    ['one wider', { 月: 19 }],
  ])('give every character and piece its own width: %s', (_, odd) => {
    const inner = ideographFont(odd);
    const m = new CachedMeasurer(inner);
    const w = m.rangeWidthOf('18px f', text);
    const got = [...text].map((_, i) => w(i, i + 1));
    const pieces = [2, 3, 7].flatMap((n) => [...text].slice(n - 1).map((_, i) => [i, i + n]));
    const widths = pieces.map(([a, b]) => w(a, b));
    const truth = ideographFont(odd);
    expect(got).toEqual([...text].map((c) => truth.width('', c)));
    expect(widths).toEqual(pieces.map(([a, b]) => truth.width('', text.slice(a, b))));
    // Measured one by one only where the batch did not match.
    const singles = inner.calls.filter((t) => t.length === 1).length;
    if (Object.keys(odd).length === 0) expect(singles).toBeLessThan(5);
  });
});

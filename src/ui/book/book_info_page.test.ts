/*
 * Checks the two pure functions behind the book detail page, without rendering anything. Hand-made
 * answers in the fixed order book, comments, recommendations go through outcomeOf, and the result
 * is compared as a whole. A second table pins the top bar's opacity below, inside and past its
 * fade range.
 */
import { describe, expect, test } from 'vitest';
import type { Answer } from '../../net/net_utils';
import { navOpacityAt, outcomeOf } from './book_info_page';

const ok = (body: unknown): Answer => ({ status: 200, body });
const book = { id: 7, title: '书' };
const comments = ok({ code: 1, data: { total: 2, data: [{ id: 1 }, { id: 2 }] } });
/**
 * The string in the middle is no map, so a loaded outcome must keep only records 3 and 4, in that
 * order.
 */
const recommends = ok({ code: 1, data: [{ id: 3 }, 'junk', { id: 4 }] });

describe('what the three start answers show', () => {
  // Each row gives a name, the three answers and the wanted outcome. The first three rows show
  // that one missing answer is enough for the network outcome, even when the book itself arrived.
  test.each<[string, (Answer | null)[], unknown]>([
    ['a missing book answer', [null, comments, recommends], { kind: 'network' }],
    ['a missing comment answer', [ok({ code: 1, data: book }), null, recommends], { kind: 'network' }],
    ['a missing list answer', [ok({ code: 1, data: book }), comments, null], { kind: 'network' }],
    ['code 0', [ok({ code: 0, msg: '书籍不存在', data: null }), comments, recommends], { kind: 'none', msg: '书籍不存在' }],
    ['code 1 without a record', [ok({ code: 1, msg: 'ok', data: null }), comments, recommends], { kind: 'none', msg: 'ok' }],
    ['code 1 with a list for a record', [ok({ code: 1, msg: 'ok', data: [book] }), comments, recommends], { kind: 'none', msg: 'ok' }],
    ['another code', [ok({ code: 2, msg: '维护中' }), comments, recommends], { kind: 'none', msg: '维护中' }],
    ['a body that is no map', [ok(false), comments, recommends], { kind: 'none', msg: null }],
  ])('%s', (_name, answers, want) => {
    expect(outcomeOf(answers)).toEqual(want);
  });

  test('the book with its previews; records that are no maps are left out', () => {
    expect(outcomeOf([ok({ code: 1, data: book }), comments, recommends])).toEqual({
      kind: 'loaded',
      data: { novel: book, comments: { total: 2, data: [{ id: 1 }, { id: 2 }] }, recommends: [{ id: 3 }, { id: 4 }] },
    });
  });

  test('null or odd previews show as empty', () => {
    // One preview has a map body with null data, the other a null body; both ways of having
    // nothing must still let the book load.
    const out = outcomeOf([ok({ code: 1, data: book }), ok({ code: 1, data: null }), ok(null)]);
    expect(out).toEqual({ kind: 'loaded', data: { novel: book, comments: {}, recommends: [] } });
  });
});

test.each([
  [-30, 0],
  [0, 0],
  [25, 0.5],
  [26, 0.52],
  [49, 0.98],
  [50, 1],
  [800, 1],
])('top bar opacity at offset %i is %f', (p, o) => {
  // Compared to ten decimals, since quotients such as 26 / 50 are floating-point values.
  expect(navOpacityAt(p)).toBeCloseTo(o, 10);
});

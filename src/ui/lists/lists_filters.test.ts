/*
 * Pins the request parameters and summary text that chip taps produce in the library list, and the
 * scroll offsets that place its bar and load its next page. Each filter case replays its taps on a
 * fresh ListFilters, so nothing carries over between cases. The whole-list cases check their
 * parameter builder the same way. Nothing is rendered or fetched here.
 */
import { describe, expect, test } from 'vitest';
import { barTopFor, libraryNearEnd, ListFilters } from './lists_page';
import { wholeListParams } from './lists_page_whole';

type Tap = { name: string; value: string | number | null; title: string };

describe('library list filters', () => {
  // Columns: name, taps in order, expected parameters, expected summary. In the third case the
  // second "serialize" tap overwrites the first in place, so 0 still comes before "size" in both
  // parameters and titles.
  test.each<[string, Tap[], Record<string, string | number>, string]>([
    ['initial', [], { order: 'hits desc', page: 1 }, '总人气  '],
    ['a sort chip replaces the order in its place', [{ name: 'order', value: 'hits_week desc', title: '周人气' }], { order: 'hits_week desc', page: 1 }, '周人气  '],
    [
      'a new filter goes last, in the order first chosen',
      [
        { name: 'order', value: 'hits_week desc', title: '周人气' },
        { name: 'serialize', value: 1, title: '完结' },
        { name: 'size', value: 2, title: '30-100万字' },
        { name: 'serialize', value: 0, title: '连载' },
      ],
      { order: 'hits_week desc', page: 1, serialize: 0, size: 2 },
      '周人气ㆍ连载ㆍ30-100万字  ',
    ],
    ['a null value removes its key and label', [{ name: 'serialize', value: 1, title: '完结' }, { name: 'serialize', value: null, title: '全部' }], { order: 'hits desc', page: 1 }, '总人气  '],
    ['a null value for a key not set removes nothing', [{ name: 'size', value: null, title: '全部' }], { order: 'hits desc', page: 1 }, '总人气  '],
    ['removed, then set again: it goes last', [{ name: 'order', value: null, title: '全部' }, { name: 'order', value: 'word desc', title: '字数最多' }], { page: 1, order: 'word desc' }, '字数最多  '],
  ])('%s', (_, taps, params, summary) => {
    const f = new ListFilters();
    for (const t of taps) f.apply(t);
    // Compared as entry arrays because toEqual on plain objects ignores key order, and a key
    // moving to the end must be noticed.
    expect(Object.entries(f.query(1))).toEqual(Object.entries(params));
    expect(f.summary()).toBe(summary);
  });

  // The constructor adds "id" before any tap, so "type" lands behind it.
  test('a category id is sent with every page, after the page number', () => {
    const f = new ListFilters(12);
    f.apply({ name: 'type', value: 3, title: '现代都市' });
    expect(Object.entries(f.query(4))).toEqual([['order', 'hits desc'], ['page', 4], ['id', 12], ['type', 3]]);
  });

  // Halfway, at 100, the bar stands at (1 - 100/200) * -45 = -22.5.
  test.each([
    [0, -45],
    [100, -22.5],
    [200, 0],
    [250, 0],
  ])('the summary bar at offset %i stands at %d', (p, top) => expect(barTopFor(p)).toBeCloseTo(top));

  // Both conditions must hold: 250 of 600 passes the 200 minimum but not 600 - 200 = 400.
  test.each([
    [150, 150, false], // a list barely longer than the screen never pages
    [200, 300, true],
    [250, 600, false],
    [400, 600, true],
  ])('offset %i of %i loads more: %s', (p, m, more) => expect(libraryNearEnd(p, m)).toBe(more));
});

// In the first row "order" is overwritten after "page" was set, yet stays first.
test.each([
  [{ order: 'update_time desc' }, [['order', 'update_time desc'], ['page', 1]]],
  [{ over: 1 }, [['order', 'hits desc'], ['page', 1], ['over', 1]]],
  [{ newbook: 1, over: 1 }, [['order', 'hits desc'], ['page', 1], ['newbook', 1], ['over', 1]]],
])('whole list %j sends %j', (query, params) => {
  expect(Object.entries(wholeListParams(query, 1))).toEqual(params);
});

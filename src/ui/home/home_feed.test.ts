/*
 * Checks the two pure functions that turn loosely typed server data into what the featured feed
 * can use: a slide's link into a book id, and a section's answer into its books. Both are called
 * directly with tables of inputs, so nothing is rendered or requested.
 */
import { describe, expect, test } from 'vitest';
import { sectionBooks } from './home_list_view';
import { slideBookId } from './home_swiper';

describe('a slide\'s book', () => {
  test.each<[unknown, number | null]>([
    ['12', 12],
    ['0', 0],
    [12, 12],
    ['12a', null],
    [' 12', null],
    ['1e3', null],
    ['-1', null],
    ['1.5', null],
    [1.5, null],
    ['', null],
    [null, null],
    [undefined, null],
    ['99999999999999999999', null],
  ])('"url" %j opens %j', (url, id) => {
    expect(slideBookId(url)).toBe(id);
  });
});

describe('a section\'s books', () => {
  const book = { id: 1, title: '西游记' };
  test.each<[string, unknown, unknown]>([
    ['a list', { code: 1, data: [book, book] }, [book, book]],
    ['an empty list', { code: 1, data: [] }, []],
    ['entries that are not records left out', { data: [book, 3, null, 'x', [1]] }, [book]],
    ['"data" null', { code: 1, data: null }, null],
    ['no "data"', { code: 1 }, null],
    ['a page map instead of a list', { data: { total: 1, data: [book] } }, null],
    ['a text', { data: 'x' }, null],
    ['a body that is not a map', [book], null],
    ['no body', null, null],
  ])('%s', (_name, body, books) => {
    // Null and an empty list are different results: the feed leaves a section out for null but
    // still builds its card for [].
    expect(sectionBooks({ status: 200, body })).toEqual(books);
  });
});

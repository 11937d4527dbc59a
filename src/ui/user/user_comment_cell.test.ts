/*
 * Checks how an item's title is found: "type" picks the entry, a missing type means the novel
 * entry, a number becomes text, and anything unreadable gives an empty string.
 */
import { expect, test } from 'vitest';
import { sourceTitle } from './user_comment_cell';

test.each([
  ['the entry named by "type"', { type: 'novel', novel: { title: 'abc' } }, 'abc'],
  ['another type names its own entry', { type: 'article', novel: { title: '不是它' }, article: { title: '公告' } }, '公告'],
  ['no "type": a book', { novel: { title: '书' } }, '书'],
  ['the entry missing', { type: 'novel' }, ''],
  ['the entry no map', { type: 'novel', novel: 'abc' }, ''],
  ['a title sent as a number', { type: 'novel', novel: { title: 42 } }, '42'],
  ['no record at all', null, ''],
])('%s', (_name, item, title) => {
  expect(sourceTitle(item)).toBe(title);
});

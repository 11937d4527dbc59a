/*
 * Runs the search history against a database made fresh before each case and restarted after it.
 * Keywords go in through `record`, whose boolean tells a new keyword from a stored one, and `list`
 * reads the titles back to compare both content and order.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { freshDatabase, restart } from '../db/testing';
import { SearchLog } from './search_log';

beforeEach(async () => {
  await freshDatabase();
});
afterEach(async () => {
  await restart();
});

test('keywords with quotes, percent signs and underscores are stored once each and found as typed', async () => {
  const words = ["it's", '100%', 'a_b', "'; DROP TABLE search_log; --", '西游'];
  for (const w of words) expect(await SearchLog.record(w)).toBe(true);
  for (const w of words) expect(await SearchLog.record(w)).toBe(false);
  // "%" and "_" are no wildcards: a keyword that they would match is still new.
  expect(await SearchLog.record('100x')).toBe(true);
  expect(await SearchLog.record('aXb')).toBe(true);
  expect((await SearchLog.list()).map((r) => r.title)).toEqual([...words, '100x', 'aXb']);
});

test('two searches of a new keyword at once store one row; clearing empties the table for the next run', async () => {
  const [a, b] = await Promise.all([SearchLog.record('水浒'), SearchLog.record('水浒')]);
  // Sorting makes the check independent of which call stored the row: the default sort compares as
  // text, and "false" comes before "true".
  expect([a, b].sort()).toEqual([false, true]);
  expect((await SearchLog.list()).map((r) => r.title)).toEqual(['水浒']);
  await SearchLog.clear();
  await restart();
  expect(await SearchLog.list()).toEqual([]);
});

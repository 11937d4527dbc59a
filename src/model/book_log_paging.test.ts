// Paging through the reading log while rows are deleted from the pages already shown, the way
// the reading-log page reads it: each later page starts after the last row read.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshDatabase, restart } from '../db/testing';
import { Book, type LogCursor, type LogPage, type LogRow } from './book';

let now = 1_700_000_000_000;
let sameTime = false;
beforeEach(async () => {
  await freshDatabase();
  sameTime = false;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(Date, 'now').mockImplementation(() => (sameTime ? now : ++now));
});
afterEach(async () => {
  await restart();
  vi.restoreAllMocks();
});

/** Visits books 1..n in order, so book n is the newest. */
async function visitBooks(n: number): Promise<void> {
  for (let id = 1; id <= n; id++) void Book.add({ id, title: `书${id}`, pic: `p${id}`, url: `u${id}` });
  await vi.waitFor(async () => expect((await Book.listLog(1)).total).toBe(n));
}

const cursor = (r: LogRow): LogCursor => ({ time: r.time, id: r.id });
const ids = (p: LogPage) => p.data.map((r) => r.bookId);
const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => from - i);
const firstTwenty = Array.from({ length: 20 }, (_, i) => i);

describe('paging the log after deletions', () => {
  test('45 rows, 3 deleted on page 1 (the last one shown among them): page 2 holds the next 20, page 3 the rest', async () => {
    await visitBooks(45);
    const p1 = await Book.listLog(1);
    expect(ids(p1)).toEqual(range(45, 26));
    for (const i of [0, 7, 19]) void Book.del(p1.data[i].id);

    const p2 = await Book.listLog(2, cursor(p1.data[19]));
    expect(ids(p2)).toEqual(range(25, 6));
    expect(p2).toMatchObject({ total: 42, current_page: 2, last_page: 3 });

    const p3 = await Book.listLog(3, cursor(p2.data[19]));
    expect(ids(p3)).toEqual(range(5, 1));
    expect(p3.last_page).toBe(3);
  });

  // Reads page after page as the list does, deleting the given rows of page 1 first, until
  // "last_page" says no more: every remaining row comes exactly once, in order.
  test.each([
    ['a whole first page of 45 deleted', 45, firstTwenty, false],
    ['a whole first page of 25 deleted', 25, firstTwenty, false],
    ['the only row past page 1 stays reachable', 21, [3, 19], false],
    ['visits of the same millisecond', 45, [2, 5, 19], true],
  ])('%s', async (_name, rows, deleted, tied) => {
    sameTime = tied;
    await visitBooks(rows);
    const p1 = await Book.listLog(1);
    const gone = new Set(deleted.map((i) => p1.data[i].bookId));
    for (const i of deleted) void Book.del(p1.data[i].id);

    const seen = ids(p1).filter((id) => !gone.has(id));
    let last: LogPage = p1;
    for (let page = 2; page <= last.last_page; page++) {
      last = await Book.listLog(page, cursor(last.data[last.data.length - 1]));
      expect(last.data.length).toBeGreaterThan(0);
      seen.push(...ids(last));
    }
    const remaining = (await Book.listLog(1)).total;
    expect(seen).toHaveLength(remaining);
    expect(new Set(seen).size).toBe(remaining);
    expect(seen).toEqual(tied ? [...seen].sort((a, b) => b - a) : range(rows, 1).filter((id) => !gone.has(id)));
  });

  test('a new visit while paging moves nothing below the rows read', async () => {
    await visitBooks(30);
    const p1 = await Book.listLog(1);
    void Book.add({ id: 99, title: '新书', pic: 'p', url: 'u' });
    void Book.add({ id: 5, title: '书5', pic: 'p5', url: 'u5' });
    await vi.waitFor(async () => expect(ids(await Book.listLog(1))[0]).toBe(5));
    // Book 5 went to the top; the rest of the old order follows the rows read, none twice.
    expect(ids(await Book.listLog(2, cursor(p1.data[19])))).toEqual(range(10, 1).filter((id) => id !== 5));
  });
});

/*
 * Runs the reading log against a real, freshly created database: page arithmetic, one row per
 * book, and deletion. Visits are started without waiting, so the tests poll the log's total until
 * the rows have arrived. A mocked clock gives each visit its own time, which makes the expected
 * order exact.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshDatabase, restart } from '../db/testing';
import { Book } from './book';

let now = 1_700_000_000_000;
beforeEach(async () => {
  await freshDatabase();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Each call moves one millisecond on, so no two visits tie on time.
  vi.spyOn(Date, 'now').mockImplementation(() => ++now);
});
afterEach(async () => {
  await restart();
  vi.restoreAllMocks();
});

const visit = (id: number) => Book.add({ id, title: `书${id}`, pic: `p${id}`, url: `u${id}` });
const settled = (total: number) => vi.waitFor(async () => expect((await Book.listLog(1)).total).toBe(total));

describe('Book reading log', () => {
  test.each([
    [0, 1, 0, []],
    [20, 1, 1, 20],
    [21, 2, 2, [1]],
  ])('%i rows, page %i: last_page %i', async (rows, page, lastPage, data) => {
    for (let id = 1; id <= rows; id++) void visit(id);
    await settled(rows);
    // With 21 rows, page 2 starts at offset 2 * 20 - 20 = 20 and holds only the oldest visit, book
    // 1; the last page is ceil(21 / 20) = 2.
    const p = await Book.listLog(page);
    expect(p).toMatchObject({ total: rows, per_page: 20, current_page: page, last_page: lastPage });
    if (Array.isArray(data)) expect(p.data.map((r) => r.bookId)).toEqual(data);
    else expect(p.data).toHaveLength(data);
  });

  test('a revisit keeps one row per book and moves it to the top, even when visits come at once', async () => {
    void visit(1);
    void visit(2);
    void visit(1);
    void visit(3);
    void visit(3);
    await settled(3);
    void visit(1);
    await vi.waitFor(async () => expect((await Book.listLog(1)).data.map((r) => r.bookId)).toEqual([1, 3, 2]));
    // The row id is still 1 because a revisit updates the time of the existing row instead of
    // inserting another.
    expect((await Book.listLog(1)).data[0]).toMatchObject({ id: 1, title: '书1', image: 'p1', url: 'u1' });
  });

  test('del removes one row by its id; delAll empties the log', async () => {
    for (const id of [1, 2, 3]) void visit(id);
    await settled(3);
    const [newest] = (await Book.listLog(1)).data;
    void Book.del(newest.id);
    expect((await Book.listLog(1)).data.map((r) => r.bookId)).toEqual([2, 1]);
    void Book.delAll();
    expect(await Book.listLog(1)).toEqual({ total: 0, per_page: 20, current_page: 1, last_page: 0, data: [] });
  });
});

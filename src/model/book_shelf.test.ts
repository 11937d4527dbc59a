/*
 * Checks the shelf's operations through real statements on a database made anew for each case, so
 * nothing carries over between cases. Calls marked `void` are started and not awaited, as the
 * application does. Reading with `list` first waits for the updates under way, merged ones
 * included, and that makes the later expectations deterministic. Removals are not part of that
 * wait, so the cases using `del` depend on statements running in the order they were started.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DBManager } from '../db/db_manager';
import { freshDatabase, restart } from '../db/testing';
import { catchConsole } from '../testing/console';
import { BookShelf } from './book_shelf';

beforeEach(async () => {
  await freshDatabase();
  // The manager logs its path once the database opens, at the first use of `instance`, so the spy
  // has to be in place before a case begins.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  await restart();
  vi.restoreAllMocks();
});

/**
 * `extra` is spread last, so an override of undefined replaces the default, and `rowOf` then
 * leaves that column out of the insert.
 */
const record = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `书${id}`,
  pic: `http://img/${id}.jpg`,
  author: '作者',
  serialize: 0,
  url: `http://book/${id}`,
  chapter_count: 12,
  reader_url: { id: 100 + id, key: `k${id}` },
  chapter_title: '第十二章',
  reurl: '',
  ...extra,
});

describe('BookShelf', () => {
  test('add answers the inserted map; the stored row gets an id, "未阅读" and no read time', async () => {
    const row = await BookShelf.add(record(7));
    expect(row).toEqual({
      bookId: 7, title: '书7', image: 'http://img/7.jpg', author: '作者', serialize: 0, bookUrl: 'http://book/7', chapterCount: 12,
      chapterId: 107, chapterKey: 'k7', chapterNew: '第十二章', reurl: '', lastReadPage: 0, offset: 0, isUpdate: 0,
    });
    const [stored] = await BookShelf.list();
    // The four columns absent from the answered map are filled by the table itself.
    expect(stored).toEqual({ ...row, id: 1, readProgress: '未阅读', readTime: null, updateTime: null });
    expect([await BookShelf.isBookShelf(7), await BookShelf.isBookShelf(8)]).toEqual([true, false]);
  });

  test('a record missing a required column stores nothing and fails; a missing optional one takes its default', async () => {
    const warned = catchConsole('warn');
    await expect(BookShelf.add(record(1, { title: undefined }))).rejects.toThrow(/NOT NULL/);
    expect(warned.lines()).toEqual([expect.stringMatching(/SQLITE_CONSTRAINT_NOTNULL.*INSERT INTO "book_shelf"/)]);
    expect(await BookShelf.list()).toEqual([]);
    expect(await BookShelf.add(record(2, { serialize: undefined, author: undefined, reader_url: undefined }))).not.toHaveProperty('serialize');
    expect((await BookShelf.list())[0]).toMatchObject({ bookId: 2, serialize: 0, author: null, chapterId: null });
  });

  // Lookup and insert share one transaction, so the second add already finds the first one's row
  // and answers null.
  test('a book already on the shelf is refused, also when two adds start together', async () => {
    const [a, b] = await Promise.all([BookShelf.add(record(3)), BookShelf.add(record(3, { title: '又一次' }))]);
    expect([a !== null, b !== null]).toEqual([true, false]);
    expect(await BookShelf.add(record(3))).toBeNull();
    // The id as text finds the same book.
    expect(await BookShelf.add(record(3, { id: '3' }))).toBeNull();
    expect((await BookShelf.list()).map((r) => [r.bookId, r.title])).toEqual([[3, '书3']]);
    expect(await BookShelf.add(record(4))).not.toBeNull();
  });

  test('list: latest read first, never-read books last; unawaited position writes land in order', async () => {
    for (const id of [1, 2, 3, 4]) await BookShelf.add(record(id));
    void BookShelf.update({ chapterId: 5, chapterKey: 'x', readProgress: '第五章', lastReadPage: 3, readTime: 1000 }, 1);
    void BookShelf.update({ readTime: 3000 }, 3);
    // Book 1 still has its first write in flight, so this one waits and then sets only its own two
    // columns: chapterKey "x" survives while page 3 becomes 4.
    void BookShelf.update({ lastReadPage: 4, readTime: 2000 }, 1);
    const rows = await BookShelf.list();
    expect(rows.map((r) => [r.bookId, r.readTime])).toEqual([[3, 3000], [1, 2000], [2, null], [4, null]]);
    expect(rows[1]).toMatchObject({ readProgress: '第五章', lastReadPage: 4, chapterKey: 'x' });
  });

  test('position writes of a book coalesce: one in flight, the merged latest after it, every book its own', async () => {
    for (const id of [1, 2]) await BookShelf.add(record(id));
    const db = await DBManager.instance.withDB();
    // Spied on after the adds, which run transactions of their own and would raise the count.
    const transactions = vi.spyOn(db, 'transaction');
    // Nothing is awaited in the loop, so only i = 0 starts a write for each book. Book 1 merges 1
    // to 999, leaving readTime 10,999; book 2 merges 100 to 900, leaving page 900.
    for (let i = 0; i < 1000; i++) {
      void BookShelf.update({ lastReadPage: i, readTime: 10_000 + i }, 1);
      if (i % 100 === 0) void BookShelf.update({ lastReadPage: i }, 2);
    }
    // A column set only once, among many later writes, is kept.
    void BookShelf.update({ readProgress: '第九章' }, 1);
    void BookShelf.update({ lastReadPage: 1000 }, 1);
    const rows = await BookShelf.list();
    expect(rows.map((r) => [r.bookId, r.lastReadPage, r.readTime, r.readProgress])).toEqual([
      [1, 1000, 10_999, '第九章'],
      [2, 900, null, '未阅读'],
    ]);
    // The first write of each book, then one merged write each.
    expect(transactions.mock.calls.length).toBe(4);
  });

  test('a position waiting when its book is removed is dropped, not written into the book added again', async () => {
    await BookShelf.add(record(1));
    void BookShelf.update({ lastReadPage: 1 }, 1);
    void BookShelf.update({ lastReadPage: 2 }, 1);
    // Page 2 is still waiting behind page 1 and is dropped at once. Otherwise the end of the first
    // write would start it, and it could reach the new row, which must begin at page 0.
    void BookShelf.del(1);
    await BookShelf.add(record(1));
    const rows = await BookShelf.list();
    expect(rows.map((r) => r.lastReadPage)).toEqual([0]);
  });

  test("del removes the book's row, chapter list and chapter texts, and nothing of another book", async () => {
    const m = DBManager.instance;
    for (const id of [1, 2]) {
      await BookShelf.add(record(id));
      await m.insert('chapter_list', { bookId: id, list: '[]' });
      await m.insert('book_chapter', { bookId: id, chapter_id: 1, id: 'a', content: '…' });
    }
    void BookShelf.del(1);
    // `select` answers null on failure, so a failed read throws here and cannot pass for an empty
    // table.
    const left = async (table: string) => (await m.select(table))!.map((r) => r.bookId);
    expect([await left('book_shelf'), await left('chapter_list'), await left('book_chapter')]).toEqual([[2], [2], [2]]);
    expect(await BookShelf.isBookShelf(1)).toBe(false);
  });
});

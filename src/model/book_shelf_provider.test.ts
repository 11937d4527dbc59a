/*
 * Runs BookShelfProvider against a local dev server and a real database, and checks what it asks,
 * what it stores and when it notifies. Most tests put book records on a shelf, change data or set
 * faults on the server, call update, and then poll the request log, the provider's rows and the
 * stored rows until they agree. Polling is needed because update returns once its checks are
 * queued, long before the answers are written. Requests still on their way at the end of a test
 * could show up in a later one, so several tests wait for the last expected request. The later
 * tests cover adding and removing rows, rows shown ahead of the table, and a shelf whose table
 * cannot be read.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import { DB_PROBLEM_TEXT, DBManager } from '../db/db_manager';
import { SqlDatabase } from '../platform/sql/database';
import { freshDatabase } from '../db/testing';
// @ts-expect-error plain JavaScript module
import { addShelfBooks } from '../../dev-server/crowds.mjs';
import { NetUtils } from '../net/net_utils';
import { serveDevServer, type TestServer } from '../testing/dev_server';
import { BookShelf } from './book_shelf';
import { BookShelfProvider, CHECKS_IN_FLIGHT } from './book_shelf_provider';
import { Chapter } from './chapter';
import { catchConsole } from '../testing/console';

const devServer = serveDevServer();
let server: TestServer;
beforeEach(() => {
  server = devServer();
});

/**
 * The JSON round trip gives a copy. Chapters added on the server later leave this record as it
 * was, which is how a stored row comes to differ from the server's book.
 */
const record = (id: number) => JSON.parse(JSON.stringify(server.ctx.library.book(id)));
/**
 * Gives the ids in the order the requests were logged. Checks run side by side, so callers sort
 * them. A plain sort() compares as text, which matches number order only while the ids have
 * equally many digits.
 */
const sent = (path: string) => server.ctx.requests.filter((r: any) => r.path === path).map((r: any) => Number(r.query.id));
/**
 * For proving that something does not happen: waitFor would pass at once on a log that is still
 * empty, so those tests let time go by first.
 */
const pause = (ms = 150) => new Promise((r) => setTimeout(r, ms));
/**
 * Goes through BookShelf and not through the provider's books, so a test can tell what was stored
 * from what is shown.
 */
const row = async (id: number) => (await BookShelf.list()).find((r) => r.bookId === id)!;

/** A shelf of the given books, loaded into a new notifier that counts its notifications. */
async function shelf(...ids: number[]) {
  // The listener is added last, so the notifications of the adds are not counted. The counter sits
  // in an object because a bare number would be handed back as a copy and stay at 0.
  const p = new BookShelfProvider();
  for (const id of ids) await p.add(record(id));
  await p.list();
  const seen = { n: 0 };
  p.addListener(() => seen.n++);
  return { p, seen };
}

describe('update check', () => {
  test('a shelf without unfinished books sends nothing', async () => {
    // update skips a row whose serialize is not 0, and both of these books are finished. The whole
    // request log must stay empty, not just the two check paths.
    const { p, seen } = await shelf(2, 4);
    await p.update();
    await pause();
    expect(server.ctx.requests).toEqual([]);
    expect(seen.n).toBe(0);
  });

  // The index check takes any accepted data as news and compares nothing, so books 1 and 5 are
  // marked although their counts are unchanged. The content check finds equal counts and writes
  // nothing here.
  test('every accepted index check sets the mark and drops the stored texts; finished books are never asked about', async () => {
    // Book 5's stored text goes with the renewal; finished book 2 keeps its own.
    await Chapter.list(5);
    await Chapter.chapter(50, '500001');
    await Chapter.chapter(20, '200001');
    // Chapter.chapter answers before its text is stored, so the two texts, one for each book, are
    // waited for before the checks may drop any.
    await vi.waitFor(async () => expect((await Chapter.downList(5)).length + (await Chapter.downList(2)).length).toBe(2));
    const { p, seen } = await shelf(1, 2, 5);
    await p.update();
    await vi.waitFor(() => expect(p.books.map((r) => [r.bookId, r.isUpdate])).toEqual([[1, 1], [2, 0], [5, 1]]));
    expect(seen.n).toBeGreaterThanOrEqual(2);
    await vi.waitFor(async () => expect(await Chapter.downList(5)).toEqual([]));
    expect(await Chapter.downList(2)).toHaveLength(1);
    expect(sent('/api/source/index').sort()).toEqual([1, 5]);
    // The content check did run for both books. It left no news behind, so the marks above come
    // from the index check.
    expect(sent('/api/novel/content').sort()).toEqual([1, 5]);
    expect(p.books[0]).toMatchObject({ chapterCount: record(1).chapter_count, chapterNew: record(1).chapter_title, updateTime: expect.any(Number) });

    // Nothing changed on the server, and the mark comes back all the same.
    BookShelf.update({ isUpdate: 0 }, 5);
    await p.updateList();
    expect((await row(5)).isUpdate).toBe(0);
    await p.update();
    await vi.waitFor(async () => expect((await row(5)).isUpdate).toBe(1));
    // Every request of both checks has arrived, so none spills into the next test's log.
    await vi.waitFor(() => expect([sent('/api/source/index').length, sent('/api/novel/content').length]).toEqual([4, 4]));
    // And the rows were read again after the renewals, which showed the mark (news arriving during
    // a read of the rows makes one more read after it, so the count of reads varies).
    // Book 5's list was fetched once first, then each check renewed its book's list.
    await vi.waitFor(() => expect(sent('/api/novel/chapter_list').sort()).toEqual([1, 1, 5, 5, 5]));
    await vi.waitFor(() => expect(p.books.find((r) => r.bookId === 5)?.isUpdate).toBe(1));
    expect(seen.n).toBeGreaterThanOrEqual(3);
  });

  test('the content check writes only when the chapter count changed', async () => {
    // With the index path failing, a mark can come only from the content check, which makes its
    // comparison of counts visible.
    server.ctx.faults.set('/api/source/index', { fail: 500 });
    const { p, seen } = await shelf(1, 5);
    await p.update();
    await vi.waitFor(() => expect(sent('/api/novel/content').sort()).toEqual([1, 5]));
    await pause();
    expect(seen.n).toBe(0);
    expect(sent('/api/novel/chapter_list')).toEqual([]);
    expect((await row(5)).isUpdate).toBe(0);

    // Book 5 grows from 100 to 102 chapters while its row still says 100. The texts "102" and
    // "100" differ, so the content check writes the new count, the title and serialize. The
    // returned book is the server's own record, so setting serialize on it changes the next
    // answer.
    const book = server.ctx.library.addChapters(5, 2);
    book.serialize = 1;
    await p.update();
    await vi.waitFor(async () => expect(await row(5)).toMatchObject({ chapterCount: 102, serialize: 1, isUpdate: 1, chapterNew: book.chapter_title }));
    expect((await row(1)).isUpdate).toBe(0);
    // One renewal, for book 5: the check of book 1 had no news, and a check without news returns
    // before it touches the chapter list.
    await vi.waitFor(() => expect(sent('/api/novel/chapter_list')).toEqual([5]));
    // update decides by the rows in p.books, not by the table. Without this wait the next call
    // could still see serialize 0 and ask about book 5 again.
    await vi.waitFor(() => expect(p.books.find((r) => r.bookId === 5)!.serialize).toBe(1));

    // Now finished: never asked about again.
    server.ctx.requests.length = 0;
    await p.update();
    await vi.waitFor(() => expect(sent('/api/novel/content')).toEqual([1]));
    await pause();
    expect(sent('/api/novel/content')).toEqual([1]);
    await vi.waitFor(() => expect(sent('/api/source/index')).toEqual([1]));
  });

  test('a pull while the checks of the last one are still on their way asks nothing twice; one after them asks again', async () => {
    // Two books with two paths make four checks, which fit in the six places. The delay keeps all
    // four under way while update is called a second time.
    server.ctx.faults.set('/api/source/index', { delayMs: 300 });
    server.ctx.faults.set('/api/novel/content', { delayMs: 300 });
    const ids: number[] = addShelfBooks(server.ctx, { from: 30000, n: 2 });
    const { p } = await shelf(...ids);
    await p.update();
    // Each book and path is still held in _checking, so this call queues nothing.
    await p.update();
    await vi.waitFor(() => expect([sent('/api/source/index').sort(), sent('/api/novel/content').sort()]).toEqual([ids, ids]));
    // Both books were marked, so every check has ended by then (with its renewal and reload).
    await vi.waitFor(() => expect(p.books.map((r) => r.isUpdate)).toEqual([1, 1]));
    await vi.waitFor(() => expect(sent('/api/novel/chapter_list').length).toBe(2));
    // Longer than the 300 ms delay, so a check queued twice would be in the log by now. The
    // content checks also get time to end, which frees their keys for the next update.
    await pause(400);
    expect(sent('/api/source/index')).toHaveLength(2);
    await p.update();
    await vi.waitFor(() => expect(sent('/api/source/index').sort()).toEqual([ids[0], ids[0], ids[1], ids[1]]));
    // Its renewals have all arrived, so none spills into the next test's log.
    await vi.waitFor(() => expect(sent('/api/novel/chapter_list').length).toBe(4));
  });

  test('news of many books arriving while the rows are read again makes one more read, not one a book', async () => {
    const ids: number[] = addShelfBooks(server.ctx, { from: 31000, n: 5 });
    const { p } = await shelf(...ids);
    // This shelf's first read after the news is held until every check has written its news.
    const read = p.updateList.bind(p);
    // The promise's executor runs at once, so release is set before anything can call it; the
    // exclamation mark tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let reads = 0;
    // The news reads call updateList on the instance, so they land in this spy. shelf loaded the
    // rows through list, and update reloads only after a storage problem, so reads counts nothing
    // but reads made for news.
    vi.spyOn(p, 'updateList').mockImplementation(async () => {
      if (++reads === 1) await held;
      return read();
    });
    // Bound before the spy is put in place; looked up later, it would be the spy itself and call
    // itself without end.
    const renew = Chapter.updateList.bind(Chapter);
    let renewed = 0;
    // The counts have not changed, so only the five index checks bring news, and the fifth renewal
    // to end is the last one.
    const renewals = vi.spyOn(Chapter, 'updateList').mockImplementation(async (...args) => {
      try {
        return await renew(...args);
      } finally {
        // Each check asks for its read in the same task as its renewal ends.
        if (++renewed === ids.length) setTimeout(release, 0);
      }
    });
    // Chapter is shared by the tests of this file, unlike the provider p, which belongs to this
    // test alone.
    onTestFinished(() => renewals.mockRestore());
    await p.update();
    await vi.waitFor(() => expect(p.books.map((r) => r.isUpdate)).toEqual(ids.map(() => 1)));
    await pause();
    // The held read is the first. The news of the other books arrives meanwhile and only sets
    // _readAgain, which makes one read afterwards: 2 in all, where a read for each book would make
    // 5.
    expect(reads).toBe(2);
  });

  test('2,000 unfinished books: every check is sent, never more than six at a time, and every changed book is marked', async () => {
    const ids: number[] = addShelfBooks(server.ctx, { from: 20000, n: 2000 });
    for (const id of ids) await BookShelf.add(record(id));
    // Picks the positions 7, 47, 87 and so on up to 1967, which is 50 of the 2,000 books, spread
    // over the whole queue.
    const changed = ids.filter((_, i) => i % 40 === 7);
    // Done after the rows were stored, so these rows hold a count one lower than the server's.
    for (const id of changed) server.ctx.library.addChapters(id, 1);
    // Only the content check, which compares counts, decides the marks here.
    server.ctx.faults.set('/api/source/index', { body: '{"code":0,"msg":"暂无更新","data":null}' });
    const get = NetUtils.get.bind(NetUtils);
    let inFlight = 0;
    let most = 0;
    const spy = vi.spyOn(NetUtils, 'get');
    onTestFinished(() => spy.mockRestore());
    spy.mockImplementation(async (...args: Parameters<typeof NetUtils.get>) => {
      // Counted before the request starts and given back in the finally, so a failed request does
      // not leave the count too high.
      most = Math.max(most, ++inFlight);
      try {
        return await get(...args);
      } finally {
        inFlight--;
      }
    });
    const p = new BookShelfProvider();
    await p.list();
    await p.update();
    await vi.waitFor(() => expect([sent('/api/source/index').length, sent('/api/novel/content').length]).toEqual([2000, 2000]), { timeout: 60000, interval: 200 });
    expect(sent('/api/source/index').sort()).toEqual(ids);
    expect(sent('/api/novel/content').sort()).toEqual(ids);
    const marked = () => p.books.filter((r) => r.isUpdate === 1).map((r) => Number(r.bookId));
    await vi.waitFor(() => expect(marked().sort()).toEqual(changed), { timeout: 60000, interval: 200 });
    // One renewal for each of the 50 changed books and none for the other 1,950.
    expect(sent('/api/novel/chapter_list').sort()).toEqual(changed);
    // The renewals' requests went in the same six places.
    expect(most).toBe(CHECKS_IN_FLIGHT);
    // The line above would hold for whatever value the constant has, so the number itself is
    // pinned here.
    expect(CHECKS_IN_FLIGHT).toBe(6);
    expect((await BookShelf.list()).filter((r) => r.isUpdate === 1).map((r) => Number(r.bookId)).sort()).toEqual(changed);
  }, 90000);

  test('a long shelf with news everywhere: each check waits for its writes, so they never pile up ahead of the user', async () => {
    const ids: number[] = addShelfBooks(server.ctx, { from: 32000, n: 60 });
    const { p } = await shelf(...ids);
    // Writes that hold the database longer than an answer takes, as on a phone's storage.
    const transaction = SqlDatabase.prototype.transaction;
    // Counts transactions asked for and not yet finished, the waiting ones included, since it goes
    // up before the real call. The spy is set after shelf has stored its rows, so those adds do
    // not count.
    let queued = 0;
    let most = 0;
    // A plain function, not an arrow, because the method is replaced on the prototype and must
    // pass on the database it was called on.
    const spy = vi.spyOn(SqlDatabase.prototype, 'transaction').mockImplementation(async function (this: SqlDatabase, action) {
      most = Math.max(most, ++queued);
      try {
        return await transaction.call(this, async (txn) => {
          await pause(5);
          return action(txn);
        });
      } finally {
        queued--;
      }
    });
    onTestFinished(() => spy.mockRestore());
    await p.update();
    // All 60 index checks bring news, ten times as many as there are places, so the bound of 2 * 6
    // = 12 below is put to a real test.
    await vi.waitFor(() => expect(p.books.filter((r) => r.isUpdate === 1)).toHaveLength(ids.length), { timeout: 20000, interval: 50 });
    // A row write and a list renewal for each check in flight, no more (all at once: 108).
    expect(most).toBeLessThanOrEqual(2 * CHECKS_IN_FLIGHT);
  }, 30000);

  // None of these bodies gets as far as a write: each is refused either as a reply or because it
  // carries no data record. The one with code 0 has a usable count, so its code alone must turn it
  // away.
  test.each([
    ['the body false', { body: 'false' }],
    ['an empty body', { body: '' }],
    ['code 0', { body: '{"code":0,"msg":"x","data":{"count":1}}' }],
    ['no data', { body: '{"code":1}' }],
  ])('a check answered with %s changes nothing', async (_name, fault) => {
    // Makes the server's count differ from the row stored below only if the copy were older;
    // record is taken afterwards, so the row starts out equal to the server.
    server.ctx.library.addChapters(1, 1);
    server.ctx.faults.set('/api/source/index', { ...fault });
    server.ctx.faults.set('/api/novel/content', { ...fault });
    const { p, seen } = await shelf(1);
    const before = await row(1);
    await p.update();
    await pause();
    expect(seen.n).toBe(0);
    expect(await row(1)).toEqual(before);
  });
});

describe('shelf rows', () => {
  test('list alone does not notify; add and del do', async () => {
    const { p, seen } = await shelf(1, 5);
    expect(seen.n).toBe(0);
    const error = catchConsole('error');
    const warned = catchConsole('warn');
    // A record without a title cannot be stored: the add fails and says why.
    expect(await p.add({ id: 77 })).toBe(false);
    // The provider catches the error of the store, logs it and answers false, so a caller needs no
    // catch of its own.
    expect(error.lines()).toEqual([expect.stringMatching(/^adding to the shelf failed: SqlError: .*NOT NULL constraint failed: book_shelf\.title/)]);
    expect(warned.lines()).toEqual([expect.stringContaining('SQLITE_CONSTRAINT_NOTNULL')]);
    expect(p.books).toHaveLength(2);
    expect(await p.add(record(2))).toBe(true);
    // A new book goes to the end of the rows in memory; nothing is read again for it.
    expect(p.books.map((r) => r.bookId)).toEqual([1, 5, 2]);
    // Two adds were tried and one notification came: a failed add returns before it tells the
    // listeners.
    expect(seen.n).toBe(1);
    expect(await p.isBookShelf(2)).toBe(true);
  });

  test('a double add of one book stores one row, shows it once and notifies once', async () => {
    const { p, seen } = await shelf(1);
    // The second call finds the book's id in _adding, set before the first call's await, and gives
    // false at once. The add of book 1 below has no such entry to meet, so its false comes from
    // the store.
    expect(await Promise.all([p.add(record(2)), p.add(record(2))])).toEqual([true, false]);
    expect(await p.add(record(1))).toBe(false);
    expect(p.books.map((r) => r.bookId)).toEqual([1, 2]);
    expect((await BookShelf.list()).map((r) => r.bookId).sort()).toEqual([1, 2]);
    expect(seen.n).toBe(1);
  });

  test('del removes the row of that book even when the rows moved before the removal', async () => {
    await Chapter.list(5);
    await Chapter.chapter(50, '500001');
    const { p, seen } = await shelf(1, 5, 2);
    // The 1 is book 5's position now. After the rotation below the rows are 5, 2, 1, and position
    // 1 holds book 2, so removing by position would take the wrong book.
    const done = p.del(5, 1);
    // A reload that answers in between reorders the list.
    p.books.push(p.books.shift()!);
    await done;
    // del returns without waiting for its delete, so the end of the call does not mean the row is
    // gone; the notification does.
    await vi.waitFor(() => expect(seen.n).toBe(1));
    expect(p.books.map((r) => r.bookId)).toEqual([2, 1]);
    await vi.waitFor(async () => expect(await p.isBookShelf(5)).toBe(false));
    expect(await Chapter.downList(5)).toEqual([]);
    server.ctx.requests.length = 0;
    await Chapter.list(5);
    // The stored chapter list went with the row, so reading it again has to ask the server.
    expect(sent('/api/novel/chapter_list')).toEqual([5]);
  });

  test('a row shown ahead of the table is first at once and outlives reads started before it, not those after', async () => {
    const { p, seen } = await shelf(1, 5, 2);
    // Left running on purpose. It has already taken its number, 2 after the load in shelf, when
    // the rows are shown below. They record 2 as well, and a read drops a shown row only if its
    // own number is higher.
    const stale = p.updateList();
    p.showRow(5, { isUpdate: 0 });
    p.showRow(2, { chapterKey: '200009', lastReadPage: 4, readTime: 9 });
    p.showRow(77, { lastReadPage: 1 });
    // Three calls but two notifications: book 77 is not on the shelf, so the rows stay the same
    // array and nobody is told.
    expect(seen.n).toBe(2);
    // Only a new reading time moves a row to the top.
    expect(p.books.map((r) => r.bookId)).toEqual([2, 1, 5]);
    expect([p.books[0].chapterKey, p.books[0].lastReadPage, p.books[2].isUpdate]).toEqual(['200009', 4, 0]);
    await stale;
    expect([p.books[0].bookId, p.books[0].lastReadPage]).toEqual([2, 4]);
    // The table never got these values: a read that starts now shows the table as it is.
    await p.updateList();
    // This read has number 3, higher than the recorded 2, so the shown values are dropped and the
    // table's page 0 comes back.
    expect(p.books.find((r) => r.bookId === 2)!.lastReadPage).toBe(0);
  });
});

test('a shelf whose table cannot be read says so instead of showing an empty shelf, and a refresh tries again', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const p = new BookShelfProvider();
  // Only the first read gives null; the next one reaches the real database. No problem is recorded
  // in DBManager, so the provider falls back to the message for unreadable data.
  const select = vi.spyOn(DBManager.instance, 'select').mockResolvedValueOnce(null);
  await p.list();
  expect(p.books).toEqual([]);
  expect(p.storageProblem).toBe(DB_PROBLEM_TEXT.unreadable);
  // update reads the shelf again first because storageProblem is set, which makes the second
  // select counted below.
  await p.update();
  expect(select).toHaveBeenCalledTimes(2);
  expect(p.storageProblem).toBeNull();
});

// Only unreadable data offers a fresh start, and a read that failed with no named problem (null)
// counts as unreadable. For the other two the message is shown without the offer.
test.each([
  ['unreadable', true],
  [null, true],
  ['locked', false],
  ['unavailable', false],
] as const)('a shelf that cannot be read for the problem %s offers to start afresh: %s', async (problem, offered) => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const p = new BookShelfProvider();
  vi.spyOn(DBManager.instance, 'select').mockResolvedValueOnce(null);
  vi.spyOn(DBManager.instance, 'problem', 'get').mockReturnValue(problem);
  await p.list();
  expect(p.storageProblem).toBe(DB_PROBLEM_TEXT[problem ?? 'unreadable']);
  expect(p.canStartAfresh).toBe(offered);
});

test('starting afresh from an unreadable shelf shows the empty shelf, then books added to it', async () => {
  catchConsole('error');
  const warned = catchConsole('warn');
  const root = await freshDatabase();
  mkdirSync(join(root, 'databases'), { recursive: true });
  // 750 bytes without the header SQLite looks for, so opening them fails with SQLITE_NOTADB. They
  // are written before the first list, which is when this test first uses the database.
  writeFileSync(join(root, 'databases', 'vorn.db'), 'not a database '.repeat(50));
  const p = new BookShelfProvider();
  await p.list();
  expect(p.canStartAfresh).toBe(true);
  expect(warned.lines()).toEqual([expect.stringContaining('SQLITE_NOTADB')]);
  const seen = vi.fn();
  p.addListener(seen);
  expect(await p.startAfresh()).toBe(true);
  // startAfresh ends with updateList, so screens hear of the empty shelf without a call of their
  // own.
  expect(seen).toHaveBeenCalled();
  expect([p.storageProblem, p.canStartAfresh, p.books]).toEqual([null, false, []]);
  expect(await p.add(record(2))).toBe(true);
  expect((await BookShelf.list()).map((r) => r.bookId)).toEqual([2]);
});

test('starting afresh that fails keeps the message and the offer', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const p = new BookShelfProvider();
  vi.spyOn(DBManager.instance, 'select').mockResolvedValue(null);
  // The rejection is caught in the provider, which returns before it reloads, so the message and
  // the offer set by list stay as they were.
  vi.spyOn(DBManager.instance, 'startAfresh').mockRejectedValueOnce(new Error('disk full'));
  await p.list();
  expect(await p.startAfresh()).toBe(false);
  expect([p.storageProblem, p.canStartAfresh]).toEqual([DB_PROBLEM_TEXT.unreadable, true]);
});

/*
 * Checks how Chapter fetches chapter lists and chapter texts from a local dev server, keeps them
 * in the tables chapter_list and book_chapter, and answers from there the next time. A test reads
 * through Chapter, waits in settled for the writes that were started without being waited for, and
 * then looks at the rows and at the number of requests sent. An unchanged number of requests is
 * the proof that an answer came from the table. The last tests feed in replies that cannot be used
 * and a text that cannot be stored.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { catchConsole } from '../testing/console';
import { serveDevServer, type TestServer } from '../testing/dev_server';
import { DBManager } from '../db/db_manager';
import { Chapter } from './chapter';

// A book whose server list is empty.
const devServer = serveDevServer({ onStart: (s) => s.ctx.library.add({ id: 9, title: '空书', author: '无' }, []) });
let server: TestServer;
beforeEach(() => {
  server = devServer();
});

/**
 * Gives the whole logged requests, not just ids, because some tests also check the query and the
 * order of its parameters.
 */
const sent = (path: string) => server.ctx.requests.filter((r: any) => r.path === path);
const serverKeys = (bookId: number): string[] => server.ctx.library.book(bookId).chapters.map((c: any) => c.id);
/**
 * One row is one chunk of a book's list, so the number of rows shows how the list was cut and
 * whether it was stored twice.
 */
const listRows = async (bookId: number) => (await DBManager.instance.select('chapter_list', { where: '"bookId" = ?', whereArgs: [bookId], orderBy: '"id" asc' }))!;
const textRows = async () => (await DBManager.instance.select('book_chapter'))!;

/** Waits until the writes that the operations started (and did not wait for) have run. */
async function settled(): Promise<void> {
  // Two equal snapshots 40 ms apart count as settled. The empty start value equals no snapshot, so
  // at least two are taken. A write that changes nothing for longer than that would be missed.
  let before = '';
  for (;;) {
    await new Promise((r) => setTimeout(r, 40));
    const now = JSON.stringify([await DBManager.instance.select('chapter_list'), await textRows()]);
    if (now === before) return;
    before = now;
  }
}

describe('chapter list', () => {
  // A chunk holds up to 2,000 entries. An empty list still gives one empty chunk, so there is a
  // row to store for it.
  test.each([
    [0, [0]],
    [1, [1]],
    [2000, [2000]],
    [2001, [2000, 1]],
    [4000, [2000, 2000]],
    [4001, [2000, 2000, 1]],
  ])('%i entries are cut into chunks of %j', (n, sizes) => {
    const list = Array.from({ length: n }, (_, i) => ({ id: String(i) }));
    const chunks = Chapter._constructList(list);
    expect(chunks.map((c) => c.length)).toEqual(sizes);
    expect(chunks.flat()).toEqual(list);
  });

  // JavaScript objects list integer-like keys in rising order whatever order the JSON had, so a
  // reply keyed that way could lose the server's order. Book 4 has 4,321 chapters: 2000 + 2000 +
  // 321 makes its 3 rows.
  test.each([
    ['integer-like keys out of numeric order', 3, 1],
    ['more than two chunks', 4, 3],
  ])('%s: read in server order, stored, and read back the same from the table', async (_name, bookId, rows) => {
    const list = (await Chapter.list(bookId))!;
    expect(list.map((c) => c.id)).toEqual(serverKeys(bookId));
    expect(list[0]).toEqual({ chapter_id: bookId * 10, id: serverKeys(bookId)[0], title: expect.any(String), new: 0 });
    await settled();
    expect(await listRows(bookId)).toHaveLength(rows);
    expect(await Chapter.list(bookId)).toEqual(list);
    // Two reads and one request, so the second list came from the table.
    expect(sent('/api/novel/chapter_list')).toHaveLength(1);
    expect(Object.entries(sent('/api/novel/chapter_list')[0].query)).toEqual([['id', String(bookId)], ['api_key', 'k']]);
  });

  test('an empty server list is stored as one empty chunk and then answered from the table', async () => {
    expect(await Chapter.list(9)).toEqual([]);
    await settled();
    // The row with an empty list is what tells "known to be empty" from "not fetched yet"; without
    // it each read would ask the server again.
    expect((await listRows(9)).map((r) => r.list)).toEqual(['[]']);
    expect(await Chapter.list(9)).toEqual([]);
    expect(sent('/api/novel/chapter_list')).toHaveLength(1);
  });

  test('two first reads at once store the list once', async () => {
    const [a, b] = await Promise.all([Chapter.list(4), Chapter.list(4)]);
    expect(a).toEqual(b);
    await settled();
    // Both reads may have fetched the list, but it must be stored as 3 rows and not 6, or a later
    // read would give every chapter twice.
    expect(await listRows(4)).toHaveLength(3);
    expect(await Chapter.list(4)).toHaveLength(4321);
  });

  test('a renewal replaces the list and drops the stored texts; overlapping renewals leave one whole list', async () => {
    await Chapter.list(5);
    await Chapter.chapter(50, '500001');
    await settled();
    expect(await Chapter.downList(5)).toHaveLength(1);
    server.ctx.library.addChapters(5, 2);
    // Two renewals for each book run into each other. Book 5 fits in one chunk and book 4 needs
    // three, so rows left over from either renewal would show in the counts below.
    const renewed = await Promise.all([Chapter.updateList(5), Chapter.updateList(5), Chapter.updateList(4), Chapter.updateList(4)]);
    expect(renewed).toEqual([true, true, true, true]);
    await settled();
    expect(await Chapter.downList(5)).toEqual([]);
    expect(await listRows(5)).toHaveLength(1);
    expect(await listRows(4)).toHaveLength(3);
    expect((await Chapter.list(5))!.map((c) => c.id)).toEqual(serverKeys(5));
    expect(serverKeys(5)).toHaveLength(102);
  });

  test('a refused renewal changes nothing', async () => {
    await Chapter.list(1);
    await settled();
    server.ctx.faults.set('/api/novel/chapter_list', { body: '{"code":0,"msg":"x","data":{}}' });
    expect(await Chapter.updateList(1)).toBe(false);
    await settled();
    // The renewal must not remove the old rows before the reply has been accepted; otherwise a
    // refusal would cost the reader a list that was still good.
    expect(await listRows(1)).toHaveLength(1);
  });
});

describe('chapter text', () => {
  test('two books sharing a chapter key each get their own stored text, found by id and key together', async () => {
    const first = (id: number) => server.ctx.library.book(id).chapters[0];
    const [a, b] = [first(701), first(702)];
    // Makes sure the two books really share the key, since the rest of the test would prove
    // nothing without that.
    expect(a.id).toBe(b.id);
    expect((await Chapter.chapter(a.chapter_id, a.id))!.content).toMatch(/^甲书/);
    await settled();
    expect((await Chapter.chapter(b.chapter_id, b.id))!.content).toMatch(/^乙书/);
    await settled();
    expect((await Chapter.chapter(a.chapter_id, a.id))!.content).toMatch(/^甲书/);
    expect((await Chapter.chapter(b.chapter_id, b.id))!.content).toMatch(/^乙书/);
    // Both came from the table the second time.
    expect(sent('/api/novel/chapter')).toHaveLength(2);
  });

  // A text is stored when its length is above 500, counted in UTF-16 code units. The second text
  // has 501 units but, with one surrogate pair, 500 characters, so counting characters would leave
  // it out and cost a second request.
  test.each([
    ['500 code units: fetched again at every read', '500003', 500, 2],
    ['501 code units (with a surrogate pair): stored and then read from the table', '500004', 501, 1],
  ])('%s', async (_name, key, length, requests) => {
    const fetched = (await Chapter.chapter(50, key))!;
    expect(fetched.content).toHaveLength(length);
    expect(fetched).toMatchObject({ bookId: 5, chapter_id: 50, id: key, novel_id: 5, source_id: 50 });
    await settled();
    const again = (await Chapter.chapter(50, key))!;
    expect(sent('/api/novel/chapter')).toHaveLength(requests);
    // Only these fields are compared, so the record from the table need not match the fetched one
    // in the rest.
    for (const k of ['bookId', 'chapter_id', 'id', 'title', 'content']) expect(again[k]).toEqual(fetched[k]);
    expect(Object.entries(sent('/api/novel/chapter')[0].query)).toEqual([['id', '50'], ['key', key], ['api_key', 'k']]);
  });

  test('overlapping fetches of one chapter store it once', async () => {
    await Promise.all([1, 2, 3].map(() => Chapter.chapter(50, '500001')));
    await settled();
    expect(await Chapter.downList(5)).toHaveLength(1);
  });

  test('a stored text is found by chapter id and key together', async () => {
    await Chapter.chapter(50, '500001');
    await settled();
    // The key is stored, but under chapter 50. Asking for it with chapter 10 must miss the table
    // and go to the server, which has no such pair; that is the second request.
    expect(await Chapter.chapter(10, '500001')).toBeNull();
    expect(sent('/api/novel/chapter')).toHaveLength(2);
  });
});

describe('replies that cannot be used', () => {
  // Shared by the list and the text tests. The entries with no code and with code 0 carry data
  // that looks usable, so the code alone must get them refused.
  const bad: [string, object][] = [
    ['a failed status', { fail: 500 }],
    ['not JSON', { garbage: true }],
    ['an empty body', { body: '' }],
    ['the value false', { body: 'false' }],
    ['no code', { body: '{"data":{"1":{"id":"1"}}}' }],
    ['code 0', { body: '{"code":0,"msg":"无","data":{"1":{"chapter_id":1,"id":"1","title":"t"}}}' }],
    ['no data', { body: '{"code":1,"msg":"ok"}' }],
    ['data false', { body: '{"code":1,"msg":"ok","data":false}' }],
    ['data a text', { body: '{"code":1,"msg":"ok","data":"x"}' }],
  ];
  test.each([...bad, ['entries that are not records', { body: '{"code":1,"data":{"1":5}}' }] as [string, object]])(
    'a chapter list reply with %s gives none and stores nothing',
    async (_name, fault) => {
      server.ctx.faults.set('/api/novel/chapter_list', fault);
      expect(await Chapter.list(1)).toBeNull();
      expect(await Chapter.updateList(1)).toBe(false);
      await settled();
      // Looks at the whole table, not just book 1, so an empty chunk stored for a refused reply
      // would show too.
      expect(await DBManager.instance.select('chapter_list')).toEqual([]);
    },
  );

  // The two added cases have an accepted code and fail on their data: one record lacks the
  // content, the other reply has a list where a record belongs.
  test.each([...bad, ['a record without content', { body: '{"code":1,"data":{"id":"500001","novel_id":5,"source_id":50}}' }] as [string, object], ['a list for the record', { empty: true }] as [string, object]])(
    'a chapter reply with %s gives none and stores nothing',
    async (_name, fault) => {
      server.ctx.faults.set('/api/novel/chapter', fault);
      expect(await Chapter.chapter(50, '500001')).toBeNull();
      await settled();
      expect(await textRows()).toEqual([]);
    },
  );
});

test('a failed store of a fetched text still answers the record', async () => {
  const error = catchConsole('error');
  const warned = catchConsole('warn');
  // 600 units is above the limit of 500, so a store is tried. The record has no novel_id, and the
  // insert breaks a NOT NULL rule.
  server.ctx.faults.set('/api/novel/chapter', { body: JSON.stringify({ code: 1, data: { id: 'k', title: 't', content: 'x'.repeat(600), source_id: 1 } }) });
  expect((await Chapter.chapter(1, 'k'))!.content).toHaveLength(600);
  // The store is not waited for by the call above, so its messages can arrive after the answer.
  await settled();
  expect(await textRows()).toEqual([]);
  expect(error.lines()).toEqual([expect.stringMatching(/^storing chapter k: SqlError: .*NOT NULL/)]);
  expect(warned.lines()).toEqual([expect.stringMatching(/SQLITE_CONSTRAINT_NOTNULL.*INSERT INTO "book_chapter"/)]);
});

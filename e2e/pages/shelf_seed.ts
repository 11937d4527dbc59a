// Test-only page: puts books on the shelf of this origin's database, as the book page will.
// /e2e/pages/shelf_seed.html?books=1,2&pos=1:100003:2  (book id : chapter key : page)&mode=3 (page-turn mode)
// books=20000-21999 puts a range of books on the shelf.
import { DBManager } from '../../src/db/db_manager';
import { BookShelf } from '../../src/model/book_shelf';
import { orderedMemberValues } from '../../src/net/ordered_json';
import { Config } from '../../src/reader/config';

async function seed(): Promise<void> {
  const q = new URLSearchParams(location.search);
  const ids = (q.get('books') ?? '').split(',').filter(Boolean).flatMap((part) => {
    const [from, to = from] = part.split('-').map(Number);
    return Array.from({ length: to - from + 1 }, (_, i) => from + i);
  });
  const records: Record<string, unknown>[] = [];
  for (const id of ids) records.push((await (await fetch(`/api/novel/content?id=${id}`)).json()).data);
  // All in one transaction, as the book page adds each: thousands of books in seconds.
  const db = await DBManager.instance.withDB();
  await db.transaction(async (txn) => {
    const shelved = new Set((await txn.query('book_shelf', { columns: ['bookId'] })).map((r) => Number(r.bookId)));
    for (const record of records) if (!shelved.has(Number(record.id))) await txn.insert('book_shelf', BookShelf.rowOf(record));
  });
  for (const spec of (q.get('pos') ?? '').split(',').filter(Boolean)) {
    const [bookId, key, page] = spec.split(':').map(Number);
    const list = await (await fetch(`/api/novel/chapter_list?id=${bookId}&api_key=${q.get('api_key') ?? ''}`)).text();
    const item = (orderedMemberValues(list, ['data']) as Record<string, any>[]).find((c) => String(c.id) === String(key));
    await BookShelf.update({ chapterId: item?.chapter_id ?? 0, chapterKey: String(key), readProgress: item?.title ?? '', lastReadPage: page, readTime: Date.now() }, bookId);
  }
  if (q.get('mode')) {
    await DBManager.instance.withDB();
    Config.instance.mode = Number(q.get('mode'));
    Config.save();
  }
  // Let the unawaited writes land before the test moves on.
  await BookShelf.settled();
  await DBManager.instance.select('book_shelf');
  document.getElementById('status')!.textContent = 'seeded';
}

seed().catch((e) => {
  document.getElementById('status')!.textContent = `failed: ${e}`;
});

// What the database benchmark measures, the same on every driver: 1,000 shelf position writes as
// the reader starts them (not awaited), and paging through a 5,000-row reading log. Each figure
// comes with a baseline of the same run: the bare engine doing the same work in one go.
import { DBManager } from '../src/db/db_manager';
import { Book } from '../src/model/book';
import { BookShelf } from '../src/model/book_shelf';

export interface Figure {
  name: string;
  ms: number;
  baselineMs: number;
  baseline: string;
}

const now = () => performance.now();

export async function shelfUpdates(n = 1000): Promise<Figure> {
  const bookId = 424242;
  await BookShelf.add({ id: bookId, title: 'bench', pic: 'p', url: 'u', reader_url: { id: 1, key: 'k' } });

  const t0 = now();
  for (let i = 0; i < n; i++) {
    void BookShelf.update({ chapterId: 1 + (i >> 5), chapterKey: `k${i >> 5}`, readProgress: `第${i >> 5}章`, lastReadPage: i, readTime: Date.now() }, bookId);
  }
  // Statements run in the order asked, so this read comes after every write.
  const rows = await DBManager.instance.select('book_shelf', { where: 'bookId = ?', whereArgs: [bookId] });
  const ms = now() - t0;
  if (rows?.[0]?.lastReadPage !== n - 1) throw new Error(`writes lost: ${JSON.stringify(rows)}`);

  const db = await DBManager.instance.withDB();
  const t1 = now();
  await db.transaction(async (txn) => {
    for (let i = 0; i < n; i++) await txn.update('book_shelf', { lastReadPage: i, readTime: Date.now() }, { where: 'bookId = ?', whereArgs: [bookId] });
  });
  const baselineMs = now() - t1;
  await DBManager.instance.delete('book_shelf', { where: 'bookId = ?', whereArgs: [bookId] });
  return { name: `${n} shelf position updates (unawaited, one transaction each)`, ms, baselineMs, baseline: `the same ${n} updates in one transaction` };
}

export async function logPaging(rows = 5000): Promise<Figure> {
  const db = await DBManager.instance.withDB();
  await db.transaction(async (txn) => {
    await txn.delete('book_log');
    for (let i = 0; i < rows; i++) await txn.insert('book_log', { bookId: i + 1, title: `书${i}`, image: `p${i}`, url: `u${i}`, time: 1_700_000_000_000 + i });
  });

  const t0 = now();
  let seen = 0;
  let page = 1;
  for (let last = 1; page <= last; page++) {
    const p = await Book.listLog(page);
    last = p.last_page;
    seen += p.data.length;
  }
  const ms = now() - t0;
  if (seen !== rows) throw new Error(`paged ${seen} of ${rows} rows`);

  const t1 = now();
  const all = await db.query('book_log', { orderBy: 'time desc' });
  const baselineMs = now() - t1;
  if (all.length !== rows) throw new Error('baseline read short');
  await DBManager.instance.delete('book_log');
  return { name: `paging a ${rows}-row reading log (${page - 1} pages of 20)`, ms, baselineMs, baseline: 'one query of all rows' };
}

export async function runAll(): Promise<Figure[]> {
  return [await shelfUpdates(), await logPaging()];
}

export function format(driver: string, figures: Figure[]): string {
  return figures
    .map((f) => `${driver.padEnd(8)} ${f.name}: ${f.ms.toFixed(1)} ms (${(f.ms / f.baselineMs).toFixed(1)}x ${f.baseline}: ${f.baselineMs.toFixed(1)} ms)`)
    .join('\n');
}

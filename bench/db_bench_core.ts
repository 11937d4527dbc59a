// What the database benchmark measures, the same on every driver: 1,000 shelf position writes as
// the reader starts them (not awaited), and paging through a 5,000-row reading log. Each figure
// comes with a baseline of the same run, the bare engine doing the same work in one go, timed in
// turns with it.
import { DBManager } from '../src/db/db_manager';
import { Book } from '../src/model/book';
import { BookShelf } from '../src/model/book_shelf';

export interface Figure {
  name: string;
  ms: number;
  baselineMs: number;
  baseline: string;
  /** Further sides timed in the same turns, median ms each. */
  others?: { name: string; ms: number }[];
}

const now = () => performance.now();
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const SAMPLES = 7;

/**
 * Times each side once per round, the order turning every round so that neither always runs on
 * a warmer engine, and answers the median of each.
 */
async function inTurns(sides: (() => Promise<void>)[]): Promise<number[]> {
  const ms: number[][] = sides.map(() => []);
  for (let round = 0; round < SAMPLES; round++) {
    for (let k = 0; k < sides.length; k++) {
      const i = (k + round) % sides.length;
      const t = now();
      await sides[i]();
      ms[i].push(now() - t);
    }
  }
  return ms.map(median);
}

export async function shelfUpdates(n = 1000): Promise<Figure> {
  const bookId = 424242;
  const where = { where: 'bookId = ?', whereArgs: [bookId] };
  await BookShelf.add({ id: bookId, title: 'bench', pic: 'p', url: 'u', reader_url: { id: 1, key: 'k' } });
  const db = await DBManager.instance.withDB();
  const position = (i: number) => ({ chapterId: 1 + (i >> 5), chapterKey: `k${i >> 5}`, readProgress: `第${i >> 5}章`, lastReadPage: i, readTime: Date.now() });
  const check = async () => {
    const rows = await DBManager.instance.select('book_shelf', where);
    if (rows?.[0]?.lastReadPage !== n - 1) throw new Error(`writes lost: ${JSON.stringify(rows)}`);
  };
  const [ms, baselineMs, eachMs] = await inTurns([
    // As the reader starts them, page after page, not awaited; done once all have landed.
    async () => {
      for (let i = 0; i < n; i++) void BookShelf.update(position(i), bookId);
      await BookShelf.settled();
      await check();
    },
    async () => {
      await db.transaction(async (txn) => {
        for (let i = 0; i < n; i++) await txn.update('book_shelf', position(i), where);
      });
      await check();
    },
    // Every write in its own transaction, as before they were merged.
    async () => {
      const all: Promise<unknown>[] = [];
      for (let i = 0; i < n; i++) all.push(db.transaction((txn) => txn.update('book_shelf', position(i), where)));
      await Promise.all(all);
      await check();
    },
  ]);
  await DBManager.instance.delete('book_shelf', where);
  return {
    name: `${n} shelf position updates (unawaited, merged while one is in flight)`,
    ms,
    baselineMs,
    baseline: `the same ${n} updates in one transaction`,
    others: [{ name: `one transaction each`, ms: eachMs }],
  };
}

export async function logPaging(rows = 5000): Promise<Figure> {
  const db = await DBManager.instance.withDB();
  await db.transaction(async (txn) => {
    await txn.delete('book_log');
    for (let i = 0; i < rows; i++) await txn.insert('book_log', { bookId: i + 1, title: `书${i}`, image: `p${i}`, url: `u${i}`, time: 1_700_000_000_000 + i });
  });

  const [ms, baselineMs] = await inTurns([
    async () => {
      let seen = 0;
      for (let page = 1, last = 1; page <= last; page++) {
        const p = await Book.listLog(page);
        last = p.last_page;
        seen += p.data.length;
      }
      if (seen !== rows) throw new Error(`paged ${seen} of ${rows} rows`);
    },
    async () => {
      const all = await db.query('book_log', { orderBy: 'time desc' });
      if (all.length !== rows) throw new Error('baseline read short');
    },
  ]);
  await DBManager.instance.delete('book_log');
  return { name: `paging a ${rows}-row reading log (${Math.ceil(rows / 20)} pages of 20)`, ms, baselineMs, baseline: 'one query of all rows' };
}

export async function runAll(): Promise<Figure[]> {
  return [await shelfUpdates(), await logPaging()];
}

export function format(driver: string, figures: Figure[]): string {
  return figures
    .map(
      (f) =>
        `${driver.padEnd(8)} ${f.name}: ${f.ms.toFixed(1)} ms (${(f.ms / f.baselineMs).toFixed(2)}x ${f.baseline}: ${f.baselineMs.toFixed(1)} ms` +
        (f.others ?? []).map((o) => `; ${o.name}: ${o.ms.toFixed(1)} ms, ${(o.ms / f.baselineMs).toFixed(1)}x`).join('') +
        `; medians of ${SAMPLES} rounds in turns)`,
    )
    .join('\n');
}

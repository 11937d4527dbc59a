// The search history "search_log": one row per distinct keyword, in the order they were first
// searched. The keyword is always a bound argument, so quotes, "%" and "_" are stored as typed.
import { DBManager } from '../db/db_manager';

const TABLE = 'search_log';

export interface SearchLogRow {
  id?: number;
  title: string;
}

export class SearchLog {
  private constructor() {}

  // Lookups and inserts run one after another: two quick searches of a new keyword store one row.
  private static _queue: Promise<unknown> = Promise.resolve();

  private static _serial<T>(job: () => Promise<T>): Promise<T> {
    const run = SearchLog._queue.then(job, job);
    SearchLog._queue = run.catch(() => undefined);
    return run;
  }

  /** Every keyword, in the table's order; an unreadable table gives none. */
  static list(): Promise<SearchLogRow[]> {
    return SearchLog._serial(async () => {
      const rows = (await DBManager.instance.select(TABLE)) ?? [];
      return rows.flatMap((r) => (typeof r.title === 'string' ? [{ id: typeof r.id === 'number' ? r.id : undefined, title: r.title }] : []));
    });
  }

  /** Stores a keyword not stored yet; answers whether it was new. */
  static record(keyword: string): Promise<boolean> {
    return SearchLog._serial(async () => {
      const found = await DBManager.instance.select(TABLE, { where: 'title = ?', whereArgs: [keyword] });
      // A failed lookup counts the keyword as new.
      if (found && found.length > 0) return false;
      try {
        await DBManager.instance.insert(TABLE, { title: keyword });
        return true;
      } catch (e) {
        console.error('storing a search keyword failed', e);
        return false;
      }
    });
  }

  /** Deletes every keyword. */
  static clear(): Promise<void> {
    return SearchLog._serial(async () => {
      try {
        await DBManager.instance.delete(TABLE);
      } catch (e) {
        console.error('emptying the search history failed', e);
      }
    });
  }
}

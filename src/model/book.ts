// The reading log "book_log": one row per book whose detail page was shown, newest visit first.
import { DBManager, numberOf, textOf, toSqlArg, type Row } from '../db/db_manager';
import { firstIntValue } from '../platform/sql';

const TABLE = 'book_log';
const PER_PAGE = 20;
// The row id breaks ties between visits of the same millisecond, so a page boundary is exact.
const ORDER = 'time desc, id desc';
const AFTER = '(time < ? OR (time = ? AND id < ?))';

/** A page of the log in the shape of the server's paged answers. */
export interface LogPage {
  total: number;
  per_page: number;
  current_page: number;
  last_page: number;
  data: LogRow[];
}

/** A row of the log as the screens read it. */
export type LogRow = { id: number; bookId: number; title: string; image: string; url: string; time: number };

function logRow(r: Row): LogRow {
  return { id: numberOf(r.id), bookId: numberOf(r.bookId), title: textOf(r.title), image: textOf(r.image), url: textOf(r.url), time: numberOf(r.time) };
}

/** The last row read: where the next page starts. */
export interface LogCursor {
  time: number;
  id: number;
}

export class Book {
  private constructor() {}

  // Visits are recorded one after another, so two quick visits of a new book never make two rows.
  private static _recording: Promise<unknown> = Promise.resolve();

  /** Records a visit of the book; completes before the lookup and the write have run. */
  static async add(book: Record<string, unknown>): Promise<void> {
    const bookId = toSqlArg(book.id);
    const record = Book._recording.then(async () => {
      const rows = await DBManager.instance.select(TABLE, { where: 'bookId = ?', whereArgs: [bookId] });
      if (rows === null) return;
      if (rows.length === 0) {
        await DBManager.instance.insert(TABLE, { bookId, title: toSqlArg(book.title), image: toSqlArg(book.pic), url: toSqlArg(book.url), time: Date.now() });
      } else {
        await DBManager.instance.update(TABLE, { time: Date.now() }, { where: 'bookId = ?', whereArgs: [bookId] });
      }
    });
    Book._recording = record.catch((e) => console.error('Book.add:', e));
  }

  /** Starts deleting one log row by its row id. */
  static async del(id: number): Promise<void> {
    DBManager.instance.delete(TABLE, { where: 'id = ?', whereArgs: [id] }).catch((e) => console.error('Book.del:', e));
  }

  /** Starts emptying the log. */
  static async delAll(): Promise<void> {
    DBManager.instance.delete(TABLE).catch((e) => console.error('Book.delAll:', e));
  }

  /**
   * One page (from 1) of the log, newest visit first. With `after` (the last row already read) the
   * page starts right after that row, so rows deleted from the pages shown shift nothing: a
   * counted offset would skip as many rows as were deleted. "last_page" then counts the pages
   * still to come after `after`.
   */
  static async listLog(page: number, after?: LogCursor): Promise<LogPage> {
    const db = await DBManager.instance.withDB();
    // One transaction: the count and the rows see the same log even while deletes are queued.
    return db.transaction(async (txn) => {
      const total = firstIntValue(await txn.rawQuery('SELECT COUNT(*) FROM book_log')) ?? 0;
      if (!after) {
        const rows = await txn.query(TABLE, { orderBy: ORDER, limit: PER_PAGE, offset: page * PER_PAGE - PER_PAGE });
        return { total, per_page: PER_PAGE, current_page: page, last_page: Math.ceil(total / PER_PAGE), data: rows.map(logRow) };
      }
      const whereArgs = [after.time, after.time, after.id];
      const rest = firstIntValue(await txn.rawQuery(`SELECT COUNT(*) FROM book_log WHERE ${AFTER}`, whereArgs)) ?? 0;
      const rows = await txn.query(TABLE, { where: AFTER, whereArgs, orderBy: ORDER, limit: PER_PAGE });
      return { total, per_page: PER_PAGE, current_page: page, last_page: page - 1 + Math.ceil(rest / PER_PAGE), data: rows.map(logRow) };
    });
  }
}

// The reading log "book_log": one row per book whose detail page was shown, newest visit first.
import { DBManager, numberOf, textOf, toSqlArg, type Row } from '../db/db_manager';
import { firstIntValue } from '../platform/sql';

const TABLE = 'book_log';
const PER_PAGE = 20;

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

  /** One page (from 1) of the log, newest visit first. */
  static async listLog(page: number): Promise<LogPage> {
    const db = await DBManager.instance.withDB();
    const total = firstIntValue(await db.rawQuery('SELECT COUNT(*) FROM book_log')) ?? 0;
    const rows = await db.query(TABLE, { orderBy: 'time desc', limit: PER_PAGE, offset: page * PER_PAGE - PER_PAGE });
    return { total, per_page: PER_PAGE, current_page: page, last_page: Math.ceil(total / PER_PAGE), data: rows.map(logRow) };
  }
}

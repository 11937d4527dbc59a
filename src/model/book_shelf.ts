// The bookshelf table "book_shelf": one row per book the user keeps, with its reading position
// and update mark. Writes the reader and the shelf checks make are started and not waited for.
import { DBManager, toSqlArg, type SqlArg, type SqlValue } from '../db/db_manager';
import { isMap } from './reply';

const TABLE = 'book_shelf';
const BY_BOOK = 'bookId = ?';

export type ShelfColumn =
  | 'id' | 'bookId' | 'title' | 'image' | 'author' | 'serialize' | 'bookUrl' | 'reurl' | 'chapterId' | 'chapterKey'
  | 'readProgress' | 'chapterCount' | 'chapterNew' | 'lastReadPage' | 'offset' | 'isUpdate' | 'readTime' | 'updateTime';

/**
 * A shelf row as a map of column to value: every column when read from the table; the inserted
 * ones only when answered by `add` (the columns a record lacked take their defaults in the table).
 */
export type ShelfRow = Partial<Record<ShelfColumn, SqlValue>>;

export class BookShelf {
  private constructor() {}

  /** Stores a server book record; answers the row map it inserted, or null when nothing was stored (the book is already on the shelf). */
  static async add(book: Record<string, unknown>): Promise<ShelfRow | null> {
    const readerUrl = isMap(book.reader_url) ? book.reader_url : {};
    // Keys the record lacks stay undefined and are left out below.
    const field = (v: unknown): SqlValue | undefined => (v === undefined ? undefined : toSqlArg(v));
    const full: Record<Exclude<ShelfColumn, 'id' | 'readProgress' | 'readTime' | 'updateTime'>, SqlValue | undefined> = {
      bookId: field(book.id),
      title: field(book.title),
      image: field(book.pic),
      author: field(book.author),
      serialize: field(book.serialize),
      bookUrl: field(book.url),
      chapterCount: field(book.chapter_count),
      chapterId: field(readerUrl.id),
      chapterKey: field(readerUrl.key),
      chapterNew: field(book.chapter_title),
      reurl: field(book.reurl),
      lastReadPage: 0,
      offset: 0,
      isUpdate: 0,
    };
    // Keys the record lacks are left out, so the columns' defaults (serialize 0) apply.
    const row: ShelfRow = {};
    for (const [k, v] of Object.entries(full) as [ShelfColumn, SqlValue | undefined][]) if (v !== undefined) row[k] = v;
    // Looked up and inserted in one transaction: two adds of one book never make two rows.
    const db = await DBManager.instance.withDB();
    const id = await db.transaction(async (txn) => {
      const found = await txn.query(TABLE, { columns: ['id'], where: BY_BOOK, whereArgs: [row.bookId ?? null], limit: 1 });
      return found.length > 0 ? 0 : txn.insert(TABLE, row);
    });
    return id !== 0 ? row : null;
  }

  /** Sets columns on the book's row; completes once the write is started. */
  static async update(values: Readonly<Partial<Record<ShelfColumn, SqlArg>>>, bookId: number): Promise<void> {
    DBManager.instance
      .withDB()
      .then((db) => db.transaction((txn) => txn.update(TABLE, values, { where: BY_BOOK, whereArgs: [bookId] })))
      .catch((e) => console.error('BookShelf.update:', e));
  }

  /** Every row, latest read first; books never read come last. Empty when the table cannot be read. */
  static async list(): Promise<ShelfRow[]> {
    return (await BookShelf.load()) ?? [];
  }

  /** As `list`, but null when the table cannot be read, so that is not taken for an empty shelf. */
  static load(): Promise<ShelfRow[] | null> {
    // The table's columns are exactly the shelf columns.
    return DBManager.instance.select(TABLE, { orderBy: 'readTime desc' });
  }

  /** Starts removing the book's row, its stored chapter texts and its stored chapter list. */
  static async del(bookId: number): Promise<void> {
    for (const table of [TABLE, 'book_chapter', 'chapter_list']) {
      DBManager.instance.delete(table, { where: BY_BOOK, whereArgs: [bookId] }).catch((e) => console.error(`BookShelf.del ${table}:`, e));
    }
  }

  static async isBookShelf(bookId: number): Promise<boolean> {
    const rows = await DBManager.instance.select(TABLE, { where: BY_BOOK, whereArgs: [bookId] });
    return (rows?.length ?? 0) > 0;
  }
}

// The bookshelf table "book_shelf": one row per book the user keeps, with its reading position
// and update mark. Writes the reader and the shelf checks make are started and not waited for.
import { DBManager, type Row, type SqlArg } from '../db/db_manager';

const TABLE = 'book_shelf';
const BY_BOOK = 'bookId = ?';

/** A shelf row as a map of column to value. */
export type ShelfRow = Row;

export class BookShelf {
  private constructor() {}

  /** Stores a server book record; answers the row map it inserted, or null when nothing was stored (the book is already on the shelf). */
  static async add(book: Record<string, any>): Promise<ShelfRow | null> {
    const readerUrl = book.reader_url ?? {};
    const full: Record<string, SqlArg> = {
      bookId: book.id,
      title: book.title,
      image: book.pic,
      author: book.author,
      serialize: book.serialize,
      bookUrl: book.url,
      chapterCount: book.chapter_count,
      chapterId: readerUrl.id,
      chapterKey: readerUrl.key,
      chapterNew: book.chapter_title,
      reurl: book.reurl,
      lastReadPage: 0,
      offset: 0,
      isUpdate: 0,
    };
    // Keys the record lacks are left out, so the columns' defaults (serialize 0) apply.
    const row = Object.fromEntries(Object.entries(full).filter(([, v]) => v !== undefined));
    // Looked up and inserted in one transaction: two adds of one book never make two rows.
    const db = await DBManager.instance.withDB();
    const id = await db.transaction(async (txn) => {
      const found = await txn.query(TABLE, { columns: ['id'], where: BY_BOOK, whereArgs: [row.bookId], limit: 1 });
      return found.length > 0 ? 0 : txn.insert(TABLE, row);
    });
    return id !== 0 ? row : null;
  }

  /** Sets columns on the book's row; completes once the write is started. */
  static async update(values: Readonly<Record<string, SqlArg>>, bookId: number): Promise<void> {
    DBManager.instance
      .withDB()
      .then((db) => db.transaction((txn) => txn.update(TABLE, values, { where: BY_BOOK, whereArgs: [bookId] })))
      .catch((e) => console.error('BookShelf.update:', e));
  }

  /** Every row, latest read first; books never read come last. Empty when the table cannot be read. */
  static async list(): Promise<ShelfRow[]> {
    return (await DBManager.instance.select(TABLE, { orderBy: 'readTime desc' })) ?? [];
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

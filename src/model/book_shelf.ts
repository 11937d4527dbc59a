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

  /** The shelf row of a server book record: the columns it gives, at the start of the book, unmarked. */
  static rowOf(book: Record<string, unknown>): ShelfRow {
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
    return row;
  }

  /** Stores a server book record; answers the row map it inserted, or null when nothing was stored (the book is already on the shelf). */
  static async add(book: Record<string, unknown>): Promise<ShelfRow | null> {
    const row = BookShelf.rowOf(book);
    // Looked up and inserted in one transaction: two adds of one book never make two rows.
    const db = await DBManager.instance.withDB();
    const id = await db.transaction(async (txn) => {
      const found = await txn.query(TABLE, { columns: ['id'], where: BY_BOOK, whereArgs: [row.bookId ?? null], limit: 1 });
      return found.length > 0 ? 0 : txn.insert(TABLE, row);
    });
    return id !== 0 ? row : null;
  }

  /**
   * Sets columns on the book's row; completes once the write is started. A book has at most one
   * write in flight: updates that arrive meanwhile are merged (later values win) into the one
   * write that follows it, so a reader turning pages writes its latest position, not every one.
   */
  static async update(values: Readonly<Partial<Record<ShelfColumn, SqlArg>>>, bookId: number): Promise<void> {
    const queued = pending.get(bookId);
    if (queued) Object.assign(queued, values);
    else if (inFlight.has(bookId)) pending.set(bookId, { ...values });
    else write(bookId, { ...values });
  }

  /** Resolves once the book's updates started so far have been run (or have failed). */
  static async written(bookId: number): Promise<void> {
    for (let run = inFlight.get(bookId); run; run = inFlight.get(bookId)) await run;
  }

  /** Resolves once every update started so far has been run (or has failed). */
  static async settled(): Promise<void> {
    while (inFlight.size > 0) await Promise.all(inFlight.values());
  }

  /** Every row, latest read first; books never read come last. Empty when the table cannot be read. */
  static async list(): Promise<ShelfRow[]> {
    return (await BookShelf.load()) ?? [];
  }

  /** As `list`, but null when the table cannot be read, so that is not taken for an empty shelf. */
  static async load(): Promise<ShelfRow[] | null> {
    // The rows as the positions written so far leave them (a merged write may still be waiting).
    await BookShelf.settled();
    // The table's columns are exactly the shelf columns.
    return DBManager.instance.select(TABLE, { orderBy: 'readTime desc' });
  }

  /** Starts removing the book's row, its stored chapter texts and its stored chapter list. */
  static async del(bookId: number): Promise<void> {
    // A position waiting behind the write in flight has no row to go to any more.
    pending.delete(bookId);
    for (const table of [TABLE, 'book_chapter', 'chapter_list']) {
      DBManager.instance.delete(table, { where: BY_BOOK, whereArgs: [bookId] }).catch((e) => console.error(`BookShelf.del ${table}:`, e));
    }
  }

  static async isBookShelf(bookId: number): Promise<boolean> {
    const rows = await DBManager.instance.select(TABLE, { where: BY_BOOK, whereArgs: [bookId] });
    return (rows?.length ?? 0) > 0;
  }
}

const inFlight = new Map<number, Promise<void>>();
const pending = new Map<number, Partial<Record<ShelfColumn, SqlArg>>>();

function write(bookId: number, values: Partial<Record<ShelfColumn, SqlArg>>): void {
  const run = DBManager.instance
    .withDB()
    .then((db) => db.transaction((txn) => txn.update(TABLE, values, { where: BY_BOOK, whereArgs: [bookId] })))
    .then(
      () => undefined,
      (e: unknown) => console.error('BookShelf.update:', e),
    )
    .then(() => {
      const next = pending.get(bookId);
      pending.delete(bookId);
      if (next) write(bookId, next);
      else inFlight.delete(bookId);
    });
  inFlight.set(bookId, run);
}

// The shelf rows the bookshelf shows, and the server check of every unfinished book for news.
import pLimit from 'p-limit';
import { NetUtils } from '../net/net_utils';
import { DB_PROBLEM_TEXT, DBManager, toSqlArg, type SqlArg } from '../db/db_manager';
import { BookShelf, type ShelfRow } from './book_shelf';
import { ChangeNotifier } from './change_notifier';
import { Chapter } from './chapter';
import { acceptedBody, isMap, type Json } from './reply';

const sql = toSqlArg;

/**
 * Update checks in flight at a time. A shelf of 2,000 unfinished books asks 4,000 of them, and a
 * browser sent them all at once refuses some (chromium: ERR_INSUFFICIENT_RESOURCES), losing those
 * books' marks; six is also as many as a browser keeps connections open to one server.
 */
export const CHECKS_IN_FLIGHT = 6;

export class BookShelfProvider extends ChangeNotifier {
  /** Latest read first as last loaded, with books added since at the end. */
  books: ShelfRow[] = [];
  // Rows shown ahead of the table (a position just left in the reader), by book, with the number
  // of reads started before them: those reads may come back without the change.
  private readonly shown = new Map<number, { values: Readonly<Record<string, SqlArg>>; reads: number }>();
  private reads = 0;
  private readonly _adding = new Set<string>();
  /** Runs the update checks, CHECKS_IN_FLIGHT at a time, in the order they were asked. */
  private readonly _checks = pLimit(CHECKS_IN_FLIGHT);
  /** The checks queued or under way, by book and path: a pull meanwhile asks none of them again. */
  private readonly _checking = new Set<string>();
  /** A read of the rows after news is under way; `_readAgain`: news written since it began. */
  private _reading = false;
  private _readAgain = false;
  /**
   * What to tell the user when the stored shelf could not be read (the app open in another tab,
   * unreadable stored data), so it is not shown as an empty shelf; null when it was read.
   */
  storageProblem: string | null = null;
  /** The stored data itself cannot be read: the user may start again on empty local data. */
  canStartAfresh = false;

  private async _load(): Promise<void> {
    const started = ++this.reads;
    const rows = await BookShelf.load();
    // A read started after a row was shown sees the table with the writes behind it.
    for (const [id, s] of this.shown) if (started > s.reads) this.shown.delete(id);
    this.books = this._overlay(rows ?? []);
    const problem = rows ? null : (DBManager.instance.problem ?? 'unreadable');
    this.storageProblem = problem && DB_PROBLEM_TEXT[problem];
    this.canStartAfresh = problem === 'unreadable';
  }

  /**
   * Starts again on empty local data, the unreadable file kept aside (never deleted), and shows
   * the empty shelf; false when that could not be done (the message stays).
   */
  async startAfresh(): Promise<boolean> {
    try {
      await DBManager.instance.startAfresh();
    } catch (e) {
      console.error('starting again on empty local data failed:', e);
      return false;
    }
    await this.updateList();
    return true;
  }

  /** Loads the rows without notifying. */
  async list(): Promise<ShelfRow[]> {
    await this._load();
    return this.books;
  }

  async updateList(): Promise<boolean> {
    await this._load();
    this.notifyListeners();
    return true;
  }

  /**
   * Shows new values of a book's row at once, first in the list (it was read last), while the
   * table may still hold writes queued before them; a book not on the shelf is left alone.
   */
  showRow(bookId: number, values: Readonly<Record<string, SqlArg>>): void {
    const id = Number(bookId);
    this.shown.set(id, { values, reads: this.reads });
    const before = this.books;
    this.books = this._overlay(before, id);
    if (this.books !== before) this.notifyListeners();
  }

  /** The rows with the shown values laid over them (of one book only, when given). */
  private _overlay(rows: ShelfRow[], only?: number): ShelfRow[] {
    let out = rows;
    for (const [id, { values }] of this.shown) {
      if (only !== undefined && id !== only) continue;
      const i = out.findIndex((r) => Number(r.bookId) === id);
      if (i < 0) continue;
      const row = { ...out[i], ...values };
      // A new reading time makes it the latest read; the rows are in that order.
      const at = values.readTime !== undefined ? 0 : i;
      const rest = [...out.slice(0, i), ...out.slice(i + 1)];
      out = [...rest.slice(0, at), row, ...rest.slice(at)];
    }
    return out;
  }

  /** Puts a server book record on the shelf; false when it could not be stored. */
  async add(book: Json): Promise<boolean> {
    // A second add of a book while its first is under way gives false at once.
    const key = String(book.id);
    if (this._adding.has(key)) return false;
    this._adding.add(key);
    let row: ShelfRow | null = null;
    try {
      row = await BookShelf.add(book);
    } catch (e) {
      console.error('adding to the shelf failed:', e);
    } finally {
      this._adding.delete(key);
    }
    if (!row) return false;
    this.books.push(row);
    this.notifyListeners();
    return true;
  }

  /**
   * Removes the book. The row goes from view by its book id, not by `_index`: a reload between
   * the call and the removal (an update check answering) may have moved it.
   */
  async del(bookId: number, _index?: number): Promise<void> {
    void BookShelf.del(bookId).then(() => {
      for (let i = this.books.length - 1; i >= 0; i--) if (Number(this.books[i].bookId) === Number(bookId)) this.books.splice(i, 1);
      this.notifyListeners();
    });
  }

  isBookShelf(bookId: number): Promise<boolean> {
    return BookShelf.isBookShelf(bookId);
  }

  /**
   * Asks the server about every unfinished book: its index and its content, in that order, book by
   * book, a few checks in flight at a time; completes once every check is queued. A check holds
   * its place until the news it brought is written and the book's chapter list renewed, so the
   * renewals' requests count among those in flight too.
   */
  async update(): Promise<void> {
    // A refresh is also the user's way to try the stored shelf again (the other tab closed).
    if (this.storageProblem) await this.updateList();
    for (const row of this.books) {
      if (row.serialize !== 0) continue;
      const bookId = Number(row.bookId);
      const count = row.chapterCount;
      this._check(bookId, '/api/source/index', (data) => ({ chapterCount: sql(data.count), chapterNew: sql(data.title), updateTime: Date.now(), isUpdate: 1 }));
      this._check(bookId, '/api/novel/content', (data) =>
        String(data.chapter_count) === String(count)
          ? null
          : {
              serialize: sql(data.serialize),
              chapterCount: sql(data.chapter_count),
              chapterNew: sql(data.chapter_title),
              updateTime: Date.now(),
              isUpdate: 1,
            },
      );
    }
  }

  /**
   * One check of a book: the request, then, for an accepted answer whose news `values` makes of
   * it, the write and the renewal of the book's chapter list; the rows are reloaded after that.
   */
  private _check(bookId: number, path: string, values: (data: Json) => Record<string, SqlArg> | null): void {
    const key = `${bookId} ${path}`;
    if (this._checking.has(key)) return;
    this._checking.add(key);
    void this._checks(async () => {
      const data = acceptedBody(await NetUtils.get(path, { data: { id: bookId } }))?.data;
      const news = isMap(data) ? values(data) : null;
      if (!news) return false;
      // The writes are waited for here, not only started: a long shelf's news would otherwise
      // queue thousands of them ahead of whatever the user opens meanwhile.
      await BookShelf.update(news, bookId)
        .then(() => Chapter.updateList(bookId, { waitForWrites: true }))
        .catch(() => false);
      await BookShelf.written(bookId);
      return true;
    })
      .finally(() => this._checking.delete(key))
      .then((wrote) => {
        if (wrote) this._readNews();
      });
  }

  /**
   * Reads the rows again after news was written. News written while a read is under way makes one
   * more read after it, not one each: a read for every book would read the whole table once a
   * book on a long shelf, holding the database meanwhile.
   */
  private _readNews(): void {
    if (this._reading) {
      this._readAgain = true;
      return;
    }
    this._reading = true;
    this._readAgain = false;
    void this.updateList().finally(() => {
      this._reading = false;
      if (this._readAgain) this._readNews();
    });
  }
}

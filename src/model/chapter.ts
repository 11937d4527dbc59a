// A book's chapter list and chapter texts: from the local tables when stored, else from the server,
// storing what was fetched (lists in chunks, texts only when long enough to be worth keeping).
import { BookDownloader } from '../common/book_downloader';
import { Common } from '../common/common';
import { DBManager, toSqlArg, type Row, type SqlArg, type SqlExecutor } from '../db/db_manager';
import { NetUtils } from '../net/net_utils';
import { orderedMemberValues } from '../net/ordered_json';
import { acceptedBody, isMap, type Json } from './reply';

const CHUNK = 2000;
/** Texts of at most this many UTF-16 code units are fetched again each time instead of stored. */
const STORE_ABOVE = 500;
const LIST = 'chapter_list';
const TEXTS = 'book_chapter';
const byBook = (bookId: number) => ({ where: '"bookId" = ?', whereArgs: [bookId] });
/** A chapter text is found by its chapter id and its key together. */
const byKey = (chapterId: SqlArg, key: SqlArg) => ({ where: '"chapter_id" = ? and "id" = ?', whereArgs: [chapterId, key] });

const sqlArg = toSqlArg;

async function insertChunks(db: SqlExecutor, bookId: number, list: Json[]): Promise<void> {
  for (const chunk of Chapter._constructList(list)) await db.insert(LIST, { bookId, list: JSON.stringify(chunk) });
}

export class Chapter {
  /** The book's chapter list in reading order, or null when neither stored nor fetched. */
  static async list(bookId: number): Promise<Json[] | null> {
    const rows = await DBManager.instance.select(LIST, { ...byBook(bookId), orderBy: '"id" asc' });
    if (rows && rows.length > 0) return Chapter._mergeList(rows);
    const list = await Chapter._fetchList(bookId);
    if (!list) return null;
    // Not waited for. Two first reads of a book may both get here: the chunks go in only when
    // the book has none yet, so the stored list never holds the chapters twice.
    void DBManager.instance
      .withDB()
      .then((db) =>
        db.transaction(async (txn) => {
          if ((await txn.query(LIST, { ...byBook(bookId), columns: ['id'] })).length === 0) await insertChunks(txn, bookId, list);
        }),
      )
      .catch((e) => console.error(`storing the chapter list of ${bookId}:`, e));
    return list;
  }

  /** A chapter by id and key: the stored row, or the server's record (with "bookId" and "chapter_id"). */
  static async chapter(chapterId: number, key: string): Promise<Json | null> {
    const rows = await DBManager.instance.select(TEXTS, byKey(chapterId, key));
    if (rows && rows.length > 0) return rows[0];
    const answer = await NetUtils.get('/api/novel/chapter', { data: { id: chapterId, key, api_key: Common.instance.apiKey ?? '' } });
    const record = acceptedBody(answer)?.data;
    if (!isMap(record) || typeof record.content !== 'string') return null;
    if (record.content.length > STORE_ABOVE) {
      void Chapter.add(record).catch((e) => console.error(`storing chapter ${key}:`, e));
    }
    record.bookId = record.novel_id;
    record.chapter_id = record.source_id;
    return record;
  }

  /**
   * Fetches the list anew; when the server gives one, the stored list and texts are replaced. It
   * answers before those writes have run, unless `waitForWrites` asks it to answer after them.
   */
  static async updateList(bookId: number, { waitForWrites = false } = {}): Promise<boolean> {
    const list = await Chapter._fetchList(bookId);
    if (!list) return false;
    const run = Chapter.del(bookId)
      .catch((e) => console.error(`dropping the chapters of ${bookId}:`, e))
      .then(async () => {
        const db = await DBManager.instance.withDB();
        // One transaction, so that overlapping renewals leave one whole list.
        await db.transaction(async (txn) => {
          await txn.delete(LIST, byBook(bookId));
          await insertChunks(txn, bookId, list);
        });
      })
      .catch((e) => console.error(`renewing the chapter list of ${bookId}:`, e));
    if (waitForWrites) await run;
    return true;
  }

  /** Stores a server chapter record; answers the stored row map (without its row id), or null. */
  static async add(record: Json): Promise<Json | null> {
    const row: Record<string, SqlArg> = {
      bookId: sqlArg(record.novel_id),
      chapter_id: sqlArg(record.source_id),
      id: sqlArg(record.id),
      title: sqlArg(record.title),
      url: sqlArg(record.url),
      reurl: sqlArg(record.reurl),
      content: sqlArg(record.content),
      update_time: sqlArg(record.update_time),
      auto: sqlArg(record.auto),
    };
    // Two fetches of one chapter can overlap (the reader and the download queue, a refresh during a
    // jump): the text goes in only when the chapter is not stored yet, so it is never kept twice.
    const db = await DBManager.instance.withDB();
    const id = await db.transaction(async (txn) => {
      const stored = await txn.query(TEXTS, { ...byKey(row.chapter_id, row.id), columns: ['c_id'] });
      return stored.length > 0 ? Number(stored[0].c_id) : txn.insert(TEXTS, row);
    });
    return id !== 0 ? row : null;
  }

  /** Drops the book's stored texts; answers how many went. */
  static del(bookId: number): Promise<number> {
    return DBManager.instance.delete(TEXTS, byBook(bookId));
  }

  /** Every stored chapter row of the book. */
  static async downList(bookId: number): Promise<Row[]> {
    return (await DBManager.instance.select(TEXTS, byBook(bookId))) ?? [];
  }

  static _mergeList(rows: Row[]): Json[] {
    const out: Json[] = [];
    for (const row of rows) {
      try {
        const chunk: unknown = JSON.parse(String(row.list));
        if (Array.isArray(chunk)) out.push(...(chunk as Json[]));
      } catch (e) {
        console.error('a stored chapter list chunk does not decode:', e);
      }
    }
    return out;
  }

  /** Chunks of 2000 entries; the last holds the rest, and an empty list gives one empty chunk. */
  static _constructList(list: Json[]): Json[][] {
    const chunks: Json[][] = [];
    let b = 1;
    while (b * CHUNK < list.length) {
      chunks.push(list.slice((b - 1) * CHUNK, b * CHUNK));
      b++;
    }
    chunks.push(list.slice((b - 1) * CHUNK));
    return chunks;
  }

  /** The server's list in document order: integer-like member names must not reorder it. */
  static async _fetchList(bookId: number): Promise<Json[] | null> {
    const answer = await NetUtils.get('/api/novel/chapter_list', { data: { id: bookId, api_key: Common.instance.apiKey ?? '' } });
    const body = acceptedBody(answer);
    if (!body || !answer?.text || (!isMap(body.data) && !Array.isArray(body.data))) return null;
    const items = orderedMemberValues(answer.text, ['data']);
    if (!items || !items.every(isMap)) return null;
    return items;
  }
}

BookDownloader.attachSource(Chapter);

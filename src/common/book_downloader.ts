// Fetches the chapters just ahead of the reader in the background, so they are stored when reached.
// The chapter repository lives a layer above; it hands itself in with `BookDownloader.attachSource`.
import { CountLock } from './count_lock';

type Json = Record<string, unknown>;

/** What the downloader needs of the chapter repository. */
export interface ChapterSource {
  list(bookId: number): Promise<Json[] | null>;
  downList(bookId: number): Promise<Json[]>;
  chapter(chapterId: number, key: string): Promise<unknown>;
}

let source: ChapterSource | null = null;

export class BookDownloader {
  private static _instance: BookDownloader | null = null;

  static getInstance(): BookDownloader {
    return (BookDownloader._instance ??= new BookDownloader());
  }

  /** Called once by the chapter repository when it loads. */
  static attachSource(s: ChapterSource): void {
    source = s;
  }

  /** At most five chapter requests in flight. */
  readonly lock = new CountLock(5);
  /** Chapters still to be requested; empty while idle. */
  queue: Json[] = [];
  /** Progress action, called after each answer and once the last chapter has been requested. */
  callback: () => void = () => {};

  /**
   * Queues `limit` chapters from index `from` (the whole list without `from`), less those stored,
   * and requests them; completes once the last one has been requested. Does nothing while an
   * earlier window still has chapters to request.
   */
  async startDownload(bookId: number, { from, limit }: { from?: number; limit?: number } = {}): Promise<void> {
    if (this.queue.length > 0 || !source) return;
    const chapters = source;
    const list = await chapters.list(bookId);
    // Another start may have filled the queue while the list was read.
    if (!list || this.queue.length > 0) return;
    if (from === undefined) this.queue = [...list];
    else {
      const start = Math.max(0, from);
      this.queue = list.slice(start, limit === undefined ? undefined : start + limit);
    }
    const stored = await chapters.downList(bookId);
    if (stored.length > 0) {
      const have = this.listToMap(stored);
      this.queue = this.queue.filter((c) => !have.has(String(c.id)));
    }
    if (this.queue.length === 0) return;
    for (;;) {
      await this.lock.request();
      const c = this.queue.shift();
      if (!c) {
        this.lock.release();
        return;
      }
      void chapters
        .chapter(Number(c.chapter_id), String(c.id))
        .catch(() => null)
        .then(() => {
          this.lock.release();
          this.callback();
        });
      if (this.queue.length === 0) {
        this.callback();
        return;
      }
    }
  }

  /** Stored chapter rows as a map from chapter key to chapter id. */
  listToMap(rows: Json[]): Map<string, unknown> {
    return new Map(rows.map((r) => [String(r.id), r.chapter_id]));
  }
}

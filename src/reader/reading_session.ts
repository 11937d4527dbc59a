// One reading session: which chapter is on screen and which one is on its way, the pages of the
// one on screen, the loading and failure state, the position writes and the download window. It
// knows nothing of React or of how pages are shown: its I/O and its page host are handed to it.
import { ChangeNotifier } from '../model/change_notifier';
import type { Json } from '../model/reply';

export const FIRST_CHAPTER_REFUSAL = '当前已是第一章了';
export const LAST_CHAPTER_REFUSAL = '当前已是最后一章了';

export type ChapterRecord = Json;
export type PositionValue = string | number | null;

/** What a page change writes into the book's shelf row. */
export interface ReadingPosition {
  chapterId: PositionValue;
  chapterKey: PositionValue;
  readProgress: PositionValue;
  lastReadPage: number;
  readTime: number;
}

/** Everything the session reaches outside itself; tests hand in fakes. */
export interface SessionIO<P> {
  fetchChapter(chapterId: number, key: string): Promise<ChapterRecord | null>;
  /** The record's pages for the current settings and page size. */
  paginate(record: ChapterRecord): P[];
  savePosition(position: ReadingPosition, bookId: number): void;
  /** Queues `from` and the nine chapters after it for the background download. */
  startDownload(bookId: number, from: number): void;
  toast(text: string): void;
  now(): number;
  /** Offset in the chapter text of a page's first character; lets a re-cut keep the reader's place. */
  pageStart?(page: P): number;
}

export type HostKind = 'paged' | 'scroll';

/** How a chapter that arrives relates to the one shown before it. */
export type Arrival = 'next' | 'previous' | 'jump';

/**
 * What shows the pages: the page-turn host of the one-page modes, or the scroll host. The session
 * never asks which; a host is attached while it stands on screen.
 */
export interface PageHost<P> {
  readonly kind: HostKind;
  /** The page on screen, counted in the chapter that holds it. */
  readonly curPage: number;
  /** The chapter in view when the host tracks that itself (a list of several chapters); else null. */
  readonly chapterInView: number | null;
  /** A loading page stands where the pages are (a chapter crossing, a jump). */
  readonly onLoadingPage: boolean;
  /** Shows `page` at once, without a turn, and reports it. */
  jumpToPage(page: number): void;
  /** Shows the loading page in place of the pages until a jump's chapter comes. */
  showLoading(): void;
  nextPage(): void;
  previousPage(): void;
  /**
   * The pages to show once a chapter arrived, given the ones shown and the new chapter's (its index
   * in the list, as it may have no page), and the page to land on (null: the host keeps its place).
   */
  arrange(shown: readonly P[], arrived: P[], how: Arrival, index: number): { pages: P[]; land: number | null };
  /** The chapter a crossing counts from, when the host shows several (the ends of its column). */
  crossingFrom?(direction: 'next' | 'previous'): number;
  /**
   * Offset in the text of the chapter in view of the first character on screen, for a host whose
   * page says less than that (a page as tall as a chapter); null on a loading page.
   */
  firstOnScreen?(): number | null;
  /**
   * Drops the turn under way with no page change. Answers the way of a turn the reader had let go
   * to finish, null for one still under the finger (or none).
   */
  dropTurn?(): 'next' | 'previous' | null;
}

type How = Arrival | 'reload';

/** A chapter on its way: where it stands in the list, how it arrives, whether it opens a download window. */
interface Target {
  index: number;
  chapterId: number;
  key: string;
  how: How;
  download: boolean;
}

export interface SessionStart {
  bookId: number;
  chapters: readonly Json[];
  /** The opening chapter's record; null when it could not be had. */
  chapter: ChapterRecord | null;
  chapterId: number;
  chapterKey: string;
  lastReadPage: number;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const value = (v: unknown): PositionValue => (typeof v === 'number' || typeof v === 'string' ? v : v === undefined || v === null ? null : String(v));

export class ReadingSession<P> extends ChangeNotifier {
  readonly bookId: number;
  readonly chapters: readonly Json[];
  readonly chapterKeys: readonly string[];
  /** The chapter shown, or the one fetched or jumped to last (-1: the opening key is not in the list). */
  chapterIndex: number;
  /** The record of the chapter on screen. */
  chapter: ChapterRecord;
  pages: P[];
  menuVisible = false;
  /** The whole view shows the loading page in place of the page host (a refresh). */
  loading: boolean;
  /** The chapter on its way could not be had; the loading page offers to fetch it again. */
  failed = false;
  /** The page a newly made host starts at. */
  hostPage: number;
  /** The last position written, for the shelf to show at once when the reader closes. */
  lastPosition: ReadingPosition | null = null;

  private host: PageHost<P> | null = null;
  private target: Target | null = null;
  private shownIndex: number;
  private generation = 0;
  private disposed = false;
  // The first character on screen when the chapter was first cut again: successive re-cuts (a
  // rotation and back, one font size after another) all keep it in view, until the reader moves on.
  private anchor: number | null = null;
  private recutting = false;

  constructor(
    start: SessionStart,
    private readonly io: SessionIO<P>,
  ) {
    super();
    this.bookId = start.bookId;
    this.chapters = start.chapters;
    this.chapterKeys = start.chapters.map((c) => text(c.id));
    this.chapterIndex = this.chapterKeys.indexOf(text(start.chapterKey));
    this.shownIndex = this.chapterIndex;
    this.hostPage = start.lastReadPage;
    this.chapter = start.chapter ?? { chapter_id: start.chapterId, id: start.chapterKey };
    this.pages = start.chapter ? io.paginate(start.chapter) : [];
    this.loading = !start.chapter;
    if (!start.chapter) {
      // Nothing to show yet: the opening chapter is what a retry fetches.
      this.target = { index: this.chapterIndex, chapterId: start.chapterId, key: text(start.chapterKey), how: 'reload', download: false };
      this.failed = true;
    }
  }

  get lastChapterIndex(): number {
    return this.chapterKeys.length - 1;
  }

  /** A chapter is on its way (or failed to come). */
  get awaiting(): boolean {
    return this.target !== null;
  }

  /** Puts a host on screen; the answer takes it off. */
  attachHost(host: PageHost<P>): () => void {
    this.host = host;
    return () => {
      if (this.host !== host) return;
      // A host made next (another page-turn mode) comes back where this one stood.
      if (!this.loading) this.hostPage = host.curPage;
      this.host = null;
    };
  }

  showMenu(): void {
    this.menuVisible = true;
    this.notifyListeners();
  }

  hideMenu(): void {
    this.menuVisible = false;
    this.notifyListeners();
  }

  /** The refusal at either end of the book, raised by taps, drags and the scroll list alike. */
  refuse(end: 'first' | 'last'): void {
    this.io.toast(end === 'first' ? FIRST_CHAPTER_REFUSAL : LAST_CHAPTER_REFUSAL);
  }

  nextPage(): void {
    const h = this.host;
    if (!h) return;
    if (this.chapterIndex >= this.lastChapterIndex && h.curPage >= this.pages.length - 1) this.refuse('last');
    else h.nextPage();
  }

  previousPage(): void {
    const h = this.host;
    if (!h) return;
    if (this.chapterIndex < 1 && h.curPage < 1) this.refuse('first');
    else h.previousPage();
  }

  /**
   * The character that a host made after the chapter was cut again shows first; null when its
   * page alone says where it starts.
   */
  get anchorToShow(): number | null {
    return this.anchor;
  }

  /**
   * Fetches and paginates the chapter again (after a settings change, or from the menu); the page
   * that then holds the first character on screen is shown.
   */
  onRefresh(): void {
    if (this.disposed) return;
    // A refresh that overtakes a chapter change lands where that change would have.
    const pending = this.target;
    if (!this.loading) {
      // A host of several chapters: the one in view is reloaded.
      this.syncWithHost();
      if (!pending) this.keepPlace();
      if (this.host) this.hostPage = this.host.curPage;
    }
    this.loading = true;
    this.notifyListeners();
    const how: How = pending ? pending.how : 'reload';
    const download = pending?.download ?? false;
    const item = this.chapters[this.chapterIndex];
    if (item) this.fetch({ index: this.chapterIndex, chapterId: Number(item.chapter_id), key: this.chapterKeys[this.chapterIndex], how, download });
    else {
      // The opening key is not in the list: reload the chapter on screen.
      this.fetch({ index: this.chapterIndex, chapterId: Number(this.chapter.chapter_id), key: text(this.chapter.id), how, download });
    }
  }

  /** Jumps to a chapter of the list, landing on its first page. */
  toChapter(index: number): void {
    if (this.disposed || !this.chapters[index]) return;
    this.chapterIndex = index;
    if (!this.loading) this.host?.showLoading();
    this.notifyListeners();
    this.fetchAt(index, 'jump', true);
  }

  /** The chapter the reader sees: the one in view when the host tracks that itself, else the index. */
  get indexInView(): number {
    return this.host?.chapterInView ?? this.chapterIndex;
  }

  /** The menu's arrows: a jump to the chapter before or after the one in view, at its first page. */
  jumpBy(delta: number): void {
    if (this.disposed) return;
    this.syncWithHost();
    this.toChapter(this.chapterIndex + delta);
  }

  /** The chapter after the one shown; asked by the host when the reader turns past the last page. */
  nextChapter(): void {
    if (this.disposed) return;
    this.syncWithHost('next');
    if (this.chapterIndex >= this.lastChapterIndex) return;
    this.chapterIndex += 1;
    this.fetchAt(this.chapterIndex, 'next', true);
  }

  /** The chapter before the one shown, landing on its last page. */
  previousChapter(): void {
    if (this.disposed) return;
    this.syncWithHost('previous');
    if (this.chapterIndex <= 0) return;
    this.chapterIndex -= 1;
    this.fetchAt(this.chapterIndex, 'previous', false);
  }

  /** Fetches the chapter that failed to come once more. */
  retry(): void {
    if (this.disposed || !this.failed || !this.target) return;
    this.fetch({ ...this.target });
  }

  /**
   * The host shows another page: write the position. `chapterKey` names the chapter that holds the
   * page when the host shows several; otherwise it is the chapter on screen.
   */
  onPageChanged(page: number, chapterKey?: string): void {
    if (this.disposed) return;
    if (!this.recutting) this.anchor = null;
    let record: Json = this.chapter;
    if (chapterKey !== undefined) record = this.chapters[this.chapterKeys.indexOf(chapterKey)] ?? record;
    else this.abandonIfBack();
    this.save(record, page);
  }

  /**
   * The page size changed: cut the chapter on screen again and show the page that holds the first
   * character that was on screen. A turn under way is cut short: one the reader had let go ends on
   * the page that holds the first character of the page it was heading to; one still under the
   * finger is dropped.
   */
  repaginate(): void {
    if (this.disposed || this.loading || !this.io.pageStart) return;
    // A column of several chapters is cut anew from the chapter in view, at its place.
    if (this.host?.kind === 'scroll') return this.onRefresh();
    const h = this.host;
    const old = this.pages;
    const at = h ? h.curPage : this.hostPage;
    const heading = h?.dropTurn?.() ?? null;
    const to = heading === 'next' ? at + 1 : heading === 'previous' ? at - 1 : at;
    if (to !== at) this.anchor = null;
    if (to >= 0 && to < old.length) this.anchor ??= this.io.pageStart(old[to]);
    const pages = this.io.paginate(this.chapter);
    this.pages = pages;
    let page: number;
    if (to >= 0 && to < old.length) page = this.pageHolding(pages, this.anchor!);
    else page = to < 0 ? -1 : pages.length + Math.max(0, to - old.length);
    if (h) {
      this.recutting = true;
      try {
        if (page !== at) h.jumpToPage(page);
      } finally {
        this.recutting = false;
      }
      // A turn let go past either end of the chapter crosses into the next one, as it would have.
      if (heading === 'next' && page >= pages.length) this.nextChapter();
      else if (heading === 'previous' && page < 0) this.previousChapter();
    } else this.hostPage = page;
    this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
    this.generation++;
  }

  /** Keeps the first character on screen as the place to come back to, unless one is kept. */
  private keepPlace(): void {
    if (this.anchor !== null || !this.io.pageStart) return;
    const h = this.host;
    const onScreen = h?.firstOnScreen?.();
    if (onScreen !== undefined) this.anchor = onScreen;
    else {
      const at = h ? h.curPage : this.hostPage;
      if (at >= 0 && at < this.pages.length) this.anchor = this.io.pageStart(this.pages[at]);
    }
  }

  /** The page that holds the character at `offset`: the last one that starts at or before it. */
  private pageHolding(pages: readonly P[], offset: number): number {
    let page = 0;
    for (let i = 0; i < pages.length && this.io.pageStart!(pages[i]) <= offset; i++) page = i;
    return page;
  }

  private syncWithHost(crossing?: 'next' | 'previous'): void {
    const h = this.host;
    const at = crossing && h?.crossingFrom ? h.crossingFrom(crossing) : h?.chapterInView;
    if (at !== null && at !== undefined) this.chapterIndex = at;
  }

  private fetchAt(index: number, how: How, download: boolean): void {
    const item = this.chapters[index];
    if (!item) return;
    this.fetch({ index, chapterId: Number(item.chapter_id), key: this.chapterKeys[index], how, download });
  }

  private fetch(t: Target): void {
    const gen = ++this.generation;
    const wasFailed = this.failed;
    this.target = t;
    this.failed = false;
    let request: Promise<ChapterRecord | null>;
    try {
      request = this.io.fetchChapter(t.chapterId, t.key);
    } catch {
      request = Promise.resolve(null);
    }
    void request.then(
      (record) => this.arrived(gen, t, record),
      () => this.arrived(gen, t, null),
    );
    // The failure on screen gives way to the loading page while the chapter is asked for again.
    if (wasFailed) this.notifyListeners();
  }

  private arrived(gen: number, t: Target, record: ChapterRecord | null): void {
    if (this.disposed) return;
    const current = this.target;
    if (!current) return;
    if (gen !== this.generation) {
      // A late answer for a chapter passed over is dropped; one for the very chapter that then
      // failed to come still takes the failure's place.
      if (!record || !this.failed || current.index !== t.index || current.key !== t.key) return;
    }
    if (!record) {
      this.failed = true;
      this.abandonIfBack();
      this.notifyListeners();
      return;
    }
    this.show(current, record);
  }

  /**
   * A crossing or jump that failed while the reader is back on a page of the chapter shown is
   * given up, so that the chapter index names that chapter again and the next crossing is right.
   */
  private abandonIfBack(): void {
    const t = this.target;
    const h = this.host;
    if (!t || !this.failed || this.loading || !h || h.onLoadingPage || t.how === 'reload') return;
    this.target = null;
    this.failed = false;
    this.generation++;
    this.chapterIndex = this.shownIndex;
  }

  private show(t: Target, record: ChapterRecord): void {
    const arrived = this.io.paginate(record);
    this.target = null;
    this.failed = false;
    this.generation++;
    this.chapter = record;
    this.shownIndex = t.index;
    // Another chapter: the place kept in the one before means nothing in it.
    if (t.how !== 'reload') this.anchor = null;
    if (this.loading || !this.host || t.how === 'reload') {
      // No host stands (a refresh): the one made next starts at the landing page, which is saved
      // here since a new host reports nothing.
      this.pages = arrived;
      this.loading = false;
      if (t.how !== 'reload') {
        this.hostPage = t.how === 'previous' ? Math.max(0, arrived.length - 1) : 0;
        this.save(record, this.hostPage);
      } else if (this.anchor !== null && this.io.pageStart) {
        // Cut again for new settings: the page that holds the place kept.
        const page = this.pageHolding(arrived, this.anchor);
        if (page !== this.hostPage) {
          this.hostPage = page;
          this.save(record, page);
        }
      }
    } else {
      const placed = this.host.arrange(this.pages, arrived, t.how, t.index);
      this.pages = placed.pages;
      if (placed.land !== null) this.host.jumpToPage(placed.land);
    }
    if (t.download) this.io.startDownload(this.bookId, t.index);
    this.notifyListeners();
  }

  private save(record: Json, page: number): void {
    const position: ReadingPosition = {
      chapterId: value(record.chapter_id),
      chapterKey: value(record.id),
      readProgress: value(record.title),
      lastReadPage: page,
      readTime: this.io.now(),
    };
    this.lastPosition = position;
    this.io.savePosition(position, this.bookId);
  }
}

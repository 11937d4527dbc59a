// The page controller of the continuous mode: the loaded chapters stand one below the other in a
// column that grows at both ends. Positions are still counted in pages (slices of a chapter as
// high as the screen's text area), so they are saved and restored in the units of the other modes.

/** One chapter of the column: its key and the height of its one tall page. */
export interface ScrollPage {
  readonly key: string;
  readonly height: number;
}

/** The list's scroll position, as the view hands it over. */
export interface Scroller {
  offset(): number;
  /** The largest offset the list can scroll to. */
  maxExtent(): number;
  /** The list's visible height. */
  viewport(): number;
  /** Moves the list at once (no animation). */
  jumpTo(offset: number): void;
}

export interface ScrollControllerEnv {
  /** Height of one page: the screen less the text offsets and the safe insets, read at each use. */
  pageHeight(): number;
  /** A chapter request is under way (one at a time, so answers cannot come out of order). */
  busy(): boolean;
  refuse(end: 'first' | 'last'): void;
}

export type ArriveHow = 'next' | 'previous' | 'jump';

export class ScrollPageController {
  scroller: Scroller | null = null;
  /** Index in the book's chapter list of the chapter in view. */
  chapterIndex = 0;
  /** Page in the chapter in view. */
  curPage: number;
  chapter: Record<string, unknown> = {};
  chapterKeys: readonly string[] = [];
  lastChapterIndex = 1;
  readonly preloadMargin = 30;
  /** A request for the chapter before the column is under way (or failed and not yet left). */
  prependRequested = false;
  appendRequested = false;
  pages: readonly ScrollPage[] = [];
  /** Position in `pages` of the chapter in view. */
  listIndex = 0;
  reportedPage = -1;
  private reportedKey: string | null = null;
  // No chapter has been seen in view yet: the chapter index is the reading view's.
  private located = false;
  private fed = false;
  // Chapter-list indices of the column's ends, chapters without text included, so that a blank
  // chapter is passed over rather than fetched again.
  private head = 0;
  private tail = 0;
  private readonly requestedFrom = { next: 0, previous: 0 };
  private pendingJump: number | null = null;
  // A jump to a place: its distance from the top of the chapter in view, in place of the page's.
  private pendingPlace: number | null = null;
  private pendingShift = 0;
  // The reader pulled at the top: the previous chapter is wanted until one with text arrives.
  private pullPending = false;
  private topRefused = false;
  // The end told the reader it is the book's last chapter, or its request brought nothing.
  private endRefused = false;

  constructor(
    readonly onPageChanged: (page: number, key: string) => void,
    readonly onChapterChanged: (direction: 0 | 1) => void,
    curPage: number,
    private readonly env: ScrollControllerEnv,
  ) {
    this.curPage = curPage;
  }

  /** What the reading view knows: the record fetched last, its index, the book's last index. */
  upData(_count: number, record: Record<string, unknown>, chapterIndex: number, lastChapterIndex: number): void {
    this.chapter = record;
    this.lastChapterIndex = lastChapterIndex;
    if (!this.located) this.chapterIndex = chapterIndex;
    if (!this.fed) {
      this.fed = true;
      this.head = this.tail = chapterIndex;
    }
  }

  /**
   * The column as it is now. The chapter in view keeps its place in it, and chapters put in front
   * move the position down by their height, so the text on screen stays where it is.
   */
  upChapter(chapterKeys: readonly string[], pages: readonly ScrollPage[]): void {
    this.chapterKeys = chapterKeys;
    if (pages === this.pages) return;
    const old = this.pages;
    this.pages = pages;
    if (old.length > 0) {
      const first = pages.findIndex((p) => p.key === old[0].key);
      if (first > 0) this.pendingShift += this.topOf(first);
      const inView = old[this.listIndex]?.key;
      this.listIndex = Math.max(0, pages.findIndex((p) => p.key === inView));
    } else this.listIndex = 0;
    for (const p of pages) this.cover(this.chapterKeys.indexOf(p.key));
  }

  /**
   * The column once a chapter has arrived: in chapter order whatever order answers come in, a
   * chapter already in it taken once, a chapter without text only moving the column's end.
   */
  arrange<P extends ScrollPage>(shown: readonly P[], arrived: readonly P[], how: ArriveHow, index: number): P[] {
    if (how === 'jump') {
      this.located = false;
      this.chapterIndex = this.head = this.tail = index;
      this.pullPending = this.topRefused = this.endRefused = false;
      this.pendingShift = 0;
      this.pages = [];
      this.listIndex = 0;
      return arrived.slice(0, 1);
    }
    this.cover(index);
    const page = arrived[0];
    if (!page || shown.some((p) => p.key === page.key)) return [...shown];
    if (how === 'previous') this.pullPending = false;
    const order = (p: P) => {
      const i = this.chapterKeys.indexOf(p.key);
      return i < 0 ? index : i;
    };
    const at = shown.findIndex((p) => order(p) > order(page));
    return at < 0 ? [...shown, page] : [...shown.slice(0, at), page, ...shown.slice(at)];
  }

  /** The chapter a crossing counts from: the column's last chapter going on, its first going back. */
  crossingFrom(direction: 'next' | 'previous'): number {
    return direction === 'next' ? this.tail : this.head;
  }

  /** Shows `page` of the chapter in view once the column is laid out, and reports it. */
  jumpToPage(page: number): void {
    this.curPage = page;
    this.pendingJump = page;
    this.pendingPlace = null;
    this.pendingShift = 0;
    const key = this.pages[this.listIndex]?.key;
    if (key === undefined) return;
    this.reportedKey = key;
    this.reportedPage = page;
    this.onPageChanged(page, key);
  }

  /** Shows the chapter in view from `y` below its top once the column is laid out, and reports the page there. */
  jumpToPlace(y: number): void {
    this.jumpToPage(Math.floor(Math.max(0, y) / this.env.pageHeight()));
    this.pendingPlace = Math.max(0, y);
  }

  /** The chapter of the column at the top of the screen and how far below its top the screen starts. */
  topOfScreen(): { index: number; y: number } | null {
    const s = this.scroller;
    if (!s) return null;
    const at = this.locate(s.offset());
    return at && { index: at.index, y: s.offset() - at.top };
  }

  /** Applies a jump or a shift waiting for the column's layout; the view calls it after each layout. */
  applyPending(): void {
    const s = this.scroller;
    if (!s) return;
    if (this.pendingJump !== null) {
      const page = this.pages[this.listIndex];
      const p = Math.max(0, this.pendingJump);
      const offset = page ? this.topOf(this.listIndex) + (this.pendingPlace ?? Math.min(p, this.lastPageOf(page)) * this.env.pageHeight()) : 0;
      this.pendingJump = null;
      this.pendingPlace = null;
      this.pendingShift = 0;
      s.jumpTo(offset);
    } else if (this.pendingShift !== 0) {
      const shift = this.pendingShift;
      this.pendingShift = 0;
      s.jumpTo(s.offset() + shift);
    }
  }

  nextPage(): void {}

  previousPage(): void {}

  /**
   * The chapter of the column at offset `pixels` and its top. A chapter holds [top, bottom): at a
   * bottom the next chapter's first line is at the top of the screen (where a prepend's shift
   * lands, too). Only the column's last bottom stays in its chapter.
   */
  private locate(pixels: number): { index: number; top: number } | null {
    let top = 0;
    for (let i = 0; i < this.pages.length; i++) {
      const bottom = top + this.pages[i].height;
      if (bottom > pixels || (bottom === pixels && i === this.pages.length - 1)) return { index: i, top };
      top = bottom;
    }
    return null;
  }

  /** The chapter and page at scroll offset `pixels`: reported when either changed. */
  calculation(pixels: number): void {
    const at = this.locate(pixels);
    if (!at) return;
    const { index: i, top } = at;
    const page = this.pages[i];
    const n = Math.min(this.lastPageOf(page), Math.max(0, Math.floor((pixels - top) / this.env.pageHeight())));
    this.curPage = n;
    if (i !== this.listIndex || !this.located) {
      this.listIndex = i;
      this.located = true;
      const index = this.chapterKeys.indexOf(page.key);
      if (index >= 0) this.chapterIndex = index;
    }
    if (page.key !== this.reportedKey || n !== this.reportedPage) {
      this.reportedKey = page.key;
      this.reportedPage = n;
      this.onPageChanged(n, page.key);
    }
  }

  /** Asks for the chapter after the column, or refuses at the book's last chapter. */
  nextPageNotify(): number {
    if (this.tail >= this.lastChapterIndex) this.env.refuse('last');
    else this.onChapterChanged(1);
    return this.chapterIndex;
  }

  previousPageNotify(): number {
    if (this.head > 0) this.onChapterChanged(0);
    else this.env.refuse('first');
    return this.chapterIndex;
  }

  /** The reader pulled down at the top of the column. */
  pull(): void {
    if (!this.scroller || this.scroller.offset() > 0) return;
    this.pullPending = true;
    // A deliberate pull asks again for a chapter that failed to come.
    if (!this.env.busy()) this.prependRequested = false;
    this.topRefused = false;
    this.check(true);
  }

  /** The list moved (`user`: not by a jump of ours), or the column or the requests changed. */
  onScroll(user: boolean): void {
    const s = this.scroller;
    if (!s) return;
    this.calculation(s.offset());
    if (user && s.offset() <= 0) this.pullPending = true;
    this.check(user);
  }

  /**
   * No chapter request is under way any more: the ends may ask again. One that brought nothing (it
   * failed and was given up) asks again only once the reader has left that end and come back.
   */
  settled(): void {
    if (this.appendRequested && this.tail === this.requestedFrom.next) this.endRefused = true;
    if (this.prependRequested && this.head === this.requestedFrom.previous) this.pullPending = false;
    this.appendRequested = false;
    this.prependRequested = false;
  }

  /** The end of the column is within reach of the screen (the loading page stands there). */
  atEnd(): boolean {
    const s = this.scroller;
    return !!s && s.offset() >= s.maxExtent() - s.viewport() - this.preloadMargin;
  }

  private check(user: boolean): void {
    const s = this.scroller;
    if (!s) return;
    const atEnd = this.atEnd();
    const atTop = s.offset() <= 0;
    const busy = this.env.busy();
    // Leaving an end lets it ask again; a request that failed is then asked for anew.
    if (!atEnd) {
      this.endRefused = false;
      if (!busy) this.appendRequested = false;
    }
    if (!atTop) {
      this.topRefused = false;
      this.pullPending = false;
      if (!busy) this.prependRequested = false;
    }
    if (busy) return;
    if (atEnd && !this.appendRequested && !this.endRefused) {
      if (this.tail >= this.lastChapterIndex) {
        // Only the reader's own scrolling hears it; opening near the end says nothing.
        if (!user) return;
        this.endRefused = true;
      } else {
        this.appendRequested = true;
        this.requestedFrom.next = this.tail;
      }
      this.nextPageNotify();
      return;
    }
    if (atTop && this.pullPending && !this.prependRequested && !this.topRefused) {
      if (this.head <= 0) {
        this.topRefused = true;
        this.pullPending = false;
      } else {
        this.prependRequested = true;
        this.requestedFrom.previous = this.head;
      }
      this.previousPageNotify();
    }
  }

  private cover(index: number): void {
    if (index < 0) return;
    if (index < this.head) this.head = index;
    if (index > this.tail) this.tail = index;
  }

  private topOf(i: number): number {
    let top = 0;
    for (let j = 0; j < i; j++) top += this.pages[j].height;
    return top;
  }

  private lastPageOf(page: ScrollPage): number {
    return Math.max(0, Math.ceil(page.height / this.env.pageHeight()) - 1);
  }
}

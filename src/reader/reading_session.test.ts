/*
 * Tests how a reading session moves between chapters when fetches answer late, fail or overtake
 * one another, and how it keeps the reader's place when a chapter is cut again. `setup` builds a
 * session over seven chapters, with faked IO and a host attached. Fetches do not answer by
 * themselves: they queue up in `fetches`, and a test settles them by index in the order its case
 * needs. Saved positions, download starts and toasts gather in arrays that the tests read back.
 * FakeHost reports page changes to the session, while the `column` tests attach a host that shows
 * several chapters.
 */
import { describe, expect, test } from 'vitest';
import { type Arrival, type ChapterRecord, type PageHost, ReadingSession, type ReadingPosition, type SessionIO } from './reading_session';

/** A page of a fake chapter: the chapter key and where the page starts in its text. */
interface FakePage {
  key: string;
  start: number;
}

/**
 * A chapter's index here gives its other names too: index 4 has key k4, chapter_id 104 and title
 * 第4回. Tests pass indexes and compare keys.
 */
const KEYS = ['k0', 'k1', 'k2', 'k3', 'k4', 'k5', 'k6'];
const list = KEYS.map((id, i) => ({ chapter_id: 100 + i, id, title: `第${i}回` }));
/**
 * `pages` is read back by the fake `paginate`, so a test picks a chapter's length here; 0 gives a
 * chapter with no pages.
 */
const record = (i: number, pages = 5): ChapterRecord => ({ chapter_id: 100 + i, id: KEYS[i], title: `第${i}回`, bookId: 9, pages });

/**
 * A fetch that the session has asked for and the test has yet to settle. Await `answer` or `fail`
 * before asserting, since both also wait for the session to react.
 */
interface Held {
  chapterId: number;
  key: string;
  answer(r: ChapterRecord | null): Promise<void>;
  fail(): Promise<void>;
}

/**
 * A timer callback runs after the pending promise reactions, so awaiting this lets the session
 * finish handling an answer before the test looks at it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup(opts: { open?: number; openKey?: string; page?: number; record?: ChapterRecord | null; pageSize?: () => number } = {}) {
  const open = opts.open ?? 2;
  const fetches: Held[] = [];
  const saved: ReadingPosition[] = [];
  const downloads: number[] = [];
  const toasts: string[] = [];
  const clock = { t: 1000 };
  const io: SessionIO<FakePage> = {
    fetchChapter(chapterId, key) {
      return new Promise((resolve, reject) => {
        fetches.push({
          chapterId,
          key,
          answer: async (r) => {
            resolve(r);
            await settle();
          },
          fail: async () => {
            // The rejection goes to the session, not to the test; a test that calls this checks
            // that it ends like an answer of null.
            reject(new Error('gone'));
            await settle();
          },
        });
      });
    },
    // Pages of `pageSize` characters over a text of pages × 100 characters.
    paginate(r) {
      // The size is read at each cut, so a test can change it between cuts. With 5 pages of text
      // (500 characters) and a size of 40 there are 13 pages, starting at 0, 40, up to 480; the
      // last one is half full.
      const size = opts.pageSize?.() ?? 100;
      const length = Number(r.pages) * 100;
      return Array.from({ length: Math.ceil(length / size) }, (_, i) => ({ key: String(r.id), start: i * size }));
    },
    savePosition: (p, bookId) => {
      // Checked on each save, so a position written for another book fails the test that caused
      // it.
      expect(bookId).toBe(9);
      saved.push(p);
    },
    startDownload: (bookId, from) => {
      expect(bookId).toBe(9);
      downloads.push(from);
    },
    toast: (t) => toasts.push(t),
    now: () => clock.t,
    pageStart: (p) => p.start,
  };
  const session = new ReadingSession<FakePage>(
    { bookId: 9, chapters: list, chapter: opts.record === undefined ? record(open) : opts.record, chapterId: 100 + open, chapterKey: opts.openKey ?? KEYS[open], lastReadPage: opts.page ?? 0 },
    io,
  );
  const host = new FakeHost(session);
  // The fake's page index starts at 0, so it takes the session's page before it is attached;
  // otherwise a test opened at page 4 would run from page 0.
  host.curPage = session.hostPage;
  const detach = session.attachHost(host);
  // `key` comes from the chapter being shown and `index` from the session's chapter index. The two
  // differ while a chapter is on its way: after a jump to 4 the index is 4 at once, though the old
  // chapter still stands.
  const shown = () => ({ key: String(session.chapter.id), page: host.curPage, index: session.chapterIndex });
  const lastSaved = () => {
    const p = saved.at(-1);
    return p && { key: p.chapterKey, page: p.lastReadPage };
  };
  return { session, host, detach, fetches, saved, downloads, toasts, clock, shown, lastSaved };
}

/** The page-turn host of today, reduced to its page index. */
class FakeHost implements PageHost<FakePage> {
  readonly kind = 'paged';
  readonly chapterInView = null;
  curPage = 0;
  turns: string[] = [];
  /** The turn under way in the view: let go to finish, or under the finger. */
  turning: 'next' | 'previous' | 'drag' | null = null;
  constructor(private readonly session: ReadingSession<FakePage>) {}
  /**
   * Clears the turn and reports where it was heading. A turn still under the finger has no settled
   * direction, so it reports null, the same as no turn.
   */
  dropTurn() {
    const t = this.turning;
    this.turning = null;
    return t === 'drag' ? null : t;
  }
  get onLoadingPage() {
    // Loading pages are the indexes just outside the chapter: with 5 pages, -1 and 5 both count,
    // and so does any index further out. With no pages, every index does.
    return this.curPage < 0 || this.curPage >= this.session.pages.length;
  }
  jumpToPage(page: number) {
    this.curPage = page;
    this.session.onPageChanged(page);
  }
  showLoading() {
    // One past the last page, the same place a forward turn off the last page reaches.
    this.jumpToPage(this.session.pages.length);
  }
  nextPage() {
    // Notes the request without moving the page, so that tests can tell a turn passed on to the
    // host from one refused with a toast.
    this.turns.push('next');
  }
  previousPage() {
    this.turns.push('previous');
  }
  arrange(_shown: readonly FakePage[], arrived: FakePage[], how: Arrival) {
    // The arrived pages replace the old ones. Coming backwards lands on the last page, so 7 pages
    // land on 6; any other arrival lands on the first.
    return { pages: arrived, land: how === 'previous' ? arrived.length - 1 : 0 };
  }
  /** A finished turn, as the page controller reports it. */
  turn(by: 1 | -1) {
    this.curPage += by;
    // The chapter is asked for before the page change is reported, so the session already has a
    // crossing pending when it hears of an index outside the chapter.
    if (this.curPage >= this.session.pages.length) this.session.nextChapter();
    else if (this.curPage < 0) this.session.previousChapter();
    this.session.onPageChanged(this.curPage);
  }
}

describe('chapter navigation races', () => {
  test('a late answer for a chapter already passed is dropped', async () => {
    const s = setup({ page: 4 });
    s.host.turn(1); // past the end of k2: asks for k3
    s.host.turn(1); // a second turn on the loading page: asks for k4
    expect(s.fetches.map((f) => f.key)).toEqual(['k3', 'k4']);
    await s.fetches[1].answer(record(4));
    expect(s.shown()).toEqual({ key: 'k4', page: 0, index: 4 });
    const writes = s.saved.length;
    // The answer for k3 comes after k4 is on screen. It must neither replace the chapter nor write
    // a position, hence the count of writes taken just before.
    await s.fetches[0].answer(record(3));
    expect(s.shown()).toEqual({ key: 'k4', page: 0, index: 4 });
    expect(s.saved.length).toBe(writes);
    expect(s.lastSaved()).toEqual({ key: 'k4', page: 0 });
  });

  // Each row starts a change of chapter from page 4 of k2. The backward row first goes to page 0
  // so that the turn crosses the start; it expects page 4, the last of k1's five pages, and no
  // download.
  test.each([
    { name: 'a jump', go: (x: ReturnType<typeof setup>) => x.session.toChapter(5), key: 'k5', page: 0, downloads: [5] },
    { name: 'a forward crossing', go: (x: ReturnType<typeof setup>) => x.host.turn(1), key: 'k3', page: 0, downloads: [3] },
    { name: 'a backward crossing', go: (x: ReturnType<typeof setup>) => (x.host.jumpToPage(0), x.host.turn(-1)), key: 'k1', page: 4, downloads: [] },
  ])('a refresh overtaking $name lands where the change would have', async ({ go, key, page, downloads }) => {
    const s = setup({ page: 4 });
    go(s);
    s.session.onRefresh();
    expect(s.session.loading).toBe(true);
    // The refresh asks again for the chapter being moved to, not for k2, which is still shown.
    // That makes two requests with the same key.
    expect(s.fetches.map((f) => f.key)).toEqual([key, key]);
    // The host is taken away by the refresh; its page is where a new one will start.
    s.detach();
    await s.fetches[1].answer(record(KEYS.indexOf(key)));
    expect([s.session.loading, s.session.hostPage, String(s.session.chapter.id)]).toEqual([false, page, key]);
    expect(s.lastSaved()).toEqual({ key, page });
    expect(s.downloads).toEqual(downloads);
    // The overtaken answer comes too late to change anything.
    const writes = s.saved.length;
    await s.fetches[0].answer(record(KEYS.indexOf(key)));
    expect([s.session.hostPage, s.saved.length, s.downloads]).toEqual([page, writes, downloads]);
  });

  test('a refresh with nothing pending brings the host back at its page without writing', async () => {
    const s = setup({ page: 3 });
    s.session.onRefresh();
    s.detach();
    const writes = s.saved.length;
    // The chapter comes back with 8 pages instead of 5, but page 3 still starts at 300, so the
    // place is unchanged and there is nothing to save.
    await s.fetches[0].answer(record(2, 8));
    expect([s.session.hostPage, s.session.pages.length, s.saved.length, s.downloads]).toEqual([3, 8, writes, []]);
  });

  test('a jump during a crossing shows the jumped-to chapter at its first page', async () => {
    const s = setup({ page: 4 });
    s.host.turn(1); // asks for k3
    s.session.toChapter(5);
    // The crossing's answer comes first but was overtaken by the jump, so k2 has to stay until k5
    // arrives.
    await s.fetches[0].answer(record(3));
    expect(s.shown().key).toBe('k2');
    await s.fetches[1].answer(record(5));
    expect(s.shown()).toEqual({ key: 'k5', page: 0, index: 5 });
    expect(s.lastSaved()).toEqual({ key: 'k5', page: 0 });
  });

  test('pages turned while a jump is on its way do not keep it from landing on its first page', async () => {
    const s = setup({ page: 2 });
    // The jump moves the host to index 5, the loading page after k2's five pages; the two turns
    // back then reach pages 4 and 3. The save for k2 page 3 shows that reading there still counts
    // while the jump stays alive.
    s.session.toChapter(5);
    s.host.turn(-1); // back from the loading page onto the chapter still shown
    s.host.turn(-1);
    expect(s.lastSaved()).toEqual({ key: 'k2', page: 3 });
    await s.fetches[0].answer(record(5));
    expect(s.shown()).toEqual({ key: 'k5', page: 0, index: 5 });
    expect(s.lastSaved()).toEqual({ key: 'k5', page: 0 });
  });

  test('a jump shows the loading page at once and, once there, writes the position and opens the ten-chapter window', async () => {
    const s = setup({ page: 1 });
    s.clock.t = 5000;
    s.session.toChapter(4);
    // Checked before any answer: the host is already past k2's last page, and the chapter index
    // already names the target.
    expect([s.host.curPage, s.host.onLoadingPage, s.session.chapterIndex]).toEqual([5, true, 4]);
    await s.fetches[0].answer(record(4));
    expect(s.saved.at(-1)).toEqual({ chapterId: 104, chapterKey: 'k4', readProgress: '第4回', lastReadPage: 0, readTime: 5000 });
    // The download starts from the chapter's index in the list, 4, not from its chapter_id, 104.
    expect(s.downloads).toEqual([4]);
  });

  test('a backward crossing lands on the last page and opens no download window', async () => {
    const s = setup({ page: 0 });
    s.host.turn(-1);
    // Seven pages, unlike the default five, so that landing on 6 proves the last page is taken
    // from the chapter that arrived and not from the one left behind.
    await s.fetches[0].answer(record(1, 7));
    expect(s.shown()).toEqual({ key: 'k1', page: 6, index: 1 });
    expect(s.downloads).toEqual([]);
  });
});

describe('a chapter that cannot be had', () => {
  test('a failed fetch shows the failure; a retry fetches it again and shows it', async () => {
    const s = setup();
    s.session.toChapter(4);
    await s.fetches[0].answer(null);
    expect([s.session.failed, s.host.onLoadingPage]).toEqual([true, true]);
    s.session.retry();
    s.session.retry(); // a second tap while the first retry is under way does nothing more
    expect(s.fetches.map((f) => f.key)).toEqual(['k4', 'k4']);
    expect(s.session.failed).toBe(false);
    await s.fetches[1].fail(); // a rejected fetch counts as no record
    expect(s.session.failed).toBe(true);
    s.session.retry();
    await s.fetches[2].answer(record(4));
    expect([s.session.failed, s.shown()]).toEqual([false, { key: 'k4', page: 0, index: 4 }]);
    // One entry after three fetches: the failed attempts must not start a download.
    expect(s.downloads).toEqual([4]);
  });

  test('an earlier request for the failed chapter that answers later still takes the failure’s place', async () => {
    const s = setup({ page: 4 });
    s.session.toChapter(4);
    s.session.onRefresh();
    s.detach();
    // The newer request, the refresh's, fails first. The jump's older request for the same chapter
    // is still open, and its record is welcome because nothing has been shown in its place. Once a
    // newer answer has succeeded, the older one is ignored instead, as the overtaking tests above
    // check.
    await s.fetches[1].answer(null);
    expect([s.session.failed, s.session.loading]).toEqual([true, true]);
    await s.fetches[0].answer(record(4));
    expect([s.session.failed, s.session.loading, String(s.session.chapter.id), s.session.hostPage]).toEqual([false, false, 'k4', 0]);
  });

  test('opening without a record offers a retry of the opening chapter', async () => {
    const s = setup({ open: 3, record: null, page: 2 });
    // With no record there is nothing to wait for, so the session stands as failed from the start,
    // before any fetch. The retry takes the id and key given at opening, and the page to open at,
    // 2, survives until the record comes.
    expect([s.session.loading, s.session.failed, s.session.pages.length]).toEqual([true, true, 0]);
    s.session.retry();
    expect([s.fetches[0].chapterId, s.fetches[0].key]).toEqual([103, 'k3']);
    await s.fetches[0].answer(record(3));
    expect([s.session.loading, s.session.hostPage, s.session.pages.length]).toEqual([false, 2, 5]);
  });

  // Both rows leave the host on loading page 5 after k2, so one turn back reaches page 4 in either
  // case. What differs is the chapter index to undo: 3 after the crossing, 5 after the jump.
  test.each([
    { name: 'a crossing', go: (x: ReturnType<typeof setup>) => x.host.turn(1), asked: 'k3' },
    { name: 'a jump', go: (x: ReturnType<typeof setup>) => x.session.toChapter(5), asked: 'k5' },
  ])('turning back from $name that failed gives it up: the next crossing asks for the right chapter', async ({ go, asked }) => {
    const s = setup({ page: 4 });
    go(s);
    await s.fetches[0].answer(null);
    expect(s.session.failed).toBe(true);
    s.host.turn(-1);
    expect([s.host.curPage, s.session.chapterIndex, s.session.failed, s.session.awaiting]).toEqual([4, 2, false, false]);
    s.host.turn(1);
    // The second request is k3 in both rows. Had the index stayed at the failed chapter, the
    // crossing would have asked for the one after it, k4 or k6.
    expect(s.fetches.map((f) => f.key)).toEqual([asked, 'k3']);
  });

  test('a crossing given up by turning back is not shown when its answer comes after all', async () => {
    const s = setup({ page: 4 });
    s.host.turn(1);
    s.host.turn(-1); // back on the last page of k2 while k3 is on its way
    // The answer is an empty one: since the crossing was given up, it must not raise a failure
    // over the chapter being read.
    await s.fetches[0].answer(null);
    expect([s.session.chapterIndex, s.session.failed, s.shown().key]).toEqual([2, false, 'k2']);
  });
});

describe('pages and refusals', () => {
  // The first two rows stand at an outer edge of the book and expect a toast and no turn. The
  // other two are one page inside the edge, where the same call reaches the host.
  test.each([
    { open: 0, page: 0, op: 'previousPage', toast: '当前已是第一章了' },
    { open: 6, page: 4, op: 'nextPage', toast: '当前已是最后一章了' },
    { open: 0, page: 1, op: 'previousPage', toast: null },
    { open: 6, page: 3, op: 'nextPage', toast: null },
  ] as const)('$op on page $page of chapter $open: $toast', ({ open, page, op, toast }) => {
    const s = setup({ open, page });
    // `as const` on the table keeps `op` to the two method names, which is what lets it index the
    // session with type checking.
    s.session[op]();
    expect(s.toasts).toEqual(toast ? [toast] : []);
    expect(s.host.turns).toEqual(toast ? [] : [op === 'nextPage' ? 'next' : 'previous']);
  });

  test('the first or last chapter asks for nothing beyond the book', () => {
    const first = setup({ open: 0 });
    first.session.previousChapter();
    const last = setup({ open: 6 });
    last.session.nextChapter();
    expect([first.fetches.length, last.fetches.length]).toEqual([0, 0]);
  });

  test('an opening key missing from the list: the next chapter is the first of the list', () => {
    const s = setup({ record: { id: 'gone', chapter_id: 1, pages: 1 }, openKey: 'gone' });
    expect(s.session.chapterIndex).toBe(-1);
    // The index of a missing key is -1, so one step forward gives 0, the first chapter of the
    // list.
    s.session.nextChapter();
    expect(s.fetches.map((f) => f.key)).toEqual(['k0']);
  });

  test('a new page size cuts the chapter again and keeps the first character on screen', () => {
    let size = 100;
    const s = setup({ page: 3, pageSize: () => size });
    size = 40; // the page on screen started at 300: it is now inside page 7 (280..320)
    s.session.repaginate();
    // 300 / 40 is 7.5, so character 300 lies in page 7, and 500 characters make 13 pages.
    expect([s.session.pages.length, s.host.curPage]).toEqual([13, 7]);
    expect(s.lastSaved()).toEqual({ key: 'k2', page: 7 });
    // Back to the first size: the page of before, not the one holding 280.
    size = 100;
    s.session.repaginate();
    // The kept character is still 300, giving page 3. Taking the start of page 7 instead, 280,
    // would give page 2, and repeated resizing would drift backwards.
    expect([s.session.pages.length, s.host.curPage]).toEqual([5, 3]);
    // A turn makes the page on screen the one to keep.
    s.host.turn(-1);
    size = 250;
    s.session.repaginate();
    // The turn back reached page 2, which starts at 200, so with pages of 250 the place is page 0.
    // The old character, 300, would have given page 1.
    expect([s.session.pages.length, s.host.curPage]).toEqual([2, 0]);
  });
});

describe('the place through re-cuts of the chapter', () => {
  test('a refresh for new settings shows the page that holds the first character on screen, and writes it; more refreshes keep that character until a turn', async () => {
    let size = 100;
    const s = setup({ page: 3, pageSize: () => size });
    /** A refresh as the menu makes it: the host leaves for the loading page, the chapter comes, a new host stands. */
    let host = s.host;
    let detach = s.detach;
    // The order matters: the old host is detached before the answer arrives, and the new one takes
    // `hostPage` before it is attached. The newest fetch is answered, as each refresh adds one.
    const refresh = async () => {
      s.session.onRefresh();
      detach();
      await s.fetches.at(-1)!.answer(record(2));
      host = new FakeHost(s.session);
      host.curPage = s.session.hostPage;
      detach = s.session.attachHost(host);
    };
    size = 40; // the page on screen started at 300: it is now inside page 7 (280..320)
    await refresh();
    expect([s.session.pages.length, s.session.hostPage, s.lastSaved()]).toEqual([13, 7, { key: 'k2', page: 7 }]);
    // Back to the first size: the page of before, not the one holding 280.
    size = 100;
    await refresh();
    expect([s.session.hostPage, s.lastSaved()]).toEqual([3, { key: 'k2', page: 3 }]);
    // A turn makes the page on screen the one to keep.
    host.turn(1);
    size = 250;
    await refresh();
    expect([s.session.hostPage, s.lastSaved()]).toEqual([1, { key: 'k2', page: 1 }]);
    // The same pages again: the same page, nothing more written.
    const writes = s.saved.length;
    await refresh();
    // The cut is the same as before, so the page is too, and the refresh must not save the
    // position a second time.
    expect([s.session.hostPage, s.saved.length]).toEqual([1, writes]);
  });

  test('a host that knows the first character on screen (a page as tall as a chapter) gives the place, and the next host is told it', async () => {
    const s = setup({ page: 0 });
    // FakeHost lacks this method, so it is added to this one object. The host stands on page 0,
    // and page 3 can come only from character 345 (345 / 100, rounded down).
    Object.assign(s.host, { firstOnScreen: () => 345 });
    s.session.onRefresh();
    s.detach();
    await s.fetches[0].answer(record(2));
    // The next host is given the exact character, 345, not 300 where its page starts, so that it
    // can go to a place inside a tall page.
    expect([s.session.hostPage, s.session.anchorToShow]).toEqual([3, 345]);
    // Another chapter: no place is kept for it.
    s.session.attachHost(new FakeHost(s.session));
    s.session.toChapter(4);
    await s.fetches[1].answer(record(4));
    // An offset belongs to the text of one chapter; carried over to k4 it would point at an
    // unrelated place.
    expect(s.session.anchorToShow).toBe(null);
  });

  // Pages of 100 become pages of 40: page k of before starts at 100k, inside page floor(100k / 40).
  test.each([
    { turning: 'next', at: 3, page: 10, asked: [] },
    { turning: 'previous', at: 3, page: 5, asked: [] },
    { turning: 'drag', at: 3, page: 7, asked: [] },
    { turning: null, at: 3, page: 7, asked: [] },
    { turning: 'next', at: 4, page: 13, asked: ['k3'] },
    { turning: 'previous', at: 0, page: -1, asked: ['k1'] },
  ] as const)('a new page size during a turn ($turning, from page $at) shows page $page', ({ turning, at, page, asked }) => {
    let size = 100;
    const s = setup({ page: at, pageSize: () => size });
    s.host.turning = turning;
    size = 40;
    s.session.repaginate();
    expect([s.host.curPage, s.host.turning, s.fetches.map((f) => f.key)]).toEqual([page, null, asked]);
    // The loading pages, -1 and 13, are left out, as they are not places in k2's text.
    if (page >= 0 && page < 13) expect(s.lastSaved()).toEqual({ key: 'k2', page });
  });
});

describe('a host that shows several chapters', () => {
  /** A column of chapters: the one in view, and the ends that crossings count from (`atEnd`: the reader is at one). */
  function column(atEnd = false) {
    // `setup` has already attached a FakeHost, so it is detached below before the column's host
    // takes over. The `host` in the returned object is still that FakeHost, so tests here go
    // through the session.
    const s = setup({ open: 2 });
    const arranged: { how: Arrival; index: number; pages: number }[] = [];
    const host: PageHost<FakePage> = {
      kind: 'scroll',
      curPage: 1,
      chapterInView: 3,
      onLoadingPage: atEnd,
      jumpToPage: () => {},
      showLoading: () => {},
      nextPage: () => {},
      previousPage: () => {},
      arrange: (shown, arrived, how, index) => {
        arranged.push({ how, index, pages: arrived.length });
        // Adds the new pages to those shown instead of replacing them, and asks for no landing
        // page.
        return { pages: [...shown, ...arrived], land: null };
      },
      // The column spans chapters 1 to 4 with 3 in view, so a crossing forward asks for k5 and one
      // back for k0, whichever chapter is in view.
      crossingFrom: (direction) => (direction === 'next' ? 4 : 1),
    };
    s.detach();
    s.session.attachHost(host);
    return { ...s, arranged };
  }

  test('crossings count from the ends of the column and the host learns which chapter came, also one without pages', async () => {
    const s = column();
    s.session.nextChapter();
    expect(s.fetches.map((f) => f.key)).toEqual(['k5']);
    // A chapter without pages must still reach `arrange` with its index, or the host could not
    // tell that k5 had come.
    await s.fetches[0].answer(record(5, 0));
    s.session.previousChapter();
    expect(s.fetches[1].key).toBe('k0');
    await s.fetches[1].answer(record(0));
    expect(s.arranged).toEqual([
      { how: 'next', index: 5, pages: 0 },
      { how: 'previous', index: 0, pages: 5 },
    ]);
  });

  test('a chapter that failed to come at the end, asked for again, gives its failure up at once for the loading page', async () => {
    const s = column(true);
    s.session.nextChapter();
    await s.fetches[0].answer(null);
    expect(s.session.failed).toBe(true);
    let told = 0;
    // Added after the failure, so it counts just what the second request causes.
    s.session.addListener(() => told++);
    // The reader came back to the end of the column: the host asks once more.
    s.session.nextChapter();
    // The second fetch is still unanswered here: the failure is cleared and listeners are told
    // once when asking, not when the answer comes.
    expect([s.fetches.map((f) => f.key), s.session.failed, told]).toEqual([['k5', 'k5'], false, 1]);
  });

  // Both rows expect a fetch of k3, the chapter in view, not k2, with which the session was
  // opened. A new window size therefore loads the chapter again here, whereas the one-chapter host
  // has its pages cut again in place.
  test.each([
    { name: 'a refresh', go: (s: ReturnType<typeof column>) => s.session.onRefresh() },
    { name: 'a new window size', go: (s: ReturnType<typeof column>) => s.session.repaginate() },
  ])('$name reloads the chapter in view at its page', ({ go }) => {
    const s = column();
    go(s);
    expect(s.fetches.map((f) => f.key)).toEqual(['k3']);
    expect([s.session.loading, s.session.hostPage]).toEqual([true, 1]);
  });
});

describe('the menu arrows', () => {
  test('jump from the chapter in view, whether the host tracks one or not', () => {
    const paged = setup({ open: 2 });
    paged.session.jumpBy(1);
    expect(paged.fetches.map((f) => f.key)).toEqual(['k3']);

    // A host showing several chapters: the one in view is the one it names.
    const scroll = setup({ open: 2 });
    // `chapterInView` is readonly and null in FakeHost, so the value is set past the type checker
    // for this one object.
    Object.defineProperty(scroll.host, 'chapterInView', { value: 5 });
    expect(scroll.session.indexInView).toBe(5);
    scroll.session.jumpBy(-1);
    // One back from chapter 5, the one in view. Counting from the opening chapter, 2, would have
    // asked for k1.
    expect(scroll.fetches.map((f) => f.key)).toEqual(['k4']);
    expect(scroll.session.chapterIndex).toBe(4);
  });

  test('beyond either end the jump asks for nothing', () => {
    const first = setup({ open: 0 });
    first.session.jumpBy(-1);
    const last = setup({ open: 6 });
    last.session.jumpBy(1);
    // The chapter index has to stay put as well; moved to -1 or 7, it would no longer name the
    // chapter on screen.
    expect([first.fetches.length, last.fetches.length, first.session.chapterIndex, last.session.chapterIndex]).toEqual([0, 0, 0, 6]);
  });
});

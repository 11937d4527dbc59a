/*
 * Checks how the scroll page controller turns offsets into a chapter and page, and when it asks
 * for the neighbouring chapters. The controller runs without a DOM, against a fake list whose
 * extent is worked out from the controller's own pages. A test moves the list or hands in a
 * chapter answer, and the controller's callbacks land in arrays that are then compared. The busy
 * flag goes up with a request and stays up until an answer or the test lowers it, so a test can
 * hold a request open.
 */
import { describe, expect, test } from 'vitest';
import { type ScrollPage, ScrollPageController, type Scroller } from './scroll_page_controller';

const V = 100; // page height
const H = 120; // the list's visible height
const KEYS = ['k0', 'k1', 'k2', 'k3', 'k4', 'k5'];
/**
 * Each pair is a chapter index and a height in pixels; the index picks the key, so a column's
 * order can be checked against KEYS.
 */
const col = (...spec: [number, number][]): ScrollPage[] => spec.map(([i, height]) => ({ key: KEYS[i], height }));

/** A list of the column's height plus the loading page, at a settable offset. */
class FakeScroller implements Scroller {
  at = 0;
  constructor(private readonly c: ScrollPageController) {}
  offset() {
    return this.at;
  }
  maxExtent() {
    // The content is the column plus a loading page of height H, less the visible height H, so the
    // largest offset equals the column's height. The end then counts as reached from 150 px before
    // it (H plus the margin of 30): offset 250 for a column of 400.
    return Math.max(0, this.c.pages.reduce((s, p) => s + p.height, 0) + H - H);
  }
  viewport() {
    return H;
  }
  jumpTo(offset: number) {
    this.at = Math.min(Math.max(0, offset), this.maxExtent());
  }
}

function setup(opts: { index?: number; page?: number; pages?: ScrollPage[]; last?: number } = {}) {
  const reports: [number, string][] = [];
  // Directions as the controller passes them: 1 for the chapter after the column, 0 for the one
  // before.
  const requests: number[] = [];
  const refusals: string[] = [];
  const state = { busy: false };
  const c = new ScrollPageController(
    (page, key) => reports.push([page, key]),
    (d) => {
      requests.push(d);
      state.busy = true;
    },
    opts.page ?? 0,
    { pageHeight: () => V, busy: () => state.busy, refuse: (end) => refusals.push(end) },
  );
  const index = opts.index ?? 2;
  // The first upData sets both ends of the column to `index`; upChapter then widens them to cover
  // the pages given. With index 1 and pages k1 and k2 the ends become 1 and 2.
  c.upData(1, {}, index, opts.last ?? KEYS.length - 1);
  c.upChapter(KEYS, opts.pages ?? col([index, 350]));
  const s = new FakeScroller(c);
  c.scroller = s;
  /** The list moved by the reader. */
  const scroll = (to: number) => {
    s.at = to;
    c.onScroll(true);
  };
  /** A chapter answer as the session hands it to the host, then the host's rebuild. */
  const arrive = (how: 'next' | 'previous' | 'jump', index: number, height: number | null) => {
    // The order matters: arrange moves the column's ends first, because settled compares them with
    // where the request started to tell whether it brought anything. Busy must be down before
    // onScroll, or the check at the ends stops early. A null height stands for a chapter without
    // text.
    const pages = c.arrange(c.pages, height === null ? [] : col([index, height]), how, index);
    c.upChapter(KEYS, pages);
    state.busy = false;
    c.settled();
    // Comes after upChapter because arrange empties the column on a jump, and jumpToPage reports
    // only when it finds a page there.
    if (how === 'jump') c.jumpToPage(0);
    c.applyPending();
    c.onScroll(false);
  };
  return { c, s, reports, requests, refusals, scroll, arrive, state };
}

describe('calculation', () => {
  // Column: k1 (0..300), k2 (300..650), k3 (650..700, shorter than a page), k4 (700..900), then the loading page.
  test.each([
    { name: 'the top of the first chapter', at: 0, report: [0, 'k1'], index: 1 },
    { name: 'inside the first chapter', at: 250, report: [2, 'k1'], index: 1 },
    { name: "one pixel above a chapter's bottom: its last page", at: 299, report: [2, 'k1'], index: 1 },
    { name: "exactly at a chapter's bottom: the next one's first line is at the top", at: 300, report: [0, 'k2'], index: 2 },
    { name: "a chapter's last pixel", at: 649, report: [3, 'k2'], index: 2 },
    { name: 'a chapter shorter than a page', at: 690, report: [0, 'k3'], index: 3 },
    { name: "the column's last bottom: its last chapter's last page", at: 900, report: [1, 'k4'], index: 4 },
  ])('$name', ({ at, report, index }) => {
    const t = setup({ index: 1, pages: col([1, 300], [2, 350], [3, 50], [4, 200]) });
    t.c.calculation(at);
    expect(t.reports.at(-1)).toEqual(report);
    expect(t.c.chapterIndex).toBe(index);
    expect(t.c.curPage).toBe(report[0]);
  });

  test('inside the loading page nothing changes', () => {
    const t = setup({ index: 1, pages: col([1, 300], [2, 350]) });
    t.c.calculation(320);
    const before = [...t.reports];
    t.c.calculation(651);
    t.c.calculation(5000);
    expect(t.reports).toEqual(before);
    expect([t.c.chapterIndex, t.c.curPage]).toEqual([2, 0]);
  });

  test('entering a chapter from below reports the page in view; each change is reported once', () => {
    const t = setup({ index: 1, pages: col([1, 300], [2, 350]) });
    // k2 starts at 300, so 400 and 420 both lie in its page 1 and 310 in its page 0; 299 and 250
    // share page 2 of k1, and 180 is page 1. Six positions give four reports.
    for (const at of [400, 420, 310, 299, 250, 180]) t.c.calculation(at);
    expect(t.reports).toEqual([
      [1, 'k2'],
      [0, 'k2'],
      [2, 'k1'],
      [1, 'k1'],
    ]);
    expect(t.c.chapterIndex).toBe(1);
  });

  test('a rebuild with a chapter put in front keeps the chapter in view: no false change to page 0', () => {
    const t = setup({ index: 2, pages: col([2, 350]) });
    t.scroll(150);
    expect(t.reports.at(-1)).toEqual([1, 'k2']);
    // k1 goes in front of k2, so its height of 300 waits as a shift: 150 becomes 450, which is
    // still page 1 of k2.
    t.c.upChapter(KEYS, col([1, 300], [2, 350]));
    t.c.applyPending();
    expect(t.s.at).toBe(450);
    t.c.onScroll(false);
    t.c.upData(2, {}, 1, 5); // the reading view's index names the chapter fetched last
    t.s.at = 460;
    t.c.onScroll(true);
    expect(t.reports).toEqual([[1, 'k2']]);
    expect(t.c.chapterIndex).toBe(2);
  });
});

describe('the ends of the column', () => {
  test('nearing the end asks once for the chapter after the column, whatever chapter is in view', () => {
    const t = setup({ index: 1, pages: col([1, 300], [2, 100]) });
    t.scroll(100);
    expect(t.requests).toEqual([]);
    // Within 30 px of the end of the last chapter.
    t.scroll(271);
    t.scroll(290);
    expect(t.requests).toEqual([1]);
    expect(t.c.crossingFrom('next')).toBe(2);
    expect(t.c.chapterIndex).toBe(1);
  });

  test('a blank chapter is passed over: the one after it is asked for next', () => {
    const t = setup({ index: 2, pages: col([2, 150]) });
    t.scroll(140);
    expect(t.requests).toEqual([1]);
    // The blank chapter adds no page but moves the column's end from 2 to 3. The request therefore
    // counts as answered, and the end may ask again.
    t.arrive('next', 3, null);
    // Still at the end: the chapter after the blank one is asked for at once.
    expect(t.requests).toEqual([1, 1]);
    expect(t.c.crossingFrom('next')).toBe(3);
    t.arrive('next', 4, 500);
    expect(t.c.pages.map((p) => p.key)).toEqual(['k2', 'k4']);
  });

  test('a chapter is put in once and in chapter order, whatever order answers come in', () => {
    const t = setup({ index: 2, pages: col([2, 200]) });
    let pages = t.c.arrange(t.c.pages, col([4, 100]), 'next', 4);
    pages = t.c.arrange(pages, col([3, 100]), 'next', 3);
    pages = t.c.arrange(pages, col([4, 100]), 'next', 4);
    pages = t.c.arrange(pages, col([1, 100]), 'previous', 1);
    expect(pages.map((p) => p.key)).toEqual(['k1', 'k2', 'k3', 'k4']);
  });

  test('pulling at the top asks for the chapter before and keeps the text in view in place', () => {
    const t = setup({ index: 2, pages: col([2, 350]) });
    // Opening at the top asks for nothing; the reader's pull does.
    t.c.onScroll(false);
    expect(t.requests).toEqual([]);
    t.c.pull();
    expect(t.requests).toEqual([0]);
    t.c.pull();
    expect(t.requests).toEqual([0]);
    // The shift lands on 275, exactly k1's bottom. A bottom belongs to the next chapter, so k2
    // stays in view at page 0.
    t.arrive('previous', 1, 275);
    expect(t.s.at).toBe(275);
    expect(t.c.pages.map((p) => p.key)).toEqual(['k1', 'k2']);
    expect(t.c.chapterIndex).toBe(2);
    expect(t.reports.at(-1)).toEqual([0, 'k2']);
  });

  test('a request that failed is asked for again once the reader leaves the end and comes back', () => {
    const t = setup({ index: 2, pages: col([2, 300]) });
    t.scroll(290);
    expect(t.requests).toEqual([1]);
    t.state.busy = false; // failed: the session no longer fetches, but has not settled
    t.scroll(295);
    expect(t.requests).toEqual([1]);
    // The end begins at 150 here (300 - 120 - 30). Offset 100 is outside it, which clears the
    // request mark because nothing is being fetched.
    t.scroll(100);
    t.scroll(290);
    expect(t.requests).toEqual([1, 1]);
    // Given up by the session (nothing came): not asked again at once, only after coming back.
    t.state.busy = false;
    // The column's end is still where the request started, so settled blocks the end until the
    // reader leaves it.
    t.c.settled();
    t.c.onScroll(false);
    t.scroll(291);
    expect(t.requests).toEqual([1, 1]);
    t.scroll(100);
    t.scroll(290);
    expect(t.requests).toEqual([1, 1, 1]);
  });

  test('a pull whose request brought nothing is not repeated until the reader pulls again', () => {
    const t = setup({ index: 2, pages: col([2, 300]) });
    t.c.pull();
    t.state.busy = false;
    t.c.settled();
    t.c.onScroll(false);
    expect(t.requests).toEqual([0]);
    t.c.pull();
    expect(t.requests).toEqual([0, 0]);
  });

  test.each([
    { end: 'last', index: 5, go: (t: ReturnType<typeof setup>) => t.scroll(200) },
    { end: 'first', index: 0, go: (t: ReturnType<typeof setup>) => t.c.pull() },
  ])('at the $end chapter of the book the reader is told once per visit to the end, and nothing is asked for', ({ end, index, go }) => {
    const t = setup({ index, pages: col([index, 300]) });
    // Opening on the last chapter near its end says nothing.
    t.c.onScroll(false);
    go(t);
    go(t);
    // A second scroll within the end stays silent, while each pull clears the refusal at the top
    // and so is answered again.
    expect(t.refusals).toEqual(end === 'last' ? ['last'] : ['first', 'first']);
    expect(t.requests).toEqual([]);
  });
});

describe('jumpToPage', () => {
  test('opens at a saved page, clamped to the chapter; a negative page is the top', () => {
    // A height of 390 makes four pages, 0 to 3, so page 9 is held to page 3 at offset 300.
    for (const [page, at] of [
      [3, 300],
      [9, 300],
      [-1, 0],
    ]) {
      const t = setup({ index: 2, pages: col([2, 390]) });
      t.c.jumpToPage(page);
      t.c.applyPending();
      expect(t.s.at).toBe(at);
    }
  });

  test('a jump to a place shows the chapter in view from there and saves the page it lies in; the top of the screen is found again', () => {
    const t = setup({ index: 2, pages: col([1, 300], [2, 390]) });
    // A jump goes by the chapter in view, which is k1 until this scroll; k2's top at 300 then
    // gives 300 + 237.5 = 537.5.
    t.scroll(350); // k2 in view
    t.c.jumpToPlace(237.5);
    expect(t.reports.at(-1)).toEqual([2, 'k2']);
    t.c.applyPending();
    expect(t.s.at).toBe(537.5);
    expect(t.c.topOfScreen()).toEqual({ index: 1, y: 237.5 });
    // A jump to a page after it goes by pages again.
    t.c.jumpToPage(1);
    t.c.applyPending();
    expect(t.s.at).toBe(400);
  });

  test('a jump starts a new column at the jumped chapter and saves its page 0', () => {
    const t = setup({ index: 2, pages: col([1, 300], [2, 300]) });
    t.scroll(400);
    t.arrive('jump', 5, 250);
    expect(t.c.pages.map((p) => p.key)).toEqual(['k5']);
    expect([t.s.at, t.c.chapterIndex, t.c.crossingFrom('previous')]).toEqual([0, 5, 5]);
    expect(t.reports.at(-1)).toEqual([0, 'k5']);
  });
});

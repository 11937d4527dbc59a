// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Book } from '../../model/book';
import { BookShelfProvider } from '../../model/book_shelf_provider';
import { NotifierProvider, NotifierScope } from '../../model/use_notifier';
import { NetUtils, type Answer } from '../../net/net_utils';
import { PageStack, PageStackView } from '../../widget/page_stack';
import { resetPageStack } from '../../widget/page_stack.testing';
import { BookInfoPage, navOpacityAt, outcomeOf } from './book_info_page';

/**
 * Builds a delivered answer: status 200 with whatever body the case needs. A request that got no
 * answer is a plain null instead, which is why the tables below mix ok(...) with null.
 */
const ok = (body: unknown): Answer => ({ status: 200, body });
const book = { id: 7, title: '书' };
const comments = ok({ code: 1, data: { total: 2, data: [{ id: 1 }, { id: 2 }] } });
/**
 * The 'junk' entry is there to be dropped: the loaded case expects only ids 3 and 4 to survive the
 * filter in outcomeOf.
 */
const recommends = ok({ code: 1, data: [{ id: 3 }, 'junk', { id: 4 }] });

describe('what the three start answers show', () => {
  // Each row lists the answers in the order outcomeOf destructures them: book, comments,
  // recommendations. A null in any of the three places gives "network", even beside a good book; a
  // delivered but unusable book answer gives "none" with the server's message, or null when the
  // body has none.
  test.each<[string, (Answer | null)[], unknown]>([
    ['a missing book answer', [null, comments, recommends], { kind: 'network' }],
    ['a missing comment answer', [ok({ code: 1, data: book }), null, recommends], { kind: 'network' }],
    ['a missing list answer', [ok({ code: 1, data: book }), comments, null], { kind: 'network' }],
    ['code 0', [ok({ code: 0, msg: '书籍不存在', data: null }), comments, recommends], { kind: 'none', msg: '书籍不存在' }],
    ['code 1 without a record', [ok({ code: 1, msg: 'ok', data: null }), comments, recommends], { kind: 'none', msg: 'ok' }],
    ['code 1 with a list for a record', [ok({ code: 1, msg: 'ok', data: [book] }), comments, recommends], { kind: 'none', msg: 'ok' }],
    ['another code', [ok({ code: 2, msg: '维护中' }), comments, recommends], { kind: 'none', msg: '维护中' }],
    ['a body that is no map', [ok(false), comments, recommends], { kind: 'none', msg: null }],
  ])('%s', (_name, answers, want) => {
    expect(outcomeOf(answers)).toEqual(want);
  });

  test('the book with its previews; records that are no maps are left out', () => {
    expect(outcomeOf([ok({ code: 1, data: book }), comments, recommends])).toEqual({
      kind: 'loaded',
      data: { novel: book, comments: { total: 2, data: [{ id: 1 }, { id: 2 }] }, recommends: [{ id: 3 }, { id: 4 }] },
    });
  });

  // A preview that came but holds nothing usable must not cost the reader the book, unlike a
  // preview answer that is null altogether.
  test('null or odd previews show as empty', () => {
    const out = outcomeOf([ok({ code: 1, data: book }), ok({ code: 1, data: null }), ok(null)]);
    expect(out).toEqual({ kind: 'loaded', data: { novel: book, comments: {}, recommends: [] } });
  });
});

// The rows cover both clamps and the ramp between them: -30 stays at 0, 49 gives 49 / 50 = 0.98,
// and 50 is already full. Offsets 25 and 26 sit on either side of the 0.5 mark, above which
// LoadedView switches to dark status bar icons.
test.each([
  [-30, 0],
  [0, 0],
  [25, 0.5],
  [26, 0.52],
  [49, 0.98],
  [50, 1],
  [800, 1],
])('top bar opacity at offset %i is %f', (p, o) => {
  expect(navOpacityAt(p)).toBeCloseTo(o, 10);
});

describe('the page over answers held by the test', () => {
  type Held = { path: string; params: Record<string, unknown>; answer: (a: Answer | null) => void };
  let held: Held[] = [];

  beforeEach(() => {
    held = [];
    // No request resolves by itself. Each call is parked with its resolver, so a test decides when
    // and in which order the answers arrive.
    vi.spyOn(NetUtils, 'get').mockImplementation(
      (path, opts) => new Promise((resolve) => held.push({ path, params: (opts?.data ?? {}) as Record<string, unknown>, answer: resolve })),
    );
    // Book.add is stubbed so that its calls can be counted without running the real method.
    vi.spyOn(Book, 'add').mockResolvedValue();
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  function mount() {
    const scope = new NotifierScope();
    // The toolbar asks this as soon as a loaded book is shown, so it needs an answer before
    // mounting.
    vi.spyOn(scope.of(BookShelfProvider), 'isBookShelf').mockResolvedValue(false);
    render(
      <NotifierProvider scope={scope}>
        <BookInfoPage id={9} />
      </NotifierProvider>,
    );
  }

  /** Answers the three start requests of one round (the first three still waiting). */
  async function answerRound(title: string | null) {
    // filter makes a copy, so splice only picks the round's three requests; the next line removes
    // them from held. The latest-chapter request is skipped because it belongs to no round.
    const round = held.filter((h) => h.path !== '/api/source/index').splice(0, 3);
    held = held.filter((h) => !round.includes(h));
    // The async act lets the Promise.all and the state updates behind it settle before the caller
    // looks at the screen.
    await act(async () => {
      for (const h of round) {
        // A null title stands for a lost book answer. With serialize 1 the page sends no
        // latest-chapter request, so held contains start requests only.
        if (h.path === '/api/novel/content') h.answer(title === null ? null : ok({ code: 1, data: { id: 9, title, serialize: 1 } }));
        else h.answer(ok({ code: 1, data: h.path === '/api/novel/lists' ? [] : { total: 0, data: [] } }));
      }
    });
  }

  const title = () => screen.getByTestId('book-info-title').textContent;

  test('a failed refresh changes nothing; of overlapping refreshes only the one started last applies', async () => {
    mount();
    expect(held.map((h) => h.path)).toEqual(['/api/novel/content', '/api/comment/lists', '/api/novel/lists']);
    expect(held.map((h) => h.params)).toEqual([{ id: 9 }, { id: 9, limit: 5 }, { order: 'hits desc', paginator: 0, limit: 8 }]);
    await answerRound('初版');
    expect(title()).toBe('初版');
    expect(Book.add).toHaveBeenCalledTimes(1);

    // Pull-to-refresh is a pointer gesture; its action is reached through the list's handler here.
    const pull = async () => {
      const scroller = screen.getByTestId('paged-scroll');
      const at = (y: number) => ({ pointerId: 1, isPrimary: true, clientY: y, pointerType: 'touch' });
      // One act per event: each handler reads the pull distance of the render before it.
      await act(async () => fireEvent.pointerDown(scroller, at(100)));
      // Ten moves, from 110 to 380, drag the list down before the finger lifts at 400.
      for (let y = 110; y <= 400; y += 30) await act(async () => fireEvent.pointerMove(scroller, at(y)));
      await act(async () => fireEvent.pointerUp(scroller, at(400)));
    };

    await pull();
    expect(held).toHaveLength(3);
    // The lost book answer makes this refresh a "network" outcome, which load ignores when
    // refreshing, so the first title stays.
    await answerRound(null);
    expect(title()).toBe('初版');

    await pull();
    await pull();
    expect(held.filter((h) => h.path === '/api/novel/content')).toHaveLength(2);
    // The later refresh answers first; the earlier one's late answer is dropped.
    const [first, second] = [held.slice(0, 3), held.slice(3, 6)];
    // answerRound takes the first three waiting requests, so putting the second round in front
    // makes the later refresh answer first. Its number is the newest and it applies; the earlier
    // round then arrives with an outdated number and is dropped.
    held = [...second, ...first];
    await answerRound('第三版');
    expect(title()).toBe('第三版');
    await answerRound('第二版');
    expect(title()).toBe('第三版');
    // The one-time steps ran once for the page.
    expect(Book.add).toHaveBeenCalledTimes(1);
  });
  test.each<[string, ((Answer | null)[]) | null]>([
    ['while the start requests are on their way', null],
    ['on the network error view', [null, null, null]],
    ['on the no-content view', [ok({ code: 0, msg: '书籍不存在', data: null }), ok(null), ok(null)]],
  ])('%s the title bar offers the back arrow, which closes the page', async (_name, answers) => {
    vi.spyOn(BookShelfProvider.prototype, 'isBookShelf').mockResolvedValue(false);
    act(() => resetPageStack());
    render(<PageStackView />);
    await act(async () => {
      void PageStack.push(() => <p>shelf</p>);
      void PageStack.push(() => <BookInfoPage id={9} />, { rapid: true });
    });
    // Answers are matched to requests by position, as in outcomeOf. A null table entry leaves all
    // three waiting, so the spinner view is the one tested.
    if (answers) await act(async () => held.forEach((h, i) => h.answer(answers[i])));
    const bar = screen.getByTestId('nav-bar-white');
    // Without a loaded book there is nothing to share, so the bar must come without that button.
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
    await act(async () => fireEvent.click(within(bar).getByRole('button', { name: '返回' })));
    expect(screen.queryByTestId('book-info-page')).toBeNull();
    expect(screen.getByText('shelf')).toBeTruthy();
  });

  test.each([
    ['顶', 'lucide-thumbs-up'],
    ['踩', 'lucide-thumbs-down'],
  ])('the %s cell draws its vote icon', async (label, icon) => {
    mount();
    await answerRound('书');
    // The asset names of these two cells do not mention thumbs, so the drawn icon is checked
    // itself. On an SVG element className is not a string, hence getAttribute.
    expect(screen.getByTestId(`stat-${label}`).querySelector('svg')!.getAttribute('class')).toContain(icon);
  });
});

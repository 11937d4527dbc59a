/*
 * Tests the featured tab, its slider and the upgrade dialog at start against a development server
 * that logs requests and can be told to fail, delay or hang. `openFeatured` opens a session
 * without loading a page, applies the server switches, starts recording and then loads the app, so
 * that the first requests already meet the switches. Checks then combine what the page shows with
 * `requests()`, the server's log, and `sent`, the order in which the page sent the feed requests.
 * The session lives in `s`, which the helpers read and `afterEach` closes.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { answerCount, openApp, touchDrag, waitForAnswer, type Session } from './harness';

let s: Session | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

type Page = Session['page'];
interface Logged {
  path: string;
  query: Record<string, string>;
}

/**
 * The five queries of one feed load, in sending order and with their keys in order. `limit` 5
 * occurs twice, so the fault for the fourth one is addressed by `over=1` instead.
 */
const FEED = [
  { order: 'favorites desc,hits desc', paginator: '0', limit: '5' },
  { order: 'hits desc', newbook: '1', paginator: '0', limit: '8' },
  { order: 'hits desc', paginator: '0', limit: '10' },
  { order: 'hits desc', over: '1', paginator: '0', limit: '5' },
  { order: 'update_time desc,recommend desc', paginator: '0', limit: '20' },
];
/**
 * Runs parallel to `FEED`: the answer to the second query fills '潜力新书', the one with `over` fills
 * '完结精选'.
 */
const TITLES = ['重磅推荐', '潜力新书', '人气精选', '完结精选', '猜你喜欢'];
const SLIDER = '/api/common/slider/limit/5/type/2';

/**
 * Reads the log through `s` on each call, so a poll sees requests that arrived since the last try.
 * It needs an open session.
 */
const requests = (): Logged[] => s!.server.ctx.requests;
/**
 * Comparing JSON text makes key order count: the same parameters in another order, or one extra
 * parameter, are not a feed request.
 */
const isFeed = (r: Logged) => r.path === '/api/novel/lists' && FEED.some((q) => JSON.stringify(q) === JSON.stringify(r.query));
const feedRequests = () => requests().filter(isFeed);
const sliderRequests = () => requests().filter((r) => r.path === SLIDER);

// Queries of the feed requests in the order the page sent them (the server may see them otherwise).
let sent: Record<string, string>[] = [];

/** Opens the app with the server's switches set first, and shows the featured tab. */
async function openFeatured(setup: (ctx: Session['server']['ctx']) => void = () => {}): Promise<Page> {
  // Nothing is loaded yet; a fault set after the page load could miss the first requests.
  s = await openApp({ path: null });
  setup(s.server.ctx);
  sent = [];
  // Attached before `goto`, or the first feed requests could go unrecorded.
  s.page.on('request', (r) => {
    const u = new URL(r.url());
    const query = Object.fromEntries(u.searchParams);
    if (isFeed({ path: u.pathname, query })) sent.push(query);
  });
  await s.page.goto(s.server.url + '/');
  const tab = s.page.getByRole('tab', { name: '精选' });
  await tab.waitFor({ timeout: 15000 });
  await tab.tap();
  return s.page;
}

/**
 * Scopes the lookups to this tab's page, as names such as '重试' or '暂无数据' are not unique to it.
 */
const home = (page: Page) => page.locator('[data-tab-page="1"]');
/**
 * Reads at once without waiting, so call `waitForFeed` first.
 */
const sectionTitles = (page: Page) => home(page).getByTestId('section-header').allInnerTexts();
/**
 * The menu stands for a feed on screen: it is absent while the requests are pending and while the
 * network view shows.
 */
const waitForFeed = (page: Page) => home(page).getByTestId('home-menu').waitFor({ timeout: 15000 });

/** The slider's current dot. */
const currentDot = (page: Page) =>
  home(page)
    .locator('[data-testid="home-swiper-dots"] span')
    .evaluateAll((dots) => dots.findIndex((d) => d.getAttribute('data-current') === 'true'));

/** A pull down from the feed's top that is long enough to refresh. */
const pull = (page: Page) => touchDrag(page, [[195, 420], [195, 440], [195, 480], [195, 520], [195, 560], [195, 600], [195, 640]]);

/** A book list body of n copies of one sample book record. */
function books(n: number): string {
  const book = { id: 1, title: '西游记', pic: '/covers/1.svg', author: '吴承恩', content: '', ctitle: '古典', serialize_text: '连载' };
  // Ids count from 1, so `books(7)` holds ids 1 to 7. The result is text because a fault's `body`
  // is sent as the raw answer.
  return JSON.stringify({ code: 1, msg: 'ok', data: Array.from({ length: n }, (_, i) => ({ ...book, id: i + 1 })) });
}

/** The book whose detail page was opened: the page asks the server for its record. */
function openedDetailOf(): string | null {
  // Takes the earliest match in the log, so it can tell one opening per session. Requests that
  // carry an `api_key` are passed over. The id is a string, '2' for book 2.
  return requests().find((r) => r.path === '/api/novel/content' && !r.query.api_key)?.query.id ?? null;
}

describe('feed', () => {
  test('five requests at once with their parameters in order; only a spinner until all have answered; the slider only after', async () => {
    // The second request never answers: the other four must be sent without waiting for it.
    const page = await openFeatured((ctx) => ctx.faults.set('/api/novel/lists?newbook=1', { hang: true, times: 1 }));
    await expect.poll(() => feedRequests().length, { timeout: 15000 }).toBe(5);
    expect(sent).toEqual(FEED);
    // `toEqual` ignores the order of keys in an object, so the key lists are compared on their
    // own.
    expect(sent.map((q) => Object.keys(q))).toEqual(FEED.map((q) => Object.keys(q)));
    await home(page).getByTestId('loading').waitFor();
    expect(await home(page).getByTestId('home-menu').count()).toBe(0);
    // With one answer outstanding the slider must not have been asked for yet.
    expect(sliderRequests()).toHaveLength(0);
  });

  test('shows slider, menu and the five sections in their layouts; the slider is asked for once the feed shows', async () => {
    const page = await openFeatured();
    await waitForFeed(page);
    expect(await sectionTitles(page)).toEqual(TITLES);
    // The layout type of the sections from top to bottom; '重磅推荐' has type 4 and comes first.
    expect(await home(page).getByTestId('book-section').evaluateAll((e) => e.map((x) => x.getAttribute('data-type')))).toEqual(['4', '1', '2', '3', '5']);
    await expect.poll(() => sliderRequests().length).toBe(1);
    const lastFeed = requests().findLastIndex(isFeed);
    // Positions in the server's log give the order of arrival: the slider request has to lie
    // behind the last feed request.
    expect(requests().findIndex((r) => r.path === SLIDER)).toBeGreaterThan(lastFeed);
    await home(page).getByTestId('home-slide').first().waitFor();
  });

  test.each<[string, Record<string, object>, string[]]>([
    ['"潜力新书" with 7 books and "人气精选" with "data" null', { '?newbook=1': { body: books(7) }, '?limit=10': { body: '{"code":1,"msg":"ok","data":null}' } }, ['重磅推荐', '完结精选', '猜你喜欢']],
    ['"完结精选" with 2 books, "猜你喜欢" without "data"', { '?over=1': { body: books(2) }, '?limit=20': { body: '{"code":1,"msg":"ok"}' } }, ['重磅推荐', '潜力新书', '人气精选']],
    ['every section with "data" null', { '': { body: '{"code":1,"msg":"ok","data":null}' } }, []],
  ])('%s: only the other sections show', async (_name, faults, shown) => {
    const page = await openFeatured((ctx) => {
      // The keys of the table are query suffixes. An empty one leaves the bare path, which covers
      // all five requests.
      for (const [q, f] of Object.entries(faults)) ctx.faults.set(`/api/novel/lists${q}`, f);
    });
    await waitForFeed(page);
    expect(await sectionTitles(page)).toEqual(shown);
    // The slider has its own request, so its box appears even when no section does.
    await home(page).getByTestId('home-swiper-box').waitFor();
  });

  test('pull-to-refresh: the indicator closes at once, the sections stay until the new answers, the slider is not asked again', async () => {
    const page = await openFeatured();
    await waitForFeed(page);
    // The first slider request must be in before the pull, or the final count of 1 could not tell
    // an old request from a new one.
    await expect.poll(() => sliderRequests().length).toBe(1);
    // One new answer is held a while: the indicator must close and the old sections stay meanwhile.
    s!.server.ctx.faults.set('/api/novel/lists?limit=20', { delayMs: 2000, times: 1 });
    // Taken before the pull, so that the answer of the refresh can be told from that of the first
    // load.
    const before = await answerCount(page, 'limit=20');
    await pull(page);
    // Five from the first load and five from the refresh.
    await expect.poll(() => feedRequests().length).toBe(10);
    await expect.poll(() => home(page).getByTestId('refresh-indicator').count()).toBe(0);
    expect(await home(page).getByTestId('loading').count()).toBe(0);
    expect(await sectionTitles(page)).toEqual(TITLES);
    // The count is unchanged, which proves that the checks above ran while the held answer was
    // still outstanding.
    expect(await answerCount(page, 'limit=20')).toBe(before);
    await waitForAnswer(page, 'limit=20', { after: before });
    expect(await sectionTitles(page)).toEqual(TITLES);
    expect(sliderRequests()).toHaveLength(1);
  });

  test('one of five failing puts the network view over the whole feed; "重试" brings it back with a new slider', async () => {
    const page = await openFeatured();
    await waitForFeed(page);
    await expect.poll(() => sliderRequests().length).toBe(1);
    // With `times: 1` the fault is used up by the refresh, and the requests after '重试' succeed.
    s!.server.ctx.faults.set('/api/novel/lists?limit=10', { fail: 500, times: 1 });
    await pull(page);
    const retry = home(page).getByRole('button', { name: '重试' });
    await retry.waitFor({ timeout: 15000 });
    expect(await home(page).getByTestId('home-menu').count()).toBe(0);
    expect(await home(page).getByTestId('home-swiper-box').count()).toBe(0);
    // A tap this soon after the pull's touches is taken by the browser's gesture handling.
    await retry.click();
    await waitForFeed(page);
    expect(await sectionTitles(page)).toEqual(TITLES);
    // The slider went away with the feed, so the rebuilt one asks again: one request from the
    // start and one after '重试'.
    await expect.poll(() => sliderRequests().length).toBe(2);
  });

  test('an older refresh that fails late never replaces a newer feed', async () => {
    const page = await openFeatured();
    await waitForFeed(page);
    // The first refresh's second request fails late; a second refresh starts meanwhile.
    s!.server.ctx.faults.set('/api/novel/lists?newbook=1', { fail: 500, delayMs: 2500, times: 1 });
    const before = await answerCount(page, 'newbook=1');
    await pull(page);
    await expect.poll(() => feedRequests().length).toBe(10);
    // A pull is taken only once the last one's refresh has closed its indicator.
    await expect.poll(() => home(page).getByTestId('refresh-indicator').count()).toBe(0);
    await pull(page);
    // Waits for two more answers than before the pulls, the late failure and the newer success.
    // With `before` at 1 that means 3 in all.
    await waitForAnswer(page, 'newbook=1', { after: before + 1, timeout: 20000 });
    // Three loads of five requests, so both pulls did start a refresh.
    expect(feedRequests()).toHaveLength(15);
    // Two frames after the last answer the feed has handled every one of them.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await home(page).getByTestId('error-view').count()).toBe(0);
    expect(await sectionTitles(page)).toEqual(TITLES);
  });
});

describe('slider', () => {
  test('turns by itself after 3 s, and a tap opens the promoted book', async () => {
    const page = await openFeatured();
    await home(page).getByTestId('home-slide').first().waitFor({ timeout: 15000 });
    expect(await home(page).getByTestId('home-slide').count()).toBe(5);
    expect(await currentDot(page)).toBe(0);
    // The tap below aims at slide 1, which has to be in view first.
    await expect.poll(() => currentDot(page), { timeout: 10000 }).toBe(1);
    await home(page).locator('[data-slide-index="1"]').tap();
    await expect.poll(() => openedDetailOf(), { timeout: 10000 }).toBe('2');
  });

  test('a drag turns the slide without opening it; autoplay goes on once the slider is at rest', async () => {
    const page = await openFeatured();
    await home(page).getByTestId('home-slide').first().waitFor({ timeout: 15000 });
    const box = (await home(page).getByTestId('home-swiper').boundingBox())!;
    const y = box.y + box.height / 2;
    // Moves the finger 270 px to the left along the middle of the slider, enough for one slide.
    await touchDrag(page, [[330, y], [300, y], [250, y], [200, y], [150, y], [100, y], [60, y]]);
    await expect.poll(() => currentDot(page)).toBe(1);
    // The drag reached dot 1; no touch follows, so dot 2 can come from autoplay alone.
    await expect.poll(() => currentDot(page), { timeout: 10000 }).toBe(2);
    // Checked last, so that an opening caused by the drag has had time to reach the server.
    expect(openedDetailOf()).toBeNull();
  });

  test.each(['nullUrl', 'badUrl'])('a slide whose "url" is %s does nothing on tap', async (mode) => {
    const page = await openFeatured((ctx) => (ctx.state.slider = mode));
    await home(page).getByTestId('home-slide').first().waitFor({ timeout: 15000 });
    await home(page).locator('[data-slide-index="0"]').tap();
    // The next slide's tap does open its book, and nothing was opened before it.
    await expect.poll(() => currentDot(page), { timeout: 10000 }).toBe(1);
    // Counted after the dead tap and before the live one, so the check at the end covers just the
    // page that slide 1 opens.
    const depth = await page.locator('[data-page-entry]').count();
    expect(openedDetailOf()).toBeNull();
    await home(page).locator('[data-slide-index="1"]').tap();
    await expect.poll(() => openedDetailOf(), { timeout: 10000 }).toBe('2');
    expect(await page.locator('[data-page-entry]').count()).toBe(depth + 1);
  });

  test('an empty list: "暂无数据" in the slider\'s box, no button, the feed under it', async () => {
    const page = await openFeatured((ctx) => (ctx.state.slider = 'empty'));
    await waitForFeed(page);
    const box = home(page).getByTestId('home-swiper-box');
    await box.getByText('暂无数据').waitFor();
    expect(await box.getByRole('button').count()).toBe(0);
    // The box keeps its height of 180 without slides, so the feed below does not move up.
    expect((await box.boundingBox())?.height).toBe(180);
    expect(await sectionTitles(page)).toEqual(TITLES);
  });

  test('a null payload: no slider and no space for it, the menu comes first', async () => {
    const page = await openFeatured((ctx) => (ctx.state.slider = 'null'));
    await waitForFeed(page);
    // The request has to be out before the layout is judged; the poll below then allows for the
    // answer being handled.
    await expect.poll(() => sliderRequests().length).toBe(1);
    const feed = home(page).getByTestId('home-feed');
    await expect.poll(() => feed.evaluate((e) => e.firstElementChild?.getAttribute('data-testid'))).toBe('home-menu');
  });

  test('a failed slider request: "重试" inside the slider only, which loads it', async () => {
    const page = await openFeatured((ctx) => ctx.faults.set(SLIDER, { fail: 500, times: 1 }));
    await waitForFeed(page);
    const box = home(page).getByTestId('home-swiper-box');
    await box.getByRole('button', { name: '重试' }).tap();
    await box.getByTestId('home-slide').first().waitFor();
    // The failed request and the retry. The feed is not reloaded for it, as its sections still
    // show.
    expect(sliderRequests()).toHaveLength(2);
    expect(await sectionTitles(page)).toEqual(TITLES);
  });
});

describe('upgrade check at start', () => {
  const dialog = (page: Page) => page.getByTestId('upgrade-dialog');

  // Each row gives the server's upgrade mode and whether the dialog must outlast a back action.
  // 'forceText' behaves like 'optional'.
  test.each<[string, boolean]>([
    ['forced', true],
    ['optional', false],
    ['forceText', false],
  ])('a "%s" upgrade: the dialog survives the back action: %s', async (mode, survives) => {
    s = await openApp({ path: null });
    s.server.ctx.state.upgrade = mode;
    const { page } = s;
    await page.goto(s.server.url + '/');
    await dialog(page).waitFor({ timeout: 15000 });
    expect(await dialog(page).getByTestId('upgrade-note').allInnerTexts()).toEqual(['1. 书架更新提醒更及时', '2. 阅读页翻页更流畅']);
    // A dialog that can be dismissed has one '以后再说' button, a forced one has none.
    expect(await dialog(page).getByRole('button', { name: '以后再说' }).count()).toBe(survives ? 0 : 1);
    const req = requests().find((r) => r.path === '/app/upgrade');
    expect(Object.keys(req!.query)).toEqual(['type', 'version']);
    // The dialog on screen is marked, so that one put back after a back action can be told from it.
    const back = async () => {
      await dialog(page).evaluate((e) => e.setAttribute('data-seen', ''));
      await page.goBack();
    };
    await back();
    if (!survives) {
      await dialog(page).waitFor({ state: 'detached' });
      return;
    }
    // Matches a dialog without the mark. Without that filter the old dialog, still on screen for a
    // moment, would pass as the one put back.
    const putBack = () => page.locator('[data-testid="upgrade-dialog"]:not([data-seen])').waitFor();
    await putBack();
    // A second back, once the dialog is back, does the same: the app stays on its page.
    await back();
    await putBack();
    expect(await dialog(page).count()).toBe(1);
    await page.getByRole('tablist').waitFor();
    // The dialog was put back from what the app already knew, without a second upgrade request.
    expect(requests().filter((r) => r.path === '/app/upgrade')).toHaveLength(1);
  });

  test('"立即体验" opens the download address; an optional dialog then closes, a forced one stays', async () => {
    for (const mode of ['optional', 'forced']) {
      s = await openApp({ path: null });
      s.server.ctx.state.upgrade = mode;
      const { page, context } = s;
      await page.goto(s.server.url + '/');
      await dialog(page).waitFor({ timeout: 15000 });
      // The wait starts before the tap and is awaited after it; started later, it could miss a
      // popup that opens quickly.
      const popup = context.waitForEvent('page');
      await dialog(page).getByRole('button', { name: '立即体验' }).tap();
      await popup;
      // The popup event comes before its address has loaded, so the server's log is polled for the
      // download.
      await expect.poll(() => requests().some((r) => r.path === '/downloads/vorn-reader-9.9.0.apk')).toBe(true);
      if (mode === 'forced') expect(await dialog(page).count()).toBe(1);
      else await dialog(page).waitFor({ state: 'detached' });
      await s.close();
      // Cleared so that `afterEach` does not close this session a second time. If a step fails
      // earlier, `s` is still set and gets closed there.
      s = undefined;
    }
  });

  test('no network at start: the feed\'s error view and no upgrade message', async () => {
    // Without `times` these faults stay in force, so no later try in this test gets through.
    const page = await openFeatured((ctx) => {
      ctx.faults.set('/app/upgrade', { fail: 500 });
      ctx.faults.set('/api/novel/lists', { fail: 500 });
    });
    await home(page).getByRole('button', { name: '重试' }).waitFor({ timeout: 15000 });
    // The upgrade request must have reached the server before the absence of a dialog or toast
    // says anything about its failure.
    await expect.poll(() => requests().filter((r) => r.path === '/app/upgrade').length).toBe(1);
    expect(await dialog(page).count()).toBe(0);
    expect(await page.getByTestId('toast').count()).toBe(0);
  });
});

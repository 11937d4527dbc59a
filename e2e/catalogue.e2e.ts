// Rankings and categories against the development server.
import { afterEach, expect, test } from 'vitest';
import { answerCount, openApp, waitForAnswer, type Session } from './harness';

/**
 * Every test assigns its session here as soon as the opener returns, so the afterEach hook closes
 * the app even when a later assertion throws.
 */
let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * Filters the server's log anew on each call, so a poll sees requests that arrived meanwhile. The
 * log's order is kept: index 0 is the first list request and at(-1) the latest.
 */
const listRequests = (s: Session) =>
  (s.server.ctx.requests as { path: string; query: Record<string, string> }[]).filter((r) => r.path === '/api/novel/lists');

/**
 * Returns only once a row is drawn, so by then the opening chart's request is in the log and the
 * tests can count from there.
 */
async function openRanking(): Promise<Session> {
  const s = await openApp({ path: null });
  await s.page.goto(`${s.server.url}/e2e/pages/ranking.html?api_key=${s.server.ctx.apiKey}`);
  await s.page.getByTestId('rank-row').first().waitFor({ timeout: 10000 });
  return s;
}

/**
 * The first entry must stay the chart that is selected on opening: the test checks it without a
 * tap and taps only the others. Values are strings because they are compared with a parsed query
 * string.
 */
const CHART_QUERIES: [string, Record<string, string>][] = [
  ['总人气', { order: 'hits desc', paginator: '0' }],
  ['日人气', { order: 'hits_day desc', paginator: '0' }],
  ['周人气', { order: 'hits_week desc', paginator: '0' }],
  ['月人气', { order: 'hits_month desc', paginator: '0' }],
  ['新书榜', { newbook: '1', paginator: '0' }],
  ['完结榜', { over: '1', paginator: '0' }],
  ['推荐榜', { order: 'recommend desc', paginator: '0' }],
  ['收藏榜', { order: 'favorites desc', paginator: '0' }],
];

test('each chart sends exactly its parameters, is highlighted alone, and lists its books with rank numbers', async () => {
  session = await openRanking();
  const { page } = session;
  const selected = () => page.locator('[role=tab][aria-selected=true]').allTextContents();
  expect(await selected()).toEqual(['总人气']);
  expect(listRequests(session)[0].query).toEqual(CHART_QUERIES[0][1]);
  for (const [title, query] of CHART_QUERIES.slice(1)) {
    // Counted before the tap so that the poll waits for this tap's own request. Without that wait,
    // at(-1) could still be the previous chart's query.
    const before = listRequests(session).length;
    await page.getByRole('tab', { name: title }).click();
    await expect.poll(() => listRequests(session!).length).toBe(before + 1);
    expect(listRequests(session).at(-1)!.query).toEqual(query);
    await page.getByTestId('rank-row').first().waitFor();
    // Comparing with a one-element list also proves that the previously tapped tab lost its
    // highlight.
    expect(await selected()).toEqual([title]);
  }
  const rows = page.getByTestId('rank-row');
  // The escaped dot tells rank 1 from rank 10: "10." does not match this pattern.
  expect(await rows.nth(0).innerText()).toMatch(/^1\./);
  expect(await rows.nth(9).innerText()).toMatch(/^10\./);
});

test('a quick second chart tap while the first answer is held shows the second chart under its highlight', async () => {
  session = await openRanking();
  const { page, server } = session;
  // The next answer (the daily chart's) is held back until after the finished chart's.
  server.ctx.faults.set('/api/novel/lists', { delayMs: 1500, times: 1 });
  // Taken before the taps, so that waitForAnswer below can tell the held daily answer from earlier
  // ones.
  const before = await answerCount(page, 'hits_day');
  await page.getByRole('tab', { name: '日人气' }).click();
  await page.getByRole('tab', { name: '完结榜' }).click();
  const finished = (await (await fetch(`${server.url}/api/novel/lists?over=1&paginator=0`)).json()).data as { title: string }[];
  // Each row must start with its rank and the title at the same index, such as "1." and the first
  // finished book. A surplus row is compared with "undefined" and gives false, and a missing row
  // makes the array shorter than the expected one.
  const shown = async () => (await page.getByTestId('rank-row').allTextContents()).map((row, i) => row.startsWith(`${i + 1}.${finished[i]?.title}`));
  const all = finished.map(() => true);
  await expect.poll(shown).toEqual(all);
  await waitForAnswer(page, 'hits_day', { after: before });
  // Give the late answer's handler a moment: it must change nothing.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
  expect(await shown()).toEqual(all);
  expect(await page.locator('[role=tab][aria-selected=true]').allTextContents()).toEqual(['完结榜']);
});

test('a failed chart shows the network view in the pane; another chart tap clears it', async () => {
  session = await openRanking();
  const { page, server } = session;
  server.ctx.faults.set('/api/novel/lists', { fail: 500, times: 1 });
  await page.getByRole('tab', { name: '周人气' }).click();
  await page.getByText(/网络请求错误/).waitFor({ timeout: 10000 });
  expect(await page.getByRole('button', { name: '重试' }).count()).toBe(1);
  await page.getByRole('tab', { name: '推荐榜' }).click();
  // Waiting for a row comes first because count() does not wait: read too early, it could still
  // find the old error view.
  await page.getByTestId('rank-row').first().waitFor({ timeout: 10000 });
  expect(await page.getByTestId('error-view').count()).toBe(0);
});

test('the categories tab shows groups over their cards in the answer order, and a card opens the library list of its id', async () => {
  session = await openApp();
  const { page } = session;
  await page.getByRole('tab', { name: '分类' }).click();
  const groups = page.getByTestId('category-group');
  await groups.first().waitFor({ timeout: 10000 });
  // Anchored at both ends, so the heading must be followed by exactly these three cards in this
  // order; \s+ takes up the line breaks between them.
  expect(await groups.first().innerText()).toMatch(/^玄幻奇幻\s+东方玄幻\s+异世大陆\s+西方奇幻$/);
  // A group given as the text "1", and a group with no sub-categories: its heading alone.
  expect(await groups.nth(1).innerText()).toMatch(/^武侠仙侠/);
  expect((await groups.nth(2).innerText()).trim()).toBe('科幻');
  // The icon that cannot be loaded shows the error mark.
  await page.locator('[data-testid=category-card]', { hasText: '历史军事' }).locator('[data-testid=image-error]').waitFor({ timeout: 10000 });
  await page.locator('[data-testid=category-card]', { hasText: '异世大陆' }).click();
  await page.getByTestId('title-bar').getByText('书库').waitFor({ timeout: 10000 });
  // Polled because the title bar may appear before the list request is logged.
  await expect.poll(() => session!.server.ctx.requests.filter((r: { path: string }) => r.path === '/api/novel/lists').at(-1)?.query).toEqual({ order: 'hits desc', page: '1', id: '12' });
  expect(session.server.ctx.requests.filter((r: { path: string }) => r.path === '/api/novel/category').length).toBe(1);
});

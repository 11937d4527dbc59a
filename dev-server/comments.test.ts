/*
 * Checks the comment routes over HTTP against one development server that all the tests share.
 * Signing in once through the test login yields a cookie, which the request helpers attach only
 * when asked, so the same routes can be tried signed in and signed out. Posts and votes stay in
 * the server's state from test to test. The tests that write therefore use books 302 and 2, away
 * from the exact totals expected of books 300, 301 and 1.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
// @ts-expect-error plain JavaScript module
import { startDevServer } from './server.mjs';

/**
 * The data member is optional because refused and accepted posts alike answer with just code and
 * msg.
 */
interface Reply {
  code: number;
  msg: string;
  data?: unknown;
}
/**
 * A pid of 0 marks a comment made directly on the book; otherwise it is the id of the comment
 * being answered. mid is the book's id.
 */
interface Comment {
  id: number;
  mid: number;
  pid: number;
  type: string;
  content: string;
  create_time: number;
  up: number;
  replyCount: number;
  user: { username: string; headimgurl: string };
}
/**
 * total counts the matches on all pages, not the length of data. last_page is 1 even when total is
 * 0.
 */
interface PageMap {
  total: number;
  last_page: number;
  current_page: number;
  data: Comment[];
}

let server: { url: string; close(): Promise<void> };
let cookie = '';
beforeAll(async () => {
  server = await startDevServer({ apiKey: 'k', testRoutes: true });
  const res = await fetch(`${server.url}/__test/login?username=reader`);
  // A Cookie request header takes only name=value, so the attributes after the first semicolon are
  // cut off.
  cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
});
afterAll(() => server.close());

/**
 * Reading defaults to signed out and posting to signed in; a test passes the flag only for the
 * opposite case.
 */
const get = async (path: string, signedIn = false): Promise<Reply> =>
  (await fetch(server.url + path, { headers: signedIn ? { cookie } : {} })).json() as Promise<Reply>;
const post = async (body: unknown, signedIn = true): Promise<Reply> =>
  (
    await fetch(`${server.url}/api/comment/add`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', ...(signedIn ? { cookie } : {}) },
      body: JSON.stringify(body),
    })
  ).json() as Promise<Reply>;
const list = async (query: string): Promise<PageMap> => (await get(`/api/comment/lists?${query}`)).data as PageMap;

describe('comment lists', () => {
  // At ten a page, 25 comments fill two pages and leave 5 on the third. The last row omits pid,
  // type and page, and its limit of 5 splits 7 comments over two pages.
  test.each([
    ['id=300&pid=0&type=novel&page=1', 25, 3, 10],
    ['id=300&pid=0&type=novel&page=3', 25, 3, 5],
    ['id=301&pid=0&type=novel&page=1', 0, 1, 0],
    ['id=1&limit=5', 7, 2, 5],
  ])('%s: total %i over %i pages, %i on this one', async (query, total, lastPage, count) => {
    const page = await list(query);
    expect([page.total, page.last_page, page.data.length]).toEqual([total, lastPage, count]);
  });

  test('the thread of the newest comment on book 300 has twelve replies over two pages', async () => {
    const top = (await list('id=300&pid=0&type=novel&page=1')).data[0];
    expect(top.replyCount).toBe(12);
    const thread = await list(`id=300&pid=${top.id}&type=novel&page=2`);
    expect([thread.total, thread.last_page, thread.data.length]).toEqual([12, 2, 2]);
    const parent = await get(`/api/comment/content?id=${top.id}`);
    expect(parent.code).toBe(1);
    expect((parent.data as Comment).id).toBe(top.id);
    expect((await get('/api/comment/content?id=9')).code).toBe(0);
  });

  test('book 302 holds a comment written at time 0 and one holding markup, as sent', async () => {
    const items = (await list('id=302&pid=0&type=novel&page=1')).data;
    expect(items.some((c) => c.create_time === 0)).toBe(true);
    expect(items.some((c) => c.content.startsWith('<b>'))).toBe(true);
  });
});

describe('posting and up-votes', () => {
  test('signed out, posting and voting answer 请先登录', async () => {
    expect(await post({ content: 'x', pid: 0, mid: 301, type: 'novel' }, false)).toEqual({ code: 0, msg: '请先登录' });
    expect((await get('/api/comment/up?id=1001')).msg).toBe('请先登录');
  });

  // Each body breaks one rule. The last is 501 characters long, one past the limit.
  test.each([
    [{ content: null, pid: 0, mid: 301, type: 'novel' }, '评论内容不能为空'],
    [{ content: '   ', pid: 0, mid: 301, type: 'novel' }, '评论内容不能为空'],
    [{ content: 'x', pid: 0, mid: 999, type: 'novel' }, '书籍不存在'],
    [{ content: 'x', pid: 5, mid: 301, type: 'novel' }, '评论不存在'],
    [{ content: '字'.repeat(501), pid: 0, mid: 301, type: 'novel' }, '评论内容不能超过500字'],
  ])('refuses %j', async (body, msg) => {
    expect(await post(body)).toEqual({ code: 0, msg });
  });

  // The parent's count is read before posting and compared as a difference, so the test doesn't
  // depend on how many replies it already had. Finding the reply at index 0 shows that threads run
  // newest first.
  test('a reply answers without "data", heads its thread and raises the parent\'s count', async () => {
    const parent = (await list('id=302&pid=0&type=novel&page=1')).data[0];
    const answer = await post({ content: '新的回复', pid: parent.id, mid: 302, type: 'novel' });
    expect(answer).toEqual({ code: 1, msg: '回复成功' });
    const thread = await list(`id=302&pid=${parent.id}&type=novel&page=1`);
    expect(thread.data[0]).toMatchObject({ content: '新的回复', user: { username: 'reader' } });
    expect(((await get(`/api/comment/content?id=${parent.id}`)).data as Comment).replyCount).toBe(parent.replyCount + 1);
  });

  // The repeated vote must be refused and also leave the count alone: up rises by 1, not 2.
  test('one up-vote per user and comment', async () => {
    const c = (await list('id=2&pid=0&type=novel&page=1')).data[0];
    expect((await get(`/api/comment/up?id=${c.id}`, true)).code).toBe(1);
    expect((await get(`/api/comment/up?id=${c.id}`, true)).code).toBe(0);
    expect((await list('id=2&pid=0&type=novel&page=1')).data[0].up).toBe(c.up + 1);
  });
});

// The totals are checked first because every() is true for an empty list. reply=0 must give only
// comments with pid 0, and reply=1 only those with a parent.
test("a user's own comments and the replies the user wrote in threads", async () => {
  expect((await get('/api/user/comment?reply=0&page=1')).code).toBe(0);
  const mine = (await get('/api/user/comment?reply=0&page=1', true)).data as PageMap & { data: (Comment & { novel: { title: string } })[] };
  expect(mine.total).toBeGreaterThan(0);
  expect(mine.data.every((c) => c.user.username === 'reader')).toBe(true);
  expect(mine.data[0].novel.title).not.toBe('');
  expect(mine.data.every((c) => c.pid === 0)).toBe(true);
  const replies = (await get('/api/user/comment?reply=1&page=1', true)).data as PageMap & { data: Comment[] };
  expect(replies.total).toBeGreaterThan(0);
  expect(replies.data.every((c) => c.user.username === 'reader' && c.pid !== 0)).toBe(true);
});

/*
 * Drives a real `UserProvider` through `NetUtils` against a development server, covering sign-in,
 * profile edits, votes and logout. Each case logs in through a test route that leaves a cookie,
 * restores the record with `setUser`, then checks three things: the record, the number of
 * notifications, and what the server stored or was sent. Faults set on the server make single
 * paths fail, to show that a refused call leaves the record alone.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { serveDevServer, type TestServer } from '../testing/dev_server';
import { NetUtils } from '../net/net_utils';
import { UserProvider } from './user_provider';
import { resetNet } from '../testing/reset';

const devServer = serveDevServer();
let server: TestServer;
beforeEach(() => {
  server = devServer();
  // The vote case counts on these 10 tickets: 3 votes leave 7, and the next 8 are then more than
  // remain.
  const u = server.ctx.accounts.find('reader');
  Object.assign(u, { recommend: 10, introduce: '', sex: 1 });
});

/**
 * The listener is attached before any request, so `seen.n` counts every notification of this
 * provider from its start.
 */
function watched() {
  const p = new UserProvider();
  const seen = { n: 0 };
  p.addListener(() => seen.n++);
  return { p, seen };
}

/**
 * The cookie header of the newest request to `path`; the path must have been requested already, as
 * `at(-1)` is undefined on an empty list.
 */
const lastCookie = (path: string) => server.ctx.requests.filter((r: any) => r.path === path).at(-1).cookie;

describe('UserProvider', () => {
  test('starts signed out and stays so while the server knows no login', async () => {
    const { p, seen } = watched();
    expect(p.user).toEqual({});
    expect(await p.setUser()).toEqual({});
    expect(p.signedIn).toBe(false);
    expect(seen.n).toBe(0);
  });

  test.each([
    ['a failed status', { fail: 500 }],
    ['a body that is not JSON', { garbage: true }],
    ['the body false', { body: 'false' }],
    ['code 0', { body: '{"code":0,"msg":"请先登录","data":null}' }],
    ['code 1 with a list for data', { empty: true }],
  ])('a signed-in record survives a restore answered with %s', async (_name, fault) => {
    await NetUtils.get('/__test/login');
    const { p, seen } = watched();
    const user = await p.setUser();
    expect(user.username).toBe('reader');
    // Set only after the first restore succeeded, so there is a record to lose.
    server.ctx.faults.set('/api/user/info', fault);
    // `toBe` asks for the very same object: `setUser` replaces the record only on an accepted body
    // with a map for data. The one notification is from the first restore.
    expect(await p.setUser()).toBe(user);
    expect(seen.n).toBe(1);
  });

  test('profile edits merge into the record; refused ones change nothing', async () => {
    await NetUtils.get('/__test/login');
    const { p, seen } = watched();
    const user = await p.setUser();
    expect(await p.update({ introduce: '爱读书', sex: 2 })).toBe(true);
    // The edit is assigned into the existing object, so a page already holding the record sees it,
    // and fields not sent, such as the email, stay.
    expect(p.user).toBe(user);
    expect(p.user).toMatchObject({ username: 'reader', introduce: '爱读书', sex: 2, email: 'reader@example.com' });
    expect(seen.n).toBe(2);
    expect(await p.update({ sex: 9 })).toBe(false);
    expect(p.user.sex).toBe(2);
    expect(seen.n).toBe(2);
    // A new provider starts with an empty record, so this text can only have come from the server.
    expect((await new UserProvider().setUser()).introduce).toBe('爱读书');
  });

  test('votes spend tickets only when the server accepts them', async () => {
    await NetUtils.get('/__test/login');
    const { p } = watched();
    await p.setUser();
    expect(await p.voteRecom(1, 3)).toBe(true);
    expect(p.user.recommend).toBe(7);
    expect(await p.voteRecom(1, 8)).toBe(false);
    expect(p.user.recommend).toBe(7);
    expect(server.ctx.library.book(1).recommend).toBeGreaterThanOrEqual(3);
  });

  test('logout empties the record and every stored cookie, also for the next run', async () => {
    await NetUtils.get('/__test/cookie', { data: { name: 'probe', value: 'x' } });
    await NetUtils.get('/__test/login');
    const { p, seen } = watched();
    await p.setUser();
    expect(lastCookie('/api/user/info')).toContain('vorn_session=');

    // The fault is spent by one request: the first logout is refused and returns before touching
    // the record, the second goes through.
    server.ctx.faults.set('/api/user/logout', { fail: 500, times: 1 });
    expect(await p.logout()).toBe(false);
    expect(p.signedIn).toBe(true);

    expect(await p.logout()).toBe(true);
    expect(p.user).toEqual({});
    // One from `setUser` and one from the accepted logout; the refused one does not notify.
    expect(seen.n).toBe(2);
    await p.setUser();
    expect(lastCookie('/api/user/info')).toBe('');

    resetNet();
    expect(await new UserProvider().setUser()).toEqual({});
    expect(lastCookie('/api/user/info')).toBe('');
  });
});

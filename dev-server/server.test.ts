/*
 * Starts real servers on loopback ports and checks their answers over HTTP, reaching into the
 * in-process ctx for what a response doesn't show. One server with test routes serves the
 * top-level tests, while a nested group adds a plain one and one with development routes and
 * logging. Faults, captcha switches, books and grant counts live in each server's memory and
 * outlast a single test, so a test that changes them affects later ones on the same server.
 */
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
// @ts-expect-error plain JavaScript module
import { startDevServer } from './server.mjs';

/**
 * ctx is the very object the route handlers use, so a book added to it or a request kept in it is
 * visible at once on both sides.
 */
type Server = { url: string; port: number; ctx: any; close(): Promise<void> };
let server: Server;
beforeAll(async () => {
  server = await startDevServer({ apiKey: 'k', testRoutes: true });
});
afterAll(() => server.close());
// Puts console.log back after the tests that replace it, including when an expectation fails
// midway.
afterEach(() => vi.restoreAllMocks());

const get = async (s: Server, path: string, init?: RequestInit) => fetch(`${s.url}${path}`, init);
/**
 * Ignores the HTTP status, since refusals such as a wrong key come as JSON with code 0; tests
 * about the status use get instead.
 */
const json = async (s: Server, path: string, init?: RequestInit) => (await get(s, path, init)).json();

test('answers the configuration request only with the right api key', async () => {
  const ok = await json(server, '/api/common/system?api_key=k');
  expect(ok.code).toBe(1);
  expect(ok.data.config).toHaveProperty('user_login_verify');
  const bad = await json(server, '/api/common/system?api_key=x');
  expect(bad.code).toBe(0);
});

describe('what each kind of start serves', () => {
  let plain: Server;
  let dev: Server;
  // Neither start names a port, so each takes a free one and can run beside the shared server.
  beforeAll(async () => {
    plain = await startDevServer({ apiKey: 'k' });
    dev = await startDevServer({ apiKey: 'k', devRoutes: true, log: true });
  });
  afterAll(async () => {
    await plain.close();
    await dev.close();
  });

  // The three flags follow the order server, plain, dev. A path that isn't registered falls
  // through to the static handler, which without a staticDir answers 404 as plain text, so a JSON
  // content type is enough to tell that a route exists.
  test.each([
    ['/__test/echo', [true, false, false]],
    ['/__test/cookie?name=a', [true, false, false]],
    ['/__test/login?username=reader', [true, false, false]],
    ['/__dev/faults', [false, false, true]],
    ['/__dev/captcha', [false, false, true]],
  ])('%s: served to tests, plain, dev = %j', async (path, served) => {
    // Promise.all keeps the input order, whichever server answers first, so the results line up
    // with the flags.
    const answers = await Promise.all([server, plain, dev].map(async (s) => (await get(s, path)).headers.get('content-type')?.includes('json') ?? false));
    expect(answers).toEqual(served);
  });

  test('outside tests the log and the kept requests carry no key, password or session', async () => {
    const printed: string[] = [];
    // Captures the lines instead of printing them; the dev server logs each routed request because
    // it was started with log on.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
    await get(dev, '/api/common/system?api_key=k&x=1');
    await get(dev, '/api/user/login', { method: 'POST', headers: { 'content-type': 'application/json', cookie: 'vorn_session=abc' }, body: JSON.stringify({ username: 'reader', password: '123456' }) });
    const kept = JSON.stringify(dev.ctx.requests);
    // The key is also sought as a quoted "k", the form it would take as a value in the JSON of the
    // kept requests; the bare letter would match ordinary words.
    for (const secret of ['api_key=k', '"k"', '123456', 'abc']) {
      expect(printed.join('\n')).not.toContain(secret);
      expect(kept).not.toContain(secret);
    }
    // Redaction goes by parameter name: api_key matches the pattern and is masked, while x keeps
    // its value.
    expect(printed.join('\n')).toContain('/api/common/system?api_key=***&x=1');
  });

  test('the development controls set and clear a fault and add chapters', async () => {
    // With times=1 the count drops to 0 on the first matching request, which removes the fault and
    // still fails that request: hence 503, then 200.
    expect((await json(dev, '/__dev/faults?path=/api/novel/lists&fail=503&times=1')).code).toBe(1);
    expect((await get(dev, '/api/novel/lists')).status).toBe(503);
    expect((await get(dev, '/api/novel/lists')).status).toBe(200);
    expect((await json(dev, '/__dev/faults?path=/api/novel/lists')).code).toBe(0);
    const before = dev.ctx.library.book(1).chapters.length;
    expect((await json(dev, '/__dev/add-chapters?id=1&n=2')).data.chapter_count).toBe(before + 2);
    expect((await json(dev, '/__dev/add-chapters?id=9999')).code).toBe(0);
  });

  test('the captcha control turns each captcha switch of the configuration on and off, and the forms follow it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const switches = async () => (await json(dev, '/api/common/system?api_key=k')).data.config;
    const login = async () =>
      json(dev, '/api/user/login.html', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'reader', password: '123456' }) });
    // Needs both switches off at the start; the steps below build on each other's state, so their
    // order matters.
    expect(await switches()).toMatchObject({ user_login_verify: '0', user_reg_verify: '0' });
    expect(await login()).toMatchObject({ code: 1 });

    expect(await json(dev, '/__dev/captcha?login=1')).toMatchObject({ code: 1, data: { user_login_verify: '1', user_reg_verify: '0' } });
    expect(await switches()).toMatchObject({ user_login_verify: '1', user_reg_verify: '0' });
    // Without a captcha answer the login is refused now.
    expect(await login()).toMatchObject({ code: 0, msg: '验证码错误' });

    expect(await json(dev, '/__dev/captcha?reg=1&login=0')).toMatchObject({ code: 1, data: { user_login_verify: '0', user_reg_verify: '1' } });
    expect(await switches()).toMatchObject({ user_login_verify: '0', user_reg_verify: '1' });
    expect(await login()).toMatchObject({ code: 1 });
    // A value that is neither on nor off changes nothing.
    expect(await json(dev, '/__dev/captcha?reg=yes')).toMatchObject({ code: 0 });
    // Without parameters the control only reports the switches, which shows that the refused value
    // left reg at 1.
    expect(await json(dev, '/__dev/captcha')).toMatchObject({ code: 1, data: { user_login_verify: '0', user_reg_verify: '1' } });
    // Turns off the last switch still on, so the dev server is left as this test found it.
    await json(dev, '/__dev/captcha?reg=0');
  });
});

test('a port in use rejects with EADDRINUSE', async () => {
  // A plain TCP listener holds a port the system picked, so the clash is certain without a fixed
  // port number.
  const holder = createServer();
  await new Promise<void>((r) => holder.listen(0, '127.0.0.1', r));
  const port = (holder.address() as { port: number }).port;
  await expect(startDevServer({ port })).rejects.toMatchObject({ code: 'EADDRINUSE' });
  holder.close();
});

test('a cover keeps a title with markup as text', async () => {
  server.ctx.library.add({ id: 799, title: '<script>alert(1)</script>&"' }, [{ title: '一', content: '正文' }]);
  const svg = await (await get(server, '/covers/799.svg')).text();
  expect(svg).not.toContain('<script>');
  // Matching the whole escaped title also rules out double escaping, where the ampersand of an
  // entity would itself be escaped.
  expect(svg).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&amp;&quot;');
});

test.each([
  ['/covers/missing/704.png', 404, 'text/plain'],
  ['/covers/not-image/705.png', 200, 'text/html'],
  ['/covers/raster/706.png', 200, 'image/png'],
])('the cover %s answers %i %s', async (path, status, type) => {
  const res = await get(server, path);
  // Drops any charset after the semicolon, and compares status and type together so a failure
  // shows both.
  expect([res.status, res.headers.get('content-type')?.split(';')[0]]).toEqual([status, type]);
});

test('chapters have ids of their own, and two books share keys', async () => {
  const ids = server.ctx.library.book(703).chapters.map((c: { chapter_id: number }) => c.chapter_id);
  expect(new Set(ids).size).toBe(ids.length);
  // The two first chapters share the key "id" but belong to different books, so only chapter_id
  // can tell them apart in the requests below.
  const [a, b] = [701, 702].map((id) => server.ctx.library.book(id).chapters[0]);
  expect(a.id).toBe(b.id);
  const text = async (c: { chapter_id: number; id: string }) => (await json(server, `/api/novel/chapter?id=${c.chapter_id}&key=${c.id}&api_key=k`)).data.content;
  expect(await text(a)).toMatch(/^甲书/);
  expect(await text(b)).toMatch(/^乙书/);
  // The key with another book's chapter id finds nothing.
  expect((await json(server, `/api/novel/chapter?id=${ids[0]}&key=${a.id}&api_key=k`)).code).toBe(0);
});

test('reading experience needs a login and is counted per user and day', async () => {
  expect((await json(server, '/api/user/add_exp_points')).code).toBe(0);
  const login = await get(server, '/__test/login?username=reader');
  // Keeps just the name=value pair of the Set-Cookie header; its attributes don't belong in a
  // Cookie request header.
  const cookie = login.headers.getSetCookie()[0].split(';')[0];
  const codes = [];
  // Sent one after another so the codes come in order. The limit defaults to 3: the counts 0, 1
  // and 2 pass, and the fourth request finds 3 and gets code 0. An earlier grant to this user on
  // the shared server would shift the result.
  for (let i = 0; i < 4; i++) codes.push((await json(server, '/api/user/add_exp_points', { headers: { cookie } })).code);
  expect(codes).toEqual([1, 1, 1, 0]);
});

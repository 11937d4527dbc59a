/*
 * Checks the dev server's account routes over real HTTP: captcha, login, registration and password
 * reset. One server serves the whole file, and its ctx is read and changed directly to set the
 * captcha switches and to look at the request log and the outbox. Before each test the switches,
 * the log and the accounts are reset, so a test can change a password without upsetting the next.
 * Requests go through client(), which keeps cookies as a single device would, and in the answers
 * code 1 means success and 0 a refusal.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
// @ts-expect-error plain JavaScript module
import { startDevServer } from './server.mjs';

let server: { url: string; ctx: any; close(): Promise<void> };
beforeAll(async () => {
  // testRoutes opens the /__test/ addresses, which the reset before each test and the captcha
  // helper depend on.
  server = await startDevServer({ apiKey: 'k', testRoutes: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  // An empty config leaves both captcha switches absent, so login and registration go without a
  // captcha unless a test turns one on.
  server.ctx.state.systemConfig = {};
  // Emptied in place, so that whoever holds the same array sees it cleared as well.
  server.ctx.requests.length = 0;
  await fetch(`${server.url}/__test/accounts/reset`);
});

/** A client with its own cookies, as one device. */
function client() {
  // Node's fetch keeps no cookies between calls, so the visitor and login cookies are carried by
  // hand. Two clients have separate jars and count as two devices.
  const jar = new Map<string, string>();
  // A call without a body is a GET; one with a body is a JSON POST.
  const send = async (path: string, body?: unknown) => {
    const res = await fetch(server.url + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { cookie: [...jar].map(([k, v]) => `${k}=${v}`).join('; '), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Takes the name and value and drops attributes such as path or expiry. The split is at the
    // first equals sign, so a=b=c is stored as a with the value b=c. As expiry is ignored, a
    // cookie the server deletes stays in the jar with the value last sent.
    for (const c of res.headers.getSetCookie()) {
      const [pair] = c.split(';');
      const i = pair.indexOf('=');
      jar.set(pair.slice(0, i), pair.slice(i + 1));
    }
    return res;
  };
  const json = async (path: string, body?: unknown) => (await send(path, body)).json();
  // Fetching the image makes the server set a new text for this visitor; the test route then tells
  // that text to the same cookie. The answer is therefore good for this client alone.
  const captcha = async () => {
    await send('/api/user/verify.html?=1');
    return (await json('/__test/captcha')).data as string;
  };
  return { send, json, captcha, jar };
}

describe('captcha', () => {
  test('a PNG that no cache keeps, bound to an HttpOnly visitor cookie, new text at every fetch of one address', async () => {
    const c = client();
    const res = await c.send('/api/user/verify.html?=123');
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.getSetCookie()[0]).toMatch(/HttpOnly/);
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const texts = new Set<string>();
    for (let i = 0; i < 5; i++) texts.add(await c.captcha());
    // More than one distinct text among five is enough to show renewal; asking for five would fail
    // whenever two random texts happened to agree.
    expect(texts.size).toBeGreaterThan(1);
    // Another device has none.
    expect((await client().json('/__test/captcha')).data).toBeNull();
  });
});

describe('login', () => {
  test.each([
    ['the text "1": checked', '1', true],
    ['the number 1: checked', 1, true],
    ['absent: not checked', undefined, false],
    ['"0": not checked', '0', false],
  ])('the switch as %s', async (_n, value, checked) => {
    server.ctx.state.systemConfig = { user_login_verify: value };
    const c = client();
    await c.captcha();
    // Name and password are right and the captcha answer is wrong, so the result depends on the
    // switch alone: refused when the captcha is checked, signed in when it is not.
    const r = await c.json('/api/user/login.html', { username: 'reader', password: '123456', code: '____' });
    expect(r.code).toBe(checked ? 0 : 1);
  });

  test('the right captcha and password sign in with an HttpOnly cookie; a captcha answers once', async () => {
    server.ctx.state.systemConfig = { user_login_verify: '1' };
    const c = client();
    const code = await c.captcha();
    // The message about the password shows that the captcha was accepted first. The next call
    // repeats the code with the right password, so its refusal can come just from the captcha
    // being used up.
    expect(await c.json('/api/user/login.html', { username: 'reader', password: 'wrong1', code })).toMatchObject({ code: 0, msg: '用户名或密码错误' });
    // Spent by the attempt above.
    expect(await c.json('/api/user/login.html', { username: 'reader', password: '123456', code })).toMatchObject({ code: 0, msg: '验证码错误' });
    const fresh = await c.captcha();
    // The lower-cased answer must pass too. send() is used here instead of json() because the
    // cookie header is needed along with the body.
    const res = await c.send('/api/user/login.html', { username: 'reader', password: '123456', code: fresh.toLowerCase() });
    expect((await res.json()).code).toBe(1);
    expect(res.headers.getSetCookie().join()).toMatch(/vorn_session=.+HttpOnly/);
    expect((await c.json('/api/user/info')).data.username).toBe('reader');
  });

  test('passwords and captcha answers are masked in the request log; records carry no password', async () => {
    const c = client();
    // The switches are off, so this signs in despite the made-up code; the check of the user
    // record at the end relies on that login.
    await c.json('/api/user/login.html', { username: 'reader', password: '123456', code: '1234' });
    await c.json('/api/user/reg.html', { username: 'n', email: 'n@x.cn', password: 'abcdef', repassword: 'abcdef' });
    const logged = JSON.stringify(server.ctx.requests.map((r: any) => r.body));
    expect(logged).not.toMatch(/123456|1234|abcdef/);
    // Guards the check above: an empty log would contain no passwords either.
    expect(logged).toContain('reader');
    expect(JSON.stringify((await c.json('/api/user/info')).data)).not.toMatch(/password/i);
  });
});

describe('registration', () => {
  // A valid form. Each case below spoils one aspect of it, so the message can be pinned to that
  // rule. The short password is changed in both fields, as otherwise the two would be unequal and
  // a different rule would apply.
  const good = { username: 'newbie', email: 'newbie@example.com', password: 'secret1', repassword: 'secret1' };
  test.each([
    ['a taken name', { username: 'reader' }, '用户名已存在'],
    ['a taken e-mail', { email: 'reader@example.com' }, '邮箱已被使用'],
    ['a bad e-mail', { email: 'newbie@example' }, '邮箱格式不正确'],
    ['unequal passwords', { repassword: 'secret2' }, '两次输入的密码不一致'],
    ['a short password', { password: 'abc', repassword: 'abc' }, '密码不能少于6位'],
  ])('refuses %s', async (_n, change, msg) => {
    expect(await client().json('/api/user/reg.html', { ...good, ...change })).toMatchObject({ code: 0, msg });
  });

  test('registers without signing in; the new user signs in; the captcha is checked only under its own switch', async () => {
    server.ctx.state.systemConfig = { user_reg_verify: '1', user_login_verify: undefined };
    const c = client();
    // Refused for the missing captcha. The same name and e-mail succeed in the next call, which
    // also shows that the refusal left no account behind.
    expect((await c.json('/api/user/reg.html', good)).code).toBe(0);
    expect((await c.json('/api/user/reg.html', { ...good, code: await c.captcha() })).code).toBe(1);
    expect((await c.json('/api/user/info')).code).toBe(0);
    // Signs in without a code although the registration switch is on, because the login switch is
    // absent.
    expect((await c.json('/api/user/login.html', { username: 'newbie', password: 'secret1' })).code).toBe(1);
  });
});

describe('password reset', () => {
  // Passes step 1 with a fresh captcha. The server ties the progress to the visitor cookie, so the
  // later steps must be sent by this same client.
  async function toStep2(c: ReturnType<typeof client>) {
    const r = await c.json('/api/user/forgetpwd.html', { step: 1, username: 'reader', code: await c.captcha() });
    expect(r).toMatchObject({ code: 1, data: { email: 'reader@example.com' } });
  }

  test('three steps bound to the visitor session; the code comes from the outbox; the old logins end', async () => {
    // A second device, signed in before the reset. Its session must be refused once the password
    // has changed, which the info request after step 3 checks.
    const old = client();
    await old.json('/api/user/login.html', { username: 'reader', password: '123456' });
    const c = client();
    await toStep2(c);
    // Another device cannot go on with this reset.
    expect((await client().json('/api/user/forgetpwd.html', { step: 2, pwdcode: '000000' })).code).toBe(0);
    expect((await c.json('/api/user/email_code.html', { email: 'reader@example.com', type: 'passw' })).code).toBe(1);
    const mail = server.ctx.outbox.at(-1);
    expect(mail.to).toBe('reader@example.com');
    expect((await c.json('/api/user/forgetpwd.html', { step: 2, pwdcode: mail.code })).code).toBe(1);
    const body = { step: 3, newpassword: 'newpass1', confirmpassword: 'newpass1' };
    // Step 3 asks for a captcha of its own, so a new one is fetched; the one from step 1 is spent.
    expect((await c.json('/api/user/forgetpwd.html', { ...body, code: await c.captcha() })).code).toBe(1);
    expect((await old.json('/api/user/info')).code).toBe(0);
    expect((await c.json('/api/user/login.html', { username: 'reader', password: '123456' })).code).toBe(0);
    expect((await c.json('/api/user/login.html', { username: 'reader', password: 'newpass1' })).code).toBe(1);
    // The mailed code was sent in the body of step 2, so it must be masked in the log just as
    // passwords are.
    expect(JSON.stringify(server.ctx.requests.map((r: any) => r.body))).not.toContain(mail.code);
  });

  test('the code goes only to the account address, once a minute; wrong codes run out; "step" must be a number', async () => {
    const c = client();
    // Refused although the address is right, because step 1 has not been passed yet.
    expect((await c.json('/api/user/email_code.html', { email: 'reader@example.com', type: 'passw' })).code).toBe(0);
    await toStep2(c);
    // A refused address does not start the one-minute wait: the correct request right after it
    // succeeds, and the repeat after that is the one held back. Hence a single mail in the outbox.
    expect((await c.json('/api/user/email_code.html', { email: 'me@evil.example', type: 'passw' })).code).toBe(0);
    expect((await c.json('/api/user/email_code.html', { email: 'reader@example.com', type: 'passw' })).code).toBe(1);
    expect((await c.json('/api/user/email_code.html', { email: 'reader@example.com', type: 'passw' })).code).toBe(0);
    expect(server.ctx.outbox).toHaveLength(1);
    const { code } = server.ctx.outbox[0];
    for (let i = 0; i < 5; i++) expect((await c.json('/api/user/forgetpwd.html', { step: 2, pwdcode: 'x' })).code).toBe(0);
    // The code is the right one, but the five wrong guesses have used up the attempts.
    expect((await c.json('/api/user/forgetpwd.html', { step: 2, pwdcode: code })).code).toBe(0);
    // The captcha and the name are good, so the text "1" in place of the number 1 is what gets
    // refused.
    expect((await c.json('/api/user/forgetpwd.html', { step: '1', username: 'reader', code: await c.captcha() })).code).toBe(0);
  });
});

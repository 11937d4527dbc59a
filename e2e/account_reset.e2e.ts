/*
 * Drives the account forms in a browser page against a test server: registration, the password
 * reset in three steps, and a reset whose first step goes wrong. A test starts with `open`, which
 * keeps its session in the shared `s`; `logged` and `captchaText` read that session's server, so
 * they can't be called earlier. What the page shows is checked through toasts, title bars and
 * field values, what it sent through the server's request log. The waits between steps matter,
 * because the forms share hints and a lookup made too early can find the previous form's field.
 */
import type { Page } from 'playwright-core';
import { afterEach, expect, test } from 'vitest';
import { captchaFor, openAccountPage } from './account_page';
import { type Session } from './harness';

let s: Session | undefined;
// The optional call covers a test that failed before `s` was set. Clearing `s` afterwards keeps
// such a test from closing the previous session a second time.
afterEach(async () => {
  await s?.close();
  s = undefined;
});

// The machine is shared and loaded: waits are generous.
const until = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15000 });
/**
 * Filtering keeps the log's order, so `at(-1)` is the latest request to a path and the bodies of
 * several steps can be compared as a sequence.
 */
const logged = (path: string) => s!.server.ctx.requests.filter((r: any) => r.path === path);

async function open(config: Record<string, unknown> = {}): Promise<Page> {
  s = await openAccountPage(config);
  return s.page;
}

/**
 * Asks for the answer belonging to the cookies held at the time of the call, so it is called anew
 * right before each captcha is filled in.
 */
const captchaText = () => captchaFor(s!);

const toast = (page: Page) => page.getByTestId('toast');
/**
 * Login, registration and reset share hints such as 请输入用户名, and a covered page can stay in the
 * document. The visibility filter leaves the field on top; with two matches Playwright would
 * refuse to fill.
 */
const field = (page: Page, hint: string) => page.getByPlaceholder(hint, { exact: true }).filter({ visible: true });
const title = (page: Page) => page.getByTestId('title-bar').filter({ visible: true }).innerText();

/**
 * The exact name matters: a plain 注册 would also match the button 《注册会员服务条款》. Waiting for the new
 * title keeps the caller's next lookup off the page being left.
 */
async function tapOpen(page: Page, button: string, opens: string) {
  await page.getByRole('button', { name: button, exact: true }).tap();
  await until(() => title(page)).toBe(opens);
}

/**
 * The link and the page it opens don't always share a name: 忘记密码 leads to a page titled 找回密码.
 */
async function openFromLogin(page: Page, link: '注册' | '忘记密码') {
  await page.getByRole('button', { name: '登录' }).tap();
  await page.getByTestId('form-panel').waitFor();
  await tapOpen(page, link, link === '注册' ? '注册' : '找回密码');
}

/**
 * Returns right after the tap without waiting for an outcome, so callers poll for either the
 * signed-in name or the error toast.
 */
async function signIn(page: Page, username: string, password: string) {
  await field(page, '请输入用户名').fill(username);
  await field(page, '请输入密码').fill(password);
  await page.getByRole('button', { name: '登录' }).tap();
}

test('register under the registration switch alone, back to an empty login, then sign in as the new user', async () => {
  const page = await open({ user_reg_verify: '1', user_login_verify: undefined });
  await openFromLogin(page, '注册');
  await page.getByRole('button', { name: '注册', exact: true }).tap();
  await until(() => toast(page).innerText()).toBe('请输入用户名');

  await field(page, '请输入用户名').fill('新读者');
  await field(page, '请输入邮箱').fill('new.reader@example.com');
  await page.getByRole('button', { name: '注册', exact: true }).tap();
  // The dot before the @ is what the form refuses here: the same address with an underscore in its
  // place goes through below.
  await until(() => toast(page).innerText()).toBe('输入邮箱有误');
  await field(page, '请输入邮箱').fill('new_reader@example.com');

  // The terms open over the form, which keeps its texts.
  await tapOpen(page, '《注册会员服务条款》', '用户协议');
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).tap();
  await until(() => title(page)).toBe('注册');
  expect(await field(page, '请输入用户名').inputValue()).toBe('新读者');

  await field(page, '请输入密码').fill('secret1');
  await field(page, '请确认密码').fill('secret1');
  await page.getByRole('button', { name: '注册', exact: true }).tap();
  // The captcha was left empty on purpose. The refusal must keep the other texts, since nothing
  // but the captcha is filled in before the next attempt.
  await until(() => toast(page).innerText()).toBe('验证码不正确');
  await field(page, '请输入验证码').fill(await captchaText());
  await page.getByRole('button', { name: '注册', exact: true }).tap();
  await until(() => title(page)).toBe('登录');
  // Read without polling: the success toast must already be up when the login's title shows.
  expect(await toast(page).innerText()).toBe('注册成功');
  expect(logged('/api/user/reg.html').at(-1).body).toMatchObject({ username: '新读者', email: 'new_reader@example.com' });

  // Nobody signed in, nothing filled in, and the login asks no captcha.
  expect(await field(page, '请输入用户名').inputValue()).toBe('');
  expect(await field(page, '请输入验证码').count()).toBe(0);
  await signIn(page, '新读者', 'secret1');
  await until(() => page.getByTestId('signed-in').innerText()).toBe('新读者');
});

test('reset in three steps with the mailed code, one mail for a double tap, then sign in with the new password', async () => {
  const page = await open();
  await openFromLogin(page, '忘记密码');
  await page.getByRole('button', { name: '确定' }).tap();
  await until(() => toast(page).innerText()).toBe('请输入用户名');
  expect(await toast(page).getAttribute('data-gravity')).toBe('bottom');

  await field(page, '请输入用户名').fill('reader');
  await field(page, '请输入验证码').fill(await captchaText());
  await page.getByRole('button', { name: '确定' }).tap();
  const codeField = field(page, '请输入验证码');
  // This button belongs to step 2. Without the wait, the next line could read the captcha field of
  // step 1, which has the same hint.
  await page.getByRole('button', { name: '获取验证码' }).waitFor();
  expect(await codeField.getAttribute('maxlength')).toBe('6');

  // Two taps while the first request is on its way: one request, one mail.
  s!.server.ctx.faults.set('/api/user/email_code.html', { delayMs: 1500, times: 1 });
  await page.getByRole('button', { name: '获取验证码' }).tap();
  await page.getByRole('button', { name: '获取验证码' }).tap();
  await until(() => toast(page).innerText()).toBe('验证码已发送到您的邮箱');
  // Counted after the delayed answer has arrived, so a request from the second tap would be in the
  // log by now.
  expect(logged('/api/user/email_code.html')).toHaveLength(1);
  // The test typed a user name and no address: the page takes the address from the answer to step
  // 1.
  expect(logged('/api/user/email_code.html')[0].body).toEqual({ email: 'reader@example.com', type: 'passw' });
  expect(s!.server.ctx.outbox).toHaveLength(1);

  // Taken before step 2 is confirmed, so that the image loaded for step 3 is exactly one more.
  const imagesBefore = logged('/api/user/verify.html').length;
  await codeField.fill(s!.server.ctx.outbox[0].code);
  await page.getByRole('button', { name: '确定' }).tap();
  await field(page, '请确认密码').waitFor();
  // Step 3 starts with an empty captcha field and a new image.
  expect(await field(page, '请输入验证码').inputValue()).toBe('');
  await until(() => logged('/api/user/verify.html').length).toBe(imagesBefore + 1);

  await field(page, '请输入密码').fill('newpass1');
  await field(page, '请确认密码').fill('newpass2');
  await page.getByRole('button', { name: '确定' }).tap();
  await until(() => toast(page).innerText()).toBe('两次密码不相同');
  await field(page, '请确认密码').fill('newpass1');
  await field(page, '请输入验证码').fill(await captchaText());
  await page.getByRole('button', { name: '确定' }).tap();
  await page.getByText('修改完成').waitFor();

  const bodies = logged('/api/user/forgetpwd.html').map((r: any) => r.body);
  // Three entries also prove that the empty form at step 1 and the unequal passwords at step 3
  // were stopped in the page and sent nothing.
  expect(bodies.map((b: any) => b.step)).toEqual([1, 2, 3]);
  // Neither later step repeats the user name or the address.
  expect(Object.keys(bodies[1]).sort()).toEqual(['pwdcode', 'step']);
  expect(Object.keys(bodies[2]).sort()).toEqual(['code', 'confirmpassword', 'newpassword', 'step']);

  // The login opens above the completion view; back from it returns there.
  await page.getByRole('button', { name: '马上去登录' }).tap();
  await until(() => title(page)).toBe('登录');
  await page.goBack();
  await page.getByText('修改完成').waitFor();
  await page.getByRole('button', { name: '马上去登录' }).tap();
  await until(() => title(page)).toBe('登录');
  // A password other than the new one is refused, and the login stays open for another try.
  await signIn(page, 'reader', '123456');
  await until(() => toast(page).innerText()).toBe('用户名或密码错误');

  // Signed in: back where the first login was opened, no reset or login page left behind.
  await signIn(page, 'reader', 'newpass1');
  await until(() => page.getByTestId('signed-in').innerText()).toBe('reader');
  await until(() => page.getByTestId('title-bar').filter({ visible: true }).count()).toBe(0);
  expect(await page.getByTestId('form-panel').count()).toBe(0);
  // Their history entries went with them: a page opened now closes with one back, and the next
  // back leaves the app.
  await page.getByRole('button', { name: '用户协议' }).tap();
  await until(() => title(page)).toBe('用户协议');
  await page.goBack();
  await until(() => page.getByTestId('title-bar').count()).toBe(0);
  await page.goBack();
  expect(page.url()).not.toContain('account.html');
});

test('a step 1 accepted without an e-mail stays at step 1; no answer says "找回密码失败"', async () => {
  const page = await open();
  await openFromLogin(page, '忘记密码');
  await field(page, '请输入用户名').fill('reader');
  // Any text will do as captcha, because both answers below are set by the test.
  await field(page, '请输入验证码').fill('1234');

  s!.server.ctx.faults.set('/api/user/forgetpwd.html', { fail: 500, times: 1 });
  await page.getByRole('button', { name: '确定' }).tap();
  await until(() => toast(page).innerText()).toBe('找回密码失败');

  // Code 1 reports success, but with `data` null there is no address to mail a code to, so the
  // page must not move on.
  s!.server.ctx.faults.set('/api/user/forgetpwd.html', { body: '{"code":1,"msg":"验证成功","data":null}', times: 1 });
  await page.getByRole('button', { name: '确定' }).tap();
  await until(() => toast(page).innerText()).toBe('未能取得账号的邮箱，请稍后重试');
  // `count()` below doesn't wait. Checked while the answer was still being handled, a missing step
  // 2 button would prove nothing.
  await page.getByTestId('loading-cover').waitFor({ state: 'detached' });
  expect(await field(page, '请输入用户名').inputValue()).toBe('reader');
  expect(await page.getByRole('button', { name: '获取验证码' }).count()).toBe(0);
});

/*
 * Drives the login form and the two legal texts of the account page in a browser, each test with a
 * server configuration of its own. A test begins with open, which stores the session in s; the
 * helpers read s and fail before that. Expectations look at both sides: what the screen shows, and
 * which requests the server kept. Faults set on the server's ctx stand in for slow or failing
 * answers.
 */
import type { Page } from 'playwright-core';
import { afterEach, expect, test } from 'vitest';
import { captchaFor, openAccountPage } from './account_page';
import { type Session } from './harness';

/**
 * Cleared after closing, so a test that fails before its page opens does not close the previous
 * session a second time.
 */
let s: Session | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

// The machine is shared and loaded: waits are generous.
const until = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15000 });
/**
 * Each call filters the list afresh, so a poll has to call it again rather than hold its result.
 * Requests are kept before a fault is applied, so one answered with 502 counts too.
 */
const logged = (path: string) => s!.server.ctx.requests.filter((r: any) => r.path === path);

/**
 * The configuration is in place before the page loads, so the page's first read of it already sees
 * these switches.
 */
async function open(config: Record<string, unknown> = {}): Promise<Page> {
  s = await openAccountPage(config);
  return s.page;
}

const captchaText = () => captchaFor(s!);

const toast = (page: Page) => page.getByTestId('toast');
/**
 * Only visible fields match: a page lying under the top one may hold a field with the same hint,
 * and filling two matches is an error.
 */
const field = (page: Page, hint: string) => page.getByPlaceholder(hint, { exact: true }).filter({ visible: true });

/**
 * The button that opens the form and the one that submits it share a name. Waiting for the panel
 * keeps the next tap from going to the first.
 */
async function openLogin(page: Page) {
  await page.getByRole('button', { name: '登录' }).tap();
  await page.getByTestId('form-panel').waitFor();
}

test('login with the captcha switch on: a wrong captcha, a refetch, then the right one signs in', async () => {
  const page = await open({ user_login_verify: '1' });
  // Cacheable, as another server may send it: a tap must still reach the server.
  s!.server.ctx.state.captchaCacheControl = 'max-age=3600';
  await openLogin(page);
  const image = page.getByTestId('captcha').locator('img');
  await image.waitFor();
  const firstSrc = await image.getAttribute('src');
  expect(logged('/api/user/verify.html')).toHaveLength(1);

  const right = await captchaText();
  await field(page, '请输入用户名').fill('reader');
  await field(page, '请输入密码').fill('123456');
  // Picks a captcha that is certain to be wrong: 0000, or 1111 in the case where 0000 is the right
  // answer.
  await field(page, '请输入验证码').fill(right === '0000' ? '1111' : '0000');
  // The field takes no fifth character.
  await field(page, '请输入验证码').pressSequentially('9');
  expect(await field(page, '请输入验证码').inputValue()).toHaveLength(4);
  await page.getByRole('button', { name: '登录' }).tap();
  await until(() => toast(page).innerText()).toBe('验证码错误');
  // The overlay must be gone before the next tap, or it would lie over the captcha.
  await page.getByTestId('loading-cover').waitFor({ state: 'detached' });
  expect(Object.keys(logged('/api/user/login.html')[0].body).sort()).toEqual(['code', 'password', 'username']);

  await page.getByTestId('captcha').tap();
  await until(() => logged('/api/user/verify.html').length).toBe(2);
  const [a, b] = logged('/api/user/verify.html');
  // The refetch adds nothing to the address, so its arrival at the server despite max-age does not
  // come from a changed query.
  expect(b.query).toEqual(a.query);
  await until(() => image.getAttribute('src')).not.toBe(firstSrc);
  // The replaced image's address no longer answers.
  expect(await page.evaluate((src) => fetch(src!).then(() => 'kept', () => 'released'), firstSrc)).toBe('released');

  // Asked again after the refetch, since the answer read for the first image need not hold for the
  // second.
  await field(page, '请输入验证码').fill(await captchaText());
  await page.getByRole('button', { name: '登录' }).tap();
  await page.getByTestId('form-panel').waitFor({ state: 'detached' });
  await until(() => page.getByTestId('signed-in').innerText()).toBe('reader');
  expect(await toast(page).innerText()).toBe('登录成功');
  // The login cookie is the server's alone.
  expect(await page.evaluate(() => document.cookie)).not.toContain('vorn_session');

  // Opened again: empty fields, and a submission sends nothing.
  await openLogin(page);
  for (const hint of ['请输入用户名', '请输入密码', '请输入验证码']) expect(await field(page, hint).inputValue()).toBe('');
  await page.getByRole('button', { name: '登录' }).tap();
  await until(() => toast(page).innerText()).toBe('请输入用户名');
  // One login with the wrong captcha and one with the right one; the empty submission added none.
  expect(logged('/api/user/login.html')).toHaveLength(2);
});

test('switch sent as the number 1: no captcha row or code, the image still fetched; a refused status says "登录失败"; a double submit sends once', async () => {
  // The page takes the string '1' as on but the number 1 as off, which is why no captcha row
  // appears here.
  const page = await open({ user_login_verify: 1 });
  await openLogin(page);
  await until(() => logged('/api/user/verify.html').length).toBe(1);
  expect(await field(page, '请输入验证码').count()).toBe(0);

  await field(page, '请输入用户名').fill('reader');
  // Five characters, one short of the minimum. The page refuses this itself, as the request count
  // at the end confirms.
  await field(page, '请输入密码').fill('12345');
  await page.getByRole('button', { name: '登录' }).tap();
  await until(() => toast(page).innerText()).toBe('请输入密码，密码不要少于6位');
  await field(page, '请输入密码').fill('123456');
  // The eye shows the password in clear.
  await page.getByRole('button', { name: '显示密码' }).tap();
  expect(await field(page, '请输入密码').getAttribute('type')).toBe('text');

  // Used up by one request, so the next login is not refused with 502.
  s!.server.ctx.faults.set('/api/user/login.html', { fail: 502, times: 1 });
  await page.getByRole('button', { name: '登录' }).tap();
  await until(() => toast(page).innerText()).toBe('登录失败');
  await page.getByTestId('loading-cover').waitFor({ state: 'detached' });
  expect(Object.keys(logged('/api/user/login.html')[0].body).sort()).toEqual(['password', 'username']);

  // Two taps in one frame, before the overlay is drawn: one request.
  s!.server.ctx.faults.set('/api/user/login.html', { delayMs: 300, times: 1 });
  // Both clicks run inside one script in the page. Two taps sent from the test would leave time
  // for a frame, and the overlay could then catch the second.
  await page.evaluate(() => {
    const panel = document.querySelector('[data-testid="form-panel"]')!;
    const button = [...panel.querySelectorAll('button')].find((b) => b.textContent === '登录')!;
    button.click();
    button.click();
  });
  // This server reads the number as on, so the captcha-less login is refused.
  await until(() => toast(page).innerText()).toBe('验证码错误');
  await page.getByTestId('loading-cover').waitFor({ state: 'detached' });
  // The login refused with 502 and a single one for the two clicks.
  expect(logged('/api/user/login.html')).toHaveLength(2);
});

test('the agreement: its pieces with the site title put in seven times as text; the privacy text signed only', async () => {
  const title = '<b>站</b>';
  const page = await open({ meta_title: title });
  await page.getByRole('button', { name: '用户协议' }).tap();
  const text = (await page.getByTestId('page-text').textContent())!;
  // Seven titles cut the text into eight pieces. Had the title been parsed as markup, its tags
  // would be missing from the text content and the split would find nothing, leaving one piece.
  expect(text.split(title).map((p) => p.length)).toEqual([10, 45, 851, 48, 34, 67, 253, 10]);
  expect(await page.getByTestId('signature').textContent()).toBe(title);

  // A long text scrolls under a title bar that stays.
  const bar = await page.getByTestId('title-bar').boundingBox();
  await page.getByTestId('text-scroll').evaluate((el) => el.scrollBy(0, 600));
  await until(() => page.getByTestId('text-scroll').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  expect(await page.getByTestId('title-bar').boundingBox()).toEqual(bar);
  await page.getByRole('button', { name: '返回' }).tap();

  await page.getByRole('button', { name: '隐私政策' }).tap();
  const privacy = (await page.getByTestId('page-text').textContent())!;
  expect(privacy).toHaveLength(2050);
  expect(privacy).not.toContain(title);
  expect(await page.getByTestId('signature').textContent()).toBe(title);
});

test('without a site title the agreement opens with the empty text in its places', async () => {
  const page = await open({ meta_title: undefined });
  await page.getByRole('button', { name: '用户协议' }).tap();
  // The sum of the eight pieces above: 10 + 45 + 851 + 48 + 34 + 67 + 253 + 10 = 1318, so the
  // missing title adds no character, not even the word "undefined". Editing the agreement means
  // changing both numbers.
  expect((await page.getByTestId('page-text').textContent())!.length).toBe(1318);
  expect(await page.getByTestId('signature').textContent()).toBe('');
});

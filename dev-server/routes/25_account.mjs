// The account forms: captcha image, login, registration, password reset by e-mailed code.
// A visitor session (its own HttpOnly cookie, made by the first captcha fetch) holds the captcha
// text and the reset in progress, so steps 2 and 3 of a reset need no user name.
import { randomBytes, randomInt } from 'node:crypto';
import { captchaPng } from '../captcha_png.mjs';

export const VISITOR_COOKIE = 'vorn_visitor';
const CAPTCHA_LEN = 4;
const MAIL_CODE_TTL_MS = 10 * 60 * 1000;
const MAIL_INTERVAL_MS = 60 * 1000;
const MAIL_CODE_TRIES = 5;
// Loose on purpose: the app checks more strictly before it sends.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Request fields that must not stay readable in the request log.
const SECRET_FIELDS = ['password', 'repassword', 'newpassword', 'confirmpassword', 'code', 'pwdcode'];

const isOn = (v) => String(v) === '1';
const text = (v) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

export function register(api, ctx) {
  const accounts = ctx.accounts;
  const visitors = new Map(); // token -> { captcha, reset, lastMailAt }
  const outbox = [];
  ctx.outbox = outbox;
  const config = () => (ctx.systemConfig ? ctx.systemConfig() : {});

  const visitorOf = (req) => visitors.get(req.cookies[VISITOR_COOKIE] ?? '') ?? null;

  /** The request's secret fields as sent; in the logged body they are masked. */
  function takeBody(req) {
    const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? req.body : {};
    const copy = { ...body };
    for (const k of SECRET_FIELDS) if (k in body) body[k] = '***';
    return copy;
  }

  /** One answer per captcha: right or wrong, it is spent. */
  function captchaMatches(visitor, answer) {
    const expected = visitor?.captcha;
    if (visitor) visitor.captcha = null;
    return !!expected && text(answer).toUpperCase() === expected;
  }

  api.get('/api/user/verify.html', (req) => {
    let token = req.cookies[VISITOR_COOKIE];
    // Tests may make the image cacheable, as another server might, to see the app fetch past caches.
    const headers = { 'content-type': 'image/png', 'cache-control': ctx.state.captchaCacheControl ?? 'no-store' };
    if (!token || !visitors.has(token)) {
      token = randomBytes(16).toString('hex');
      visitors.set(token, { captcha: null, reset: null, lastMailAt: 0 });
      headers['set-cookie'] = [`${VISITOR_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax`];
    }
    const answer = Array.from({ length: CAPTCHA_LEN }, () => String(randomInt(10))).join('');
    visitors.get(token).captcha = answer;
    return { __raw: true, status: 200, headers, body: captchaPng(answer) };
  });

  api.post('/api/user/login.html', (req) => {
    const body = takeBody(req);
    if (isOn(config().user_login_verify) && !captchaMatches(visitorOf(req), body.code)) return ctx.reply(0, '验证码错误', null);
    const user = accounts.find(text(body.username));
    if (!user || !accounts.checkPassword(user, text(body.password))) return ctx.reply(0, '用户名或密码错误', null);
    return accounts.login(user, ctx.reply(1, '登录成功', null));
  });

  api.post('/api/user/reg.html', (req) => {
    const body = takeBody(req);
    if (isOn(config().user_reg_verify) && !captchaMatches(visitorOf(req), body.code)) return ctx.reply(0, '验证码错误', null);
    const username = text(body.username).trim();
    const email = text(body.email);
    const password = text(body.password);
    if (!username) return ctx.reply(0, '请输入用户名', null);
    if (username.length > 30) return ctx.reply(0, '用户名过长', null);
    if (!EMAIL.test(email)) return ctx.reply(0, '邮箱格式不正确', null);
    if (password.length < 6) return ctx.reply(0, '密码不能少于6位', null);
    if (password !== text(body.repassword)) return ctx.reply(0, '两次输入的密码不一致', null);
    if (accounts.find(username)) return ctx.reply(0, '用户名已存在', null);
    if (accounts.users.some((u) => u.email === email)) return ctx.reply(0, '邮箱已被使用', null);
    accounts.addUser({ username, email, password });
    return ctx.reply(1, '注册成功', null);
  });

  api.post('/api/user/forgetpwd.html', (req) => {
    const body = takeBody(req);
    const visitor = visitorOf(req);
    if (!visitor) return ctx.reply(0, '请先获取验证码', null);
    const step = body.step;
    if (step === 1) {
      if (!captchaMatches(visitor, body.code)) return ctx.reply(0, '验证码错误', null);
      const user = accounts.find(text(body.username));
      if (!user) return ctx.reply(0, '用户不存在', null);
      if (!user.email) return ctx.reply(0, '该账号未绑定邮箱', null);
      visitor.reset = { userId: user.id, stage: 2, mailCode: null, mailAt: 0, tries: 0 };
      return ctx.reply(1, '验证成功，请获取邮箱验证码', { email: user.email });
    }
    const reset = visitor.reset;
    const user = reset ? accounts.users.find((u) => u.id === reset.userId) : null;
    if (!reset || !user) return ctx.reply(0, '请重新开始找回密码', null);
    if (step === 2) {
      if (reset.stage !== 2) return ctx.reply(0, '请重新开始找回密码', null);
      if (!reset.mailCode || Date.now() - reset.mailAt > MAIL_CODE_TTL_MS) return ctx.reply(0, '请先获取邮箱验证码', null);
      if (text(body.pwdcode) !== reset.mailCode) {
        // A few guesses only, then a new code must be mailed.
        if (++reset.tries >= MAIL_CODE_TRIES) reset.mailCode = null;
        return ctx.reply(0, '邮箱验证码错误', null);
      }
      reset.stage = 3;
      return ctx.reply(1, '验证成功，请设置新密码', null);
    }
    if (step === 3) {
      if (reset.stage !== 3) return ctx.reply(0, '请重新开始找回密码', null);
      if (!captchaMatches(visitor, body.code)) return ctx.reply(0, '验证码错误', null);
      const password = text(body.newpassword);
      if (password.length < 6) return ctx.reply(0, '密码不能少于6位', null);
      if (password !== text(body.confirmpassword)) return ctx.reply(0, '两次输入的密码不一致', null);
      accounts.setPassword(user, password);
      visitor.reset = null;
      return ctx.reply(1, '密码修改成功', null);
    }
    return ctx.reply(0, '参数错误', null);
  });

  api.post('/api/user/email_code.html', (req) => {
    const body = takeBody(req);
    const visitor = visitorOf(req);
    if (text(body.type) !== 'passw') return ctx.reply(0, '参数错误', null);
    const reset = visitor?.reset;
    const user = reset ? accounts.users.find((u) => u.id === reset.userId) : null;
    if (!reset || reset.stage !== 2 || !user) return ctx.reply(0, '请重新开始找回密码', null);
    // Only ever to the account's own address, whatever the request names.
    if (text(body.email) !== user.email) return ctx.reply(0, '邮箱地址不正确', null);
    if (Date.now() - visitor.lastMailAt < MAIL_INTERVAL_MS) return ctx.reply(0, '发送过于频繁，请稍后再试', null);
    visitor.lastMailAt = Date.now();
    reset.mailCode = String(randomInt(1000000)).padStart(6, '0');
    reset.mailAt = Date.now();
    reset.tries = 0;
    outbox.push({ to: user.email, subject: '找回密码验证码', code: reset.mailCode, at: Date.now() });
    // Nothing is mailed; someone trying the reset by hand reads the code here.
    if (!process.env.VITEST) console.log(`[outbox] ${user.email}: ${reset.mailCode}`);
    return ctx.reply(1, '验证码已发送到您的邮箱', null);
  });

  // Test only: the captcha text of the request's visitor session, the outbox, a clean slate.
  api.get('/__test/captcha', (req) => ctx.reply(1, 'ok', visitorOf(req)?.captcha ?? null));
  api.get('/__test/outbox', () => ctx.reply(1, 'ok', outbox));
  api.all('/__test/accounts/reset', () => {
    accounts.reset();
    visitors.clear();
    outbox.length = 0;
    return ctx.reply(1, 'ok', null);
  });
}

// Accounts and the login cookie: the user record, profile edits, logout and recommendation votes.
// ctx.accounts is shared with the login, registration and reset routes.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

export const SESSION_COOKIE = 'vorn_session';
const MAX_AGE = 30 * 24 * 3600;
const EDITABLE = ['email', 'headimgurl', 'sex', 'introduce'];
// Never part of a record sent out.
const SECRET = new Set(['password', 'passwordHash']);

function hashPassword(password) {
  const salt = randomBytes(16);
  return { salt: salt.toString('hex'), hash: scryptSync(String(password), salt, 32).toString('hex') };
}

function sampleUsers() {
  return [
    {
      id: 1,
      username: 'reader',
      passwordHash: hashPassword('123456'),
      email: 'reader@example.com',
      headimgurl: '/covers/1.svg',
      introduce: '',
      group: '书童',
      integral: 120,
      recommend: 10,
      exp: 35,
      sex: 1,
    },
  ];
}

function createAccounts() {
  // Passwords are kept only as salted hashes.
  const users = sampleUsers();
  const sessions = new Map(); // token -> user id
  const record = (u) => Object.fromEntries(Object.entries(u).filter(([k]) => !SECRET.has(k)));
  return {
    users,
    record,
    find: (username) => users.find((u) => u.username === username) ?? null,
    /** The user of the request's login cookie, or null. */
    current(req) {
      const id = sessions.get(req.cookies[SESSION_COOKIE] ?? '');
      return users.find((u) => u.id === id) ?? null;
    },
    /** Starts a session: the reply carries the login cookie. */
    login(user, json) {
      const token = randomBytes(16).toString('hex');
      sessions.set(token, user.id);
      return { __cookies: [`${SESSION_COOKIE}=${token}; Max-Age=${MAX_AGE}; Path=/; HttpOnly; SameSite=Lax`], json };
    },
    logout(req, json) {
      sessions.delete(req.cookies[SESSION_COOKIE] ?? '');
      return { __cookies: [`${SESSION_COOKIE}=; Max-Age=0; Path=/; HttpOnly; SameSite=Lax`], json };
    },
    /** A new user; a "password" among the fields is stored hashed. */
    addUser(fields) {
      const { password, ...rest } = fields;
      const u = { id: users.reduce((m, x) => Math.max(m, x.id), 0) + 1, email: '', headimgurl: '', introduce: '', group: '书童', integral: 0, recommend: 0, exp: 0, sex: 1, ...rest };
      u.passwordHash = hashPassword(password ?? randomBytes(12).toString('hex'));
      users.push(u);
      return u;
    },
    checkPassword(user, password) {
      if (!user?.passwordHash || typeof password !== 'string') return false;
      const { salt, hash } = user.passwordHash;
      return timingSafeEqual(scryptSync(password, Buffer.from(salt, 'hex'), 32), Buffer.from(hash, 'hex'));
    },
    /** A new password ends every login of that user. */
    setPassword(user, password) {
      user.passwordHash = hashPassword(password);
      for (const [token, id] of sessions) if (id === user.id) sessions.delete(token);
    },
    /** Tests: back to the sample users, nobody signed in. */
    reset() {
      users.splice(0, users.length, ...sampleUsers());
      sessions.clear();
    },
  };
}

export function register(api, ctx) {
  const accounts = createAccounts();
  ctx.accounts = accounts;
  const signedOut = () => ctx.reply(0, '请先登录', null);

  api.get('/api/user/info', (req) => {
    const u = accounts.current(req);
    return u ? ctx.reply(1, 'ok', accounts.record(u)) : signedOut();
  });

  api.post('/api/user/edit', (req) => {
    const u = accounts.current(req);
    if (!u) return signedOut();
    const body = req.body && typeof req.body === 'object' ? req.body : {};
    if ('sex' in body && ![1, 2].includes(Number(body.sex))) return ctx.reply(0, '性别错误', null);
    if ('email' in body && !/^[^@\s]+@[^@\s]+$/.test(String(body.email ?? ''))) return ctx.reply(0, '邮箱格式错误', null);
    for (const k of EDITABLE) if (k in body) u[k] = k === 'sex' ? Number(body[k]) : String(body[k] ?? '');
    return ctx.reply(1, '修改成功', accounts.record(u));
  });

  api.get('/api/user/logout', (req) => (accounts.current(req) ? accounts.logout(req, ctx.reply(1, '退出成功', null)) : signedOut()));

  api.post('/api/user/vote_recom_ticket', (req) => {
    const u = accounts.current(req);
    if (!u) return signedOut();
    const cnt = Number(req.body?.cnt);
    const book = ctx.library.book(req.body?.bookid);
    if (!book) return ctx.reply(0, '书籍不存在', null);
    if (!Number.isInteger(cnt) || cnt < 1) return ctx.reply(0, '票数错误', null);
    if (cnt > u.recommend) return ctx.reply(0, '推荐票不足', null);
    u.recommend -= cnt;
    book.recommend += cnt;
    return ctx.reply(1, '投票成功', null);
  });

  // Test only: signs a sample user in without the login form.
  api.get('/__test/login', (req) => {
    const u = accounts.find(req.query.username ?? 'reader');
    if (!u) return ctx.reply(0, '用户不存在', null);
    return accounts.login(u, ctx.reply(1, '登录成功', accounts.record(u)));
  });
}

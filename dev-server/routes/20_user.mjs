// Accounts and the login cookie: the user record, profile edits, logout and recommendation votes.
// ctx.accounts is shared with the login and registration routes.
import { randomBytes } from 'node:crypto';

export const SESSION_COOKIE = 'vorn_session';
const MAX_AGE = 30 * 24 * 3600;
const EDITABLE = ['email', 'headimgurl', 'sex', 'introduce'];

function createAccounts() {
  const users = [
    {
      id: 1,
      username: 'reader',
      password: '123456',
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
  const sessions = new Map(); // token -> user id
  const record = (u) => Object.fromEntries(Object.entries(u).filter(([k]) => k !== 'password'));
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
    addUser(fields) {
      const u = { id: users.length + 1, email: '', headimgurl: '', introduce: '', group: '书童', integral: 0, recommend: 0, exp: 0, sex: 1, ...fields };
      users.push(u);
      return u;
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

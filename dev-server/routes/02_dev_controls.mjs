// Controls for a person trying the app under `npm run dev` (served only there), usable from the
// browser's address bar:
//   /__dev/faults                                  lists the faults in force
//   /__dev/faults?path=/api/novel/lists&fail=500   the path answers status 500 (or empty=1,
//                                                  garbage=1, hang=1, delayMs=N; times=N for N requests)
//   /__dev/faults?path=/api/novel/lists&clear=1    removes that fault; ?clear=1 alone removes all
//   /__dev/add-chapters?id=1&n=2                   the book gets two new chapters (an update mark)
//   /__dev/captcha                                 lists the captcha switches of /api/common/system
//   /__dev/captcha?login=1&reg=0                   turns the login captcha on, the registration one
//                                                  off (the app reads them at start: reload it)

const FLAGS = ['empty', 'garbage', 'hang'];
// Query name -> the switch of the server configuration it sets.
const CAPTCHA_SWITCHES = { login: 'user_login_verify', reg: 'user_reg_verify' };
const NUMBERS = ['fail', 'delayMs', 'times'];

export function register(api, ctx) {
  const list = () => ctx.reply(1, 'ok', Object.fromEntries(ctx.faults));

  api.get('/__dev/faults', (req) => {
    const q = req.query;
    if (q.clear) {
      if (q.path) ctx.faults.delete(q.path);
      else ctx.faults.clear();
      return list();
    }
    if (!q.path) return list();
    if (!q.path.startsWith('/')) return ctx.reply(0, 'path must start with /', null);
    const fault = {};
    for (const f of FLAGS) if (q[f]) fault[f] = true;
    for (const n of NUMBERS) {
      if (q[n] === undefined) continue;
      const v = Number.parseInt(q[n], 10);
      if (!Number.isFinite(v) || v < 0) return ctx.reply(0, `${n} must be a whole number`, null);
      fault[n] = v;
    }
    if (Object.keys(fault).length === 0) return ctx.reply(0, 'say what should go wrong: fail, empty, garbage, hang or delayMs', null);
    ctx.faults.set(q.path, fault);
    return list();
  });

  api.get('/__dev/captcha', (req) => {
    const next = {};
    for (const [q, key] of Object.entries(CAPTCHA_SWITCHES)) {
      const v = req.query[q];
      if (v === undefined) continue;
      if (v !== '0' && v !== '1') return ctx.reply(0, `${q} must be 1 (on) or 0 (off)`, null);
      next[key] = v;
    }
    ctx.state.systemConfig = { ...ctx.state.systemConfig, ...next };
    const config = ctx.systemConfig();
    const switches = Object.fromEntries(Object.values(CAPTCHA_SWITCHES).map((key) => [key, config[key]]));
    return ctx.reply(1, 'reload the app to use them', switches);
  });

  api.get('/__dev/add-chapters', (req) => {
    const n = Number.parseInt(req.query.n ?? '1', 10);
    if (!ctx.library.book(req.query.id)) return ctx.reply(0, `no book ${req.query.id}`, null);
    if (!Number.isFinite(n) || n < 1 || n > 1000) return ctx.reply(0, 'n must be 1 to 1000', null);
    const book = ctx.library.addChapters(req.query.id, n);
    return ctx.reply(1, 'ok', { id: book.id, chapter_count: book.chapter_count });
  });
}

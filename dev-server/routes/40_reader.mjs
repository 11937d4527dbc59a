// Experience points for reading: granted a few times a day to the signed-in user, then "code" 0
// (nothing more to earn). Without a login there is nothing to earn either.

const today = () => new Date().toISOString().slice(0, 10);

export function register(api, ctx) {
  ctx.state.expGrants ??= 3;
  // "user id|day" -> grants so far
  const grants = new Map();
  api.get('/api/user/add_exp_points', (req) => {
    const user = ctx.accounts?.current(req);
    if (!user) return ctx.reply(0, '请先登录', null);
    const slot = `${user.id}|${today()}`;
    const granted = grants.get(slot) ?? 0;
    if (granted >= ctx.state.expGrants) return ctx.reply(0, '今日阅读经验已领完', null);
    grants.set(slot, granted + 1);
    user.exp = (Number(user.exp) || 0) + 10;
    return ctx.reply(1, '阅读经验 +10', { exp: 10 });
  });
}

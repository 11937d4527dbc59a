// Experience points for reading: granted a few times a day, then "code" 0 (nothing more to earn).

export function register(api, ctx) {
  ctx.state.expGrants ??= 3;
  let granted = 0;
  api.get('/api/user/add_exp_points', () => {
    if (granted >= ctx.state.expGrants) return ctx.reply(0, '今日阅读经验已领完', null);
    granted++;
    return ctx.reply(1, '阅读经验 +10', { exp: 10 });
  });
}

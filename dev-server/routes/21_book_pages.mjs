// Up and down votes on a book, and sample users with 0, 5 and 150 recommendation tickets
// (after 20_user.mjs, which makes ctx.accounts).

export function register(api, ctx) {
  for (const [username, recommend] of [['noticket', 0], ['fiveticket', 5], ['manyticket', 150]]) {
    if (!ctx.accounts.find(username)) ctx.accounts.addUser({ username, password: '123456', recommend });
  }

  api.get('/api/novel/digg', (req) => {
    const book = ctx.library.book(req.query.id);
    if (!book) return ctx.reply(0, '书籍不存在', null);
    const kind = req.query.digg;
    if (kind !== 'up' && kind !== 'down') return ctx.reply(0, '参数错误', null);
    book.digg[kind] += 1;
    return ctx.reply(1, kind === 'up' ? '顶成功' : '踩成功', null);
  });
}

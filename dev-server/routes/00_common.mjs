// Server configuration and covers.

const DEFAULT_CONFIG = { user_login_verify: '0', user_reg_verify: '0', meta_title: '书阅' };

export function register(api, ctx) {
  // Tests change a switch through ctx.state.systemConfig; a key set to undefined is left out.
  ctx.systemConfig = () => ({ ...DEFAULT_CONFIG, ...ctx.state.systemConfig });

  api.get('/api/common/system', (req) => {
    if (req.query.api_key !== ctx.apiKey) return ctx.reply(0, 'api_key 错误', null);
    return ctx.reply(1, 'ok', {
      config: ctx.systemConfig(),
      addons: {},
    });
  });

  api.get('/covers/*', (req) => {
    const id = req.path.slice('/covers/'.length).replace(/\.svg$/, '');
    const book = ctx.library.book(id);
    const title = book ? book.title : '书';
    const hue = (Number(id) * 67) % 360;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="320" viewBox="0 0 240 320"><rect width="240" height="320" fill="hsl(${hue},45%,42%)"/><rect x="16" y="16" width="208" height="288" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="3"/><text x="120" y="170" font-size="40" text-anchor="middle" fill="#fff" font-family="serif">${title}</text></svg>`;
    return { __raw: true, headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' }, body: svg };
  });
}

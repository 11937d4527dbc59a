// The featured page's slider and the upgrade check, each with switches for its odd answers.
//
// Slider "/api/common/slider/limit/5/type/2": up to five slides {"pic", "url" (a book id as text)}.
//   ctx.state.slider: undefined (the slides), "empty" (data []), "null" (data null),
//   "nullUrl" (the first slide's "url" null), "badUrl" (the first slide's "url" "12a").
// Upgrade "/app/upgrade" (a bare top-level reply, no "data" envelope):
//   ctx.state.upgrade: undefined or "none" (code 0), "optional" (code 1, force 0), "forced"
//   (force 1), "forceText" (force "1", which is not forced), "crlf" (notes with CRLF line ends),
//   or an object merged over the optional reply.
// Both switches can also be set by hand: GET /__test/featured?slider=empty&upgrade=forced
// ("default" clears one).

const SLIDE_BOOKS = [1, 2, 4, 5, 3];

function slides(ctx) {
  const mode = ctx.state.slider;
  if (mode === 'empty') return [];
  if (mode === 'null') return null;
  const out = SLIDE_BOOKS.filter((id) => ctx.library.book(id)).map((id) => ({ pic: `/slides/${id}.svg`, url: String(id) }));
  if (out.length && mode === 'nullUrl') out[0] = { ...out[0], url: null };
  if (out.length && mode === 'badUrl') out[0] = { ...out[0], url: '12a' };
  return out.slice(0, 5);
}

export const UPGRADE_VERSION = '9.9.0';

function upgradeReply(req, ctx) {
  const mode = ctx.state.upgrade;
  if (mode === undefined || mode === 'none') return { code: 0, msg: '已是最新版本' };
  const host = req.headers.host ?? '127.0.0.1';
  const optional = {
    code: 1,
    msg: '发现新版本',
    title: `发现新版本 ${UPGRADE_VERSION}`,
    content: '1. 书架更新提醒更及时\r2. 阅读页翻页更流畅',
    filepath: `http://${host}/downloads/vorn-reader-${UPGRADE_VERSION}.apk`,
    force: 0,
    iosappid: '1234567890',
    version: UPGRADE_VERSION,
  };
  if (mode === 'optional') return optional;
  if (mode === 'forced') return { ...optional, force: 1 };
  if (mode === 'forceText') return { ...optional, force: '1' };
  if (mode === 'crlf') return { ...optional, content: '1. 书架更新提醒更及时\r\n2. 阅读页翻页更流畅\r\n3. 修复已知问题' };
  if (typeof mode === 'object' && mode) return { ...optional, ...mode };
  return { code: 0, msg: '已是最新版本' };
}

export function register(api, ctx) {
  api.get('/api/common/slider/limit/5/type/2', () => ctx.reply(1, 'ok', slides(ctx)));

  // A promotion banner for a slide: the book's title on a coloured band.
  api.get('/slides/*', (req) => {
    const id = req.path.slice('/slides/'.length).replace(/\.svg$/, '');
    const book = ctx.library.book(id);
    const title = book ? book.title : '推荐';
    const hue = (Number(id) * 83 + 20) % 360;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="340" viewBox="0 0 750 340"><rect width="750" height="340" fill="hsl(${hue},55%,48%)"/><circle cx="640" cy="70" r="130" fill="#fff" fill-opacity=".12"/><text x="48" y="190" font-size="72" fill="#fff" font-family="serif">${title}</text><text x="52" y="250" font-size="30" fill="#fff" fill-opacity=".85" font-family="sans-serif">精品推荐 · 火热连载</text></svg>`;
    return { __raw: true, headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' }, body: svg };
  });

  api.get('/app/upgrade', (req) => upgradeReply(req, ctx));

  // The package the upgrade dialog points at: a few bytes standing in for an installer.
  api.get('/downloads/*', () => ({
    __raw: true,
    headers: { 'content-type': 'application/vnd.android.package-archive', 'content-disposition': 'attachment' },
    body: Buffer.from('PK\u0003\u0004 not a real package'),
  }));

  api.get('/__test/featured', (req) => {
    for (const key of ['slider', 'upgrade']) {
      const v = req.query[key];
      if (v === undefined) continue;
      if (v === 'default') delete ctx.state[key];
      else ctx.state[key] = v;
    }
    return ctx.reply(1, 'ok', { slider: ctx.state.slider ?? 'default', upgrade: ctx.state.upgrade ?? 'default' });
  });
}

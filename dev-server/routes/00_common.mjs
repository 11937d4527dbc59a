// Server configuration and covers: an SVG per book, and paths whose covers fail (404, not a
// picture) or are a raster picture.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RASTER = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../public/images/default_no_content.png'));

const XML_ESCAPES = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/** Text placed inside the SVG: a title holding markup must stay text. */
export const escapeXml = (text) => String(text).replace(/[&<>"']/g, (c) => XML_ESCAPES[c]);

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

  api.get('/covers/missing/*', () => ({ __raw: true, status: 404, headers: { 'content-type': 'text/plain' }, body: 'not found' }));
  api.get('/covers/not-image/*', () => ({ __raw: true, headers: { 'content-type': 'text/html; charset=utf-8' }, body: '<html><body>不是图片</body></html>' }));
  api.get('/covers/raster/*', () => ({ __raw: true, headers: { 'content-type': 'image/png', 'cache-control': 'max-age=3600' }, body: RASTER }));

  api.get('/covers/*', (req) => {
    const id = req.path.slice('/covers/'.length).replace(/\.svg$/, '');
    const book = ctx.library.book(id);
    const title = book ? book.title : '书';
    const hue = ((Number(id) || 0) * 67) % 360;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="320" viewBox="0 0 240 320"><rect width="240" height="320" fill="hsl(${hue},45%,42%)"/><rect x="16" y="16" width="208" height="288" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="3"/><text x="120" y="170" font-size="40" text-anchor="middle" fill="#fff" font-family="serif">${escapeXml(title)}</text></svg>`;
    return { __raw: true, headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' }, body: svg };
  });
}

// Test-only paths for the server client: echo what arrived, set a cookie, answer any status or body.

export function register(api, ctx) {
  api.all('/__test/echo', (req) => ctx.reply(1, 'ok', { method: req.method, query: req.query, body: req.body, cookies: req.cookies, contentType: req.contentType }));
  api.get('/__test/cookie', (req) => ({
    __cookies: [`${req.query.name ?? 'probe'}=${encodeURIComponent(req.query.value ?? '1')}; Max-Age=86400; Path=/; SameSite=Lax`],
    json: ctx.reply(1, 'ok', null),
  }));
  api.get('/__test/status', (req) => ({ __raw: true, status: Number(req.query.code ?? 500), headers: { 'content-type': 'application/json' }, body: req.query.body ?? '{}' }));
  api.get('/__test/body', (req) => ({ __raw: true, status: 200, headers: { 'content-type': 'application/json' }, body: req.query.body ?? '' }));
  // A JSON body of about `bytes` bytes, with or without its length announced.
  api.get('/__test/big', (req) => {
    const n = Math.max(0, Number(req.query.bytes) || 0);
    const body = Buffer.alloc(n + 30, 0x20);
    Buffer.from('{"code":1,"msg":"ok","data":"').copy(body, 0);
    body.write('"}', n + 28);
    const headers = { 'content-type': 'application/json' };
    if (req.query.chunked) headers['transfer-encoding'] = 'chunked';
    return { __raw: true, status: 200, headers, body };
  });
}

// Avatar upload: a multipart form with one picture in the field "file"; the reply's top-level
// "path" is where the picture is served back. The profile save ("/api/user/edit") makes it the
// user's avatar.
//
// Switches (tests set ctx.state.uploadHead.mode, or GET /__test/upload_head?mode=...):
//   "ok" (default), "refuse" (status 200, code 0), "fail" (status 500).

const MAX_BYTES = 10 * 1024 * 1024;

/** The parts of a multipart/form-data body: { name, filename, type, bytes }. */
export function parseMultipart(raw, contentType) {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (!m) return null;
  const delimiter = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts = [];
  let at = raw.indexOf(delimiter);
  if (at < 0) return null;
  for (;;) {
    at += delimiter.length;
    if (raw.subarray(at, at + 2).toString() === '--') break; // the closing delimiter
    if (raw.subarray(at, at + 2).toString() !== '\r\n') return null;
    at += 2;
    const headEnd = raw.indexOf('\r\n\r\n', at);
    const next = raw.indexOf(delimiter, at);
    if (headEnd < 0 || next < 0 || headEnd > next) return null;
    const headers = {};
    for (const line of raw.subarray(at, headEnd).toString('utf8').split('\r\n')) {
      const i = line.indexOf(':');
      if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
    }
    const disposition = headers['content-disposition'] ?? '';
    const name = /\bname="([^"]*)"/.exec(disposition)?.[1];
    const filename = /\bfilename="([^"]*)"/.exec(disposition)?.[1];
    if (name === undefined) return null;
    // The part's bytes end with the line break that precedes the next delimiter.
    parts.push({ name, filename, type: headers['content-type'] ?? '', bytes: raw.subarray(headEnd + 4, next - 2) });
    at = next;
  }
  return parts;
}

/** The picture type from the first bytes, or null when the bytes are no picture this server takes. */
function sniffImage(b) {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { type: 'image/png', ext: 'png' };
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { type: 'image/jpeg', ext: 'jpg' };
  if (b.length >= 12 && b.subarray(0, 4).toString() === 'RIFF' && b.subarray(8, 12).toString() === 'WEBP') return { type: 'image/webp', ext: 'webp' };
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString())) return { type: 'image/gif', ext: 'gif' };
  return null;
}

export function register(api, ctx) {
  const avatars = new Map(); // file name -> { type, bytes }
  ctx.state.uploadHead = { mode: 'ok' };
  // What each upload carried, for tests: [{ parts: [{ name, filename, type, size }] }]
  ctx.state.uploads = [];

  api.post('/api/user/upload_head.html', (req) => {
    const parts = parseMultipart(req.raw, req.contentType);
    ctx.state.uploads.push({ parts: (parts ?? []).map((p) => ({ name: p.name, filename: p.filename, type: p.type, size: p.bytes.length })) });
    const mode = ctx.state.uploadHead.mode;
    if (mode === 'fail') return { __raw: true, status: 500, headers: { 'content-type': 'text/plain' }, body: 'server error' };
    if (mode === 'refuse') return ctx.reply(0, '上传失败', null);
    if (!ctx.accounts.current(req)) return ctx.reply(0, '请先登录', null);
    if (!parts) return ctx.reply(0, '请上传文件', null);
    const files = parts.filter((p) => p.name === 'file' && p.filename !== undefined);
    if (files.length !== 1) return ctx.reply(0, '请上传文件', null);
    const file = files[0];
    if (file.bytes.length === 0 || file.bytes.length > MAX_BYTES) return ctx.reply(0, '文件大小不符', null);
    const image = sniffImage(file.bytes);
    if (!image) return ctx.reply(0, '只能上传图片', null);
    const name = `${avatars.size + 1}-${Date.now().toString(36)}.${image.ext}`;
    avatars.set(name, { type: image.type, bytes: Buffer.from(file.bytes) });
    return { ...ctx.reply(1, '上传成功', null), path: `/uploads/avatar/${name}` };
  });

  api.get('/uploads/avatar/*', (req) => {
    const a = avatars.get(req.path.slice('/uploads/avatar/'.length));
    if (!a) return { __raw: true, status: 404, headers: { 'content-type': 'text/plain' }, body: 'not found' };
    return { __raw: true, headers: { 'content-type': a.type, 'cache-control': 'max-age=3600' }, body: a.bytes };
  });

  api.get('/__test/upload_head', (req) => {
    const mode = ['ok', 'refuse', 'fail'].includes(req.query.mode) ? req.query.mode : 'ok';
    ctx.state.uploadHead.mode = mode;
    return ctx.reply(1, 'ok', { mode });
  });
}

// Development server: the API the client speaks, sample books, and the built app on one origin.
// Routes live in dev-server/routes/*.mjs; each exports register(api, ctx).
import http from 'node:http';
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createLibrary } from './library.mjs';

const here = dirname(fileURLToPath(import.meta.url));

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
};

export function reply(code, msg, data) {
  return { code, msg, data };
}

/** A small router: api.get(path, handler), api.post(path, handler), api.all(path, handler). */
function createRouter() {
  const routes = [];
  const add = (method) => (path, handler) => routes.push({ method, path, handler });
  return {
    get: add('GET'),
    post: add('POST'),
    all: add('*'),
    find(method, path) {
      return routes.find((r) => (r.method === '*' || r.method === method) && (r.path === path || (r.path.endsWith('*') && path.startsWith(r.path.slice(0, -1)))));
    },
  };
}

async function readBody(req) {
  const chunks = [];
  for await (const c of req) chunks.push(c);
  return Buffer.concat(chunks);
}

export function parseCookies(header) {
  const out = {};
  for (const part of (header ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i > 0) out[part.slice(0, i).trim()] = decodeURIComponent(part.slice(i + 1).trim());
  }
  return out;
}

/**
 * Starts the server on 127.0.0.1. Options: port (0 = any free port), staticDir (the built app),
 * apiKey (what "api_key" must be), log (print each request).
 */
export async function startDevServer({ port = 0, staticDir, apiKey = 'dev-api-key-7f3a', log = false } = {}) {
  const api = createRouter();
  const ctx = {
    apiKey,
    library: createLibrary(),
    // Test hooks: path -> { fail?: status, empty?: true, delayMs?: n, garbage?: true, body?: text, times?: n }
    faults: new Map(),
    requests: [],
    reply,
    state: {},
  };
  // More sample books, one module an area: each exports addBooks(library, ctx).
  const fixtureDir = join(here, 'fixtures');
  if (existsSync(fixtureDir)) {
    for (const f of readdirSync(fixtureDir).filter((n) => n.endsWith('.mjs')).sort()) {
      const mod = await import(pathToFileURL(join(fixtureDir, f)).href);
      mod.addBooks(ctx.library, ctx);
    }
  }
  const routeDir = join(here, 'routes');
  for (const f of readdirSync(routeDir).filter((n) => n.endsWith('.mjs')).sort()) {
    const mod = await import(pathToFileURL(join(routeDir, f)).href);
    mod.register(api, ctx);
  }

  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname;
    const query = Object.fromEntries(url.searchParams);
    try {
      const route = api.find(req.method ?? 'GET', path);
      if (!route) return serveStatic(res, staticDir, path);
      const raw = req.method === 'POST' ? await readBody(req) : Buffer.alloc(0);
      let body = {};
      const type = req.headers['content-type'] ?? '';
      if (raw.length && type.includes('application/json')) {
        try {
          body = JSON.parse(raw.toString('utf8'));
        } catch {
          body = {};
        }
      }
      const request = { method: req.method, path, query, body, raw, headers: req.headers, cookies: parseCookies(req.headers.cookie), contentType: type };
      ctx.requests.push({ method: req.method, path, query, body, cookie: req.headers.cookie ?? '', at: Date.now() });
      if (log) console.log(`${req.method} ${req.url}`);
      // A fault keyed "path?key=value" hits only the requests with that query member, before one
      // keyed by the bare path: several requests share a path and a test may fail just one.
      const faultKey = [...url.searchParams].map(([k, v]) => `${path}?${k}=${v}`).find((k) => ctx.faults.has(k)) ?? path;
      const fault = ctx.faults.get(faultKey);
      if (fault) {
        if (fault.times !== undefined && --fault.times <= 0) ctx.faults.delete(faultKey);
        if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
        if (fault.fail) return send(res, fault.fail, { 'content-type': 'application/json' }, '{}');
        if (fault.garbage) return send(res, 200, { 'content-type': 'application/json' }, '<html>not json');
        if (fault.body !== undefined) return send(res, 200, { 'content-type': 'application/json' }, fault.body);
        if (fault.empty) return sendJson(res, 200, reply(1, 'ok', []));
        if (fault.hang) return; // never answers
      }
      const out = await route.handler(request, ctx);
      if (out === undefined) return;
      if (out && out.__raw) return send(res, out.status ?? 200, out.headers ?? {}, out.body);
      const headers = {};
      if (out && out.__cookies) headers['set-cookie'] = out.__cookies;
      const payload = out && out.__cookies ? out.json : out;
      sendJson(res, (out && out.status) ?? 200, payload, headers);
    } catch (e) {
      console.error(e);
      send(res, 500, { 'content-type': 'text/plain' }, 'server error');
    }
  });
  await new Promise((r) => server.listen(port, '127.0.0.1', r));
  const address = server.address();
  const url = `http://127.0.0.1:${address.port}`;
  return {
    url,
    port: address.port,
    ctx,
    close: () => new Promise((r) => {
      server.closeAllConnections?.();
      server.close(() => r());
    }),
  };
}

function send(res, status, headers, body) {
  res.writeHead(status, headers);
  res.end(body);
}

function sendJson(res, status, value, headers = {}) {
  send(res, status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', ...headers }, JSON.stringify(value));
}

function serveStatic(res, staticDir, path) {
  if (!staticDir) return send(res, 404, { 'content-type': 'text/plain' }, 'not found');
  const root = resolve(staticDir);
  let file = normalize(join(root, decodeURIComponent(path)));
  if (file !== root && !file.startsWith(root + sep)) return send(res, 403, {}, 'forbidden');
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(file, 'index.html');
  if (!existsSync(file)) {
    // Unknown paths get the app so a reload keeps working.
    file = join(root, 'index.html');
    if (!existsSync(file)) return send(res, 404, {}, 'not found');
  }
  send(res, 200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' }, readFileSync(file));
}

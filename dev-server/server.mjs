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

/**
 * A small router: api.get(path, handler), api.post(path, handler), api.all(path, handler).
 * Paths under /__test/ are registered only for tests, those under /__dev/ only for `npm run dev`.
 */
function createRouter({ testRoutes, devRoutes }) {
  const routes = [];
  const allowed = (path) => (!path.startsWith('/__test/') || testRoutes) && (!path.startsWith('/__dev/') || devRoutes);
  const add = (method) => (path, handler) => {
    if (allowed(path)) routes.push({ method, path, handler });
  };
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

// Values never printed, nor kept outside tests: keys, passwords, captchas, session cookies.
const SECRET = /key|pass|pwd|token|secret|captcha|code_?verify/i;
const REDACTED = '***';
/** At most this many requests are kept in ctx.requests; the oldest go first. */
export const MAX_LOGGED_REQUESTS = 20000;

export function redact(value) {
  if (Array.isArray(value)) return value.map(redact);
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, SECRET.test(k) ? REDACTED : redact(v)]));
  return value;
}

function redactedUrl(url) {
  const query = [...url.searchParams].map(([k, v]) => `${encodeURIComponent(k)}=${SECRET.test(k) ? REDACTED : encodeURIComponent(v)}`);
  return url.pathname + (query.length ? `?${query.join('&')}` : '');
}

/** The fault set for this request, if any. Faults are keyed by path; the caller also hands in the query, for faults that need to match it. */
// A fault keyed "path?key=value" hits only the requests with that query member, before one keyed
// by the bare path: several requests share a path and a test may fail just one.
function matchFault(faults, path, query = {}) {
  const key = Object.entries(query).map(([k, v]) => `${path}?${k}=${v}`).find((k) => faults.has(k)) ?? path;
  const fault = faults.get(key);
  return fault ? { key, fault } : null;
}

/**
 * Starts the server on 127.0.0.1. Options: port (0 = any free port), staticDir (the built app),
 * apiKey (what "api_key" must be), log (print each request, secrets redacted), testRoutes (serve
 * /__test/* and keep requests unredacted in ctx.requests: tests only), devRoutes (serve the
 * /__dev/* controls: `npm run dev` only). A port already in use rejects with code EADDRINUSE.
 */
export async function startDevServer({ port = 0, staticDir, apiKey = 'dev-api-key-7f3a', log = false, testRoutes = false, devRoutes = false } = {}) {
  const api = createRouter({ testRoutes, devRoutes });
  const ctx = {
    apiKey,
    library: createLibrary(),
    // Test hooks: path -> { fail?: status, empty?: true, delayMs?: n, until?: promise, garbage?: true, body?: text, times?: n }
    faults: new Map(),
    requests: [],
    reply,
    state: {},
    testRoutes,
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
      const entry = { method: req.method, path, query, body, cookie: req.headers.cookie ?? '', at: Date.now() };
      ctx.requests.push(testRoutes ? entry : { ...entry, query: redact(query), body: redact(body), cookie: entry.cookie ? REDACTED : '' });
      if (ctx.requests.length > MAX_LOGGED_REQUESTS) ctx.requests.splice(0, ctx.requests.length - MAX_LOGGED_REQUESTS);
      if (log) console.log(`${req.method} ${redactedUrl(url)}`);
      const matched = matchFault(ctx.faults, path, query);
      if (matched) {
        const { fault } = matched;
        if (fault.times !== undefined && --fault.times <= 0) ctx.faults.delete(matched.key);
        if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
        // In-process tests hold an answer until they let it go, however slow the machine.
        if (fault.until) await fault.until;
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
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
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

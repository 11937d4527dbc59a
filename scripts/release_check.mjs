// Checks of the release build, run by the test command: it refuses to build without its keys,
// prints no "externalized for browser compatibility" warning, ships no Node code, test hooks or
// development key, and its page carries the Content-Security-Policy.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEV_API_KEY, DEV_CONFIG_KEY } from './dev_settings.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A folder of its own, so the checks leave dist/, which the development server serves, as it was.
 */
const out = resolve(root, '.tmp/dist-release');

// Text that marks Node code, a test-only hook or route, or the development defaults.
const FORBIDDEN = [
  [/["'`]node:[a-z]/, 'a node: module'],
  [/process\.pid/, 'process.pid'],
  [/tough-cookie|CookieJar/, 'the Node cookie jar'],
  [/setOverride/, 'a permissions override'],
  [/readerViewKey/, 'the reader test handle'],
  [/resetForTest/, 'a test reset'],
  [/setNodeRoot|setNodeAssetRoot/, 'a Node test root'],
  [/@napi-rs\/canvas|NotoSerifCJK/, 'the Node test canvas'],
  [/case\s*["'`]files["'`]|op:\s*["'`]files["'`]/, "the worker's file listing"],
  [/\/__test\/|\/__dev\//, 'a test or development route'],
  [new RegExp(DEV_CONFIG_KEY), 'the development configuration key'],
  [new RegExp(DEV_API_KEY), 'the development API key'],
];

/**
 * Drops every APP_ variable of the calling shell before adding `env`. Otherwise a key exported
 * there would reach build.mjs, and the cases that expect a refusal would build instead.
 */
function build(env, extra = []) {
  const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('APP_')));
  // build.mjs hands on every argument but `--dev` to Vite, so `--outDir` takes effect there.
  // `--emptyOutDir` clears the chunks of an earlier run, which `files(out)` would otherwise scan
  // as well.
  const r = spawnSync(process.execPath, [resolve(root, 'scripts/build.mjs'), '--outDir', out, '--emptyOutDir', ...extra], {
    cwd: root,
    env: { ...clean, NODE_ENV: 'production', ...env },
    encoding: 'utf8',
  });
  // Both streams are needed: the refusal is written with `console.error`, and Vite's output
  // arrives through the same pipes because build.mjs lets it inherit them.
  return { status: r.status, output: `${r.stdout}\n${r.stderr}` };
}

/**
 * Lists the files below `dir` at any depth, as paths that start with `dir`; an empty folder adds
 * nothing.
 */
function files(dir) {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

/** Runs the checks; answers one { name, ok, detail } per check. */
export function releaseChecks() {
  const results = [];
  const add = (name, ok, detail = '') => results.push({ name, ok, detail });

  // Neither key, then each key alone. The values don't matter here, because build.mjs tests only
  // that they are non-empty and exits before it runs Vite.
  for (const env of [{}, { APP_CONFIG_KEY: 'k'.repeat(32) }, { APP_API_KEY: 'a' }]) {
    const r = build(env);
    // The output must name each missing key, so a build that broke for another reason doesn't pass
    // as a refusal. With only APP_API_KEY set, the output has to contain APP_CONFIG_KEY.
    const named = ['APP_CONFIG_KEY', 'APP_API_KEY'].filter((n) => !env[n]).every((n) => r.output.includes(n));
    add(`release build refuses without ${['APP_CONFIG_KEY', 'APP_API_KEY'].filter((n) => !env[n]).join(' and ')}`, r.status !== 0 && named, r.output.trim());
  }

  // These keys must differ from the development ones, which FORBIDDEN searches for. The API
  // address comes back below, where `connect-src` has to contain it.
  const r = build({ APP_CONFIG_KEY: 'release-config-key-0123456789abc', APP_API_KEY: 'release-api-key', APP_API_URL: 'https://api.example.test' });
  add('release build succeeds with its keys', r.status === 0, r.output.trim());
  // Without a finished build there is nothing to scan, so the answer then holds four results
  // instead of eight.
  if (r.status !== 0) return results;
  add('release build prints no "externalized for browser compatibility" warning', !/externalized for browser compatibility/.test(r.output), r.output);
  // Screens are fetched as they are opened: no chunk reaches Vite's 500 kB warning.
  add('release build prints no chunk-size warning', !/chunks are larger than/i.test(r.output), r.output);

  const shipped = files(out).filter((f) => /\.(js|html|css|json)$/.test(f));
  const found = [];
  for (const f of shipped) {
    const text = readFileSync(f, 'utf8');
    // The patterns carry no `g` flag, and must not: `test` would then remember its position from
    // one file to the next and could miss a match. The slice removes the output folder and its
    // separator from the path.
    for (const [re, what] of FORBIDDEN) if (re.test(text)) found.push(`${what} in ${f.slice(out.length + 1)}`);
  }
  add('release build holds no Node code, test hooks or development keys', found.length === 0, found.join('\n'));

  const html = readFileSync(join(out, 'index.html'), 'utf8');
  // The policy's own quotes are single, so the group runs to the closing double quote. A page
  // without the tag gives '', which fails the check below.
  const csp = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
  // Turns `img-src 'self' data:; connect-src 'self'` into { 'img-src': ["'self'", 'data:'],
  // 'connect-src': ["'self'"] }.
  const directives = Object.fromEntries(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]));
  // `script-src` must hold exactly these two sources in this order, so an added one fails; the
  // other directives need only include theirs. The last condition rejects a `<script>` tag without
  // `src`.
  const cspOk =
    directives['script-src']?.join(' ') === "'self' 'wasm-unsafe-eval'" &&
    directives['connect-src']?.includes('https://api.example.test') &&
    directives['img-src']?.includes('data:') &&
    directives['img-src']?.includes('blob:') &&
    !/<script(?![^>]*\bsrc=)[^>]*>/.test(html);
  add('the built page carries the Content-Security-Policy and no inline script', !!cspOk, csp || 'no policy in index.html');
  return results;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const results = releaseChecks();
  // The detail starts on its own line, since it can be the whole build output.
  for (const c of results) console.log(`${c.ok ? 'ok  ' : 'FAIL'} ${c.name}${c.ok ? '' : `\n${c.detail}`}`);
  process.exit(results.every((c) => c.ok) ? 0 : 1);
}

/*
 * Runs `ImageCache` against a live dev server and the real file system. One server serves all the
 * tests, while a new temporary root, an emptied session and an emptied request log come before
 * each, so `fetched` counts one test's requests. The tests follow a picture from network to file
 * to blob address, and check that an address giving no picture comes back unchanged.
 */
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
// @ts-expect-error plain JavaScript module
import { startDevServer } from '../../../dev-server/server.mjs';
import { setNodeRoot } from '../files/dirs.node';
import { cacheName, ImageCache } from './image_cache';

let server: { url: string; ctx: any; close(): Promise<void> };
let root: string;
beforeAll(async () => {
  server = await startDevServer({ apiKey: 'k', testRoutes: true });
});
afterAll(() => server.close());
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vorn-img-'));
  setNodeRoot(root);
  ImageCache.forgetSession();
  server.ctx.requests.length = 0;
});

const fetched = (path: string) => server.ctx.requests.filter((r: any) => r.path === path).length;

test('a picture is cached as one file in the temporary directory and read from it in a later run', async () => {
  const url = `${server.url}/covers/1.svg`;
  // Both calls start before either has finished, so they share one pending promise: one request
  // and one blob address.
  const [a, b] = await Promise.all([ImageCache.resolve(url), ImageCache.resolve(url)]);
  expect(a).toMatch(/^blob:/);
  expect(b).toBe(a);
  expect(fetched('/covers/1.svg')).toBe(1);
  expect(readdirSync(join(root, 'temporary', 'images'))).toEqual([cacheName(url)]);
  expect(readdirSync(root).sort()).toEqual(['temporary']); // nothing else lives beside it

  ImageCache.forgetSession(); // a new run: only the files are left
  // `load` runs again here, since the session map is empty, and finds the bytes on disk.
  const c = await ImageCache.resolve(url);
  expect(c).toMatch(/^blob:/);
  expect(fetched('/covers/1.svg')).toBe(1);
  const text = await (await fetch(c)).text();
  expect(text).toContain('<svg');
});

test.each([
  ['a missing picture', '/covers-none/x.png'],
  ['a page that is no picture', '/api/novel/lists'],
  ['an unreachable host', 'http://127.0.0.1:9/x.png'],
])('%s is shown from its address and not cached', async (_name, path) => {
  // The table is built before `beforeAll` has started the server, so its rows hold paths and the
  // server's address is added here.
  const url = path.startsWith('http') ? path : server.url + path;
  expect(await ImageCache.resolve(url)).toBe(url);
  expect(existsSync(join(root, 'temporary', 'images', cacheName(url)))).toBe(false);
});

import { beforeEach, expect, test, vi } from 'vitest';
import { serveDevServer, type TestServer } from '../testing/dev_server';
import { Chapter } from '../model/chapter';
import { BookDownloader } from './book_downloader';

const devServer = serveDevServer();
let server: TestServer;
beforeEach(() => {
  server = devServer();
  BookDownloader['_instance'] = null;
  server.ctx.state.holdChapters = false;
  server.ctx.state.heldChapters = [];
});

// Book 5 has 100 chapters; chapter i has the key 500001 + i.
const key = (i: number) => String(500001 + i);
const range = (a: number, b: number) => Array.from({ length: b - a }, (_, i) => key(a + i));
// Requests go out in window order but may reach the server in any order.
const requested = (): string[] =>
  server.ctx.requests
    .filter((r: any) => r.path === '/api/novel/chapter')
    .map((r: any) => r.query.key)
    .sort();
const held = (): (() => void)[] => server.ctx.state.heldChapters;

/** Runs a window and waits until every chapter it asked for has been answered. */
async function download(from: number) {
  const d = BookDownloader.getInstance();
  await d.startDownload(5, { from, limit: 10 });
  await d.lock.idle?.promise;
}

test.each([
  [0, range(0, 10)],
  [95, range(95, 100)],
  [99, [key(99)]],
  [100, []],
])('a window from chapter %i requests %j', async (from, keys) => {
  const d = BookDownloader.getInstance();
  await d.startDownload(5, { from, limit: 10 });
  await d.lock.idle?.promise;
  expect(requested()).toEqual(keys);
  expect(d.queue).toEqual([]);
});

test('stored chapters are skipped by key; texts of 500 units or fewer are asked for again', async () => {
  await download(0);
  await vi.waitFor(async () => expect(await Chapter.downList(5)).toHaveLength(8));
  server.ctx.requests.length = 0;
  await download(0);
  // Chapter 2 has exactly 500 code units and chapter 7 is short; the other eight were stored.
  expect(requested()).toEqual([key(2), key(7)]);
});

test('at most five requests are in flight; a start while chapters are queued is ignored', async () => {
  server.ctx.state.holdChapters = true;
  const d = BookDownloader.getInstance();
  let done = false;
  const first = d.startDownload(5, { from: 10, limit: 10 }).then(() => (done = true));
  await vi.waitFor(() => expect(held()).toHaveLength(5));
  await new Promise((r) => setTimeout(r, 100));
  expect(requested()).toEqual(range(10, 15));
  expect(done).toBe(false);

  await d.startDownload(5, { from: 60, limit: 10 });
  expect(d.queue.map((c) => c.id)).toEqual(range(15, 20));

  held().shift()!();
  await vi.waitFor(() => expect(requested()).toHaveLength(6));
  await new Promise((r) => setTimeout(r, 100));
  expect(requested()).toEqual(range(10, 16));

  for (let i = 0; i < 4; i++) held().shift()!();
  await first;
  // The last chapter has been requested, not answered: a new window is accepted and waits for a slot.
  await vi.waitFor(() => expect(held()).toHaveLength(5));
  const second = d.startDownload(5, { from: 60, limit: 3 });
  await new Promise((r) => setTimeout(r, 100));
  expect(requested()).toEqual(range(10, 20));
  server.ctx.state.holdChapters = false;
  for (const release of held().splice(0)) release();
  await second;
  await d.lock.idle?.promise;
  expect(requested()).toEqual([...range(10, 20), ...range(60, 63)]);
});

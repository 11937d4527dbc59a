/*
 * Checks how the server picks an injected fault when its key holds a query member, by setting
 * entries in ctx.faults directly and watching the status of real requests.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
// @ts-expect-error plain JavaScript module
import { startDevServer } from './server.mjs';

let server: { url: string; ctx: { faults: Map<string, object> }; close(): Promise<void> };
beforeAll(async () => {
  server = await startDevServer({ apiKey: 'k' });
});
afterAll(() => server.close());

const status = async (query: string) => (await fetch(`${server.url}/api/novel/lists?${query}`)).status;

test('a fault keyed by one query member hits only the requests carrying it, before the bare path', async () => {
  // The two 503 answers below use up times: 2, so the third newbook request gets 200. The requests
  // between them lack newbook and don't count.
  server.ctx.faults.set('/api/novel/lists?newbook=1', { fail: 503, times: 2 });
  server.ctx.faults.set('/api/novel/lists', { fail: 500 });
  expect(await status('order=hits%20desc&newbook=1&paginator=0')).toBe(503);
  expect(await status('order=hits%20desc&paginator=0&limit=10')).toBe(500);
  server.ctx.faults.delete('/api/novel/lists');
  expect(await status('order=hits%20desc&paginator=0&limit=10')).toBe(200);
  // "times" counts down the fault it belongs to.
  expect(await status('newbook=1')).toBe(503);
  expect(await status('newbook=1')).toBe(200);
});

test('a query value is matched decoded', async () => {
  // The key is written decoded, while the request sends %20 and %2C. The first request has another
  // order, so it leaves the single use unspent.
  server.ctx.faults.set('/api/novel/lists?order=update_time desc,recommend desc', { fail: 502, times: 1 });
  expect(await status('order=hits%20desc')).toBe(200);
  expect(await status('order=update_time%20desc%2Crecommend%20desc&limit=20')).toBe(502);
});

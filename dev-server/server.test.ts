import { afterAll, beforeAll, expect, test } from 'vitest';
// @ts-expect-error plain JavaScript module
import { startDevServer } from './server.mjs';

let server: { url: string; close(): Promise<void> };
beforeAll(async () => {
  server = await startDevServer({ apiKey: 'k' });
});
afterAll(() => server.close());

test('answers the configuration request only with the right api key', async () => {
  const ok = await (await fetch(`${server.url}/api/common/system?api_key=k`)).json();
  expect(ok.code).toBe(1);
  expect(ok.data.config).toHaveProperty('user_login_verify');
  const bad = await (await fetch(`${server.url}/api/common/system?api_key=x`)).json();
  expect(bad.code).toBe(0);
});

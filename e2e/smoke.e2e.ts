/*
 * Opens one session for the file and checks that the page renders an element under #root and has
 * the title 书阅.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openApp, type Session } from './harness';

let s: Session;
beforeAll(async () => {
  s = await openApp();
});
afterAll(async () => s?.close());

test('the built app loads from the development server', async () => {
  await expect(s.page.locator('#root')).toBeDefined();
  await s.page.waitForSelector('#root :first-child');
  expect(await s.page.title()).toBe('书阅');
});

/*
 * A test that passes while its rejection goes unhandled, awaiting 20 ms so the rejection surfaces
 * during the run.
 */
import { expect, test } from 'vitest';

test('passes, leaving a rejection nobody handles', async () => {
  void Promise.reject(new Error('nobody handles this'));
  await new Promise((r) => setTimeout(r, 20));
  expect(1).toBe(1);
});

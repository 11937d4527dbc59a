/*
 * Drives a lock of two slots through three requests and their releases.
 */
import { expect, test } from 'vitest';
import { CountLock } from './count_lock';

/**
 * A timer turn lets the settled promises' callbacks run first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

test('requests over the limit wait for a release; idle completes when all are given back', async () => {
  const lock = new CountLock(2);
  const went: number[] = [];
  for (const i of [1, 2, 3]) void lock.request().then(() => went.push(i));
  await tick();
  expect(went).toEqual([1, 2]);
  // Taken now, because the last release completes `idle` and then sets it to null.
  const idle = lock.idle!.promise;
  let isIdle = false;
  void idle.then(() => (isIdle = true));

  lock.release();
  await tick();
  expect(went).toEqual([1, 2, 3]);
  lock.release();
  lock.release();
  await tick();
  expect(isIdle).toBe(true);
  expect(lock.idle).toBeNull();
});

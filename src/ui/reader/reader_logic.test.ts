/*
 * Checks the edges of the tap zones, and drives the experience timer with a fake clock to count
 * its requests.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { startExpTimer, tapAction } from './reader_logic';

afterEach(() => vi.useRealTimers());

// With a width of 100, x = 33 gives exactly 0.33 and x = 66 exactly 0.66; both fall outside the
// menu's strict bounds.
test.each([
  [0, 2, 'previous'],
  [33, 2, 'previous'],
  [33.01, 2, 'menu'],
  [65.99, 2, 'menu'],
  [66, 2, 'next'],
  [100, 2, 'next'],
  [10, 4, 'none'],
  [50, 4, 'menu'],
  [90, 4, 'none'],
])('a tap at %s%% in mode %s: %s', (x, mode, expected) => {
  expect(tapAction(x, 100, mode)).toBe(expected);
});

test('the experience timer ticks every minute until the first code 0, ignoring failures', async () => {
  vi.useFakeTimers();
  const answers = [null, { status: 500, body: { code: 0 } }, { status: 200, body: { code: 1 } }, { status: 200, body: { code: 0 } }];
  // Once the list runs out the answer is code 1, so a timer still running would keep adding calls.
  const send = vi.fn(async () => answers.shift() ?? { status: 200, body: { code: 1 } });
  startExpTimer(send);
  await vi.advanceTimersByTimeAsync(59999);
  expect(send).toHaveBeenCalledTimes(0);
  // The clock reaches 299999 ms, just short of a fifth tick.
  await vi.advanceTimersByTimeAsync(60000 * 4);
  expect(send).toHaveBeenCalledTimes(4);
  await vi.advanceTimersByTimeAsync(60000 * 5);
  expect(send).toHaveBeenCalledTimes(4);
});

test('cancelling stops the timer', async () => {
  vi.useFakeTimers();
  const send = vi.fn(async () => ({ status: 200, body: { code: 1 } }));
  const cancel = startExpTimer(send);
  await vi.advanceTimersByTimeAsync(60000);
  cancel();
  await vi.advanceTimersByTimeAsync(600000);
  expect(send).toHaveBeenCalledTimes(1);
});

// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from 'vitest';
import { ClickGuard } from './click_guard';

afterEach(() => {
  // Runs even after a failed assertion, so the fake clock never leaks into a test that awaits a
  // real setTimeout.
  vi.useRealTimers();
});

test('the click that ends the guarded touch reaches nothing; the next touch clicks as usual', async () => {
  const button = document.createElement('button');
  document.body.appendChild(button);
  const clicks = vi.fn();
  button.addEventListener('click', clicks);

  ClickGuard.swallowNextClick();
  await new Promise((r) => setTimeout(r, 0));
  button.click();
  expect(clicks).not.toHaveBeenCalled();

  // A long press gives no click: the next press lifts the guard before its own click.
  ClickGuard.swallowNextClick();
  // The guard adds its pointerdown listener from a zero-delay timer. Without this wait the press
  // below would not lift the guard, and the click would be swallowed.
  await new Promise((r) => setTimeout(r, 0));
  button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  button.click();
  expect(clicks).toHaveBeenCalledTimes(1);
});

test('a guard left unused lapses', () => {
  // Installed before arming, so that the guard's 1000 ms timer runs on the fake clock.
  vi.useFakeTimers();
  const clicks = vi.fn();
  document.body.addEventListener('click', clicks);
  ClickGuard.swallowNextClick();
  vi.advanceTimersByTime(1000);
  document.body.click();
  expect(clicks).toHaveBeenCalledTimes(1);
});

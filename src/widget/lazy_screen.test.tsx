// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, expect, test, vi } from 'vitest';
import { LazyScreen, LOAD_FAILED_MSG, ScreenCode } from './lazy_screen';
import { PageStack } from './page_stack';

// Two of the tests switch to fake timers; restoring the real ones here keeps a frozen clock out of
// the tests that follow.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const Book = ({ id }: { id: number }) => <p>book {id}</p>;

/** A screen's code whose every fetch waits to be answered by the test. */
function controlledCode() {
  // One entry for each call of the fetch function, in call order. A promise runs its executor at
  // once, so the length counts the fetches begun, answered or not.
  const fetches: { resolve: (c: ComponentType<{ id: number }>) => void; reject: (e: Error) => void }[] = [];
  const code = new ScreenCode<{ id: number }>(() => new Promise((resolve, reject) => fetches.push({ resolve, reject })));
  return { code, fetches };
}

test('while the code loads: a blank page of the screen colour, a spinner only after a while, then the screen with its arguments', async () => {
  vi.useFakeTimers();
  const { code, fetches } = controlledCode();
  render(<LazyScreen code={code} args={{ id: 7 }} background="rgb(1, 2, 3)" />);
  const waiting = screen.getByTestId('screen-loading');
  expect(waiting.style.background).toBe('rgb(1, 2, 3)');
  expect(screen.queryByRole('progressbar')).toBeNull();
  // 300 is exactly the spinner's delay, so its timer fires on this step. The async act also
  // applies the state change before the next check.
  await act(async () => void vi.advanceTimersByTime(300));
  expect(screen.getByRole('progressbar')).toBeTruthy();
  // A tab page has no page to go back to.
  expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  // The answer arrives through promise callbacks, which the async act lets run: the code object
  // stores the component first, then the screen renders again and finds it.
  await act(async () => fetches[0].resolve(Book));
  expect(screen.getByText('book 7')).toBeTruthy();
  expect(fetches).toHaveLength(1);

  // Opened again: the kept code shows the screen at once, without fetching.
  cleanup();
  render(<LazyScreen code={code} args={{ id: 8 }} />);
  expect(screen.getByText('book 8')).toBeTruthy();
  expect(fetches).toHaveLength(1);
});

test('a pushed page whose code is slow offers the way back with its spinner, before the code comes or fails', async () => {
  vi.useFakeTimers();
  const { code } = controlledCode();
  render(<LazyScreen code={code} args={{ id: 1 }} backBar />);
  expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  await act(async () => void vi.advanceTimersByTime(300));
  expect(screen.getByRole('progressbar')).toBeTruthy();
  const pop = vi.spyOn(PageStack, 'pop').mockReturnValue(true);
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  expect(pop).toHaveBeenCalledTimes(1);
  pop.mockRestore();
});

test('a failed fetch: the message with "重试" (and a way back on a pushed page); the retry fetches again', async () => {
  const { code, fetches } = controlledCode();
  render(<LazyScreen code={code} args={{ id: 1 }} backBar />);
  // The rejection clears the pending promise before the screen shows its failure, so the retry
  // below can begin a new fetch.
  await act(async () => fetches[0].reject(new TypeError('Failed to fetch dynamically imported module')));
  const failed = screen.getByTestId('screen-load-failed');
  expect(failed.textContent).toContain(LOAD_FAILED_MSG);
  expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();

  fireEvent.click(screen.getByRole('button', { name: '重试' }));
  // The click puts the state back to loading, whose effect calls load again within the same act,
  // so the second fetch is already counted here.
  expect(fetches).toHaveLength(2);
  expect(screen.getByTestId('screen-loading')).toBeTruthy();
  await act(async () => fetches[1].resolve(Book));
  expect(screen.getByText('book 1')).toBeTruthy();
});

test('screens waiting for the same code share one fetch; a tab page fails without a back arrow', async () => {
  const { code, fetches } = controlledCode();
  render(
    <>
      <LazyScreen code={code} args={{ id: 1 }} />
      <LazyScreen code={code} args={{ id: 2 }} />
    </>,
  );
  // Both screens call load when they mount; the second call gets the promise still pending from
  // the first.
  expect(fetches).toHaveLength(1);
  await act(async () => fetches[0].reject(new Error('offline')));
  expect(screen.getAllByTestId('screen-load-failed')).toHaveLength(2);
  expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
});

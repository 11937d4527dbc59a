// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { beforeEach, expect, test, vi } from 'vitest';
import { PageStack, PageStackView } from './page_stack';
import { resetPageStack } from './page_stack.testing';

// The stack is one module-wide object, so entries of one test would still be there in the next.
// The reset notifies subscribers, hence `act`.
beforeEach(() => act(() => resetPageStack()));

/**
 * Reads the style of the layer around the text. Covered pages stay mounted, so the text is found
 * even while its layer is hidden.
 */
const visible = (text: string) => (screen.getByText(text).closest('[data-page-entry]') as HTMLElement).style.visibility;

test('push answers the popped result; replace takes the top place; the root stays', async () => {
  render(<PageStackView />);
  // On an empty stack `replace` creates the root. `void` keeps `act` from waiting for the returned
  // promise, which settles only when the entry goes.
  await act(async () => void PageStack.replace(() => <p>root</p>));
  let result: Promise<unknown>;
  await act(async () => void (result = PageStack.push(() => <p>second</p>)));
  expect(visible('root')).toBe('hidden');
  expect(visible('second')).toBe('visible');
  await act(async () => void PageStack.push(() => <p>sheet</p>, { opaque: false, rapid: true }));
  expect(visible('second')).toBe('visible'); // a modal entry lets the page below show
  await act(async () => void PageStack.pop());
  await act(async () => void PageStack.pop(42));
  expect(await result!).toBe(42);
  expect(screen.queryByText('second')).toBeNull();
  // Only the root is left, and popping it is refused.
  expect(PageStack.pop()).toBe(false);
  expect(screen.getByText('root')).toBeTruthy();

  let replaced: Promise<unknown>;
  await act(async () => void (replaced = PageStack.push(() => <p>a</p>, { rapid: true })));
  await act(async () => void PageStack.replace(() => <p>b</p>, 'gone'));
  expect(await replaced!).toBe('gone');
  // Root and b: a replacement leaves the depth as it was.
  expect(PageStack.depth).toBe(2);
});

test('the back action pops the top page', async () => {
  render(<PageStackView />);
  await act(async () => void PageStack.replace(() => <p>root</p>));
  // Not awaited here, since the promise settles only once the page is popped.
  const done = PageStack.push(() => <p>page</p>);
  await act(async () => {
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  expect(await done).toBeUndefined();
  expect(PageStack.depth).toBe(1);
});

test('the same page pushed again within half a second, while the first is on top, is the same tap again and is dropped', async () => {
  // Only `performance` is faked, as `push` reads its clock there. Time stands still between pushes
  // until the test advances it, while real timers go on running.
  vi.useFakeTimers({ toFake: ['performance'] });
  try {
    render(<PageStackView />);
    await act(async () => void PageStack.replace(() => <p>root</p>));
    // Defined once so that both pushes build the same element type. Each push passes a new
    // `onDone`, but functions count as equal, so only `id` tells the pages apart.
    const Book = (p: { id: number; onDone: () => void }) => <p>book {p.id}</p>;
    await act(async () => void PageStack.push(() => <Book id={1} onDone={() => {}} />));
    const twice = PageStack.push(() => <Book id={1} onDone={() => {}} />);
    expect(await twice).toBeUndefined();
    expect(PageStack.depth).toBe(2);
    // Another page at once is no repeat: a fast tap on the new page.
    await act(async () => void PageStack.push(() => <Book id={2} onDone={() => {}} />));
    expect(PageStack.depth).toBe(3);
    // The limit is exclusive: at exactly 500 ms the same page is accepted again.
    vi.advanceTimersByTime(500);
    await act(async () => void PageStack.push(() => <Book id={2} onDone={() => {}} />));
    expect(PageStack.depth).toBe(4);
    // A sheet closed at once, then a page opened from it: not a repeat.
    await act(async () => void PageStack.pop());
    // No time has passed and the page is the same, but the top entry is no longer the one pushed
    // last, so the push goes through: depth 3 becomes 4.
    await act(async () => void PageStack.push(() => <Book id={2} onDone={() => {}} />));
    expect(PageStack.depth).toBe(4);
  } finally {
    // In `finally`, so that a failed expectation does not leave the fake clock to later tests.
    vi.useRealTimers();
  }
});

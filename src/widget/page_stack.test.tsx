// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PageStack, PageStackView, type PushOptions, type Route } from './page_stack';
import { resetPageStack } from './page_stack.testing';

// PageStack is one instance for the whole module, so entries and the last push would carry over
// from test to test. The reset runs inside act because emit tells any mounted view to render
// again.
beforeEach(() => act(() => resetPageStack()));
afterEach(cleanup);

/**
 * Covered pages stay mounted, so finding a text proves nothing about what is seen. The inline
 * visibility of the layer around it does.
 */
const visible = (text: string) => (screen.getByText(text).closest('[data-page-entry]') as HTMLElement).style.visibility;

test('push answers the popped result; replace takes the top place; the root stays', async () => {
  render(<PageStackView />);
  // On an empty stack replace sets the root. Its promise completes only when that entry goes, so
  // void drops it; awaiting it would hang the test.
  await act(async () => void PageStack.replace(() => <p>root</p>));
  let result: Promise<unknown>;
  await act(async () => void (result = PageStack.push(() => <p>second</p>)));
  expect(visible('root')).toBe('hidden');
  expect(visible('second')).toBe('visible');
  await act(async () => void PageStack.push(() => <p>sheet</p>, { opaque: false, rapid: true }));
  expect(visible('second')).toBe('visible'); // a modal entry lets the page below show
  // The first pop closes the sheet, and the next one completes the push of "second" with 42.
  await act(async () => void PageStack.pop());
  await act(async () => void PageStack.pop(42));
  expect(await result!).toBe(42);
  expect(screen.queryByText('second')).toBeNull();
  expect(PageStack.pop()).toBe(false);
  expect(screen.getByText('root')).toBeTruthy();

  let replaced: Promise<unknown>;
  await act(async () => void (replaced = PageStack.push(() => <p>a</p>, { rapid: true })));
  // The replaced entry completes with "gone" and its place is reused, so the depth stays 2: the
  // root and "b".
  await act(async () => void PageStack.replace(() => <p>b</p>, 'gone'));
  expect(await replaced!).toBe('gone');
  expect(PageStack.depth).toBe(2);
});

test('the back action pops the top page', async () => {
  render(<PageStackView />);
  await act(async () => void PageStack.replace(() => <p>root</p>));
  const done = PageStack.push(() => <p>page</p>);
  await act(async () => {
    // The stack's back handler pops with no result, so the push completes with undefined.
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  expect(await done).toBeUndefined();
  expect(PageStack.depth).toBe(1);
});

describe('a tap landing twice', () => {
  // Both helpers build new objects at each call, so only a comparison by value can find two routes
  // equal.
  const book = (id: number): Route => ({ name: 'book', args: { id, fromReader: false } });
  const list = (over: number): Route => ({ name: 'wholeList', args: { title: '完结', params: { over } } });

  // [case, first push, what happens before the second, second push, pushed twice]
  test.each<[string, Route | undefined, 'nothing' | 'half a second' | 'pop', PushOptions, boolean]>([
    ['the same book at once is one tap', book(1), 'nothing', { route: book(1) }, false],
    ['equal arguments built anew are the same page', list(1), 'nothing', { route: list(1) }, false],
    ['another book at once is a fast tap on the new page', book(1), 'nothing', { route: book(2) }, true],
    ['other arguments deep inside are another page', list(1), 'nothing', { route: list(2) }, true],
    ['the same book half a second later is a new tap', book(1), 'half a second', { route: book(1) }, true],
    ['the same book after the first was closed is a new tap', book(1), 'pop', { route: book(1) }, true],
    ['a push made by code is never a repeat', book(1), 'nothing', { route: book(1), rapid: true }, true],
    ['pages without a route are never taken for a repeat', undefined, 'nothing', {}, true],
  ])('%s', async (_case, first, between, second, twice) => {
    // Only the clock that push reads is faked. It stands still, so pushes are 0 ms apart unless a
    // case advances it, while promises and React run as usual.
    vi.useFakeTimers({ toFake: ['performance'] });
    try {
      render(<PageStackView />);
      await act(async () => void PageStack.replace(() => <p>root</p>));
      await act(async () => void PageStack.push(() => <p>opener</p>, { rapid: true }));
      await act(async () => void PageStack.push(() => <p>first</p>, { route: first }));
      // Exactly 500 ms is already outside the window, since push tests for less than 500.
      if (between === 'half a second') vi.advanceTimersByTime(500);
      if (between === 'pop') await act(async () => void PageStack.pop());
      const before = PageStack.depth;
      const pushed = PageStack.push(() => <p>second</p>, second);
      expect(PageStack.depth - before).toBe(twice ? 1 : 0);
      // A dropped push completes at once with undefined. A real one stays pending until its page
      // closes, so it must not be awaited here.
      if (!twice) expect(await pushed).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});

test('a run of pages closes at once: the given one and those below it that are accepted, never the root', async () => {
  render(<PageStackView />);
  // Without rapid, the second of two "form" pushes in a row would be dropped as a repeat.
  const at = (name: string) => ({ route: { name }, rapid: true });
  await act(async () => void PageStack.replace(() => <p>root</p>, undefined, at('form')));
  await act(async () => void PageStack.push(() => <p>opener</p>, at('user')));
  const done = ['form', 'form', 'other', 'form', 'form'].map((name) => PageStack.push(() => <p>{name}</p>, at(name)));
  const top = PageStack.topId()!;
  // From the top, the run takes the two upper forms and stops at "other", so the two forms below
  // it stay although they would be accepted. Only the entry named by id gets the result; the other
  // completes with undefined.
  await act(async () => PageStack.removeRun(top, (r) => r?.name === 'form', 'signed in'));
  expect(PageStack.snapshot().map((e) => e.route?.name)).toEqual(['form', 'user', 'form', 'form', 'other']);
  expect(await Promise.all(done.slice(3))).toEqual([undefined, 'signed in']);
  // Even when every route is accepted, the walk down stops at index 1, which keeps the root.
  await act(async () => PageStack.removeRun(PageStack.topId()!, () => true));
  expect(PageStack.snapshot().map((e) => e.route?.name)).toEqual(['form']);
  expect(screen.getByText('root')).toBeTruthy();
});

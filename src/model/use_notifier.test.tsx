// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { NotifierProvider, NotifierScope, useProvider } from './use_notifier';

/**
 * The count changes before the notification, so a view that rebuilds in response reads the new
 * number.
 */
class Counter extends ChangeNotifier {
  n = 0;
  bump() {
    this.n++;
    this.notifyListeners();
  }
}

afterEach(cleanup);

test('a watching view rebuilds at each notification, a plain look-up does not; the notifier is made at first look-up', () => {
  const scope = new NotifierScope();
  let plainBuilds = 0;
  function Watching() {
    return <span data-testid="w">{useProvider(Counter).n}</span>;
  }
  // With `listen: false` the hook subscribes to nothing and its snapshot stays 0, so a bump gives
  // React no reason to run this again.
  function Plain() {
    plainBuilds++;
    return <span data-testid="p">{useProvider(Counter, { listen: false }).n}</span>;
  }
  expect(scope.has(Counter)).toBe(false);
  render(
    <NotifierProvider scope={scope}>
      <Watching />
      <Plain />
    </NotifierProvider>,
  );
  expect(scope.has(Counter)).toBe(true);
  // `of` returns the instance the views already made, and `act` finishes the re-render before the
  // next line runs.
  act(() => scope.of(Counter).bump());
  act(() => scope.of(Counter).bump());
  expect(screen.getByTestId('w').textContent).toBe('2');
  expect(screen.getByTestId('p').textContent).toBe('0');
  expect(plainBuilds).toBe(1);
});

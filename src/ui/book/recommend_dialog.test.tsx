// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { NotifierProvider, NotifierScope } from '../../model/use_notifier';
import { UserProvider } from '../../model/user_provider';
import { Toast } from '../../widget/toast';
import { ALL, RecommendDialog } from './recommend_dialog';

// Unmounts the tree each test rendered, so a later `getByTestId` can't find two elements with the
// same id and throw, and undoes the `Toast.show` spy, which would otherwise keep its recorded
// calls across tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the dialog over a fresh scope, so no provider state leaks between tests. `voteRecom` is
 * replaced: it resolves to true unless a test passes its own `vote`.
 */
function open(user: Record<string, unknown>, vote?: (bookId: number, cnt: number) => Promise<boolean>) {
  const scope = new NotifierScope();
  const users = scope.of(UserProvider);
  // Set before `render`, because the first render already reads the ticket count and the signed-in
  // state from it.
  users.user = user;
  const voteRecom = vi.spyOn(users, 'voteRecom').mockImplementation(vote ?? (async () => true));
  const onVoted = vi.fn();
  render(
    <NotifierProvider scope={scope}>
      <RecommendDialog bookId={42} onVoted={onVoted} />
    </NotifierProvider>,
  );
  return { users, voteRecom, onVoted };
}

const chip = (v: number) => screen.getByTestId(`vote-option-${v}`);
const button = () => screen.getByTestId('vote-button').textContent;
/**
 * Reads the chips through their data attributes rather than their colours, keeping option order,
 * so a whole row of the table can be compared with one `toEqual`.
 */
const state = () => ({
  selected: [1, 2, 3, 4, 5, 6, 7, ALL].filter((v) => chip(v).dataset.selected === 'true'),
  greyed: [1, 2, 3, 4, 5, 6, 7, ALL].filter((v) => chip(v).dataset.greyed === 'true'),
  button: button(),
});

describe('RecommendDialog choices', () => {
  // [tickets, chips tapped in order, selected after, greyed, button label]
  test.each<[number, number[], number[], number[], string]>([
    [5, [], [1], [6, 7], '投1票'],
    [5, [3], [3], [6, 7], '投3票'],
    [5, [3, 6], [3], [6, 7], '投3票'],
    [5, [ALL], [ALL], [6, 7], '投5票'],
    [150, [ALL], [ALL], [], '投100票'],
    [0, [], [], [1, 2, 3, 4, 5, 6, 7], '投0票'],
    [0, [1, ALL], [ALL], [1, 2, 3, 4, 5, 6, 7], '投0票'],
  ])('%i tickets, taps %j', (tickets, taps, selected, greyed, label) => {
    open({ id: 1, recommend: tickets });
    // Taps that can't be afforded are part of the table: with 5 tickets, 3 then 6 leaves 3
    // selected. With 0 tickets, 1 is ignored but `ALL` is still selected, with a count of 0.
    for (const v of taps) fireEvent.click(chip(v));
    expect(state()).toEqual({ selected, greyed, button: label });
    expect(screen.getByTestId('vote-owned').textContent).toBe(`拥有${tickets}张推荐票`);
  });

  test('signed out: only the login button', () => {
    open({});
    // The option chips carry the button role too, so a list holding just the login label also
    // proves that no chip was rendered.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['登录']);
  });
});

describe('RecommendDialog vote', () => {
  test('nothing is sent with no ticket to cast', () => {
    const { voteRecom } = open({ id: 1, recommend: 0 });
    fireEvent.click(chip(ALL));
    fireEvent.click(screen.getByTestId('vote-button'));
    expect(voteRecom).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loading-cover')).toBeNull();
  });

  test('a vote covers the sheet while it runs, then reports the count and shows the toast', async () => {
    const toast = vi.spyOn(Toast, 'show');
    let answer!: (ok: boolean) => void;
    // The promise stays pending until the test calls `answer`, which holds the dialog in its
    // loading state long enough to inspect it.
    const { voteRecom, onVoted } = open({ id: 1, recommend: 5 }, () => new Promise((r) => (answer = r)));
    fireEvent.click(chip(3));
    fireEvent.click(screen.getByTestId('vote-button'));
    expect(screen.getByTestId('loading-cover')).toBeTruthy();
    // The busy layer takes the second tap; the button itself also refuses while a vote runs.
    fireEvent.click(screen.getByTestId('vote-button'));
    expect(voteRecom).toHaveBeenCalledTimes(1);
    expect(voteRecom).toHaveBeenCalledWith(42, 3);
    // The async `act` lets the code after the dialog's `await` run and its state updates land
    // before the assertions.
    await act(async () => answer(true));
    expect(onVoted).toHaveBeenCalledWith(3);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['成功投出3张推荐票！']);
    expect(screen.queryByTestId('loading-cover')).toBeNull();
  });

  test('a refused vote removes the layer and says nothing', async () => {
    const toast = vi.spyOn(Toast, 'show');
    const { onVoted } = open({ id: 1, recommend: 5 }, async () => false);
    await act(async () => fireEvent.click(screen.getByTestId('vote-button')));
    expect(onVoted).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loading-cover')).toBeNull();
    // The implied choice of one ticket survives a refusal, so the user can try again at once.
    expect(button()).toBe('投1票');
  });
});

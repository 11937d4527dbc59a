// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { NotifierProvider, NotifierScope } from '../../model/use_notifier';
import { UserProvider } from '../../model/user_provider';
import { ImageCache } from '../../platform/image/image_cache';
import { Toast } from '../../widget/toast';
import { UserSettings } from './user_settings';

let scope: NotifierScope;
let provider: UserProvider;
beforeEach(() => {
  // Toast.current() is read from the class, not from the rendered tree, so a message left by an
  // earlier test could otherwise satisfy a later assertion.
  Toast.cancel();
  scope = new NotifierScope();
  // The same scope is handed to NotifierProvider in mount, so this is the instance the page reads
  // and the one to spy on.
  provider = scope.of(UserProvider);
  // No picture server here.
  vi.spyOn(ImageCache, 'resolve').mockImplementation(async (url) => url);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function mount(user: Record<string, unknown>) {
  // Set before rendering because the page takes its first copy of the record as it mounts; no
  // notification is needed.
  provider.user = user;
  render(
    <NotifierProvider scope={scope}>
      <UserSettings />
    </NotifierProvider>,
  );
}
const radio = (label: string) => screen.getByRole('radio', { name: label }) as HTMLInputElement;
/**
 * The async act lets the update promise settle and its state changes render before a test goes on.
 */
const save = () => act(async () => void fireEvent.click(screen.getByRole('button', { name: '保存' })));

// The page compares as strings: 0, undefined and 'x' become '0', 'undefined' and 'x', and none
// equals '1' or '2'.
test.each([[0], [undefined], ['x']])('sex %s selects neither choice; choosing 女 saves 2 with the fields left alone', async (sex) => {
  mount({ username: 'reader', email: 'r@example.com', headimgurl: '/a.png', introduce: '读', sex });
  expect([radio('男').checked, radio('女').checked]).toEqual([false, false]);
  fireEvent.click(radio('女'));
  expect(radio('女').checked).toBe(true);
  const update = vi.spyOn(provider, 'update').mockResolvedValue(true);
  await save();
  // username is in the record but not in the payload, and sex is the number 2, not the radio's
  // string value.
  expect(update).toHaveBeenCalledWith({ email: 'r@example.com', headimgurl: '/a.png', sex: 2, introduce: '读' });
  expect(Toast.current()?.msg).toBe('保存成功');
});

test('edits stay on the page until the server accepts them; a second tap while saving sends nothing', async () => {
  const shared = { username: 'reader', email: 'r@example.com', headimgurl: '', introduce: '旧的', sex: 1 };
  mount(shared);
  fireEvent.change(screen.getByRole('textbox', { name: '介绍' }), { target: { value: '新的' } });
  fireEvent.click(radio('女'));
  expect(shared).toMatchObject({ introduce: '旧的', sex: 1 });

  let answer!: (ok: boolean) => void;
  // The promise stays pending until answer is called, which holds the page in its saving state.
  const update = vi.spyOn(provider, 'update').mockReturnValue(new Promise((r) => (answer = r)));
  await save();
  // The first save has not been answered yet, so this tap must return early.
  await save();
  expect(update).toHaveBeenCalledTimes(1);
  await act(async () => answer(false));
  expect(Toast.current()?.msg).toBe('保存失败');
  expect(shared).toMatchObject({ introduce: '旧的', sex: 1 });
  // The page keeps what was typed, to try again.
  expect((screen.getByRole('textbox', { name: '介绍' }) as HTMLInputElement).value).toBe('新的');
  expect(radio('女').checked).toBe(true);
});

test('a new record (signed in elsewhere, or out) replaces the page copy', async () => {
  mount({ username: 'reader', introduce: '甲', sex: 1 });
  await act(async () => {
    // Both steps matter: a new object makes the page drop its copy, and the notification makes it
    // render again.
    provider.user = { username: 'other', introduce: '乙', sex: 2 };
    provider.notifyListeners();
  });
  expect((screen.getByRole('textbox', { name: '介绍' }) as HTMLInputElement).value).toBe('乙');
  expect(radio('女').checked).toBe(true);
  await act(async () => {
    provider.user = {};
    provider.notifyListeners();
  });
  // An empty record counts as signed out, so the form gives way to the login button.
  expect(screen.queryByRole('textbox', { name: '介绍' })).toBeNull();
  expect(screen.getByRole('button', { name: '登录' })).toBeTruthy();
});

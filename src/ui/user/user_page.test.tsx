// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CacheUtil } from '../../common/cache_util';
import { NotifierProvider, NotifierScope } from '../../model/use_notifier';
import { UserProvider } from '../../model/user_provider';
import { Toast } from '../../widget/toast';
import { _checkAppInfo } from '../home/upgrade_check';
import { UserPage } from './user_page';

// Vitest lifts this call above the imports, so the page under test receives the fake check.
vi.mock('../home/upgrade_check', () => ({ _checkAppInfo: vi.fn() }));

/**
 * A promise settled from outside, which lets a test look at the page while a call is still under
 * way.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Kept outside mount so that a test can reach the same UserProvider instance the page reads.
 */
let scope: NotifierScope;
function mount() {
  scope = new NotifierScope();
  render(
    <NotifierProvider scope={scope}>
      <UserPage />
    </NotifierProvider>,
  );
}
const tap = (title: string) => fireEvent.click(screen.getByTestId(`me-cell-${title}`));
const sizeText = () => screen.getByTestId('me-cell-right').textContent;
/**
 * An empty async act lets settled promises run their callbacks and React apply the resulting
 * state.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  Toast.cancel();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Drops the recorded calls and the promise a test set, because the update test counts calls from
  // zero.
  vi.mocked(_checkAppInfo).mockReset();
});

describe('cache row', () => {
  test('an empty cache says so and clears nothing', async () => {
    vi.spyOn(CacheUtil, 'total').mockResolvedValue(0);
    const clear = vi.spyOn(CacheUtil, 'clear').mockResolvedValue();
    mount();
    await flush();
    expect(sizeText()).toBe('0 B');
    tap('清理缓存');
    await flush();
    expect(Toast.current()?.msg).toBe('没有缓存可清理');
    expect(clear).not.toHaveBeenCalled();
  });

  test('the cache is measured again at the tap, so what was cached since start is cleared', async () => {
    // The three answers in order: 0 at mount, 1536 at the tap, 0 after the clearing. With the size
    // from mount alone, the tap would find nothing to clear.
    const total = vi.spyOn(CacheUtil, 'total').mockResolvedValueOnce(0).mockResolvedValueOnce(1536).mockResolvedValue(0);
    const clear = vi.spyOn(CacheUtil, 'clear').mockResolvedValue();
    mount();
    await flush();
    expect(sizeText()).toBe('0 B');
    tap('清理缓存');
    await flush();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(Toast.current()?.msg).toBe('缓存清除成功');
    expect(total).toHaveBeenCalledTimes(3);
    expect(sizeText()).toBe('0 B');
  });

  test('a second tap while clearing is dropped; a failed clearing shows no toast', async () => {
    vi.spyOn(CacheUtil, 'total').mockResolvedValue(2048);
    // Left pending so that the second tap lands while the first clearing still runs.
    const running = deferred();
    const clear = vi.spyOn(CacheUtil, 'clear').mockReturnValue(running.promise);
    mount();
    await flush();
    expect(sizeText()).toBe('2 KB');
    tap('清理缓存');
    await flush();
    tap('清理缓存');
    await flush();
    expect(clear).toHaveBeenCalledTimes(1);
    running.reject(new Error('EACCES'));
    await flush();
    expect(Toast.current()).toBeNull();
  });

  test('a failed measurement keeps the last size shown', async () => {
    // 1,572,864 is 1.5 × 1024 × 1024, hence "1.50 MB". Every later measurement fails, so the tap
    // has to fall back on this size.
    vi.spyOn(CacheUtil, 'total').mockResolvedValueOnce(1_572_864).mockRejectedValue(new Error('EIO'));
    vi.spyOn(CacheUtil, 'clear').mockResolvedValue();
    mount();
    await flush();
    expect(sizeText()).toBe('1.50 MB');
    tap('清理缓存'); // measures (fails), clears with the last size, measures again (fails)
    await flush();
    expect(Toast.current()?.msg).toBe('缓存清除成功');
    expect(sizeText()).toBe('1.50 MB');
  });
});

test('the update check runs once at a time', async () => {
  vi.spyOn(CacheUtil, 'total').mockResolvedValue(0);
  const check = deferred();
  vi.mocked(_checkAppInfo).mockReturnValue(check.promise);
  mount();
  tap('更新检查');
  tap('更新检查');
  expect(_checkAppInfo).toHaveBeenCalledTimes(1);
  expect(_checkAppInfo).toHaveBeenCalledWith({ fromUser: true });
  check.resolve();
  // Lets the guard's finally run; without it the next tap would still be dropped.
  await flush();
  vi.mocked(_checkAppInfo).mockResolvedValue();
  tap('更新检查');
  expect(_checkAppInfo).toHaveBeenCalledTimes(2);
});

// Only an accepted logout shows a toast. A refused one leaves no toast, which the last line reads
// as null.
test.each([
  [true, '退出登录成功'],
  [false, null],
])('logout answered %s shows %s, and a second tap meanwhile sends nothing', async (accepted, toast) => {
  vi.spyOn(CacheUtil, 'total').mockResolvedValue(0);
  mount();
  const answer = deferred<boolean>();
  // Spied on after mounting, which works because the page looks up logout on the provider at the
  // tap.
  const logout = vi.spyOn(scope.of(UserProvider), 'logout').mockReturnValue(answer.promise);
  tap('退出登录');
  tap('退出登录');
  expect(logout).toHaveBeenCalledTimes(1);
  answer.resolve(accepted);
  await flush();
  expect(Toast.current()?.msg ?? null).toBe(toast);
});

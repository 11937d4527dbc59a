// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { PageStack } from '../../widget/page_stack';
import { HomeMenu } from './home_menu';

// Unmounting matters because the five cases share one document: a menu left behind would add its
// items to the next case's list of titles. Restoring the spy gives each case a fresh call count.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

test.each<[string, string, object]>([
  ['书库', 'lists', { id: undefined }],
  ['榜单', 'ranking', {}],
  ['更新', 'wholeList', { title: '更新', params: { order: 'update_time desc' } }],
  ['完结', 'wholeList', { title: '完结', params: { over: 1 } }],
  ['新书', 'wholeList', { title: '新书', params: { newbook: 1 } }],
])('"%s" opens its page with exactly its arguments', (label, name, args) => {
  const push = vi.spyOn(PageStack, 'push').mockResolvedValue(undefined);
  render(<HomeMenu />);
  expect(screen.getAllByTestId('home-menu-item').map((e) => e.textContent)).toEqual(['书库', '榜单', '更新', '完结', '新书']);
  fireEvent.click(screen.getByText(label));
  expect(push).toHaveBeenCalledTimes(1);
  // Strict equality tells an undefined key from an absent one: "书库" must carry an id key, "榜单"
  // none.
  expect(push.mock.calls[0][1]?.route).toStrictEqual({ name, args });
});

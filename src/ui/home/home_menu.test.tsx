// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { isValidElement, type ReactNode } from 'react';
import { afterEach, expect, test, vi } from 'vitest';
import { PageStack } from '../../widget/page_stack';
import { ListsPage } from '../lists/lists_page';
import { ListsPageWhole } from '../lists/lists_page_whole';
import { RankingPage } from '../ranking/ranking_page';
import { HomeMenu } from './home_menu';

// Unmounting keeps the next case from finding two menus' worth of items, and restoring gives
// PageStack its real push back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

test.each<[string, unknown, object]>([
  ['书库', ListsPage, {}],
  ['榜单', RankingPage, {}],
  ['更新', ListsPageWhole, { title: '更新', params: { order: 'update_time desc' } }],
  ['完结', ListsPageWhole, { title: '完结', params: { over: 1 } }],
  ['新书', ListsPageWhole, { title: '新书', params: { newbook: 1 } }],
])('"%s" opens its page with exactly its arguments', (label, page, props) => {
  const push = vi.spyOn(PageStack, 'push').mockResolvedValue(undefined);
  render(<HomeMenu />);
  expect(screen.getAllByTestId('home-menu-item').map((e) => e.textContent)).toEqual(['书库', '榜单', '更新', '完结', '新书']);
  fireEvent.click(screen.getByText(label));
  expect(push).toHaveBeenCalledTimes(1);
  // Runs the recorded builder by hand. The result is an element that is never rendered, so its
  // type and props can be compared without the target page loading anything.
  const built: ReactNode = push.mock.calls[0][0]();
  if (!isValidElement(built)) throw new Error('not an element');
  expect(built.type).toBe(page);
  expect(built.props).toEqual(props);
});

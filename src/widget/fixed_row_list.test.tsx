// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest';
import { FixedRowList } from './fixed_row_list';
import { ScrollController, VsScrollbar } from './vs_scrollbar';

// The list stands 700 high over rows as high as they add up to.
const sizes = {
  clientHeight: { get(this: HTMLElement) { return this.dataset.testid === 'rows' ? 700 : 0; }, configurable: true },
  scrollHeight: {
    get(this: HTMLElement) {
      return this.dataset.testid === 'rows' ? parseFloat((this.firstElementChild as HTMLElement | null)?.style.height ?? '0') : 0;
    },
    configurable: true,
  },
};
beforeAll(() => {
  Object.defineProperties(HTMLElement.prototype, sizes);
});
afterAll(() => {
  for (const k of Object.keys(sizes)) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[k];
});
afterEach(cleanup);

test('1,000 rows: only those near the view are built, scrolling moves the thumb and builds no row twice', () => {
  const controller = new ScrollController();
  const built = vi.fn((i: number) => <span>row {i}</span>);
  render(
    <VsScrollbar
      controller={controller}
      padding={{ top: 0, bottom: 0, left: 0, right: 0 }}
      child={<FixedRowList testId="rows" count={1000} rowHeight={48} renderRow={built} controller={controller} divider={{ background: '#eee' }} />}
    />,
  );
  const list = screen.getByTestId('rows');
  const thumb = screen.getByTestId('vs-thumb');
  // Fixed heights: the whole list is 1,000 rows and 999 dividers high.
  expect((list.firstElementChild as HTMLElement).style.height).toBe(`${1000 * 49 - 1}px`);
  const first = built.mock.calls.length;
  expect(first).toBeGreaterThan(14);
  expect(first).toBeLessThan(40);

  const scroll = (top: number) =>
    act(() => {
      list.scrollTop = top;
      fireEvent.scroll(list);
    });
  const mounted = () => [...list.querySelectorAll('[data-index]')].map((e) => Number(e.getAttribute('data-index')));
  const before = mounted();
  built.mockClear();
  scroll(20);
  expect(thumb.style.display).toBe('block');
  const at20 = thumb.style.transform;
  scroll(40);
  expect(thumb.style.transform).not.toBe(at20);
  // The rows on screen are not built again; at most the one coming into view is new.
  const rebuilt = built.mock.calls.map(([i]) => i);
  expect(rebuilt.filter((i) => before.includes(i))).toEqual([]);
  expect(rebuilt.length).toBeLessThanOrEqual(1);

  // Half way: the rows there are built once each, and row i stands at 49 × i.
  built.mockClear();
  scroll((1000 * 49 - 1 - 700) / 2);
  const indices = built.mock.calls.map(([i]) => i);
  expect(new Set(indices).size).toBe(indices.length);
  expect(indices).toContain(500);
  expect(Math.min(...indices)).toBeGreaterThan(470);
  expect(screen.getByText('row 500').closest('[data-index]')!.getAttribute('style')).toContain(`translateY(${500 * 49}px)`);
});

// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { LoadingContainer, type ErrorState } from './loading_container';

// Queries on `screen` search the whole document, so a tree left over from one case would be
// counted in the next.
afterEach(cleanup);

/**
 * Reports each mount through `onMount`. The effect depends on the callback alone, so with one mock
 * per case its call count is the number of times the content was mounted.
 */
function Content({ onMount }: { onMount: () => void }) {
  useEffect(onMount, [onMount]);
  return <button type="button">content</button>;
}

/**
 * Shared by both tables, so its calls add up across cases until someone clears it.
 */
const retry = vi.fn();
const network: ErrorState = { on: true, img: 'network', msg: '网络请求错误,状态码:500', buttonMsg: '重试', callback: retry };

describe('LoadingContainer', () => {
  // The columns are name, `isLoading`, `cover`, error state and what must show. The last row
  // passes an empty object: without `on: true` the state counts as no error, and the content
  // shows.
  test.each<[string, boolean, boolean, ErrorState | object, { content: boolean; spinner: boolean; cover: boolean; error: string | null }]>([
    ['error wins over loading', true, false, network, { content: false, spinner: false, cover: false, error: 'network' }],
    ['error wins over cover', true, true, network, { content: false, spinner: false, cover: false, error: 'network' }],
    ['loading without cover: spinner only', true, false, { on: false }, { content: false, spinner: true, cover: false, error: null }],
    ['idle without cover: content', false, false, { on: false }, { content: true, spinner: false, cover: false, error: null }],
    ['loading with cover: content under the layer', true, true, { on: false }, { content: true, spinner: true, cover: true, error: null }],
    ['idle with cover: content alone', false, true, {}, { content: true, spinner: false, cover: false, error: null }],
  ])('%s', (_name, isLoading, cover, errorState, want) => {
    const mounted = vi.fn();
    render(<LoadingContainer child={<Content onMount={mounted} />} isLoading={isLoading} cover={cover} errorState={errorState as ErrorState} />);
    expect(!!screen.queryByText('content')).toBe(want.content);
    // Without cover the content is not built while loading, so its effects never run.
    expect(mounted).toHaveBeenCalledTimes(want.content ? 1 : 0);
    expect(!!screen.queryByRole('progressbar')).toBe(want.spinner);
    expect(!!screen.queryByTestId('loading-cover')).toBe(want.cover);
    // Found by selector because the picture has an empty `alt` and so no image role to query.
    // `getAttribute` gives the path as written, while the `src` property would resolve it against
    // the page address.
    const img = document.querySelector('[data-testid="error-view"] img');
    expect(img ? img.getAttribute('src') : null).toBe(want.error ? `images/default_${want.error}.png` : null);
  });

  test('the busy layer takes the taps', () => {
    const tapped = vi.fn();
    render(<LoadingContainer child={<div onClick={tapped}>content</div>} isLoading cover errorState={{ on: false }} />);
    // The layer is a sibling lying over the content, not its parent, so a click on it does not
    // travel through the content's own handler.
    const layer = screen.getByTestId('loading-cover');
    expect(layer.style.opacity).toBe('0.2');
    fireEvent.click(layer);
    expect(tapped).not.toHaveBeenCalled();
  });
});

describe('ErrorView through the container', () => {
  // The last two columns are the text and the button label expected. A label that is not a string
  // means no button even when a callback is given, and a message that is not a string falls back
  // to 暂无数据.
  test.each<[string, ErrorState, string, string | null]>([
    ['network state with retry', network, '网络请求错误,状态码:500', '重试'],
    ['no content, no button', { on: true, img: 'no_content', msg: '暂无数据', buttonMsg: null }, '暂无数据', null],
    ['missing message', { on: true, img: 'no_content', msg: null }, '暂无数据', null],
    ['callback without a label shows no button', { on: true, img: 'search', msg: '没有搜索到您想要的内容', callback: retry }, '没有搜索到您想要的内容', null],
  ])('%s', (_name, state, text, button) => {
    // The mock outlives each case, so it is cleared to let the count of one below stand for this
    // click alone.
    retry.mockClear();
    render(<LoadingContainer child={<div>content</div>} isLoading={false} cover={false} errorState={state} />);
    expect(screen.getByText(text)).toBeTruthy();
    const buttons = screen.queryAllByRole('button');
    // Comparing the whole list of labels also proves that no further button is there.
    expect(buttons.map((b) => b.textContent)).toEqual(button ? [button] : []);
    if (button) {
      fireEvent.click(buttons[0]);
      expect(retry).toHaveBeenCalledTimes(1);
    }
    expect(document.body.textContent).not.toContain('undefined');
  });
});

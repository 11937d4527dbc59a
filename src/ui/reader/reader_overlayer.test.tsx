// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { BatteryView, ReaderOverlayer } from './reader_overlayer';

afterEach(() => {
  // The stub sits on the global `navigator`, so it would leak into the next case, including the
  // one that expects no battery reading.
  delete (navigator as any).getBattery;
  document.documentElement.style.fontSize = '';
});

/**
 * The first div inside the battery is its fill; the picture before it is an `img`.
 */
const bar = (el: HTMLElement) => (el.querySelector('div') as HTMLElement).style.width;

test.each([
  [undefined, '0px'],
  [0.5, '10px'],
  [1, '20px'],
])('a battery at %s draws a bar %s wide', async (level, width) => {
  // Without a stub the level stays 0 and the bar is empty; otherwise its width is 20 × level, so
  // 0.5 gives 10px.
  if (level !== undefined) (navigator as any).getBattery = async () => ({ level });
  const { container } = render(<BatteryView />);
  // The level arrives through promises after mounting; the empty async `act` lets them settle and
  // the state update render.
  await act(async () => undefined);
  expect(bar(container.firstElementChild as HTMLElement)).toBe(width);
});

test('page numbers count from 1 and the texts keep their size under a large text setting', () => {
  document.documentElement.style.fontSize = '32px';
  render(<ReaderOverlayer title="第一回" page={9} />);
  const number = screen.getByTestId('reader-page-number');
  expect(number.textContent).toBe('第10页');
  // 11 divided by the text scale of 2, then scaled back by the rem: 11 px on screen.
  expect(number.style.fontSize).toBe(`${11 / 2 / 16}rem`);
});

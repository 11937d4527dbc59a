// @vitest-environment happy-dom
import { afterEach, expect, test } from 'vitest';
import { Dimens } from './dimens';
import { MyColors } from './my_colors';
import { Screen } from './screen';

// The root font size belongs to the shared document, so a scale left behind would leak into the
// next test.
afterEach(() => {
  document.documentElement.style.fontSize = '';
});

test('fixedFontSize cancels the text scale at the call, Dimens keeps its first read', () => {
  document.documentElement.style.fontSize = '32px';
  // 32px over the usual 16px root gives 2, hence 14 / 2 = 7 and 16 / 2 = 8 below.
  expect(Screen.textScaleFactor).toBe(2);
  expect(Screen.fixedFontSize(14)).toBe(7);
  expect(Dimens.textSizeM).toBe(8);
  document.documentElement.style.fontSize = '16px';
  expect(Screen.fixedFontSize(14)).toBe(14);
  expect(Dimens.textSizeM).toBe(8);
  // First read here, at scale 1, so it keeps 18.
  expect(Dimens.titleTextSize).toBe(18);
});

test('without insets the navigation bar is 56 high; the title block balances the right slot', () => {
  expect(Screen.navigationBarHeight).toBe(56);
  expect(Dimens.leftMargin + 20 + Dimens.rightMargin).toBe(50);
});

test('colours are made once and drawn as CSS', () => {
  // toBe compares identity, so two equal Color objects would fail.
  expect(MyColors.meBgColor).toBe(MyColors.meBgColor);
  expect(MyColors.meBgColor.css).toBe('rgb(84,90,101)');
  expect(MyColors.screenback.value).toBe(0xfff5f6fa);
});

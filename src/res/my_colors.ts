import { Color } from './color';

// Colours made at their first read and kept for the run.
const made = new Map<string, Color>();
const lazy = (name: string, value: number) => ({
  get: () => {
    let c = made.get(name);
    if (!c) made.set(name, (c = new Color(value)));
    return c;
  },
  enumerable: true,
});

const values: Record<string, number> = {
  meBgColor: 0xff545a65,
  recommendTextf: 0xffc7c7c7,
  recommendText: 0xff161616,
  recommendBorder: 0xffe7343b,
  recommendBack: 0xffecebeb,
  screenBorder: 0xff92979d,
  screenback: 0xfff5f6fa,
  screenOnText: 0xff047cfa,
  // The unselected filter text: the mid grey of the text greys.
  screenText: 0xff6a6c7a,
  tagText: 0xffffa41f,
  // Secondary text in book cells and sheets: the light text grey.
  contentText: 0xff9a9aa7,
  titleText: 0xff2f3640,
  sectionText: 0xff2f363e,
  gray: 0xff888888,
  paper: 0xfff5f5f5,
  black: 0xff000000,
  white: 0xffffffff,
  lightGray: 0xffeeeeee,
  paginationColor: 0xffd8d8d8,
  dividerDarkColor: 0xffebedf0,
  textBlack9: 0xff9a9aa7,
  textBlack6: 0xff6a6c7a,
  textBlack3: 0xff31323e,
  // Search field and comment input background: the light grey.
  homeGrey: 0xffeeeeee,
  homeTabText: 0xff3890f1,
  // The selected tab title: the tab blue.
  homeBnbActiveText: 0xff3890f1,
  homeBnbText: 0xff333333,
  // The accent behind white text (reading button, shelf label): the red of the palette.
  textPrimaryColor: 0xffe7343b,
  // Title bars and the theme: white, which carries dark titles under a dark-icon status bar.
  primary: 0xffffffff,
};

type Names =
  | 'meBgColor' | 'recommendTextf' | 'recommendText' | 'recommendBorder' | 'recommendBack' | 'screenBorder'
  | 'screenback' | 'screenOnText' | 'screenText' | 'tagText' | 'contentText' | 'titleText' | 'sectionText'
  | 'gray' | 'paper' | 'black' | 'white' | 'lightGray' | 'paginationColor' | 'dividerDarkColor' | 'textBlack9'
  | 'textBlack6' | 'textBlack3' | 'homeGrey' | 'homeTabText' | 'homeBnbActiveText' | 'homeBnbText'
  | 'textPrimaryColor' | 'primary';

export const MyColors = Object.defineProperties(
  {},
  Object.fromEntries(Object.entries(values).map(([k, v]) => [k, lazy(k, v)])),
) as Readonly<Record<Names, Color>>;

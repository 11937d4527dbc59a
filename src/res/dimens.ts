import { Screen } from './screen';

// The text sizes follow the text scale of their first read and keep it for the run.
let textSizeM: number | undefined;
let textSizeL: number | undefined;
let titleTextSize: number | undefined;

export const Dimens = {
  get textSizeM(): number {
    return (textSizeM ??= Screen.fixedFontSize(16));
  },
  titleHeight: 48,
  homeImageSize: 25,
  get textSizeL(): number {
    return (textSizeL ??= Screen.fixedFontSize(14));
  },
  get titleTextSize(): number {
    return (titleTextSize ??= Screen.fixedFontSize(18));
  },
  rightMargin: 15,
  leftMargin: 15,
} as const;

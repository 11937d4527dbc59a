// The reader menu's arithmetic, apart from its views: the chapter slider, the arrows and the font
// size steps.

export const FIRST_CHAPTER_TOAST = '已经是第一章了';
export const LAST_CHAPTER_TOAST = '已经是最后一章了';
export const MIN_FONT_TOAST = '已经是最小字体';
export const MAX_FONT_TOAST = '已经是最大字体';

/** Sizes at or below this, or at or above `FONT_CEILING`, are refused. */
const FONT_FLOOR = 13;
const FONT_CEILING = 29;

/**
 * The slider's value for the chapter at `index` of `count`. A book of one chapter and an index
 * outside the list stand at the start rather than dividing by zero or leaving 0..1.
 */
export function sliderProgress(index: number, count: number): number {
  if (count <= 1 || index < 0 || index >= count) return 0;
  return index / (count - 1);
}

/**
 * The chapter a slider value stands for: (count − 1) × value cut toward zero, within the list.
 * The small allowance keeps a value that came from an index, k / (count − 1), at k: in floating
 * point 22 × (15 / 22) is just under 15. −1 for an empty list.
 */
export function indexFromValue(value: number, count: number): number {
  if (count <= 0) return -1;
  const i = Math.trunc((count - 1) * value + 1e-9);
  return Math.min(count - 1, Math.max(0, i));
}

/** The tip's percentage: one decimal and "%" (37.5%). */
export function progressText(progress: number): string {
  return `${(Math.min(1, Math.max(0, progress)) * 100).toFixed(1)}%`;
}

/** Whether an arrow can move from `index` in a list of `count`. −1 (not in the list) moves on to the first chapter only. */
export function canMove(direction: 'previous' | 'next', index: number, count: number): boolean {
  if (count <= 0) return false;
  return direction === 'previous' ? index > 0 && index < count : index < count - 1;
}

/** The new font size for a step, or the refusal to show. */
export function fontStep(size: number, step: number): { size: number } | { toast: string } {
  const s = size + step;
  if (s <= FONT_FLOOR) return { toast: MIN_FONT_TOAST };
  if (s >= FONT_CEILING) return { toast: MAX_FONT_TOAST };
  return { size: s };
}

/** The line heights of the spacing chips, widest first, with their pictures. */
export const SPACINGS: readonly { image: string; value: number }[] = [
  { image: 'images/hangjianju_1.png', value: 2.5 },
  { image: 'images/hangjianju_2.png', value: 2.1 },
  { image: 'images/hangjianju_3.png', value: 1.8 },
  { image: 'images/hangjianju_4.png', value: 1.2 },
];

/** The page-turn modes of the last row. */
export const MODES: readonly { title: string; value: number }[] = [
  { title: '无', value: 1 },
  { title: '覆盖', value: 2 },
  { title: '滑动', value: 3 },
  { title: '滚动', value: 4 },
];

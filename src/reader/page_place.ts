// Where a character of the chapter stands on a page, and which character stands at a height: what
// keeps the reader's place when a page as tall as a chapter is cut again.
import type { ContentPage } from './page_breaker';

/** The lines of a page that show text, with their tops from the page's top (below its title). */
function textLines(page: ContentPage) {
  return page.contentPainter.lines.filter((l) => l.runs.length > 0);
}

/**
 * Offset in the chapter text of the first character on a screen whose top is `y` below the page's
 * top: that of the first line of text more than half below it (the page's end when none is).
 */
export function firstCharBelow(page: ContentPage, y: number): number {
  const lines = textLines(page);
  for (const l of lines) if (page.titleHeight + l.top + l.height / 2 > y) return l.start;
  return lines.at(-1)?.start ?? page.start;
}

/**
 * How far below the page's top the line that holds the character at `offset` starts; the page's
 * first line is shown with the title above it.
 */
export function lineTopOf(page: ContentPage, offset: number): number {
  const lines = textLines(page);
  let i = 0;
  while (i + 1 < lines.length && lines[i + 1].start <= offset) i++;
  return i === 0 || !lines[i] ? 0 : page.titleHeight + lines[i].top;
}

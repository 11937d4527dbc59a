import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { CachedMeasurer } from '../platform/text/measurer';
import { fixedWidthMeasurer } from '../platform/text/measurer.testing';
import { Config } from './config';
import { resetConfig } from './config.testing';
import { PageBreaker } from './page_breaker';
import { firstCharBelow, lineTopOf } from './page_place';

afterEach(() => resetConfig());

/** A real chapter as the continuous mode cuts it: one page as tall as all of its text. */
function tallPage() {
  Config.instance.mode = 4;
  const text = readFileSync(join(__dirname, '../../dev-server/books/xiyouji/0001.txt'), 'utf8');
  const [title, ...body] = text.split('\n');
  const b = new PageBreaker({ id: 'k', title, content: body.join('\n') }, { config: Config.instance, pageSize: { width: 360, height: 824 }, measurer: new CachedMeasurer(fixedWidthMeasurer()) });
  const [page] = b.splitPage();
  return { page, lines: page.contentPainter.lines.filter((l) => l.runs.length > 0) };
}

test('a character is found at the top of its line, and the line at a height is the first more than half below it', () => {
  const { page, lines } = tallPage();
  expect(lines.length).toBeGreaterThan(100);
  // The first line is shown with the title above it.
  expect(lineTopOf(page, lines[0].start)).toBe(0);
  expect(firstCharBelow(page, 0)).toBe(lines[0].start);
  for (let i = 1; i < lines.length; i++) {
    const l = lines[i];
    const top = page.titleHeight + l.top;
    const inside = l.start + Math.floor(l.runs[0].text.length / 2);
    expect([i, lineTopOf(page, l.start), lineTopOf(page, inside)]).toEqual([i, top, top]);
    expect([i, firstCharBelow(page, top)]).toEqual([i, l.start]);
    // A line cut by the top of the screen counts while more than half of it shows.
    expect([i, firstCharBelow(page, top + 0.4 * l.height), firstCharBelow(page, top + 0.6 * l.height)]).toEqual([i, l.start, lines[i + 1]?.start ?? l.start]);
  }
});

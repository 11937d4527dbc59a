// The pagination search exactly as first designed: every probe of the binary search lays out the
// whole prefix anew. Kept as the yardstick that the fast pagination must match cut for cut.
import { type ContentPage, PageBreaker, isBlank, settleCut } from '../src/reader/page_breaker';

/** `work.chars` counts the characters that the probes and pages lay out. */
export function referenceSplitPage(b: PageBreaker, work?: { chars: number }): ContentPage[] {
  const pages: ContentPage[] = [];
  const scroll = b.config.mode === 4;
  const minHeight = b.minTextHeight();
  const key = String(b.chapter.id ?? '');
  let text = String(b.contentSpan.text ?? '') + ' ';
  let start = 0;
  while (text.length > 0) {
    const titlePainter = pages.length === 0 ? b.layoutTitle() : null;
    const titleHeight = titlePainter ? Math.ceil(titlePainter.height) : 0;
    const limit = Math.max(b.pageSize.height - titleHeight, minHeight);
    let lo = 0;
    let hi = text.length;
    for (;;) {
      const step = Math.trunc((hi - lo) / 2);
      const mid = lo + step;
      if (work) work.chars += mid;
      const h = Math.ceil(b.layoutPageText(text.slice(0, mid)).height);
      if (!scroll && h > limit) {
        hi = mid;
        continue;
      }
      if (step === 0) break;
      lo = mid;
    }
    const cut = settleCut(text, 0, lo, (n) => scroll || Math.ceil(b.layoutPageText(text.slice(0, n)).height) <= limit);
    let rest = text.slice(cut);
    if (rest.startsWith('\n')) rest = rest.slice(1);
    const at = start;
    start += text.length - rest.length;
    const pageText = text.slice(0, cut);
    if (isBlank(pageText) && isBlank(rest)) break;
    const contentPainter = b.layoutPageText(pageText);
    pages.push({ titleHeight, titlePainter, contentPainter, height: titleHeight + Math.ceil(contentPainter.height), key, start: at });
    text = rest;
  }
  return pages;
}

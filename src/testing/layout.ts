// happy-dom lays nothing out, so the scrolling element of a list has no height, and a list that
// builds only the rows in view builds none. These give it a height for a test file, and read how
// many rows a list holds from the rows it built (each tells its place among all of them).
import { afterAll, beforeAll } from 'vitest';

/** Every paged list's scrolling element stands `height` high while the file's tests run. */
export function listViewport(height = 800): void {
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  const inherited = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight');
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        if (this.dataset.testid === 'paged-scroll') return height;
        return (own ?? inherited)?.get?.call(this) ?? 0;
      },
    });
  });
  afterAll(() => {
    if (own) Object.defineProperty(HTMLElement.prototype, 'clientHeight', own);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>).clientHeight;
  });
}

/** The rows built under `root` that carry `testId`, with their places (from 1) in the whole list. */
export function builtRows(testId = 'page-row', root: ParentNode = document): { place: number; el: HTMLElement }[] {
  return [...root.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)].map((el) => ({ place: Number(el.getAttribute('aria-posinset')), el }));
}

/** How many rows the list under `root` holds, built or not; 0 when it shows none. */
export function heldRows(testId = 'page-row', root: ParentNode = document): number {
  const first = root.querySelector(`[data-testid="${testId}"]`);
  return first ? Number(first.getAttribute('aria-setsize')) : 0;
}

// A long list builds only the rows near its view; each built row tells its place among all of
// them. These read a list through its built rows.

/** The rows built under `root` that carry `testId`, with their places (from 1) in the whole list. */
export function builtRows(testId = 'page-row', root: ParentNode = document): { place: number; el: HTMLElement }[] {
  return [...root.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)].map((el) => ({ place: Number(el.getAttribute('aria-posinset')), el }));
}

/** How many rows the list under `root` holds, built or not; 0 when it shows none. */
export function heldRows(testId = 'page-row', root: ParentNode = document): number {
  const first = root.querySelector(`[data-testid="${testId}"]`);
  return first ? Number(first.getAttribute('aria-setsize')) : 0;
}

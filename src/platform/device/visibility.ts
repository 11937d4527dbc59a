// Telling a view when it comes into sight: a tab page hidden by the tab frame (display: none)
// is shown again without being rebuilt.

/** Calls onShown each time element turns from hidden to shown (and once if it is shown now). */
export function observeShown(element: Element, onShown: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => {};
  let shown = false;
  const observer = new IntersectionObserver((entries) => {
    const now = entries[entries.length - 1]?.isIntersecting ?? shown;
    if (now && !shown) onShown();
    shown = now;
  });
  observer.observe(element);
  return () => observer.disconnect();
}

// Work for when the page has nothing better to do: after the frames that matter have been shown.

/** Calls back once the browser is idle (at the latest after `timeoutMs`); answers a cancel. */
export function whenIdle(callback: () => void, timeoutMs = 400): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => callback(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const t = setTimeout(callback, 50);
  return () => clearTimeout(t);
}

// Work for when the page has nothing better to do: after the frames that matter have been shown.

/**
 * Calls back once the browser is idle (at the latest after `timeoutMs`), with the time left in the
 * idle period in milliseconds (0 when it came by the timeout); answers a cancel.
 */
export function whenIdle(callback: (timeLeftMs: number) => void, timeoutMs = 400): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback((d) => callback(d.didTimeout ? 0 : d.timeRemaining()), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const t = setTimeout(() => callback(0), 50);
  return () => clearTimeout(t);
}

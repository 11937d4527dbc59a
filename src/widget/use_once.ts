// A tap handler for work that takes a while: taps while it is under way are dropped.
import { useRef } from 'react';

/** Runs `action` once at a time: taps while it is under way are dropped. */
export function useOnce(action: () => Promise<void>): () => void {
  const running = useRef(false);
  return () => {
    if (running.current) return;
    running.current = true;
    void action().finally(() => (running.current = false));
  };
}

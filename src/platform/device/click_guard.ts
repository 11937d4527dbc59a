// Drops the click that ends a touch whose start already acted: a layer that closes on touch-down
// is gone by the time the finger lifts, and the click must not reach what lay beneath it.

const TTL_MS = 1000;
let armed: (() => void) | null = null;

export const ClickGuard = {
  /** Swallows the next click, unless a new touch starts first or a second passes. */
  swallowNextClick(): void {
    if (typeof window === 'undefined') return;
    armed?.();
    const onClick = (e: MouseEvent) => {
      e.stopPropagation();
      e.preventDefault();
      disarm();
    };
    // A new press is a new gesture: its own click goes through.
    const onDown = () => disarm();
    const timer = setTimeout(() => disarm(), TTL_MS);
    const disarm = () => {
      window.removeEventListener('click', onClick, true);
      window.removeEventListener('pointerdown', onDown, true);
      clearTimeout(timer);
      if (armed === disarm) armed = null;
    };
    window.addEventListener('click', onClick, true);
    // Registered after the press that armed it has been dispatched, so that press does not disarm it.
    setTimeout(() => {
      if (armed === disarm) window.addEventListener('pointerdown', onDown, true);
    }, 0);
    armed = disarm;
  },
};

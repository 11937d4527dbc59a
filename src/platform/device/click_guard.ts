// Drops the click that ends a touch whose start already acted: a layer that closes on touch-down
// is gone by the time the finger lifts, and the click must not reach what lay beneath it.

// The click follows the lift at once; a press may be held as long as the finger likes.
const AFTER_LIFT_MS = 500;
const LONGEST_MS = 10000;
let armed: (() => void) | null = null;

export const ClickGuard = {
  /** Swallows the next click, unless a new touch starts first or the press lifted half a second ago. */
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
    let timer = setTimeout(() => disarm(), LONGEST_MS);
    const onLift = () => {
      clearTimeout(timer);
      timer = setTimeout(() => disarm(), AFTER_LIFT_MS);
    };
    const disarm = () => {
      window.removeEventListener('click', onClick, true);
      window.removeEventListener('pointerdown', onDown, true);
      window.removeEventListener('pointerup', onLift, true);
      window.removeEventListener('pointercancel', onLift, true);
      clearTimeout(timer);
      if (armed === disarm) armed = null;
    };
    window.addEventListener('click', onClick, true);
    window.addEventListener('pointerup', onLift, true);
    window.addEventListener('pointercancel', onLift, true);
    // Registered after the press that armed it has been dispatched, so that press does not disarm it.
    setTimeout(() => {
      if (armed === disarm) window.addEventListener('pointerdown', onDown, true);
    }, 0);
    armed = disarm;
  },
};

// A scrolling column whose pull downwards from the top asks for a refresh, driven by pointer
// events. At the top the element lets the browser pan only towards the end of the list, so a
// finger pulling down keeps sending pointer moves instead of being taken for a scroll.
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Spinner } from './spinner';

/** How far (after damping) the pull must go to refresh, and where the indicator rests meanwhile. */
export const PULL_TRIGGER = 64;
/**
 * Reached when the finger has moved 240 px, since the pull is half the finger's distance; further
 * movement leaves the indicator where it is.
 */
const PULL_MAX = 120;
/**
 * The indicator is 40 high and is shifted by pull - 40, so resting at 48 leaves it fully visible,
 * 8 px below the top edge.
 */
const REST = 48;

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  enabled?: boolean;
  scrollRef?: RefObject<HTMLDivElement | null>;
  onScroll?: (p: number, m: number) => void;
  children: ReactNode;
}

export function PullToRefresh({ onRefresh, enabled = true, scrollRef, onScroll, children }: PullToRefreshProps) {
  const ownRef = useRef<HTMLDivElement | null>(null);
  const ref = scrollRef ?? ownRef;
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The press that may become a pull, or null. It is a ref so that the next pointer event reads a
  // change at once, without waiting for a render.
  const drag = useRef<{ id: number; y0: number; pulling: boolean } | null>(null);
  const live = useRef(true);

  useEffect(() => {
    // Set again here, not only at creation: React's Strict Mode runs the cleanup and then the
    // effect once more, and a flag left false would keep the spinner up after a refresh.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const updateTouchAction = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    // Written straight to the element because it depends on the scroll offset. The browser reads
    // touch-action when a finger lands, so the value has to be right before the next touch begins.
    el.style.touchAction = enabled && el.scrollTop <= 0 ? 'pan-x pan-down' : 'pan-x pan-y';
  }, [enabled, ref]);

  useEffect(updateTouchAction, [updateTouchAction]);

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (!enabled || refreshing || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const el = ref.current;
    // A pull has to start at the top. A drag that begins lower down and scrolls up to the top does
    // not turn into one.
    if (!el || el.scrollTop > 0) return;
    drag.current = { id: e.pointerId, y0: e.clientY, pulling: false };
  };

  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = e.clientY - d.y0;
    if (!d.pulling) {
      if (dy < 0 || (ref.current?.scrollTop ?? 0) > 0) {
        drag.current = null; // a scroll towards the end: the browser's
        return;
      }
      // Under 4 px the gesture is still undecided, so a slightly shaky tap neither moves the
      // indicator nor captures the pointer.
      if (dy < 4) return;
      d.pulling = true;
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        /* the pointer may already be gone */
      }
    }
    // With the factor 0.5, 128 px of finger travel gives the 64 that triggers a refresh. Once
    // pulling, moving back above the starting point gives 0 but does not end the drag.
    setPull(Math.min(PULL_MAX, Math.max(0, dy) * 0.5));
  };

  const finish = (e: React.PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // Cleared before the state changes below, so the render they cause finds no drag and gives the
    // indicator its transition back.
    drag.current = null;
    if (!d.pulling) return;
    // A cancelled pointer never refreshes, however far it was pulled.
    const go = !cancelled && pull >= PULL_TRIGGER;
    if (!go) {
      setPull(0);
      return;
    }
    setRefreshing(true);
    setPull(REST);
    // The indicator stays until this promise settles. A rejection is swallowed so that the reset
    // still runs and no unhandled rejection is reported.
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        if (!live.current) return;
        setRefreshing(false);
        setPull(0);
      });
  };

  const shown = pull > 0 || refreshing;
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <div
        ref={ref}
        data-testid="paged-scroll"
        onScroll={(e) => {
          const el = e.currentTarget;
          updateTouchAction();
          // Passes the offset and the largest offset, the pair p and m that the list controller's
          // load-more check compares.
          onScroll?.(el.scrollTop, el.scrollHeight - el.clientHeight);
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => finish(e, false)}
        onPointerCancel={(e) => finish(e, true)}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', userSelect: drag.current?.pulling ? 'none' : undefined }}
      >
        {children}
      </div>
      {shown ? (
        <div
          data-testid="refresh-indicator"
          data-refreshing={refreshing ? 'true' : 'false'}
          style={{
            position: 'absolute',
            left: '50%',
            top: 0,
            width: 40,
            height: 40,
            marginLeft: -20,
            borderRadius: 20,
            background: '#ffffff',
            boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `translateY(${pull - 40}px)`,
            transition: drag.current ? undefined : 'transform 150ms ease-out',
            pointerEvents: 'none',
            zIndex: 2,
          }}
        >
          {refreshing ? (
            <Spinner size={24} strokeWidth={2.5} />
          ) : (
            <div style={{ opacity: Math.min(1, pull / PULL_TRIGGER), transform: `rotate(${(pull / PULL_TRIGGER) * 270}deg)` }}>
              <Spinner size={24} strokeWidth={2.5} />
            </div>
          )}
        </div>
      ) : null}
    </div>
  );
}

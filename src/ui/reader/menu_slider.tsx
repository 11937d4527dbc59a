// A continuous slider from 0.0 to 1.0 for the reader menu: a thin track in two colours and a round
// thumb. A press or a drag reports each value; the release reports the end of the drag.
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';

/**
 * Pixels. The thumb's centre travels from half of this inside the left edge to half inside the
 * right, so valueAt and the styles below must use the same size.
 */
const THUMB = 20;
const TRACK = 4;

/**
 * The parent owns the value: a pointer event only reports through onChanged, and the thumb moves
 * when a new `value` comes back.
 */
export function MenuSlider({
  value,
  onChanged,
  onChangeEnd,
  activeColor,
  inactiveColor,
  disabled = false,
  label,
  testId,
}: {
  value: number;
  onChanged: (v: number) => void;
  onChangeEnd: (v: number) => void;
  activeColor: string;
  inactiveColor: string;
  disabled?: boolean;
  label: string;
  testId?: string;
}) {
  // The id of the pointer that owns the drag, or null. Test it against null, not for truth, since
  // 0 can be an id.
  const dragging = useRef<number | null>(null);
  // A ref, so the release reports the newest value even if no render came between.
  const last = useRef(value);
  // The finite check comes first because NaN would pass through min and max and end up in the
  // styles.
  const v = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));

  const valueAt = (e: ReactPointerEvent<HTMLDivElement>): number => {
    const box = e.currentTarget.getBoundingClientRect();
    const span = box.width - THUMB;
    // A box no wider than the thumb leaves no travel, and dividing by it would give no usable
    // value.
    if (span <= 0) return 0;
    // With a box 220 wide at left 0, the span is 200, so a press at 85 gives (85 - 10) / 200 =
    // 0.375. Presses beyond either end are held to 0 or 1.
    return Math.min(1, Math.max(0, (e.clientX - box.left - THUMB / 2) / span));
  };

  const end = (e: ReactPointerEvent<HTMLDivElement>, report: boolean) => {
    // Another finger's release must not end this drag.
    if (dragging.current !== e.pointerId) return;
    dragging.current = null;
    if (report) onChangeEnd(last.current);
  };

  return (
    <div
      role="slider"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={Number(v.toFixed(3))}
      aria-disabled={disabled || undefined}
      data-testid={testId}
      onPointerDown={(e) => {
        // Only the primary pointer starts a drag, only when none is running, and a mouse only with
        // its main button.
        if (disabled || dragging.current !== null || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
        dragging.current = e.pointerId;
        // Capture keeps the moves coming here when the pointer leaves the slider; the optional
        // call covers an environment without that method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        last.current = valueAt(e);
        onChanged(last.current);
      }}
      onPointerMove={(e) => {
        if (dragging.current !== e.pointerId) return;
        last.current = valueAt(e);
        onChanged(last.current);
      }}
      onPointerUp={(e) => end(e, true)}
      // A drag the system took over still ends where it last was.
      onPointerCancel={(e) => end(e, true)}
      style={{ position: 'relative', flex: 1, height: 40, touchAction: 'none', opacity: disabled ? 0.4 : 1, cursor: disabled ? 'default' : 'pointer' }}
    >
      <div style={{ position: 'absolute', left: THUMB / 2, right: THUMB / 2, top: (40 - TRACK) / 2, height: TRACK, borderRadius: TRACK / 2, background: inactiveColor }} />
      <div
        style={{ position: 'absolute', left: THUMB / 2, width: `calc((100% - ${THUMB}px) * ${v})`, top: (40 - TRACK) / 2, height: TRACK, borderRadius: TRACK / 2, background: activeColor }}
      />
      <div
        style={{
          position: 'absolute',
          left: `calc((100% - ${THUMB}px) * ${v})`,
          top: (40 - THUMB) / 2,
          width: THUMB,
          height: THUMB,
          borderRadius: THUMB / 2,
          background: activeColor,
          boxShadow: '0 1px 3px rgba(0,0,0,0.35)',
        }}
      />
    </div>
  );
}

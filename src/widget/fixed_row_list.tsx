// A long list of rows of one fixed height with a 1-high divider between them, of which only the
// rows near the visible part are built. Fixed heights keep row i at (height + 1) × i, which the
// scrollbar's arithmetic and a jump to a row rely on.
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, type CSSProperties, type ReactNode } from 'react';
import type { ScrollController } from './vs_scrollbar';

export interface FixedRowListProps {
  count: number;
  /** The height of a row without its divider. */
  rowHeight: number;
  /** Builds row i; rows already built are not built again while the list scrolls. */
  renderRow: (index: number) => ReactNode;
  controller: ScrollController;
  /** The divider's look; it is always 1 high. */
  divider: CSSProperties;
  /** The offset shown from the first frame on. */
  initialOffset?: number;
  testId?: string;
}

/** Where row i starts. */
export const rowOffset = (index: number, rowHeight: number): number => index * (rowHeight + 1);

const Row = memo(function Row({
  index,
  start,
  height,
  last,
  divider,
  renderRow,
}: {
  index: number;
  start: number;
  height: number;
  last: boolean;
  divider: CSSProperties;
  renderRow: (index: number) => ReactNode;
}) {
  return (
    <div data-index={index} style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: last ? height : height + 1, transform: `translateY(${start}px)` }}>
      <div style={{ height, overflow: 'hidden' }}>{renderRow(index)}</div>
      {last ? null : <div style={{ ...divider, height: 1 }} />}
    </div>
  );
});

export function FixedRowList({ count, rowHeight, renderRow, controller, divider, initialOffset, testId }: FixedRowListProps) {
  const v = useVirtualizer({
    count,
    getScrollElement: () => controller.element,
    estimateSize: (i) => (i === count - 1 ? rowHeight : rowHeight + 1),
    overscan: 6,
    initialOffset,
    // Enough for the first frame to build the rows of a phone-high list before it is measured.
    initialRect: { width: 0, height: 1000 },
  });

  useLayoutEffect(() => {
    if (initialOffset) controller.jumpTo(initialOffset);
    // Only the first frame: later changes of the offset are the user's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div
      ref={controller.ref}
      data-testid={testId}
      style={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', WebkitOverflowScrolling: 'touch' }}
    >
      <div style={{ position: 'relative', width: '100%', height: v.getTotalSize() }}>
        {v.getVirtualItems().map((item) => (
          <Row
            key={item.index}
            index={item.index}
            start={item.start}
            height={rowHeight}
            last={item.index === count - 1}
            divider={divider}
            renderRow={renderRow}
          />
        ))}
      </div>
    </div>
  );
}

// The white full-screen column of a secondary screen, inside the safe area.
import type { HTMLAttributes, ReactNode } from 'react';
import { MyColors } from '../res/my_colors';

/**
 * `style` is left out of the accepted props because the frame sets its own after the spread, which
 * would override it. Other attributes and handlers land on the outer div, where events from the
 * children bubble up.
 */
export function PageFrame({ testId, children, ...rest }: { testId?: string; children: ReactNode } & Omit<HTMLAttributes<HTMLDivElement>, 'style'>) {
  return (
    <div
      data-testid={testId}
      {...rest}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: MyColors.white.css,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}

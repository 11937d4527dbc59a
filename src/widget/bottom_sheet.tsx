// Modal bottom sheets as page-stack entries: a scrim over the page (a tap on it closes the
// sheet) and a panel of a fixed height at the bottom.
import { useEffect, useState, type ReactNode } from 'react';
import { atNextFrame } from '../platform/animation/frame_ticker';
import { PageStack, usePageEntryId } from './page_stack';

export interface BottomSheetOptions {
  /** The panel's height in logical pixels. */
  height: number;
  /** The panel's background (white unless given). */
  background?: string;
}

function SheetFrame({ height, background = '#ffffff', children }: BottomSheetOptions & { children: ReactNode }) {
  const id = usePageEntryId();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    return atNextFrame(() => setShown(true));
  }, []);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div
        data-testid="sheet-scrim"
        onClick={() => PageStack.remove(id)}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)', opacity: shown ? 1 : 0, transition: 'opacity 200ms' }}
      />
      <div
        role="dialog"
        aria-modal="true"
        data-testid="bottom-sheet"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height,
          background,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          transform: shown ? 'none' : 'translateY(100%)',
          transition: 'transform 200ms ease-out',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** Opens a sheet over the current page; completes with what it is closed with. */
export function showModalBottomSheet<T = unknown>(build: () => ReactNode, opts: BottomSheetOptions): Promise<T | undefined> {
  return PageStack.push<T>(() => <SheetFrame {...opts}>{build()}</SheetFrame>, { opaque: false });
}

/** Closes the sheet on top (completing its opening with result) and opens another in its place. */
export function replaceBottomSheet<T = unknown>(build: () => ReactNode, opts: BottomSheetOptions, result?: unknown): Promise<T | undefined> {
  return PageStack.replace<T>(() => <SheetFrame {...opts}>{build()}</SheetFrame>, result, { opaque: false });
}

/** Closes the sheet a component is rendered in. */
export function useCloseSheet(): (result?: unknown) => void {
  const id = usePageEntryId();
  return (result?: unknown) => PageStack.remove(id, result);
}

// The app's centred dialogs: a white card over the dimmed page with a title, what it says, and a
// row of buttons; and the one that asks before an action the user cannot easily take back.
import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import { textSize } from '../res/screen';
import { PageStack, usePageEntryId } from './page_stack';

/** The dimmed page and the card; the attributes (role, labels, test ids) go on the card. */
export function DialogFrame({ children, ...card }: { children: ReactNode } & HTMLAttributes<HTMLDivElement>) {
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        role="dialog"
        aria-modal="true"
        {...card}
        style={{ width: 'min(300px, 82vw)', background: '#ffffff', borderRadius: 10, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </div>
    </div>
  );
}

export function DialogTitle({ id, children }: { id: string; children: ReactNode }) {
  return (
    <div id={id} style={{ padding: '22px 20px 12px', fontSize: textSize(18), fontWeight: 600, color: '#333333', textAlign: 'center', wordBreak: 'break-word' }}>
      {children}
    </div>
  );
}

export function DialogButtons({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', gap: 12, padding: '20px 20px 22px' }}>{children}</div>;
}

const buttonBase: CSSProperties = { flex: 1, height: 40, borderRadius: 20, fontSize: textSize(15), cursor: 'pointer' };

/** The button that declines: outlined and grey. */
export const declineButton: CSSProperties = { ...buttonBase, border: '1px solid #dddddd', background: '#ffffff', color: '#666666' };

/** The button that goes ahead, filled with `background`. */
export const goAheadButton = (background: string): CSSProperties => ({ ...buttonBase, border: 'none', background, color: '#ffffff' });

export interface ConfirmOptions {
  title: string;
  message: string;
  /** The label of the button that goes ahead. */
  confirm: string;
}

function ConfirmDialog({ title, message, confirm }: ConfirmOptions) {
  const id = usePageEntryId();
  // Removing an entry that has gone is nothing: a second tap of either button does not act again.
  const close = (yes: boolean) => PageStack.remove(id, yes);
  return (
    <DialogFrame role="alertdialog" aria-labelledby={`confirm-title-${id}`} aria-describedby={`confirm-message-${id}`}>
      <DialogTitle id={`confirm-title-${id}`}>{title}</DialogTitle>
      <div id={`confirm-message-${id}`} style={{ padding: '0 24px', fontSize: textSize(14), lineHeight: 1.6, color: '#555555', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
        {message}
      </div>
      <DialogButtons>
        <button type="button" onClick={() => close(false)} style={declineButton}>
          取消
        </button>
        <button type="button" onClick={() => close(true)} style={goAheadButton('#2196F3')}>
          {confirm}
        </button>
      </DialogButtons>
    </DialogFrame>
  );
}

/** Shows the dialog; completes with true only when the user chose to go ahead (the back action declines). */
export async function showConfirmDialog(opts: ConfirmOptions): Promise<boolean> {
  return (await PageStack.push<boolean>(() => <ConfirmDialog {...opts} />, { opaque: false })) === true;
}

// Asks before an action the user cannot easily take back: a title, what will happen, and two
// buttons. The back action and "取消" both decline.
import { textSize } from '../res/screen';
import { PageStack, usePageEntryId } from './page_stack';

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
  const button = { flex: 1, height: 40, borderRadius: 20, fontSize: textSize(15), cursor: 'pointer' } as const;
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={`confirm-title-${id}`}
        aria-describedby={`confirm-message-${id}`}
        style={{ width: 'min(300px, 82vw)', background: '#ffffff', borderRadius: 10, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
      >
        <div id={`confirm-title-${id}`} style={{ padding: '22px 20px 12px', fontSize: textSize(18), fontWeight: 600, color: '#333333', textAlign: 'center' }}>
          {title}
        </div>
        <div id={`confirm-message-${id}`} style={{ padding: '0 24px', fontSize: textSize(14), lineHeight: 1.6, color: '#555555', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {message}
        </div>
        <div style={{ display: 'flex', gap: 12, padding: '20px 20px 22px' }}>
          <button type="button" onClick={() => close(false)} style={{ ...button, border: '1px solid #dddddd', background: '#ffffff', color: '#666666' }}>
            取消
          </button>
          <button type="button" onClick={() => close(true)} style={{ ...button, border: 'none', background: '#2196F3', color: '#ffffff' }}>
            {confirm}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Shows the dialog; completes with true only when the user chose to go ahead. */
export async function showConfirmDialog(opts: ConfirmOptions): Promise<boolean> {
  return (await PageStack.push<boolean>(() => <ConfirmDialog {...opts} />, { opaque: false })) === true;
}

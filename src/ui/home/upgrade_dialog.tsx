// The upgrade dialog: title, release notes, "以后再说" (only when the upgrade may be declined)
// and "立即体验", which hands the new version to the platform. A dialog that cannot be declined
// survives the back action.
import { useRef } from 'react';
import { textSize } from '../../res/screen';
import { DialogButtons, DialogFrame, DialogTitle, declineButton, goAheadButton } from '../../widget/dialog';
import { PageStack, usePageEntryId } from '../../widget/page_stack';

export interface UpgradeInfo {
  title: string;
  contents: string[];
  /** Absolute http(s) address of the new package. */
  downloadUrl: string;
  force: boolean;
  iosAppId: string | null;
}

export type UpgradeAction = (info: UpgradeInfo) => void;

// The confirm button runs from blue to light blue.
const CONFIRM_COLORS = ['#2196F3', '#03A9F4'];
// A second tap this soon after "立即体验" is the same tap landing twice.
const REPEAT_MS = 1000;

function UpgradeDialog({ info, onUpgrade }: { info: UpgradeInfo; onUpgrade: UpgradeAction }) {
  const id = usePageEntryId();
  const lastUpgrade = useRef(-Infinity);

  const upgrade = () => {
    const now = performance.now();
    if (now - lastUpgrade.current < REPEAT_MS) return;
    lastUpgrade.current = now;
    onUpgrade(info);
    // A forced upgrade leaves nothing else to do in the app: the dialog stays.
    if (!info.force) PageStack.remove(id, 'closed');
  };

  return (
    <DialogFrame aria-labelledby={`upgrade-title-${id}`} data-testid="upgrade-dialog" data-force={info.force ? 'true' : 'false'}>
      <DialogTitle id={`upgrade-title-${id}`}>{info.title}</DialogTitle>
      <div data-testid="upgrade-notes" style={{ padding: '0 24px', maxHeight: '40vh', overflowY: 'auto', fontSize: textSize(14), lineHeight: 1.6, color: '#555555' }}>
        {info.contents.map((line, i) => (
          <div key={i} data-testid="upgrade-note" style={{ minHeight: '1.6em', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
            {line}
          </div>
        ))}
      </div>
      <DialogButtons>
        {info.force ? null : (
          <button type="button" onClick={() => PageStack.remove(id, 'closed')} style={declineButton}>
            以后再说
          </button>
        )}
        <button type="button" onClick={upgrade} style={goAheadButton(`linear-gradient(to right, ${CONFIRM_COLORS.join(', ')})`)}>
          立即体验
        </button>
      </DialogButtons>
    </DialogFrame>
  );
}

/** Shows the dialog and completes when it has been closed by one of its buttons or, unless forced, by the back action. */
export async function showUpgradeDialog(info: UpgradeInfo, onUpgrade: UpgradeAction): Promise<void> {
  for (;;) {
    const how = await PageStack.push<'closed'>(() => <UpgradeDialog info={info} onUpgrade={onUpgrade} />, { opaque: false, rapid: true });
    // The back action pops the top entry whatever it is: a dialog that cannot be declined comes straight back.
    if (how === 'closed' || !info.force) return;
  }
}

// Asks the server whether a newer version exists and, when it does, shows the upgrade dialog.
// The featured page runs it at every start (silently when nothing is new, forced when the server
// says so); the user page from its menu (never forced, with a toast when up to date).
import { NetUtils } from '../../net/net_utils';
import { isMap, type Json } from '../../model/reply';
import { AppUpgrade, isFetchableAddress } from '../../platform/device/app_upgrade';
import { showToastA } from '../../widget/toast';
import { showUpgradeDialog, type UpgradeInfo } from './upgrade_dialog';

export type { UpgradeInfo };

// Notes arrive with any of the usual line ends; a CR LF pair is one break, not two.
const LINE_BREAK = /\r\n|\r|\n/;

/** The package address against the server's, when it is one a browser may fetch. */
function absolute(path: string): string | null {
  try {
    const href = new URL(path, NetUtils.options.baseUrl).href;
    return isFetchableAddress(href) ? href : null;
  } catch {
    return null;
  }
}

/** The dialog's info from the reply body, or null when it cannot be built (no notes, no address). */
export function _appUpgradeInfo(body: Json, fromUser: boolean): UpgradeInfo | null {
  const { title, content, filepath, force, iosappid } = body;
  if (typeof content !== 'string' || typeof filepath !== 'string' || filepath.trim() === '') return null;
  const downloadUrl = absolute(filepath.trim());
  if (!downloadUrl) return null;
  return {
    title: typeof title === 'string' ? title : '',
    contents: content.split(LINE_BREAK),
    downloadUrl,
    // Only the number 1 forces; a text "1" does not.
    force: !fromUser && force === 1,
    iosAppId: typeof iosappid === 'string' ? iosappid : typeof iosappid === 'number' ? String(iosappid) : null,
  };
}

let running = false;
let dialogShown = false;

/** Runs the whole check; the caller does not wait for it. One check, and one dialog, at a time. */
export async function _checkAppInfo({ fromUser }: { fromUser: boolean }): Promise<void> {
  if (running || dialogShown) return;
  running = true;
  let info: UpgradeInfo | null;
  try {
    const [version, os] = await Promise.all([AppUpgrade.installedVersion(), AppUpgrade.operatingSystem()]);
    const answer = await NetUtils.get('/app/upgrade', { data: { type: os, version } });
    // A bare reply: the keys sit at the top level, so the reply handler does not apply.
    if (!answer || answer.status !== 200 || !isMap(answer.body) || !('code' in answer.body)) return;
    if (answer.body.code !== 1) {
      if (fromUser) showToastA('已是最新版无需升级');
      return;
    }
    info = _appUpgradeInfo(answer.body, fromUser);
  } catch {
    return;
  } finally {
    running = false;
  }
  if (!info) return;
  dialogShown = true;
  try {
    await showUpgradeDialog(info, (i) => void AppUpgrade.openDownload(i.downloadUrl, i.iosAppId));
  } finally {
    dialogShown = false;
  }
}

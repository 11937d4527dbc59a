import { useEffect } from 'react';
import { appNotifiers } from '../../model/use_notifier';
import { UserProvider } from '../../model/user_provider';
import { AppControl } from '../../platform/device/app_control';
import { Permissions } from '../../platform/device/permissions';
import { Config } from '../../reader/config';
import { systemConfig } from './system_config';

// The login lives in the persistent cookies; the notifier is looked up without listening.
function restoreUser(): void {
  void appNotifiers.of(UserProvider).setUser();
}

export async function systemPermission(openHome: () => void): Promise<void> {
  const statuses = await Permissions.request(['internet', 'camera', 'storage']);
  let refused = false;
  for (const s of statuses) {
    if (s === 'refused') {
      AppControl.close();
      refused = true;
    }
  }
  // Closing may not end the page at once (a browser tab stays open): nothing more may start.
  if (refused) return;
  void Config.load();
  void systemConfig(restoreUser);
  void startHome(openHome);
}

async function startHome(openHome: () => void): Promise<void> {
  await new Promise((r) => setTimeout(r, 2000));
  openHome();
}

let started = false;

/** `openHome` puts the tab frame in the splash's place. */
export function SplashPage({ openHome }: { openHome: () => void }) {
  useEffect(() => {
    // Once per run, even if the screen is set up twice.
    if (started) return;
    started = true;
    void systemPermission(openHome);
  }, [openHome]);
  return (
    <img
      src="images/launch_image.png"
      alt=""
      data-testid="splash"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

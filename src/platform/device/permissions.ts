// Runtime permissions. Natively a permissions plugin answers; in a browser we report what the
// Permissions API can tell, and a permission the browser has blocked counts as refused for good
// (the browser will not ask again), so the web app never closes itself over it.
import { Capacitor } from '@capacitor/core';

export type PermissionName = 'internet' | 'camera' | 'storage';
export type PermissionStatus = 'allowed' | 'refused' | 'refusedForGood' | 'undecided';

async function browserStatus(name: PermissionName): Promise<PermissionStatus> {
  if (name === 'internet') return 'allowed';
  const query = name === 'camera' ? 'camera' : 'persistent-storage';
  try {
    const s = await navigator.permissions.query({ name: query as PermissionDescriptor['name'] });
    return s.state === 'granted' ? 'allowed' : s.state === 'denied' ? 'refusedForGood' : 'undecided';
  } catch {
    return 'undecided';
  }
}

let override: ((names: PermissionName[]) => Promise<PermissionStatus[]>) | null = null;

export const Permissions = {
  /** One request for several permissions; one status per name, in order. */
  async request(names: PermissionName[]): Promise<PermissionStatus[]> {
    if (override) return override(names);
    const native = Capacitor.isNativePlatform() ? (Capacitor as any).Plugins?.Permissions : undefined;
    if (native?.request) {
      try {
        const r = await native.request({ permissions: names });
        return names.map((n) => (r?.[n] as PermissionStatus) ?? 'undecided');
      } catch {
        /* fall back to what the web layer can tell */
      }
    }
    return Promise.all(names.map(browserStatus));
  },
  /** Lets a test page decide the answers (e2e build only). */
  setOverride(fn: typeof override): void {
    override = fn;
  },
};

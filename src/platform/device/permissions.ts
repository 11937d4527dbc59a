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

interface NativePermissions {
  request?(opts: { permissions: PermissionName[] }): Promise<Partial<Record<PermissionName, PermissionStatus>> | null>;
}

export const Permissions = {
  /** One request for several permissions; one status per name, in order. */
  async request(names: PermissionName[]): Promise<PermissionStatus[]> {
    const plugins = (Capacitor as unknown as { Plugins?: { Permissions?: NativePermissions } }).Plugins;
    const native = Capacitor.isNativePlatform() ? plugins?.Permissions : undefined;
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
};

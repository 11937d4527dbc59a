// Browser and native builds: Capacitor's filesystem inside the native shell, OPFS in a browser.
import { Capacitor } from '@capacitor/core';
import { nativeAppDir } from './native';
import { browserDir, opfsDirAt } from './opfs';
import type { Dir, DirKind, OpenAppDir } from './types';

const opened = new Map<DirKind, Promise<Dir>>();

export const openAppDir: OpenAppDir = (kind) => {
  let p = opened.get(kind);
  if (!p) {
    p = Capacitor.isNativePlatform() ? nativeAppDir(kind) : browserDir(kind).then((h) => opfsDirAt(h, kind));
    // A directory that failed to open is tried again by the next caller.
    p.catch(() => opened.delete(kind));
    opened.set(kind, p);
  }
  return p;
};

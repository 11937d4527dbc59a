// Files in the application directories: a small directory interface over the origin private file
// system (browser), Capacitor's filesystem (native, under its cache and data directories) and
// node:fs (tests). The build picks the implementation (backend.web.ts or backend.node.ts).
// Entry names are single path segments; nothing reaches outside its directory.
import { openAppDir } from './backend';
import type { Dir, DirKind } from './types';

export type { Dir, DirEntry, DirKind, EntryKind } from './types';
export { checkName } from './types';

/** One of the application directories, made on first use. */
export function appDir(kind: DirKind): Promise<Dir> {
  return openAppDir(kind);
}

/** The temporary directory: the image cache and other transient files, and nothing else. */
export function temporaryDir(): Promise<Dir> {
  return appDir('temporary');
}

// The application's cache: every file under the temporary directory (the image cache and other
// transient files). The database, the cookie store and the reader settings live in other
// directories and are never reached from here.
import { temporaryDir, type Dir, type DirEntry } from '../platform/files/files';
import { ImageCache } from '../platform/image/image_cache';

/** Entries that could be neither measured nor deleted; the walk went on past them. */
export class CacheWalkError extends Error {
  constructor(readonly failures: readonly unknown[]) {
    super(`${failures.length} cache entr${failures.length === 1 ? 'y' : 'ies'} failed: ${String(failures[0])}`);
    this.name = 'CacheWalkError';
  }
}

async function openTemporary(): Promise<Dir | null> {
  try {
    return await temporaryDir();
  } catch {
    return null;
  }
}

/**
 * Whether an entry that just failed has gone from its directory. The image cache writes beside
 * the final name and renames, so files come and go while a walk runs; those are not failures.
 */
async function vanished(dir: Dir, name: string): Promise<boolean> {
  try {
    return !(await dir.list()).some((e) => e.name === name);
  } catch {
    return false;
  }
}

type Failures = unknown[];

async function failed(dir: Dir, name: string, e: unknown, failures: Failures): Promise<void> {
  if (!(await vanished(dir, name))) failures.push(e);
}

async function listOf(dir: Dir, failures: Failures): Promise<DirEntry[]> {
  try {
    return await dir.list();
  } catch (e) {
    failures.push(e);
    return [];
  }
}

async function subdirOf(dir: Dir, name: string, failures: Failures): Promise<Dir | null> {
  try {
    return await dir.subdir(name);
  } catch (e) {
    await failed(dir, name, e, failures);
    return null;
  }
}

/** Bytes of the files under dir at any depth; directories add nothing, links are not followed. */
async function _reduce(dir: Dir, failures: Failures): Promise<number> {
  let sum = 0;
  for (const entry of await listOf(dir, failures)) {
    if (entry.kind === 'file') {
      try {
        sum += await dir.size(entry.name);
      } catch (e) {
        await failed(dir, entry.name, e, failures);
      }
    } else if (entry.kind === 'directory') {
      const sub = await subdirOf(dir, entry.name, failures);
      if (sub) sum += await _reduce(sub, failures);
    }
  }
  return sum;
}

/** Deletes every file and link under dir at any depth, one at a time; the directories stay. */
async function _delete(dir: Dir, failures: Failures): Promise<void> {
  for (const entry of await listOf(dir, failures)) {
    if (entry.kind === 'directory') {
      const sub = await subdirOf(dir, entry.name, failures);
      if (sub) await _delete(sub, failures);
      continue;
    }
    try {
      await dir.remove(entry.name);
    } catch (e) {
      await failed(dir, entry.name, e, failures);
    }
  }
}

export const CacheUtil = {
  /**
   * The bytes held by the cache. An entry that fails does not stop the walk; the answer is then
   * a CacheWalkError after every other entry was seen.
   */
  async total(): Promise<number> {
    const dir = await openTemporary();
    if (!dir) return 0;
    const failures: Failures = [];
    const sum = await _reduce(dir, failures);
    if (failures.length) throw new CacheWalkError(failures);
    return sum;
  },

  /**
   * Deletes every file in the cache, keeping its folders (the image cache holds on to its own).
   * Entries that cannot be deleted are passed over and reported together at the end.
   */
  async clear(): Promise<void> {
    const dir = await openTemporary();
    if (!dir) return;
    const failures: Failures = [];
    try {
      await _delete(dir, failures);
    } finally {
      // Pictures held for this run would otherwise still show as cached.
      ImageCache.forgetSession();
    }
    if (failures.length) throw new CacheWalkError(failures);
  },
};

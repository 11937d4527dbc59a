// Files in the application directories: a small directory interface over the origin private file
// system (browser), node:fs (tests) and Capacitor's filesystem (native, under its cache and data
// directories). Entry names are single path segments; nothing reaches outside its directory.
import { Capacitor } from '@capacitor/core';
import { browserDir, isNode, nodeDir, type DirKind } from './dirs';

export type EntryKind = 'file' | 'directory' | 'link';

export interface DirEntry {
  name: string;
  kind: EntryKind;
}

export interface Dir {
  /** Where the directory lives, for messages only. */
  readonly path: string;
  /** The direct entries, as they are at this moment. */
  list(): Promise<DirEntry[]>;
  /** A directory inside this one, made when `create` is set; null when it does not exist. */
  subdir(name: string, create?: boolean): Promise<Dir | null>;
  /** The length in bytes of a file. */
  size(name: string): Promise<number>;
  /** The bytes of a file, or null when there is no such file. */
  read(name: string): Promise<Uint8Array | null>;
  /** Writes a whole file, replacing what was there. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Deletes a file or a link (not its target); an empty directory too. */
  remove(name: string): Promise<void>;
}

export function checkName(name: string): string {
  if (!name || name === '.' || name === '..' || /[/\\\0]/.test(name)) throw new Error(`bad file name: ${JSON.stringify(name)}`);
  return name;
}

// ---- Node ----

async function nodeDirAt(path: string): Promise<Dir> {
  const fs = await import('node:fs/promises');
  const { join } = await import('node:path');
  return {
    path,
    async list() {
      const entries = await fs.readdir(path, { withFileTypes: true });
      return entries.map((e) => ({ name: e.name, kind: e.isSymbolicLink() ? 'link' : e.isDirectory() ? 'directory' : 'file' }) as DirEntry);
    },
    async subdir(name, create = false) {
      const p = join(path, checkName(name));
      if (create) await fs.mkdir(p, { recursive: true });
      try {
        if (!(await fs.lstat(p)).isDirectory()) return null;
      } catch {
        return null;
      }
      return nodeDirAt(p);
    },
    async size(name) {
      return (await fs.lstat(join(path, checkName(name)))).size;
    },
    async read(name) {
      try {
        return new Uint8Array(await fs.readFile(join(path, checkName(name))));
      } catch (e) {
        if ((e as { code?: string }).code === 'ENOENT') return null;
        throw e;
      }
    },
    async write(name, bytes) {
      // Write beside and rename, so a reader never sees half a file.
      const target = join(path, checkName(name));
      const tmp = `${target}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
      await fs.writeFile(tmp, bytes);
      await fs.rename(tmp, target);
    },
    async remove(name) {
      const p = join(path, checkName(name));
      const st = await fs.lstat(p);
      if (st.isDirectory()) await fs.rmdir(p);
      else await fs.unlink(p);
    },
  };
}

// ---- Browser: origin private file system ----

function opfsDirAt(handle: FileSystemDirectoryHandle, path: string): Dir {
  const fileHandle = async (name: string): Promise<FileSystemFileHandle | null> => {
    try {
      return await handle.getFileHandle(checkName(name));
    } catch (e) {
      if ((e as DOMException).name === 'NotFoundError' || (e as DOMException).name === 'TypeMismatchError') return null;
      throw e;
    }
  };
  return {
    path,
    async list() {
      const out: DirEntry[] = [];
      for await (const [name, h] of (handle as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        out.push({ name, kind: h.kind === 'directory' ? 'directory' : 'file' });
      }
      return out;
    },
    async subdir(name, create = false) {
      try {
        return opfsDirAt(await handle.getDirectoryHandle(checkName(name), { create }), `${path}/${name}`);
      } catch (e) {
        if ((e as DOMException).name === 'NotFoundError' || (e as DOMException).name === 'TypeMismatchError') return null;
        throw e;
      }
    },
    async size(name) {
      const h = await fileHandle(name);
      if (!h) throw new Error(`no file ${name}`);
      return (await h.getFile()).size;
    },
    async read(name) {
      const h = await fileHandle(name);
      if (!h) return null;
      return new Uint8Array(await (await h.getFile()).arrayBuffer());
    },
    async write(name, bytes) {
      const h = await handle.getFileHandle(checkName(name), { create: true });
      // The writable stream writes to a swap file and replaces the file on close.
      const w = await h.createWritable();
      try {
        await w.write(bytes as unknown as BufferSource);
        await w.close();
      } catch (e) {
        await w.abort().catch(() => undefined);
        throw e;
      }
    },
    async remove(name) {
      await handle.removeEntry(checkName(name));
    },
  };
}

// ---- Native: Capacitor filesystem ----

async function nativeDirAt(kind: DirKind, rel: string): Promise<Dir> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  // The temporary directory is a folder of the app's cache directory, so the WebView's own
  // files there are neither measured nor cleared with it.
  const directory = kind === 'temporary' ? Directory.Cache : Directory.Data;
  const at = (name?: string) => (name ? `${rel}/${checkName(name)}` : rel);
  const toBase64 = (bytes: Uint8Array) => {
    let s = '';
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  };
  const fromBase64 = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  return {
    path: `${directory}/${rel}`,
    async list() {
      const { files } = await Filesystem.readdir({ path: at(), directory });
      return files.map((f) => ({ name: f.name, kind: f.type === 'directory' ? 'directory' : 'file' }) as DirEntry);
    },
    async subdir(name, create = false) {
      const p = at(name);
      try {
        const st = await Filesystem.stat({ path: p, directory });
        if (st.type !== 'directory') return null;
      } catch {
        if (!create) return null;
        await Filesystem.mkdir({ path: p, directory, recursive: true });
      }
      return nativeDirAt(kind, p);
    },
    async size(name) {
      return (await Filesystem.stat({ path: at(name), directory })).size;
    },
    async read(name) {
      try {
        const { data } = await Filesystem.readFile({ path: at(name), directory });
        return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
      } catch {
        return null;
      }
    },
    async write(name, bytes) {
      await Filesystem.writeFile({ path: at(name), directory, data: toBase64(bytes), recursive: true });
    },
    async remove(name) {
      const st = await Filesystem.stat({ path: at(name), directory });
      if (st.type === 'directory') await Filesystem.rmdir({ path: at(name), directory });
      else await Filesystem.deleteFile({ path: at(name), directory });
    },
  };
}

const opened = new Map<DirKind, Promise<Dir>>();

/** One of the application directories, made on first use. */
export function appDir(kind: DirKind): Promise<Dir> {
  let p = opened.get(kind);
  if (!p) {
    p = (async () => {
      if (Capacitor.isNativePlatform()) {
        const { Filesystem, Directory } = await import('@capacitor/filesystem');
        const directory = kind === 'temporary' ? Directory.Cache : Directory.Data;
        await Filesystem.mkdir({ path: kind, directory, recursive: true }).catch(() => undefined);
        return nativeDirAt(kind, kind);
      }
      if (isNode) return nodeDirAt(await nodeDir(kind));
      return opfsDirAt(await browserDir(kind), kind);
    })();
    p.catch(() => opened.delete(kind));
    opened.set(kind, p);
  }
  return p;
}

/** The temporary directory: the image cache and other transient files, and nothing else. */
export function temporaryDir(): Promise<Dir> {
  return appDir('temporary');
}

/** Node tests: forget opened directories after setNodeRoot() pointed elsewhere. */
export function _forgetOpenedDirs(): void {
  opened.clear();
}

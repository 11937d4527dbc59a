// Browser: the application directories as top-level folders of the origin private file system.
import { checkName, type Dir, type DirEntry, type DirKind } from './types';

/** The OPFS folder of that kind. */
export async function browserDir(kind: DirKind): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(kind, { create: true });
}


/**
 * Wraps one directory handle as a `Dir`. `path` is a label that grows with each `subdir` and takes
 * no part in finding anything. Names passed in go through `checkName` first, so a bad one rejects
 * before OPFS is asked.
 */
export function opfsDirAt(handle: FileSystemDirectoryHandle, path: string): Dir {
  // Shared by `size` and `read`: null stands for a missing name and also for a name that belongs
  // to a directory. The error from `checkName` is a plain `Error`, so it is thrown on.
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
        // `create` makes a missing directory, but a file already holding the name still gives
        // TypeMismatchError and so null.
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
        // Aborting drops the swap file, so earlier content stays as it was. A failing abort is
        // swallowed so that the caller gets the first error.
        await w.abort().catch(() => undefined);
        throw e;
      }
    },
    async remove(name) {
      // Without the `recursive` option a directory that still has entries is refused, and a
      // missing name rejects.
      await handle.removeEntry(checkName(name));
    },
  };
}


// Node (tests, benchmarks): real folders under the root that dirs.node.ts keeps.
import { mkdir, lstat, readdir, readFile, writeFile, rename, rmdir, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { nodeDir } from './dirs.node';
import { checkName, type Dir, type DirEntry, type OpenAppDir } from './types';

// Not cached: a test may point the root elsewhere between cases.
export const openAppDir: OpenAppDir = async (kind) => nodeDirAt(await nodeDir(kind));

function nodeDirAt(path: string): Dir {
  return {
    path,
    async list() {
      const entries = await readdir(path, { withFileTypes: true });
      // Whatever is neither a link nor a directory is reported as a file.
      return entries.map((e) => ({ name: e.name, kind: e.isSymbolicLink() ? 'link' : e.isDirectory() ? 'directory' : 'file' }) as DirEntry);
    },
    async subdir(name, create = false) {
      const p = join(path, checkName(name));
      if (create) await mkdir(p, { recursive: true });
      try {
        // lstat does not follow links, so a link to a directory answers null rather than leading
        // out of this folder.
        if (!(await lstat(p)).isDirectory()) return null;
      } catch {
        return null;
      }
      return nodeDirAt(p);
    },
    async size(name) {
      return (await lstat(join(path, checkName(name)))).size;
    },
    async read(name) {
      try {
        return new Uint8Array(await readFile(join(path, checkName(name))));
      } catch (e) {
        // Only a missing file reads as null; other failures, such as a name that is a directory,
        // reach the caller.
        if ((e as { code?: string }).code === 'ENOENT') return null;
        throw e;
      }
    },
    async write(name, bytes) {
      // Write beside and rename, so a reader never sees half a file.
      const target = join(path, checkName(name));
      // The temporary file sits in the same folder, which keeps the rename within one file system;
      // the process id and random part keep simultaneous writers apart.
      const tmp = `${target}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
      await writeFile(tmp, bytes);
      await rename(tmp, target);
    },
    async remove(name) {
      const p = join(path, checkName(name));
      // A link is itself unlinked, its target untouched. rmdir takes only an empty directory, so
      // one with entries rejects.
      const st = await lstat(p);
      if (st.isDirectory()) await rmdir(p);
      else await unlink(p);
    },
  };
}


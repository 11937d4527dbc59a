// Native (Capacitor): the application directories under the app's data and cache directories.
import { checkName, type Dir, type DirEntry, type DirKind } from './types';


/**
 * `rel` is relative to the data or cache directory; subdir() calls back here with one more segment
 * added to it.
 */
export async function nativeDirAt(kind: DirKind, rel: string): Promise<Dir> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  // The temporary directory is a folder of the app's cache directory, so the WebView's own
  // files there are neither measured nor cleared with it.
  const directory = kind === 'temporary' ? Directory.Cache : Directory.Data;
  // Without a name this is the folder itself; with one, checkName sees it before it joins the
  // path.
  const at = (name?: string) => (name ? `${rel}/${checkName(name)}` : rel);
  const toBase64 = (bytes: Uint8Array) => {
    let s = '';
    // Spreading passes every byte as an argument, and engines limit how many a call takes, hence
    // pieces of 32768: 70000 bytes go as 32768, 32768 and 4464. The pieces are joined before btoa,
    // so padding comes only at the end.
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
        // An existing file of that name answers null even with `create`; mkdir is tried only when
        // stat fails.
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
        // With no encoding given, the plugin answers base64 text on a device and a Blob on the
        // web.
        return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
      } catch {
        // Any failure reads as null here, not just a missing file as in the Node backend.
        return null;
      }
    },
    async write(name, bytes) {
      // With no encoding given, the plugin takes the data as base64 and stores the decoded bytes.
      await Filesystem.writeFile({ path: at(name), directory, data: toBase64(bytes), recursive: true });
    },
    async remove(name) {
      const st = await Filesystem.stat({ path: at(name), directory });
      if (st.type === 'directory') await Filesystem.rmdir({ path: at(name), directory });
      else await Filesystem.deleteFile({ path: at(name), directory });
    },
  };
}

/** Makes the folder of that kind, then answers it. */
export async function nativeAppDir(kind: DirKind): Promise<Dir> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  const directory = kind === 'temporary' ? Directory.Cache : Directory.Data;
  // mkdir can reject because the folder already exists, so the rejection is dropped; any other
  // cause surfaces when the directory is first used.
  await Filesystem.mkdir({ path: kind, directory, recursive: true }).catch(() => undefined);
  return nativeDirAt(kind, kind);
}

// Test-only page: this origin's private file system while no database worker holds it. It lists
// the storage pool's slot files (each named in its header) and the plain files kept beside them,
// and damages the database's slot as a failing disk or an interrupted write would.
const POOL = '.opfs-sahpool';
// A slot file is a 4096-byte header (the stored file's name first), then the stored file's bytes.
const DATA_AT = 4096;
const DB = '/databases/vorn.db';

type Entries = { entries(): AsyncIterable<[string, FileSystemHandle]> };

async function filesIn(dir: FileSystemDirectoryHandle): Promise<[string, FileSystemFileHandle][]> {
  const out: [string, FileSystemFileHandle][] = [];
  for await (const [name, h] of (dir as unknown as Entries).entries()) if (h.kind === 'file') out.push([name, h as FileSystemFileHandle]);
  return out;
}

/** What tells two files apart: their size, a digest, and their first 16 bytes as text. */
async function summary(b: ArrayBuffer): Promise<{ size: number; sha: string; head: string }> {
  const sha = [...new Uint8Array(await crypto.subtle.digest('SHA-256', b))].map((x) => x.toString(16).padStart(2, '0')).join('');
  return { size: b.byteLength, sha, head: new TextDecoder('latin1').decode(b.slice(0, 16)) };
}

async function slots(): Promise<{ name: string; size: number; handle: FileSystemFileHandle }[]> {
  const root = await navigator.storage.getDirectory();
  const opaque = await (await root.getDirectoryHandle(POOL)).getDirectoryHandle('.opaque');
  const out = [];
  for (const [, handle] of await filesIn(opaque)) {
    const file = await handle.getFile();
    const head = new TextDecoder('latin1').decode(await file.slice(0, 512).arrayBuffer());
    out.push({ name: head.slice(0, Math.max(0, head.indexOf('\0'))), size: Math.max(0, file.size - DATA_AT), handle });
  }
  return out;
}

const page = {
  /** The stored files the pool holds, by the names in their headers (an empty name: a free slot). */
  async stored() {
    return (await slots()).filter((s) => s.name).map(({ name, size }) => ({ name, size }));
  },
  /** Damages the database's slot; answers the stored file as it is now. */
  async damage(kind: 'header' | 'name' | 'short') {
    const slot = (await slots()).find((s) => s.name === DB);
    if (!slot) throw new Error(`no slot holds ${DB}`);
    const w = await slot.handle.createWritable({ keepExistingData: true });
    if (kind === 'header') await w.write({ type: 'write', position: DATA_AT, data: 'not a database!' });
    // One letter of the name in the slot's header: the pool no longer knows the file as the database.
    if (kind === 'name') await w.write({ type: 'write', position: 1, data: 'x' });
    if (kind === 'short') await w.truncate(DATA_AT + 8192);
    await w.close();
    return summary(await (await slot.handle.getFile()).slice(DATA_AT).arrayBuffer());
  },
  /** The plain files beside the pool. */
  async kept() {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('databases', { create: true });
    const out: { name: string; size: number; sha: string; head: string }[] = [];
    for (const [name, h] of await filesIn(dir)) out.push({ name, ...(await summary(await (await h.getFile()).arrayBuffer())) });
    return out.sort((a, b) => a.name.localeCompare(b.name));
  },
};

(window as unknown as { storeFiles: typeof page }).storeFiles = page;
document.title = 'store files ready';

// The three application directories: databases, documents (cookies) and temporary (image cache).
// In the browser they are top-level folders of the origin private file system; in Node (tests)
// they are real folders under one root, which a test may point anywhere with setNodeRoot().

export type DirKind = 'databases' | 'documents' | 'temporary';

export const isNode = typeof process !== 'undefined' && !!process.versions?.node && typeof window === 'undefined';

let nodeRoot: string | null = null;

/** Node only: the folder that holds databases/, documents/ and temporary/. */
export function setNodeRoot(root: string): void {
  nodeRoot = root;
}

export async function nodeDir(kind: DirKind): Promise<string> {
  const { mkdirSync } = await import('node:fs');
  const { join } = await import('node:path');
  const { tmpdir } = await import('node:os');
  if (!nodeRoot) nodeRoot = join(tmpdir(), `vorn-${process.pid}`);
  const dir = join(nodeRoot, kind);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Browser only: the OPFS folder of that kind. */
export async function browserDir(kind: DirKind): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(kind, { create: true });
}

// Reads a text asset shipped with the app: beside index.html in the browser, under public/ in Node.
import { isNode } from './files/dirs';

let nodeAssetRoot: string | null = null;

/** Node only: the folder that holds the assets (public/ by default). */
export function setNodeAssetRoot(dir: string): void {
  nodeAssetRoot = dir;
}

export async function readTextAsset(path: string): Promise<string> {
  if (isNode) {
    const { readFile } = await import('node:fs/promises');
    const { join, resolve } = await import('node:path');
    return readFile(join(nodeAssetRoot ?? resolve('public'), path), 'utf8');
  }
  const res = await fetch(new URL(path, document.baseURI), { cache: 'no-cache' });
  if (!res.ok) throw new Error(`asset ${path}: status ${res.status}`);
  return res.text();
}

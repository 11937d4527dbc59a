// Node (tests): the app's text assets are read from public/, or from a folder a test chooses.
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

let nodeAssetRoot: string | null = null;

/** The folder that holds the assets (public/ by default). */
export function setNodeAssetRoot(dir: string): void {
  nodeAssetRoot = dir;
}

export async function readTextAsset(path: string): Promise<string> {
  return readFile(join(nodeAssetRoot ?? resolve('public'), path), 'utf8');
}

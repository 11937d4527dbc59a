// Where database files live. In Node it is the real databases folder of the application root;
// in a browser the worker's storage keeps files under virtual paths, so the folder is a name.
import { nodeDir } from '../files/dirs';
import { runsInNode } from './driver';

const BROWSER_DATABASES = '/databases';

export async function getDatabasesPath(): Promise<string> {
  return runsInNode ? nodeDir('databases') : BROWSER_DATABASES;
}

export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

export function dirName(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

/** Makes sure a folder for database files exists, with its parents. */
export async function ensureDir(dir: string): Promise<void> {
  if (!runsInNode) return;
  const fs = 'node:fs';
  const { mkdirSync } = (await import(/* @vite-ignore */ fs)) as typeof import('node:fs');
  mkdirSync(dir, { recursive: true });
}

// Node only: the application directories are real folders under one root, which a test may point
// anywhere with setNodeRoot().
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DirKind } from './types';

let nodeRoot: string | null = null;

/** The folder that holds databases/, documents/ and temporary/. */
export function setNodeRoot(root: string): void {
  nodeRoot = root;
}

export async function nodeDir(kind: DirKind): Promise<string> {
  if (!nodeRoot) nodeRoot = join(tmpdir(), `vorn-${process.pid}`);
  const dir = join(nodeRoot, kind);
  mkdirSync(dir, { recursive: true });
  return dir;
}

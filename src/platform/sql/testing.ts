// Tests only: points the application directories at a new temporary folder.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setNodeRoot } from '../files/dirs.node';

export function makeTempRoot(): string {
  const root = mkdtempSync(join(tmpdir(), 'vorn-test-'));
  setNodeRoot(root);
  return root;
}

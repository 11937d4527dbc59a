// Node (tests, benchmarks): the WebAssembly build in memory, kept in a real file.
import { mkdirSync } from 'node:fs';
import { nodeDir } from '../files/dirs.node';
import type { SqlDriver } from './driver';

export function loadDriver(): Promise<SqlDriver> {
  return import('./wasm.node').then((m) => m.nodeDriver);
}

export function databasesPath(): Promise<string> {
  return nodeDir('databases');
}

/** Makes sure a folder for database files exists, with its parents. */
export async function ensureDir(dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
}

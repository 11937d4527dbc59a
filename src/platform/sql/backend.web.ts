// Browser build: SQLite in its worker; files live under virtual paths of the worker's storage.
import type { SqlDriver } from './driver';

export function loadDriver(): Promise<SqlDriver> {
  return import('./wasm.browser').then((m) => m.browserDriver);
}

export async function databasesPath(): Promise<string> {
  return '/databases';
}

/** The worker's storage has no folders to make. */
export async function ensureDir(_dir: string): Promise<void> {}

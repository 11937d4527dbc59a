// Node driver: the SQLite WebAssembly build the app ships, which in Node runs only in memory.
// The database lives in a real file: its bytes are loaded at open and written back (to a
// temporary file, then renamed) after every statement that may have changed it, once no
// transaction is open. A second opening of the path therefore sees what a second run would.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import sqlite3InitModule, { type Database as WasmDatabase, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlDriver, WireArg } from './driver';
import { asideName, runStatement, toWireError } from './engine';
import { SqlError } from './types';

let engine: Promise<Sqlite3Static> | null = null;

interface Conn {
  path: string;
  db: WasmDatabase;
  dirty: boolean;
}

const conns = new Map<number, Conn>();
let nextHandle = 1;

function fail(sqlite3: Sqlite3Static | null, e: unknown): never {
  const w = toWireError(sqlite3, e);
  throw new SqlError(w.message, w.code);
}

function load(sqlite3: Sqlite3Static, path: string): WasmDatabase {
  const db = new sqlite3.oo1.DB(':memory:');
  const file = existsSync(path) ? readFileSync(path) : null;
  // The engine's allocator wants a plain Uint8Array, not a Buffer.
  const bytes = file && new Uint8Array(file.buffer, file.byteOffset, file.length);
  // An empty file is not a database this driver made (it writes whole files by rename): refuse it
  // rather than start afresh over it.
  if (bytes && bytes.length === 0) {
    db.close();
    throw new SqlError(`cannot load ${path}: the file is empty`, 'SQLITE_NOTADB');
  }
  if (bytes) {
    const p = sqlite3.wasm.allocFromTypedArray(bytes);
    const { capi } = sqlite3;
    const rc = capi.sqlite3_deserialize(db.pointer!, 'main', p, bytes.length, bytes.length, capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE);
    if (rc !== 0) {
      db.close();
      throw new SqlError(`cannot load ${path}: ${capi.sqlite3_js_rc_str(rc)}`, capi.sqlite3_js_rc_str(rc));
    }
    // A file that is not a database shows itself at the first read.
    db.selectValue('PRAGMA schema_version');
  }
  return db;
}

function persist(sqlite3: Sqlite3Static, c: Conn): void {
  if (!c.dirty || !sqlite3.capi.sqlite3_get_autocommit(c.db.pointer!)) return;
  const bytes = sqlite3.capi.sqlite3_js_db_export(c.db.pointer!);
  const tmp = `${c.path}.${process.pid}.tmp`;
  writeFileSync(tmp, bytes);
  renameSync(tmp, c.path);
  c.dirty = false;
}

function conn(handle: number): Conn {
  const c = conns.get(handle);
  if (!c) throw new SqlError('database is closed', 'SQLITE_MISUSE');
  return c;
}

export const nodeDriver: SqlDriver = {
  name: 'wasm-node',
  // Every call waits for the same started engine, then runs at once: in the order of the calls.
  ordered: true,

  async open(path: string): Promise<number> {
    const sqlite3 = await (engine ??= sqlite3InitModule());
    try {
      const handle = nextHandle++;
      conns.set(handle, { path, db: load(sqlite3, path), dirty: false });
      return handle;
    } catch (e) {
      fail(sqlite3, e);
    }
  },

  async run(handle: number, sql: string, args: readonly WireArg[], wantRows: boolean): Promise<RunResult> {
    const sqlite3 = await engine!;
    const c = conn(handle);
    try {
      const r = runStatement(sqlite3, c.db, sql, args, wantRows);
      if (r.wrote) c.dirty = true;
      return r;
    } catch (e) {
      fail(sqlite3, e);
    } finally {
      // A failed statement may still have ended a transaction (SQLite rolls back on some errors).
      persist(sqlite3, c);
    }
  },

  async close(handle: number): Promise<void> {
    const c = conns.get(handle);
    if (!c) return;
    const sqlite3 = await engine!;
    try {
      persist(sqlite3, c);
    } finally {
      conns.delete(handle);
      c.db.close();
    }
  },

  // The file is whole on disk between statements (no journal beside it): one rename keeps it.
  async setAside(path: string): Promise<string[]> {
    if ([...conns.values()].some((c) => c.path === path)) throw new SqlError(`${path} is still open`, 'SQLITE_MISUSE');
    if (!existsSync(path)) return [];
    const dir = dirname(path);
    const kept = join(dir, await asideName(basename(path), new Date(), async (n) => existsSync(join(dir, n))));
    renameSync(path, kept);
    return [kept];
  },
};

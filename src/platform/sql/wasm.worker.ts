// The browser's one SQLite worker: the WebAssembly build over the OPFS SAH-pool file system,
// which keeps files across reloads and restarts and needs no cross-origin isolation. Messages
// are handled one at a time, in the order they arrive.
import sqlite3InitModule, { type Database as WasmDatabase, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { WireArg } from './driver';
import { asideName, runStatement, toWireError } from './engine';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

let sqlite3: Sqlite3Static | null = null;
let pool: SAHPoolUtil | null = null;
const conns = new Map<number, WasmDatabase>();
let nextHandle = 1;

class LockedError extends Error {
  readonly code = 'SQLITE_BUSY';
}

class StorageError extends Error {
  readonly code = 'SQLITE_CANTOPEN';
}

class UnreadableError extends Error {
  readonly code = 'SQLITE_NOTADB';
}

// The pool forgets a file whose slot header is damaged, which would make the next open start a
// new, empty database in its place. A marker beside the pool remembers which databases were made,
// so a missing one is reported instead of silently replaced (and its slot left untouched).
async function markers(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle('databases', { create: true });
}

const markerName = (path: string) => `${encodeURIComponent(path)}.made`;

async function madeBefore(path: string): Promise<boolean> {
  try {
    await (await markers()).getFileHandle(markerName(path));
    return true;
  } catch {
    return false;
  }
}

async function markMade(path: string): Promise<void> {
  await (await markers()).getFileHandle(markerName(path), { create: true });
}

async function storage(): Promise<SAHPoolUtil> {
  sqlite3 ??= await sqlite3InitModule();
  if (pool) return pool;
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({
      // A failed start (another tab holds the files) must leave the stored files alone and be retried later.
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
    } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    return pool;
  } catch (e) {
    const name = (e as { name?: string })?.name ?? '';
    const message = String((e as { message?: string })?.message ?? e);
    if (name === 'NoModificationAllowedError' || /NoModificationAllowed|access handle/i.test(message)) {
      throw new LockedError('the local database is already open in another tab or window of this app; close it and reload', { cause: e });
    }
    throw new StorageError(`the local database storage is unavailable in this browser (${message})`, { cause: e });
  }
}

class MisuseError extends Error {
  readonly code = 'SQLITE_MISUSE';
}

async function exists(dir: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await dir.getFileHandle(name);
    return true;
  } catch {
    return false;
  }
}

/**
 * Copies each named pool file to a plain file beside the markers, then drops it from the pool,
 * so the next open of the database makes a new one. A file leaves the pool only once its copy
 * is written whole.
 */
async function setAside(path: string): Promise<string[]> {
  const p = await storage();
  const open = new Set([...conns.values()].map((db) => db.filename));
  if (open.has(path)) throw new MisuseError(`${path} is still open`);
  const names = p.getFileNames();
  let mine: string[];
  if (names.includes(path)) mine = names.filter((n) => n === path || n === `${path}-journal`);
  // Its slot header is damaged: the pool holds it under a garbled name, if at all. Which file it
  // was cannot be told, so every file that is not in use is kept.
  else if (await madeBefore(path)) mine = names.filter((n) => !open.has(n));
  else return [];
  const dir = await markers();
  const prefix = path.slice(0, path.lastIndexOf('/') + 1);
  const now = new Date();
  const kept: string[] = [];
  for (const name of mine) {
    const plain = name.slice(name.lastIndexOf('/') + 1).replace(/[^\w.-]/g, '_') || 'file';
    const target = await asideName(plain, now, (n) => exists(dir, n));
    const bytes = p.exportFile(name);
    const ah = await (await dir.getFileHandle(target, { create: true })).createSyncAccessHandle();
    try {
      if (ah.write(bytes, { at: 0 }) !== bytes.length) throw new StorageError(`could not copy ${name} whole`);
      ah.flush();
    } finally {
      ah.close();
    }
    p.unlink(name);
    kept.push(prefix + target);
  }
  // A new database may now be made at the path.
  await dir.removeEntry(markerName(path)).catch(() => undefined);
  return kept;
}

function conn(handle: number): WasmDatabase {
  const db = conns.get(handle);
  if (!db) throw new MisuseError('database is closed');
  return db;
}

async function handle(req: WorkerRequest): Promise<unknown> {
  switch (req.op) {
    case 'open': {
      const p = await storage();
      const known = p.getFileNames().includes(req.path);
      if (!known && (await madeBefore(req.path))) {
        throw new UnreadableError('the stored database could not be read (its storage file is damaged); it was left as it is');
      }
      const db = new p.OpfsSAHPoolDb(req.path);
      if (!known) await markMade(req.path);
      const h = nextHandle++;
      conns.set(h, db);
      return h;
    }
    case 'run':
      return runStatement(sqlite3!, conn(req.handle), req.sql, req.args as WireArg[], req.wantRows);
    case 'close': {
      const db = conns.get(req.handle);
      conns.delete(req.handle);
      db?.close();
      return null;
    }
    case 'setAside':
      return setAside(req.path);
  }
}

// Requests are chained so an asynchronous open never lets a later statement overtake it.
let tail: Promise<unknown> = Promise.resolve();

self.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data;
  tail = tail.then(async () => {
    let reply: WorkerReply;
    try {
      reply = { id: req.id, ok: true, value: await handle(req) };
    } catch (e) {
      const w = toWireError(sqlite3, e);
      const code = (e as { code?: unknown })?.code;
      reply = { id: req.id, ok: false, error: typeof code === 'string' ? { ...w, code } : w };
    }
    (self as unknown as Worker).postMessage(reply);
  });
};

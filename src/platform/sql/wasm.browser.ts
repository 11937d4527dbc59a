// Browser driver: talks to the one SQLite worker. Replies come back in request order; a worker
// that cannot start fails every call at once instead of leaving callers waiting.
import type { RunResult, SqlDriver, WireArg } from './driver';
import { SqlError } from './types';
import type { WorkerCall, WorkerReply } from './worker_protocol';

let worker: Worker | null = null;
let broken: SqlError | null = null;
let nextId = 1;
const pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();

function failAll(e: SqlError): void {
  broken = e;
  for (const p of pending.values()) p.reject(e);
  pending.clear();
}

function start(): Worker {
  const w = new Worker(new URL('./wasm.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
  w.onmessage = (ev: MessageEvent<WorkerReply>) => {
    const r = ev.data;
    const p = pending.get(r.id);
    if (!p) return;
    pending.delete(r.id);
    if (r.ok) p.resolve(r.value);
    else p.reject(new SqlError(r.error.message, r.error.code));
  };
  w.onerror = (ev) => {
    ev.preventDefault?.();
    failAll(new SqlError(`the database worker failed: ${ev.message || 'could not be started'}`, 'SQLITE_CANTOPEN'));
  };
  w.onmessageerror = () => failAll(new SqlError('the database worker sent an unreadable message', 'SQLITE_ERROR'));
  return w;
}

function call<T>(msg: WorkerCall): Promise<T> {
  if (broken) return Promise.reject(broken);
  if (typeof Worker === 'undefined') return Promise.reject(new SqlError('this browser has no web workers for the database', 'SQLITE_CANTOPEN'));
  worker ??= start();
  const id = nextId++;
  return new Promise<T>((resolve, reject) => {
    pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
    worker!.postMessage({ ...msg, id });
  });
}

export const browserDriver: SqlDriver = {
  name: 'wasm-opfs-worker',
  // The worker takes its messages one at a time, in the order they were posted.
  ordered: true,
  open: (path: string) => call<number>({ op: 'open', path }),
  run: (handle: number, sql: string, args: readonly WireArg[], wantRows: boolean) => call<RunResult>({ op: 'run', handle, sql, args, wantRows }),
  close: (handle: number) => call<void>({ op: 'close', handle }),
  setAside: (path: string) => call<string[]>({ op: 'setAside', path }),
};

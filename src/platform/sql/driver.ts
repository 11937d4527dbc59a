// What a SQLite engine must offer the SQL layer: open a file, run one statement with bound
// arguments, close. The layer above does the queueing, transactions and statement building,
// so a driver stays small. Chosen once per run:
//   - Node (unit tests, benchmarks): the WebAssembly build in memory, kept in a real file;
//   - a browser: the same build in one dedicated worker, stored in the origin private file system;
//   - a native (Capacitor) build: a driver over the native SQLite plugin belongs here, chosen
//     before the browser one.
import { loadDriver } from './backend';
import type { Row, SqlArg } from './types';

export type { Row };

/** An argument as it crosses to the engine: booleans and undefined already turned into numbers and NULL. */
export type WireArg = string | number | bigint | null | Uint8Array | { readonly real: number };

export interface RunResult {
  rows: Row[];
  /** Rows changed by a writing statement, else 0. */
  changes: number;
  /** Row id of the last insert when the statement inserted rows, else 0. */
  lastId: number;
  /** The statement may have changed the file. */
  wrote: boolean;
}

export interface SqlDriver {
  readonly name: string;
  /**
   * The driver runs the calls it is given one after another, in the order given, whether or not
   * earlier ones have been answered; then the layer above hands a statement over without waiting
   * for the answer to the one before (a chapter list and its chapter cost one round trip).
   */
  readonly ordered?: boolean;
  /** Opens (creating if missing) the database file at `path`; answers a handle. */
  open(path: string): Promise<number>;
  run(handle: number, sql: string, args: readonly WireArg[], wantRows: boolean): Promise<RunResult>;
  close(handle: number): Promise<void>;
  /**
   * Moves the stored file at `path` (closed) out of the way under a new name, so the next open
   * makes a new database there; nothing is deleted. Answers the names it was kept under.
   * A driver without it cannot start over on an unreadable file.
   */
  setAside?(path: string): Promise<string[]>;
}

export function toWireArgs(args: readonly SqlArg[] | undefined): WireArg[] {
  return (args ?? []).map((a) => {
    if (a === undefined || a === null) return null;
    if (typeof a === 'boolean') return a ? 1 : 0;
    if (typeof a === 'string' || typeof a === 'number' || typeof a === 'bigint' || a instanceof Uint8Array) return a;
    if (typeof a === 'object' && typeof (a as { real?: unknown }).real === 'number') return { real: (a as { real: number }).real };
    throw new TypeError(`cannot bind a value of type ${Object.prototype.toString.call(a)}`);
  });
}

let chosen: Promise<SqlDriver> | null = null;

/** The driver of this run, the one the build picked (backend.web.ts or backend.node.ts). */
export function getDriver(): Promise<SqlDriver> {
  return (chosen ??= loadDriver());
}

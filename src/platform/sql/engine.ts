// Runs one statement on a connection of the SQLite WebAssembly build, with its arguments bound.
// Shared by the browser worker and the Node driver so both behave alike.
import type { Database as WasmDatabase, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Row, RunResult, WireArg } from './driver';
import { SqlError } from './types';

export function runStatement(sqlite3: Sqlite3Static, db: WasmDatabase, sql: string, args: readonly WireArg[], wantRows: boolean): RunResult {
  const { capi } = sqlite3;
  const stmt = db.prepare(sql);
  try {
    if (args.length !== capi.sqlite3_bind_parameter_count(stmt.pointer!)) {
      throw new SqlError(`${args.length} arguments given for ${capi.sqlite3_bind_parameter_count(stmt.pointer!)} placeholders: ${sql}`, 'SQLITE_RANGE');
    }
    args.forEach((arg, i) => {
      if (arg !== null && typeof arg === 'object' && !(arg instanceof Uint8Array)) {
        db.checkRc(capi.sqlite3_bind_double(stmt.pointer!, i + 1, arg.real));
      } else {
        stmt.bind(i + 1, arg);
      }
    });
    const readOnly = capi.sqlite3_stmt_readonly(stmt.pointer!) !== 0;
    const rows: Row[] = [];
    while (stmt.step()) if (wantRows) rows.push(asRow(stmt.get({})));
    const changes = readOnly ? 0 : db.changes();
    const lastId = !readOnly && changes > 0 ? Number(capi.sqlite3_last_insert_rowid(db.pointer!)) : 0;
    return { rows, changes, lastId, wrote: !readOnly };
  } finally {
    stmt.finalize();
  }
}

/** An engine error in the shape that crosses the worker boundary. */
export function toWireError(sqlite3: Sqlite3Static | null, e: unknown): { message: string; code: string; name: string } {
  if (e instanceof SqlError) return { message: e.message, code: e.code, name: e.name };
  const err = e as { message?: string; name?: string; resultCode?: number };
  let code = 'SQLITE_ERROR';
  if (typeof err?.resultCode === 'number' && sqlite3) code = sqlite3.capi.sqlite3_js_rc_str(err.resultCode) ?? code;
  return { message: String(err?.message ?? e), code, name: String(err?.name ?? 'Error') };
}

// The engine may hand blobs over as ArrayBuffer; the layer above sees bytes as Uint8Array.
function asRow(r: Record<string, unknown>): Row {
  const out: Row = {};
  for (const [k, v] of Object.entries(r)) out[k] = v instanceof ArrayBuffer ? new Uint8Array(v) : (v as Row[string]);
  return out;
}

/**
 * The name a file set aside is kept under: its own name, "damaged" and the UTC time, with a count
 * added when that name is taken ("vorn.db.damaged-20250102T093000Z-2").
 */
export async function asideName(name: string, now: Date, taken: (candidate: string) => Promise<boolean>): Promise<string> {
  const stamp = now.toISOString().replace(/[-:]/g, '').replace(/\.\d+/, '');
  const base = `${name}.damaged-${stamp}`;
  let candidate = base;
  for (let n = 2; await taken(candidate); n++) candidate = `${base}-${n}`;
  return candidate;
}

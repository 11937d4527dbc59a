// The SQL access layer: a database file opened through the run's driver, its statements run
// one at a time in the order asked, transactions that hold the database while they run, and
// the statements built from table names, maps and conditions with every value bound.
import { getDriver, toWireArgs, type RunResult, type SqlDriver } from './driver';
import type { Database, OpenOptions, QueryOptions, Row, SqlArg, SqlExecutor, WhereOptions } from './types';
import { SqlError } from './types';

/** Quotes a table or column name. */
export function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function whereText(o: WhereOptions | undefined): string {
  return o?.where ? ` WHERE ${o.where}` : '';
}

function checkCount(what: string, n: number | undefined): void {
  if (n !== undefined && !Number.isInteger(n)) throw new SqlError(`${what} must be an integer`, 'SQLITE_MISUSE');
}

/** Builds statements; `run` decides how each one is executed. */
abstract class Executor implements SqlExecutor {
  protected abstract run(sql: string, args: readonly SqlArg[] | undefined, wantRows: boolean): Promise<RunResult>;

  async execute(sql: string, args?: readonly SqlArg[]): Promise<void> {
    await this.run(sql, args, false);
  }

  async rawQuery(sql: string, args?: readonly SqlArg[]): Promise<Row[]> {
    return (await this.run(sql, args, true)).rows;
  }

  async query(table: string, o: QueryOptions = {}): Promise<Row[]> {
    checkCount('limit', o.limit);
    checkCount('offset', o.offset);
    const cols = o.columns?.length ? o.columns.map(quoteName).join(', ') : '*';
    let sql = `SELECT ${cols} FROM ${quoteName(table)}${whereText(o)}`;
    const args: SqlArg[] = [...(o.whereArgs ?? [])];
    if (o.orderBy) sql += ` ORDER BY ${o.orderBy}`;
    if (o.limit !== undefined || o.offset !== undefined) {
      sql += ' LIMIT ?';
      args.push(o.limit ?? -1);
      if (o.offset !== undefined) {
        sql += ' OFFSET ?';
        args.push(o.offset);
      }
    }
    return (await this.run(sql, args, true)).rows;
  }

  async insert(table: string, values: Readonly<Record<string, SqlArg>>): Promise<number> {
    const cols = Object.keys(values);
    const sql = cols.length
      ? `INSERT INTO ${quoteName(table)} (${cols.map(quoteName).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`
      : `INSERT INTO ${quoteName(table)} DEFAULT VALUES`;
    const r = await this.run(sql, Object.values(values), false);
    return r.changes > 0 ? r.lastId : 0;
  }

  async update(table: string, values: Readonly<Record<string, SqlArg>>, o?: WhereOptions): Promise<number> {
    const cols = Object.keys(values);
    if (!cols.length) throw new SqlError('update without columns to set', 'SQLITE_MISUSE');
    const sql = `UPDATE ${quoteName(table)} SET ${cols.map((c) => `${quoteName(c)} = ?`).join(', ')}${whereText(o)}`;
    return (await this.run(sql, [...Object.values(values), ...(o?.whereArgs ?? [])], false)).changes;
  }

  async delete(table: string, o?: WhereOptions): Promise<number> {
    return (await this.run(`DELETE FROM ${quoteName(table)}${whereText(o)}`, o?.whereArgs, false)).changes;
  }
}

/** The statements of one transaction: they go straight to the driver while the database waits. */
class Transaction extends Executor {
  private done = false;
  private readonly started: Promise<unknown>[] = [];

  constructor(private readonly db: SqlDatabase) {
    super();
  }

  protected run(sql: string, args: readonly SqlArg[] | undefined, wantRows: boolean): Promise<RunResult> {
    if (this.done) return Promise.reject(new SqlError('transaction already finished', 'SQLITE_MISUSE'));
    const p = this.db.direct(sql, args, wantRows);
    // settle() reports the failure even of a statement nobody awaited.
    p.catch(() => undefined);
    this.started.push(p);
    return p;
  }

  /** Waits for every statement started in it, also those nobody awaited; throws if one failed. */
  async settle(): Promise<void> {
    for (let i = 0; i < this.started.length; i++) await this.started[i];
  }

  finish(): void {
    this.done = true;
  }
}

const ignore = () => undefined;

export class SqlDatabase extends Executor implements Database {
  // When the next thing asked may start. A statement lets the next one start once it has been
  // handed to an ordered driver; a transaction or a close only once it has finished.
  private tail: Promise<unknown> = Promise.resolve();
  // Settles once every statement handed over so far has been answered.
  private answered: Promise<unknown> = Promise.resolve();
  private handle: number | null;

  constructor(
    private readonly driver: SqlDriver,
    handle: number,
    readonly path: string,
  ) {
    super();
    this.handle = handle;
  }

  get isOpen(): boolean {
    return this.handle !== null;
  }

  /** Queues a task that holds the database: it starts once everything asked before it has been answered. */
  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const p = this.tail.then(() => this.answered).then(task);
    // The queue keeps that the task has ended, never what it answered.
    this.tail = p.then(ignore, ignore);
    return p;
  }

  /** @internal runs a statement now, bypassing the queue (transactions only). */
  direct(sql: string, args: readonly SqlArg[] | undefined, wantRows: boolean): Promise<RunResult> {
    if (this.handle === null) return Promise.reject(new SqlError('database is closed', 'SQLITE_MISUSE'));
    try {
      return this.driver.run(this.handle, sql, toWireArgs(args), wantRows);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  protected run(sql: string, args: readonly SqlArg[] | undefined, wantRows: boolean): Promise<RunResult> {
    if (!this.driver.ordered) return this.enqueue(() => this.direct(sql, args, wantRows));
    // Boxed, so that the queue moves on when the statement is handed over, not when it is answered.
    const handed = this.tail.then(() => {
      const answer = this.direct(sql, args, wantRows);
      // Settles after the answers before it and this one, holding none of them: the queue lives as
      // long as the database, and its answers hold whole chapter texts.
      const settled = answer.then(ignore, ignore);
      this.answered = this.answered.then(() => settled);
      return { answer };
    });
    this.tail = handed.then(ignore);
    return handed.then((h) => h.answer);
  }

  transaction<T>(action: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(() => this.runTransaction(action));
  }

  private async runTransaction<T>(action: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    await this.direct('BEGIN IMMEDIATE', [], false);
    const txn = new Transaction(this);
    try {
      const result = await action(txn);
      await txn.settle();
      txn.finish();
      await this.direct('COMMIT', [], false);
      return result;
    } catch (e) {
      txn.finish();
      await txn.settle().catch(() => undefined);
      await this.direct('ROLLBACK', [], false).catch(() => undefined);
      throw e;
    }
  }

  close(): Promise<void> {
    return this.enqueue(async () => {
      if (this.handle === null) return;
      const h = this.handle;
      this.handle = null;
      await this.driver.close(h);
    });
  }
}

/** The first column of the first row as an integer, or null (e.g. the answer of a COUNT query). */
export function firstIntValue(rows: readonly Row[]): number | null {
  const first = rows[0];
  if (!first) return null;
  const v = first[Object.keys(first)[0]];
  if (typeof v === 'number') return Math.trunc(v);
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return parseInt(v, 10);
  return null;
}

/**
 * Opens the database file at `path` (creating it if missing). A file without a schema version is
 * new: `onCreate` builds it and the version is set, in one transaction, so a failed creation
 * leaves the file to be created again next time.
 */
export async function openDatabase(path: string, options: OpenOptions): Promise<Database> {
  const driver = await getDriver();
  const db = new SqlDatabase(driver, await driver.open(path), path);
  try {
    const version = firstIntValue(await db.rawQuery('PRAGMA user_version')) ?? 0;
    if (version === 0) {
      if (!Number.isInteger(options.version) || options.version < 1) throw new SqlError('schema version must be a positive integer', 'SQLITE_MISUSE');
      await db.transaction(async (txn) => {
        await options.onCreate?.(txn, options.version);
        await txn.execute(`PRAGMA user_version = ${options.version}`);
      });
    }
    return db;
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
}

/**
 * Keeps the database file at `path` under another name beside it (a file that cannot be read),
 * so that the next `openDatabase` of the path makes a new one. Close it first. Answers the
 * names it was kept under; none when there was no file.
 */
export async function setAsideDatabase(path: string): Promise<string[]> {
  const driver = await getDriver();
  if (!driver.setAside) throw new SqlError(`the ${driver.name} driver cannot set a database file aside`, 'SQLITE_MISUSE');
  return driver.setAside(path);
}

// The one local database, "vorn.db": opened once per run at first use (and built on the first
// run), with select/insert/update/delete on its tables. What the first run puts in a table
// belongs to that table's owner, which registers it with `seedOnCreate`.
import { ensureDir, dirName, getDatabasesPath, joinPath, openDatabase, setAsideDatabase, type Database, type Row, type SqlArg, type SqlExecutor, type SqlValue } from '../platform/sql';
import { DB_NAME, DB_VERSION, schemas } from './schema';

export type { Database, Row, SqlArg, SqlExecutor, SqlValue };
export { real } from '../platform/sql';

export interface WhereArgs {
  where?: string;
  whereArgs?: readonly SqlArg[];
}

export interface SelectArgs extends WhereArgs {
  orderBy?: string;
}

/** A value from outside (a server record) as something a column can hold: objects as JSON text. */
export function toSqlArg(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number' || typeof v === 'string' || typeof v === 'bigint' || v instanceof Uint8Array) return v;
  return JSON.stringify(v);
}

/** A column's value as text ("" for NULL or bytes). */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'bigint' ? String(v) : '';
}

/** A column's value as a number (0 when it holds none). */
export function numberOf(v: unknown): number {
  const n = typeof v === 'bigint' ? Number(v) : typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Why the database cannot be used this run, in words the user can act on. */
export type DbProblem = 'locked' | 'unreadable' | 'unavailable';

export const DB_PROBLEM_TEXT: Record<DbProblem, string> = {
  locked: '本应用已在另一个标签页或窗口中打开，书架等本地数据暂不可用；在线阅读不受影响。关闭其他窗口后下拉刷新即可恢复。',
  unreadable: '本地保存的数据无法读取，书架等本地数据暂不可用；原数据已保留，未被覆盖。在线阅读不受影响。',
  unavailable: '此浏览器无法使用本地存储，书架等本地数据暂不可用。在线阅读不受影响。',
};

const codeOf = (e: unknown): unknown => (e as { code?: unknown } | null)?.code;

/** The stored file itself is damaged (not the storage around it). */
const isUnreadable = (e: unknown): boolean => codeOf(e) === 'SQLITE_NOTADB' || codeOf(e) === 'SQLITE_CORRUPT';

function problemOf(e: unknown): DbProblem {
  const code = codeOf(e);
  if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') return 'locked';
  if (isUnreadable(e)) return 'unreadable';
  return 'unavailable';
}

type Seed = (db: SqlExecutor) => Promise<void>;
const seeds: Seed[] = [];

/** A step of the first run's creation, after the schema: fills a table with its first rows. */
export function seedOnCreate(seed: Seed): void {
  seeds.push(seed);
}

export class DBManager {
  private static _instance: DBManager | undefined;

  static get instance(): DBManager {
    return (DBManager._instance ??= new DBManager());
  }

  private _db: Database | null = null;
  private _opening: Promise<Database> | null = null;
  // A file being set aside: openings wait for it, so none holds the old file meanwhile.
  private _aside: Promise<void> | null = null;
  private _startingAfresh: Promise<string[]> | null = null;
  private _problem: DbProblem | null = null;
  private readonly _problemListeners = new Set<() => void>();

  /** Why the last opening failed, or that the open file turned out damaged; null while the database opens or works. */
  get problem(): DbProblem | null {
    return this._problem;
  }

  /** Calls `listener` whenever `problem` changes; answers the unsubscribe. */
  onProblemChange(listener: () => void): () => void {
    this._problemListeners.add(listener);
    return () => this._problemListeners.delete(listener);
  }

  private _setProblem(p: DbProblem | null): void {
    if (p === this._problem) return;
    this._problem = p;
    for (const l of [...this._problemListeners]) l();
  }

  private constructor() {
    this.withDB().then(
      (db) => console.log(`数据库:${db.path},${db.isOpen}`),
      (e) => console.error('数据库:', e),
    );
  }

  /** The open database, opened (and on the first run created) when first asked for. */
  withDB(): Promise<Database> {
    if (this._db) return Promise.resolve(this._db);
    if (!this._opening) {
      const opening = this._open();
      this._opening = opening;
      opening.then(
        (db) => {
          this._db = db;
          this._setProblem(null);
        },
        // A failed opening is tried again by the next caller.
        (e) => {
          if (this._opening === opening) this._opening = null;
          this._setProblem(problemOf(e));
        },
      );
    }
    return this._opening;
  }

  /**
   * Starts again on a new database with only the first run's rows, for a stored file that cannot
   * be read: that file is kept under another name beside it, never deleted. Asked again while
   * under way, it answers the same. Answers the names the file was kept under.
   */
  startAfresh(): Promise<string[]> {
    return (this._startingAfresh ??= this._startAfresh().finally(() => (this._startingAfresh = null)));
  }

  private async _startAfresh(): Promise<string[]> {
    let done!: () => void;
    this._aside = new Promise<void>((r) => (done = r));
    let kept: string[];
    try {
      const current = this._db ?? (await this._opening?.catch(() => null)) ?? null;
      this._db = null;
      this._opening = null;
      await current?.close();
      kept = await setAsideDatabase(await this._path());
    } finally {
      this._aside = null;
      done();
    }
    await this.withDB();
    return kept;
  }

  private async _path(): Promise<string> {
    return joinPath(await getDatabasesPath(), DB_NAME);
  }

  private async _open(): Promise<Database> {
    await this._aside;
    const path = await this._path();
    try {
      await ensureDir(dirName(path));
    } catch (e) {
      console.error('数据库目录:', e);
    }
    return openDatabase(path, { version: DB_VERSION, onCreate: (db) => this._onCreate(db) });
  }

  private async _onCreate(db: SqlExecutor): Promise<void> {
    for (const text of schemas) await this._executeMultiSQL(db, text);
    for (const seed of seeds) await seed(db);
  }

  /** Executes each non-empty ";"-separated statement of `text`, in order. */
  async _executeMultiSQL(db: SqlExecutor, text: string): Promise<number> {
    for (const piece of text.split(';')) {
      if (piece.trim()) await db.execute(piece);
    }
    return 0;
  }

  /** The matching rows, or null when the database or the query failed (the error goes to the console). */
  async select(table: string, args: SelectArgs = {}): Promise<Row[] | null> {
    try {
      const db = await this.withDB();
      const rows = await db.query(table, { where: args.where, whereArgs: args.whereArgs, orderBy: args.orderBy });
      return [...rows];
    } catch (e) {
      console.error(`select ${table}:`, e);
      this._noteFailure(e);
      return null;
    }
  }

  /** Inserts one row in a transaction of its own; answers its id (0 when nothing was inserted). */
  async insert(table: string, values: Readonly<Record<string, SqlArg>>): Promise<number> {
    const db = await this.withDB();
    return db.transaction((txn) => txn.insert(table, values)).catch(this._rethrow);
  }

  /** Answers the number of rows changed. */
  async update(table: string, values: Readonly<Record<string, SqlArg>>, args: WhereArgs = {}): Promise<number> {
    const db = await this.withDB();
    return db.update(table, values, { where: args.where, whereArgs: args.whereArgs }).catch(this._rethrow);
  }

  /** Deletes the matching rows (every row without `where`) in a transaction; answers their count. */
  async delete(table: string, args: WhereArgs = {}): Promise<number> {
    const db = await this.withDB();
    return db.transaction((txn) => txn.delete(table, { where: args.where, whereArgs: args.whereArgs })).catch(this._rethrow);
  }

  // A file that opened may still turn out damaged at a page read later.
  private _noteFailure(e: unknown): void {
    if (this._db && isUnreadable(e)) this._setProblem('unreadable');
  }

  private readonly _rethrow = (e: unknown): never => {
    this._noteFailure(e);
    throw e;
  };
}

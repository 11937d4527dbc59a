// The one local database, "vorn.db": opened once per run at first use (and built on the first
// run), with select/insert/update/delete on its tables and the reader settings' load and save.
import { Config } from '../reader/config';
import { ensureDir, dirName, getDatabasesPath, joinPath, openDatabase, real, type Database, type Row, type SqlArg, type SqlExecutor } from '../platform/sql';
import { DB_NAME, DB_VERSION, schemas } from './schema';

export type { Database, Row, SqlArg, SqlExecutor };

export interface WhereArgs {
  where?: string;
  whereArgs?: readonly SqlArg[];
}

export interface SelectArgs extends WhereArgs {
  orderBy?: string;
}

const CONFIG_TABLE = 'book_config';

/** A settings row as stored: real-typed values keep their decimal point in the text column. */
function storedConfigRow(row: { title: string; type: string; value: number }): Record<string, SqlArg> {
  return { title: row.title, type: row.type, value: row.type === 'double' ? real(row.value) : row.value };
}

export class DBManager {
  private static _instance: DBManager | undefined;

  static get instance(): DBManager {
    return (DBManager._instance ??= new DBManager());
  }

  /**
   * Tests only: closes the current database (once its pending statements have run) and forgets
   * the manager, so the next `instance` opens the file again as a new run would.
   */
  static async resetForTest(): Promise<void> {
    const m = DBManager._instance;
    DBManager._instance = undefined;
    if (!m) return;
    // Lets operations that were started but are still between steps reach the queue first.
    await new Promise((r) => setTimeout(r, 0));
    const db = await m._opening?.catch(() => null);
    await db?.close();
  }

  private _db: Database | null = null;
  private _opening: Promise<Database> | null = null;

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
        },
        // A failed opening is tried again by the next caller.
        () => {
          if (this._opening === opening) this._opening = null;
        },
      );
    }
    return this._opening;
  }

  private async _open(): Promise<Database> {
    const path = joinPath(await getDatabasesPath(), DB_NAME);
    try {
      await ensureDir(dirName(path));
    } catch (e) {
      console.error('数据库目录:', e);
    }
    return openDatabase(path, { version: DB_VERSION, onCreate: (db) => this._onCreate(db) });
  }

  private async _onCreate(db: SqlExecutor): Promise<void> {
    for (const text of schemas) await this._executeMultiSQL(db, text);
    for (const row of Config.instance.getConfig()) await db.insert(CONFIG_TABLE, storedConfigRow(row));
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
      return null;
    }
  }

  /** Inserts one row in a transaction of its own; answers its id (0 when nothing was inserted). */
  async insert(table: string, values: Readonly<Record<string, SqlArg>>): Promise<number> {
    const db = await this.withDB();
    return db.transaction((txn) => txn.insert(table, values));
  }

  /** Answers the number of rows changed. */
  async update(table: string, values: Readonly<Record<string, SqlArg>>, args: WhereArgs = {}): Promise<number> {
    const db = await this.withDB();
    return db.update(table, values, { where: args.where, whereArgs: args.whereArgs });
  }

  /** Deletes the matching rows (every row without `where`) in a transaction; answers their count. */
  async delete(table: string, args: WhereArgs = {}): Promise<number> {
    const db = await this.withDB();
    return db.transaction((txn) => txn.delete(table, { where: args.where, whereArgs: args.whereArgs }));
  }

  /** Fills `Config.instance` from "book_config"; on any failure the settings stay as they are. */
  async loadConfig(): Promise<void> {
    try {
      const db = await this.withDB();
      Config.instance.setConfig(await db.query(CONFIG_TABLE));
    } catch (e) {
      console.error('loadConfig:', e);
    }
  }

  /** Starts one update per settings row, by title; waits for none and reports no failure. */
  saveConfig(): void {
    for (const row of Config.instance.getConfig()) {
      this.update(CONFIG_TABLE, storedConfigRow(row), { where: '"title" = ?', whereArgs: [row.title] }).catch((e) =>
        console.error(`saveConfig ${row.title}:`, e),
      );
    }
  }
}

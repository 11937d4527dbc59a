// The shapes shared by the SQL layer, its drivers and its callers.

/** A value as SQLite stores it. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/**
 * A number to be bound as an SQLite REAL even when it is whole, so that 20 stored into a text
 * column reads back "20.0". Plain numbers that are whole bind as INTEGER.
 */
export interface SqlReal {
  readonly real: number;
}

export function real(value: number): SqlReal {
  return { real: value };
}

/** What a caller may bind: booleans bind as 1/0, undefined as NULL. */
export type SqlArg = SqlValue | SqlReal | boolean | undefined;

/** A result row: column name to value. */
export type Row = Record<string, SqlValue>;

export interface WhereOptions {
  /** A condition with "?" placeholders; never values pasted into the text. */
  where?: string;
  whereArgs?: readonly SqlArg[];
}

export interface QueryOptions extends WhereOptions {
  columns?: readonly string[];
  orderBy?: string;
  limit?: number;
  offset?: number;
}

/** Statements one can run, on the database or inside one of its transactions. */
export interface SqlExecutor {
  /** Runs one statement that answers no rows. */
  execute(sql: string, args?: readonly SqlArg[]): Promise<void>;
  rawQuery(sql: string, args?: readonly SqlArg[]): Promise<Row[]>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  /** Inserts a row; answers its row id, 0 when nothing was inserted. */
  insert(table: string, values: Readonly<Record<string, SqlArg>>): Promise<number>;
  /** Answers the number of rows changed. */
  update(table: string, values: Readonly<Record<string, SqlArg>>, options?: WhereOptions): Promise<number>;
  /** Without a condition every row goes. Answers the number of rows deleted. */
  delete(table: string, options?: WhereOptions): Promise<number>;
}

export interface Database extends SqlExecutor {
  readonly path: string;
  readonly isOpen: boolean;
  /**
   * Runs `action` as one transaction: committed when it completes and every statement started
   * through `txn` has run; rolled back when it throws or any of those statements failed (even one
   * whose failure was caught). Other statements on the database wait until it ends, so inside it
   * use only `txn`: awaiting the database itself there would wait forever.
   */
  transaction<T>(action: (txn: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** The schema version; a file without one is new and gets `onCreate`. */
  version: number;
  /** Builds the schema of a new file, inside one transaction with setting the version. */
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
}

/** An error of the database engine or of the driver, carrying SQLite's result code name where known. */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly code: string = 'SQLITE_ERROR',
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

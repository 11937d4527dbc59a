// The SQL access layer over SQLite; the driver for this run is chosen inside it.
export { openDatabase, firstIntValue, quoteName, setAsideDatabase } from './database';
export { getDatabasesPath, joinPath, dirName, ensureDir } from './paths';
export { real, SqlError } from './types';
export type { Database, OpenOptions, QueryOptions, Row, SqlArg, SqlExecutor, SqlReal, SqlValue, WhereOptions } from './types';

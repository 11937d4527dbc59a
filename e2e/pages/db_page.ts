// Test page: the database manager and the reader settings in a real browser, driven from e2e
// tests and the database benchmark through window.dbPage.
import { format, runAll } from '../../bench/db_bench_core';
import { DBManager } from '../../src/db/db_manager';
import { Config } from '../../src/reader/config';

const errors: string[] = [];
const logError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  errors.push(args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a))).join(' '));
  logError(...args);
};

const page = {
  /** Loads the settings as start-up does and answers them. */
  async loadConfig() {
    await Config.load();
    return Config.instance.getConfig();
  },
  /** Changes settings and saves them as the reader's menu does, then waits until they are written. */
  async saveConfig(values: Partial<Record<'mode' | 'fontSize' | 'readerColor', number>>, night = false) {
    Object.assign(Config.instance, values);
    if (night) Config.instance.switchNightMode();
    Config.save();
    return DBManager.instance.select('book_config');
  },
  select: (table: string) => DBManager.instance.select(table),
  /** Where the database file lives in the worker's storage. */
  path: async () => (await DBManager.instance.withDB()).path,
  errors: () => errors,
  /** The database benchmark's figures, as printed lines. */
  bench: async () => format('chromium', await runAll()),
};

(window as unknown as { dbPage: typeof page }).dbPage = page;
document.title = 'db ready';

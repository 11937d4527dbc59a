// Tests only: a fresh run with an empty database in a temporary folder, so test files and cases
// never share state. Call it in beforeEach; call `restart` to reopen the same files as a second run.
import { makeTempRoot } from '../platform/sql/testing';
import { DBManager } from './db_manager';
import { resetConfig } from '../reader/config.testing';

/** Closes the current database (once its pending statements have run) and forgets the manager. */
async function forgetManager(): Promise<void> {
  const m = DBManager['_instance'];
  DBManager['_instance'] = undefined;
  if (!m) return;
  // Lets operations that were started but are still between steps reach the queue first.
  await new Promise((r) => setTimeout(r, 0));
  const db = await m['_opening']?.catch(() => null);
  await db?.close();
}

export async function restart(): Promise<void> {
  await forgetManager();
  resetConfig();
}

/** Starts a new run over an empty application root; answers the root folder. */
export async function freshDatabase(): Promise<string> {
  await restart();
  return makeTempRoot();
}

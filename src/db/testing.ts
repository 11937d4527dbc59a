// Tests only: a fresh run with an empty database in a temporary folder, so test files and cases
// never share state. Call it in beforeEach; call `restart` to reopen the same files as a second run.
import { makeTempRoot } from '../platform/sql/testing';
import { Config } from '../reader/config';
import { DBManager } from './db_manager';

export async function restart(): Promise<void> {
  await DBManager.resetForTest();
  Config.resetForTest();
}

/** Starts a new run over an empty application root; answers the root folder. */
export async function freshDatabase(): Promise<string> {
  await restart();
  return makeTempRoot();
}

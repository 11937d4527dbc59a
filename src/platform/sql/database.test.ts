/*
 * Exercises the SQL layer from two sides. The first group runs real statements through the Node
 * driver against a database file made anew for each test, checking stored values, paging and
 * rollback. The second puts a hand-driven driver under SqlDatabase, so a test decides when each
 * statement is answered and can see what the queue has handed over by then. The order of the
 * settle and next calls there is part of what is checked.
 */
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { beforeEach, describe, expect, test } from 'vitest';
import { SqlDatabase } from './database';
import type { RunResult, SqlDriver } from './driver';
import { firstIntValue, openDatabase, real, type Database } from './index';
import { makeTempRoot } from './testing';

let db: Database;
let path: string;
beforeEach(async () => {
  path = join(makeTempRoot(), 'x.db');
  // Column "v" has no type and keeps a value as bound, while VARCHAR gives "s" text affinity, so a
  // bound 3 reads back '3' and real(3) reads back '3.0'.
  db = await openDatabase(path, { version: 1, onCreate: (t) => t.execute('CREATE TABLE "t" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "v", "s" VARCHAR(9))') });
  // Vitest runs the returned function after the test; it reads db at that moment, so it closes the
  // database a test has reopened rather than the first one.
  return () => db.close();
});

describe('SQL layer', () => {
  test('values round-trip as bound arguments; query pages with limit and offset', async () => {
    const blob = new Uint8Array([0, 1, 255]);
    expect(await db.insert('t', { v: blob, s: real(3) })).toBe(1);
    expect(await db.insert('t', { v: true, s: 3 })).toBe(2);
    expect(await db.insert('t', { v: undefined, s: 'a"b' })).toBe(3);
    expect(await db.query('t', { columns: ['v', 's'], orderBy: 'id' })).toEqual([
      { v: blob, s: '3.0' },
      { v: 1, s: '3' },
      { v: null, s: 'a"b' },
    ]);
    expect((await db.query('t', { orderBy: 'id desc', limit: 1, offset: 1 })).map((r) => r.id)).toEqual([2]);
    // SQLite has no OFFSET without LIMIT, so query binds -1, meaning no limit; skipping ids 1 and
    // 2 leaves 3.
    expect((await db.query('t', { orderBy: 'id', offset: 2 })).map((r) => r.id)).toEqual([3]);
    expect(firstIntValue(await db.rawQuery('SELECT COUNT(*) FROM t WHERE id > ?', [1]))).toBe(2);
    expect(firstIntValue([])).toBeNull();
    await expect(db.rawQuery('SELECT * FROM t WHERE id = ?', [])).rejects.toThrow(/placeholders/);
  });

  test('a transaction holds the database until it ends and rolls back as a whole', async () => {
    const order: string[] = [];
    const txn = db.transaction(async (t) => {
      await t.insert('t', { s: 'in' });
      // The pause gives the outside insert time to overtake if the queue let it; it must get id 2,
      // after the row inserted inside.
      await new Promise((r) => setTimeout(r, 20));
      order.push('txn');
    });
    const outside = db.insert('t', { s: 'out' }).then((id) => order.push(`out ${id}`));
    await Promise.all([txn, outside]);
    expect(order).toEqual(['txn', 'out 2']);

    await expect(
      db.transaction(async (t) => {
        await t.insert('t', { s: 'gone' });
        // The caller swallows this failure, but the transaction keeps every promise it started and
        // awaits them before COMMIT, so 'gone' is rolled back too.
        t.insert('nope', { s: 'not awaited' }).catch(() => {});
      }),
    ).rejects.toThrow(/no such table/);
    await expect(db.transaction(() => Promise.reject(new Error('stop')))).rejects.toThrow('stop');
    expect((await db.query('t', { orderBy: 'id' })).map((r) => r.s)).toEqual(['in', 'out']);

    await db.close();
    // onCreate would reject here, so opening succeeds only because the stored schema version is
    // already 1 and creation is skipped.
    db = await openDatabase(path, { version: 1, onCreate: () => Promise.reject(new Error('not a new file')) });
    expect(await db.query('t')).toHaveLength(2);
  });
});

/** A driver that logs what it is handed and answers only when told to. */
function heldDriver(ordered: boolean) {
  const handed: string[] = [];
  const waiting: { sql: string; answer: () => void; fail: () => void }[] = [];
  const driver: SqlDriver = {
    name: 'held',
    ordered,
    open: async () => 1,
    close: async () => {},
    run: (_h, sql) =>
      new Promise<RunResult>((resolve, reject) => {
        handed.push(sql);
        waiting.push({ sql, answer: () => resolve({ rows: [{ sql }], changes: 0, lastId: 0, wrote: false }), fail: () => reject(new Error(`${sql} failed`)) });
      }),
  };
  // A timer fires after all pending promise callbacks, so the queue has gone as far as it can
  // without another answer.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  /** Answers (or fails) the oldest statement waiting, then lets the queue move. */
  const next = async (fail = false) => {
    // At least one statement must be waiting, otherwise w is undefined and the call throws.
    const w = waiting.shift()!;
    if (fail) w.fail();
    else w.answer();
    await settle();
    return w.sql;
  };
  return { db: new SqlDatabase(driver, 1, 'held.db'), handed, next, settle };
}

describe('statement queue', () => {
  test('an ordered driver is handed statements without waiting for answers; a transaction still waits for them and holds later ones back', async () => {
    const { db, handed, next, settle } = heldDriver(true);
    // The catch is attached at once, so that the later failure is never an unhandled rejection.
    const a = db.rawQuery('A').catch((e: Error) => e.message);
    const b = db.rawQuery('B');
    const txn = db.transaction(async (t) => {
      await t.execute('IN');
    });
    const later = db.rawQuery('LATER');
    await settle();
    // BEGIN is held back until both A and B are answered, and LATER until the transaction ends.
    expect(handed).toEqual(['A', 'B']);
    await next(true);
    expect(await a).toBe('A failed');
    expect(handed).toEqual(['A', 'B']);
    await next();
    expect(await b).toEqual([{ sql: 'B' }]);
    expect(handed).toEqual(['A', 'B', 'BEGIN IMMEDIATE']);
    // These two answer BEGIN IMMEDIATE and IN; COMMIT is handed over only after the second.
    await next();
    await next();
    expect(handed).toEqual(['A', 'B', 'BEGIN IMMEDIATE', 'IN', 'COMMIT']);
    await next();
    await txn;
    expect(handed.at(-1)).toBe('LATER');
    await next();
    expect(await later).toEqual([{ sql: 'LATER' }]);
  });

  test('a driver that is not ordered gets one statement at a time', async () => {
    const { db, handed, next, settle } = heldDriver(false);
    const a = db.rawQuery('A').catch((e: Error) => e.message);
    const b = db.rawQuery('B');
    await settle();
    expect(handed).toEqual(['A']);
    await next(true);
    expect(await a).toBe('A failed');
    expect(handed).toEqual(['A', 'B']);
    await next();
    expect(await b).toEqual([{ sql: 'B' }]);
  });

  test.each([
    ['an ordered driver', true],
    ['a driver that is not ordered', false],
  ])('with %s, the queue keeps no answer: what a statement answered is collected once its caller lets it go', async (_name, ordered) => {
    const { db, next, settle } = heldDriver(ordered);
    const answered = async (sql: string) => {
      const rows = db.rawQuery(sql);
      await settle();
      await next();
      // Only the weak reference leaves this function, so nothing in the test itself keeps the rows
      // alive.
      return new WeakRef(await rows);
    };
    const first = await answered('FIRST');
    // A statement behind it waits for its answer: the queue knows that it settled, not what it said.
    const later = db.rawQuery('LATER');
    await settle();
    collectGarbage();
    expect(first.deref()).toBeUndefined();
    await next();
    await later;
    // Nor the last answer of all.
    const last = await answered('LAST');
    // A WeakRef holds its target to the end of the task that made it.
    await settle();
    collectGarbage();
    expect(last.deref()).toBeUndefined();
  });
});

/** A full collection of the heap, as Node runs one with --expose-gc. */
function collectGarbage(): void {
  // The flag has to be set before the new context is made, since gc is installed among a context's
  // globals at its creation.
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
}

import { join } from 'node:path';
import { beforeEach, describe, expect, test } from 'vitest';
import { firstIntValue, openDatabase, real, type Database } from './index';
import { makeTempRoot } from './testing';

let db: Database;
let path: string;
beforeEach(async () => {
  path = join(makeTempRoot(), 'x.db');
  db = await openDatabase(path, { version: 1, onCreate: (t) => t.execute('CREATE TABLE "t" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "v", "s" VARCHAR(9))') });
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
    expect((await db.query('t', { orderBy: 'id', offset: 2 })).map((r) => r.id)).toEqual([3]);
    expect(firstIntValue(await db.rawQuery('SELECT COUNT(*) FROM t WHERE id > ?', [1]))).toBe(2);
    expect(firstIntValue([])).toBeNull();
    await expect(db.rawQuery('SELECT * FROM t WHERE id = ?', [])).rejects.toThrow(/placeholders/);
  });

  test('a transaction holds the database until it ends and rolls back as a whole', async () => {
    const order: string[] = [];
    const txn = db.transaction(async (t) => {
      await t.insert('t', { s: 'in' });
      await new Promise((r) => setTimeout(r, 20));
      order.push('txn');
    });
    const outside = db.insert('t', { s: 'out' }).then((id) => order.push(`out ${id}`));
    await Promise.all([txn, outside]);
    expect(order).toEqual(['txn', 'out 2']);

    await expect(
      db.transaction(async (t) => {
        await t.insert('t', { s: 'gone' });
        t.insert('nope', { s: 'not awaited' }).catch(() => {});
      }),
    ).rejects.toThrow(/no such table/);
    await expect(db.transaction(() => Promise.reject(new Error('stop')))).rejects.toThrow('stop');
    expect((await db.query('t', { orderBy: 'id' })).map((r) => r.s)).toEqual(['in', 'out']);

    await db.close();
    db = await openDatabase(path, { version: 1, onCreate: () => Promise.reject(new Error('not a new file')) });
    expect(await db.query('t')).toHaveLength(2);
  });
});

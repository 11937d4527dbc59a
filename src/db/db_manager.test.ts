/*
 * Runs DBManager, and Config on top of it, against real database files under a root made anew for
 * each test. Calling restart between steps plays the part of quitting and starting the app, so
 * what is read afterwards comes from disk and not from memory. The first group covers building the
 * schema, statements and their failures, and settings; the second covers replacing an unreadable
 * file while keeping the old one beside it.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { getDriver } from '../platform/sql/driver';
import { SqlError } from '../platform/sql/types';
import { Config } from '../reader/config';
import { DBManager } from './db_manager';
import { catchConsole } from '../testing/console';
import { freshDatabase, restart } from './testing';

let root: string;
beforeEach(async () => {
  root = await freshDatabase();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  await restart();
  vi.restoreAllMocks();
});

/**
 * Leaves out SQLite's own sqlite_ entries, which the engine adds by itself. Ordering by type puts
 * the indexes before the tables.
 */
const schemaOf = async () => (await DBManager.instance.withDB()).rawQuery(`SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name`);

describe('DBManager', () => {
  test('the first run builds six tables, two indexes and the six settings rows; a second run builds nothing', async () => {
    // Spied on the prototype so that calls made by a manager created after restart are counted as
    // well. The spy still runs the real method.
    const created = vi.spyOn(DBManager.prototype, '_executeMultiSQL');
    // Values are stored as text whatever their type column says, and a double keeps its decimal
    // part: 20 is written as '20.0'.
    expect(await DBManager.instance.select('book_config')).toEqual([
      { id: 1, title: 'mode', type: 'int', value: '2' },
      { id: 2, title: 'fontSize', type: 'double', value: '20.0' },
      { id: 3, title: 'lineSpace', type: 'double', value: '1.8' },
      { id: 4, title: 'readerColor', type: 'int', value: '0' },
      { id: 5, title: 'nightMode', type: 'int', value: '0' },
      { id: 6, title: 'nightModeColor', type: 'int', value: '0' },
    ]);
    expect(await schemaOf()).toEqual([
      { type: 'index', name: 'book_id_index' },
      { type: 'index', name: 'chapter_id_index' },
      ...['book_chapter', 'book_config', 'book_log', 'book_shelf', 'chapter_list', 'search_log'].map((name) => ({ type: 'table', name })),
    ]);
    const chapters = await (await DBManager.instance.withDB()).rawQuery(`SELECT sql FROM sqlite_master WHERE name = 'book_chapter'`);
    expect(chapters[0].sql).toContain('"hasStore" integer DEFAULT 0');
    expect(created).toHaveBeenCalledTimes(6);
    expect(existsSync(join(root, 'databases', 'vorn.db'))).toBe(true);

    await restart();
    // Clears the six calls of the first run, so the check below sees those of the second run
    // alone.
    created.mockClear();
    expect(await DBManager.instance.select('book_config')).toHaveLength(6);
    // Two indexes and six tables make 8.
    expect(await schemaOf()).toHaveLength(8);
    expect(created).not.toHaveBeenCalled();
  });

  test('operations asked for at once on a fresh start share one opening', async () => {
    const open = vi.spyOn(await getDriver(), 'open');
    // None of the three waits for another, so all of them ask while no database is open yet. A
    // separate opening for each would raise the count above 1.
    const [, shelf, history] = await Promise.all([
      Config.load(),
      DBManager.instance.select('book_shelf', { orderBy: 'readTime desc' }),
      DBManager.instance.select('search_log'),
    ]);
    expect([shelf, history]).toEqual([[], []]);
    expect(open).toHaveBeenCalledTimes(1);
  });

  test('where arguments are bound: a quote matches exactly that text', async () => {
    const m = DBManager.instance;
    // Spliced into the SQL as text, the third title would make the condition true for all rows. As
    // a bound value it matches just the row that holds it.
    for (const title of ["it's", 'its', "' OR '1'='1"]) await m.insert('search_log', { title });
    expect(await m.select('search_log', { where: 'title = ?', whereArgs: ["it's"] })).toEqual([{ id: 1, title: "it's" }]);
    expect(await m.select('search_log', { where: 'title = ?', whereArgs: ["' OR '1'='1"] })).toHaveLength(1);
    expect(await m.update('search_log', { title: 'x' }, { where: 'title = ?', whereArgs: ["it's"] })).toBe(1);
    // Without a where clause delete empties the table and answers the number of rows removed.
    expect(await m.delete('search_log')).toBe(3);
    expect(await m.select('search_log')).toEqual([]);
  });

  test('a failing statement: select answers none, insert fails and leaves nothing behind', async () => {
    const error = catchConsole('error');
    const warned = catchConsole('warn');
    const m = DBManager.instance;
    // A failed select is logged and answers null, which keeps it apart from the empty list of a
    // query that found nothing. Failed writes reject instead, so the caller learns that nothing
    // was stored.
    expect(await m.select('no_such_table')).toBeNull();
    expect(error.lines()).toEqual([expect.stringMatching(/^select no_such_table: .*no such table/)]);
    await expect(m.insert('book_shelf', { bookId: 1, image: 'x', bookUrl: 'u' })).rejects.toThrow(/NOT NULL/);
    await expect(m.delete('book_shelf', { where: 'nope = ?', whereArgs: [1] })).rejects.toThrow(/no such column/);
    expect(await m.select('book_shelf')).toEqual([]);
    // Shows that the connection is still usable after the failures; 1 is the id of the new row.
    expect(await m.insert('search_log', { title: 'still works' })).toBe(1);
    // The engine's own report of the failed insert.
    expect(warned.lines()).toEqual([expect.stringContaining('SQLITE_CONSTRAINT_NOTNULL')]);
  });

  // SQLite by itself takes a zero-length file for a new database. The second case therefore pins
  // down that an existing empty file is reported and not quietly filled with a fresh schema.
  test.each([
    ['text', 'not a database, just some text that is long enough '.repeat(20)],
    ['an empty file', ''],
  ])('a database file holding %s is reported unreadable, left as it was, and the settings stay at their defaults', async (_what, content) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const warned = catchConsole('warn');
    const file = join(root, 'databases', 'vorn.db');
    mkdirSync(join(root, 'databases'), { recursive: true });
    writeFileSync(file, content);
    Config.instance.fontSize = 20;
    await Config.load();
    // In the order mode, fontSize, lineSpace, readerColor, nightMode, nightModeColor. Loading does
    // not throw when the table cannot be read; the values in memory stay.
    expect(Config.instance.getConfig().map((r) => r.value)).toEqual([2, 20, 1.8, 0, 0, 0]);
    expect(await DBManager.instance.select('book_config')).toBeNull();
    await expect(DBManager.instance.insert('search_log', { title: 'a' })).rejects.toThrow();
    expect(DBManager.instance.problem).toBe('unreadable');
    expect(readFileSync(file, 'utf8')).toBe(content);
    expect(error).toHaveBeenCalled();
    // Checked line by line because the engine may have printed nothing, in which case the loop has
    // nothing to check.
    for (const line of warned.lines()) expect(line).toContain('SQLITE_NOTADB');
  });

  test('night mode and the other settings survive to the next run', async () => {
    const c = Config.instance;
    await Config.load();
    c.readerColor = 3;
    c.fontSize = 22;
    c.mode = 4;
    // Switching on moves the reader colour 3 into nightModeColor and sets readerColor to 7, which
    // is why the next run expects 7, 1 and 3.
    c.switchNightMode();
    // Not awaited: the values read back below also show that writes still pending when the run
    // ends are not lost.
    Config.save();
    await restart();

    await Config.load();
    const next = Config.instance;
    expect(next).not.toBe(c);
    expect([next.mode, next.fontSize, next.readerColor, next.nightMode, next.nightModeColor]).toEqual([4, 22, 7, 1, 3]);
    expect((await DBManager.instance.select('book_config', { where: 'title = ?', whereArgs: ['fontSize'] }))![0].value).toBe('22.0');
  });
});

describe('starting again on an unreadable file', () => {
  const file = () => join(root, 'databases', 'vorn.db');
  const files = () => readdirSync(join(root, 'databases')).sort();

  /** A run that stored a keyword, then its file damaged as given; answers the damaged bytes. */
  async function damaged(damage: (bytes: Buffer) => Buffer): Promise<Buffer> {
    // The insert makes the manager create a complete file first. The restart comes before the
    // damage so that the next use opens the file anew and meets the changed bytes.
    await DBManager.instance.insert('search_log', { title: '旧的' });
    await restart();
    writeFileSync(file(), damage(readFileSync(file())));
    return readFileSync(file());
  }

  // The three cases break different parts. The first overwrites the signature at the start of the
  // file, the second keeps the header but loses later pages, and the third is shorter than
  // SQLite's 100-byte header.
  test.each<[string, (b: Buffer) => Buffer]>([
    ['a damaged header', (b) => (b.write('not a database!', 0), b)],
    ['its end cut off', (b) => b.subarray(0, 8192)],
    ['only 50 bytes left', (b) => b.subarray(0, 50)],
  ])('a file with %s is kept beside the new one; the new one has only the first run\'s rows, in this run and the next', async (_what, damage) => {
    catchConsole('error');
    const warned = catchConsole('warn');
    const stored = await damaged(damage);
    expect(await DBManager.instance.select('search_log')).toBeNull();
    expect(DBManager.instance.problem).toBe('unreadable');
    expect(warned.lines()).toEqual([expect.stringMatching(/SQLITE_(NOTADB|CORRUPT)/)]);

    // Asked twice while under way (a double tap): one file kept, one new database.
    const [kept, again] = await Promise.all([DBManager.instance.startAfresh(), DBManager.instance.startAfresh()]);
    // The same array object, so the second call joined the one under way instead of setting aside
    // the new database.
    expect(again).toBe(kept);
    expect(kept).toHaveLength(1);
    expect(kept[0]).toMatch(/[/\\]databases[/\\]vorn\.db\.damaged-\d{8}T\d{6}Z$/);
    expect(readFileSync(kept[0]).equals(stored)).toBe(true);
    // Exactly two files: no journal or other leftover of the old database stays beside the new
    // one.
    expect(files()).toEqual(['vorn.db', kept[0].split(/[/\\]/).pop()]);
    expect(DBManager.instance.problem).toBeNull();
    expect(await DBManager.instance.select('search_log')).toEqual([]);
    expect(await DBManager.instance.select('book_config')).toHaveLength(6);

    await restart();
    expect(await DBManager.instance.select('search_log')).toEqual([]);
  });

  test('a file found damaged after it opened is closed before it is set aside; what is asked meanwhile waits for the new database', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await DBManager.instance.insert('search_log', { title: '旧的' });
    const db = await DBManager.instance.withDB();
    // The file on disk is sound; one query on the open connection is made to fail as if it were
    // corrupt. This reaches the case where opening succeeded and the damage shows only later.
    const query = vi.spyOn(db, 'query').mockRejectedValueOnce(new SqlError('database disk image is malformed', 'SQLITE_CORRUPT'));
    expect(await DBManager.instance.select('book_shelf')).toBeNull();
    expect(DBManager.instance.problem).toBe('unreadable');
    query.mockRestore();
    const close = vi.spyOn(db, 'close');

    const starting = DBManager.instance.startAfresh();
    // Asked before the fresh start has finished. An empty list, not null and not the old keyword,
    // shows that it ran on the new database.
    const meanwhile = DBManager.instance.select('search_log');
    const [kept] = await starting;
    expect(close).toHaveBeenCalled();
    expect(await meanwhile).toEqual([]);
    // What the old file held is in the kept one.
    await restart();
    // Puts the kept file back in place of the new one, so the next run reads the old keyword from
    // it.
    renameSync(kept, file());
    expect(await DBManager.instance.select('search_log')).toEqual([{ id: 1, title: '旧的' }]);
  });

  test('kept files never overwrite each other; a failed set-aside leaves the file and the message as they were', async () => {
    catchConsole('error');
    const warned = catchConsole('warn');
    // Only Date is faked, so timers that the database work may wait on still run. With the clock
    // standing still, both rounds get the same time stamp and the second name needs the suffix -2.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-01-02T09:30:00Z'));
    try {
      for (const n of [1, 2]) {
        mkdirSync(join(root, 'databases'), { recursive: true });
        writeFileSync(file(), `damaged ${n} `.repeat(100));
        await restart();
        // The opening has to fail first: that is how the manager learns that the file is
        // unreadable before it is asked to start afresh.
        await expect(DBManager.instance.withDB()).rejects.toThrow();
        await DBManager.instance.startAfresh();
        await restart();
      }
    } finally {
      vi.useRealTimers();
    }
    expect(files()).toEqual(['vorn.db', 'vorn.db.damaged-20250102T093000Z', 'vorn.db.damaged-20250102T093000Z-2']);
    expect(readFileSync(join(root, 'databases', 'vorn.db.damaged-20250102T093000Z-2'), 'utf8')).toMatch(/^damaged 2 /);

    writeFileSync(file(), 'damaged 3 '.repeat(100));
    await expect(DBManager.instance.withDB()).rejects.toThrow();
    // Fails the one step that moves the old file away. The error reaches the caller, and no new
    // database may be created over the file still standing there.
    vi.spyOn(await getDriver(), 'setAside').mockRejectedValueOnce(new SqlError('disk full', 'SQLITE_FULL'));
    await expect(DBManager.instance.startAfresh()).rejects.toThrow('disk full');
    expect(readFileSync(file(), 'utf8')).toMatch(/^damaged 3 /);
    expect(await DBManager.instance.select('book_config')).toBeNull();
    expect(DBManager.instance.problem).toBe('unreadable');
    expect(warned.lines().every((l) => /SQLITE_NOTADB/.test(l))).toBe(true);
  });
});

/*
 * Checks in a real browser that the local database is created, kept across restarts and replaced
 * after damage. The first test works through `dbPage` on a bare test page and shares `server`, `s`
 * and `profile` with `afterAll`; the other tests start their own server and close it in a
 * `finally`. The damage test moves one browser profile between the app and the `storeFiles` page,
 * which spoils the stored file and later lists what was kept. Where a browser is reopened it gets
 * the same profile and the same server, because browser storage belongs to an origin and the port
 * is part of it.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { openApp, root, seedShelf, startServer, tempProfile, type DevServer, type Session } from './harness';

/**
 * A global of the database test page. Its functions run inside the browser through
 * `page.evaluate`, so arguments and results have to survive serialization.
 */
type DbPage = {
  loadConfig(): Promise<{ title: string; value: number }[]>;
  saveConfig(values: Record<string, number>, night?: boolean): Promise<unknown>;
  path(): Promise<string>;
  errors(): string[];
};
declare const dbPage: DbPage;
type Summary = { size: number; sha: string; head: string };
/**
 * `damage` and `kept` share the fields of `Summary`, which lets the test match a kept file against
 * the state it was left in.
 */
type StoreFiles = {
  stored(): Promise<{ name: string; size: number }[]>;
  damage(kind: 'header' | 'name' | 'short'): Promise<Summary>;
  kept(): Promise<({ name: string } & Summary)[]>;
};
declare const storeFiles: StoreFiles;

const PAGE = '/e2e/pages/db.html';
const profile = tempProfile();
let server: DevServer;
let s: Session | undefined;
// The browser goes first, as it holds files in the profile folder that `dispose` deletes. Closing
// `s` leaves the server up, because the session was given one, so the server is closed here. The
// `?.` covers a first test that failed before either was set.
afterAll(async () => {
  await s?.close();
  await server?.close();
  profile.dispose();
});

async function ready(page: Session['page']) {
  await page.waitForFunction(() => document.title === 'db ready');
}
/**
 * Turns the rows into one object, so the checks don't depend on row order: `[{ title: 'mode',
 * value: 2 }]` becomes `{ mode: 2 }`.
 */
const values = (rows: { title: string; value: number }[]) => Object.fromEntries(rows.map((r) => [r.title, r.value]));

test('the browser database is made on the first run and keeps settings across a reload and a browser restart; a second tab waits its turn', async () => {
  server = await startServer();
  s = await openApp({ path: PAGE, server, profileDir: profile.dir });
  await ready(s.page);
  expect(values(await s.page.evaluate(() => dbPage.loadConfig()))).toEqual({ mode: 2, fontSize: 20, lineSpace: 1.8, readerColor: 0, nightMode: 0, nightModeColor: 0 });
  expect(await s.page.evaluate(() => dbPage.path())).toBe('/databases/vorn.db');
  await s.page.evaluate(() => dbPage.saveConfig({ mode: 3, fontSize: 24, readerColor: 2 }, true));
  // With `night` true the colour 2 passed as `readerColor` comes back as `nightModeColor`, while
  // `readerColor` reads 7 and `nightMode` 1. `lineSpace` was not passed and keeps its default of
  // 1.8.
  const saved = { mode: 3, fontSize: 24, lineSpace: 1.8, readerColor: 7, nightMode: 1, nightModeColor: 2 };

  await s.page.reload();
  await ready(s.page);
  expect(values(await s.page.evaluate(() => dbPage.loadConfig()))).toEqual(saved);

  // A second tab cannot share the storage: it keeps the defaults and says why, without hanging.
  const tab = await s.context.newPage();
  await tab.goto(server.url + PAGE);
  await ready(tab);
  expect(values(await tab.evaluate(() => dbPage.loadConfig()))).toMatchObject({ mode: 2, nightMode: 0 });
  expect((await tab.evaluate(() => dbPage.errors())).join('\n')).toMatch(/another tab/);
  // Once the first tab is gone, the next use in the second one opens the database.
  await s.page.close();
  await expect.poll(async () => values(await tab.evaluate(() => dbPage.loadConfig())), { timeout: 10000 }).toEqual(saved);

  await s.close();
  s = await openApp({ path: PAGE, server, profileDir: profile.dir });
  await ready(s.page);
  expect(values(await s.page.evaluate(() => dbPage.loadConfig()))).toEqual(saved);
});

test('the app open in a second tab says so on the shelf instead of showing an empty shelf', async () => {
  const own = await startServer();
  const first = await openApp({ server: own });
  try {
    // The first tab has to be up before the second one opens, so that it is the one holding the
    // storage.
    await first.page.getByRole('tablist').waitFor({ timeout: 10000 });
    const second = await first.context.newPage();
    await second.goto(own.url + '/');
    await second.getByRole('tablist').waitFor({ timeout: 10000 });
    await second.getByText('本应用已在另一个标签页或窗口中打开', { exact: false }).waitFor({ timeout: 10000 });
    // `count()` looks once without waiting, so it means something only after the message above has
    // appeared.
    expect(await second.getByText('暂无数据').count()).toBe(0);
    // The data is whole, only in use elsewhere: nothing offers to start again without it.
    expect(await second.getByRole('button', { name: '重置本地数据' }).count()).toBe(0);
  } finally {
    await first.close();
    await own.close();
  }
});

test.each([
  ['a damaged header', 'header'],
  ['its name in the storage pool damaged', 'name'],
  ['its end cut off', 'short'],
] as const)(
  'a stored database with %s: the shelf says so at every start until 重置本地数据 starts again on empty data, the damaged file kept',
  async (_what, kind) => {
    const own = await startServer();
    const dir = tempProfile();
    // Reassigned after the restart below; `shot` and `files` read it when called and so act on the
    // browser that is open then.
    let app = await openApp({ server: own, profileDir: dir.dir, path: null });
    const shot = async (name: string) => {
      if (!process.env.E2E_SHOTS) return;
      mkdirSync(join(root, '.tmp', 'shots'), { recursive: true });
      await app.page.screenshot({ path: join(root, '.tmp', 'shots', `${name}.png`) });
    };
    const files = async () => {
      await app.page.goto(own.url + '/e2e/pages/store_files.html');
      await app.page.waitForFunction(() => document.title === 'store files ready');
    };
    try {
      await seedShelf(app, 'books=1');
      await app.page.getByTestId('shelf-row').first().waitFor({ timeout: 10000 });
      // Damaged while the app is not running, as a failing disk or an interrupted write leaves it.
      await app.close();
      app = await openApp({ server: own, profileDir: dir.dir, path: null });
      await files();
      // The function is sent to the browser as text and cannot see `kind` from here, so it is
      // passed as an argument.
      const damaged = await app.page.evaluate((k) => storeFiles.damage(k), kind);

      const { page } = app;
      const message = page.getByText('本地保存的数据无法读取', { exact: false });
      // Two starts in a row show that the message is not lost after the first one. The locator is
      // looked up afresh on the new page.
      for (const start of [() => page.goto(own.url + '/'), () => page.reload()]) {
        await start();
        await message.waitFor({ timeout: 10000 });
      }
      await shot(`store_${kind}`);
      // Pressed twice from the keyboard (the focus stays on it under the dialog): one dialog.
      const offer = page.getByRole('button', { name: '重置本地数据' });
      await offer.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('alertdialog');
      await dialog.getByText('重置后书架将是空的', { exact: false }).waitFor();
      // The second press, under the open dialog, is to open nothing: a fixed wait, then a look.
      await page.keyboard.press('Enter');
      await page.waitForTimeout(300);
      expect(await dialog.count()).toBe(1);
      await shot(`store_${kind}_confirm`);
      // A double tap goes ahead once, and its second tap opens nothing beneath.
      await dialog.getByRole('button', { name: '重置' }).dblclick();
      await page.getByText('本地数据已重置').waitFor({ timeout: 10000 });
      await page.getByText('暂无数据').waitFor();
      await shot(`store_${kind}_after`);
      expect(await message.count()).toBe(0);
      expect(await dialog.count()).toBe(0);

      await page.reload();
      await page.getByText('暂无数据').waitFor({ timeout: 10000 });
      expect(await message.count()).toBe(0);

      await files();
      const kept = (await page.evaluate(() => storeFiles.kept())).filter((f) => !f.name.endsWith('.made'));
      // One entry in the expected array also means that one file was kept, not one for each failed
      // start.
      expect(kept.map((f) => f.name)).toEqual([expect.stringMatching(/^vorn\.db\.damaged-\d{8}T\d{6}Z$/)]);
      // Size, hash and head must equal those taken right after the damage, so the reset has moved
      // the file aside without changing its content.
      expect(kept[0]).toMatchObject(damaged);
      // Only the damaged name made it unreadable: what it holds is whole.
      if (kind === 'name') expect(kept[0].head).toBe('SQLite format 3\0');
      // The pool itself lists the new database alone; the damaged copy shows up under `kept`
      // instead.
      await expect.poll(() => page.evaluate(() => storeFiles.stored()).then((s) => s.map((f) => f.name)), { timeout: 10000 }).toEqual(['/databases/vorn.db']);
    } finally {
      await app.close();
      await own.close();
      dir.dispose();
    }
  },
);

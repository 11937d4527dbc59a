/*
 * Checks that reader settings live in the browser's own storage and that only one tab at a time
 * can use it. The first test works on a bare database page, with one server and one profile folder
 * kept across a browser restart. The second starts the real app twice in one browser and looks at
 * the shelf's message. The shared session, server and folder are released after the last test,
 * while the second test closes its own.
 */
import { afterAll, expect, test } from 'vitest';
import { openApp, startServer, tempProfile, type DevServer, type Session } from './harness';

type DbPage = {
  loadConfig(): Promise<{ title: string; value: number }[]>;
  saveConfig(values: Record<string, number>, night?: boolean): Promise<unknown>;
  path(): Promise<string>;
  errors(): string[];
};
/**
 * Exists only inside the browser page. It may be used in functions passed to evaluate, and would
 * be undefined in the test process itself.
 */
declare const dbPage: DbPage;

const PAGE = '/e2e/pages/db.html';
/**
 * Both launches in the first test use this folder, which is how stored data outlives the first
 * browser.
 */
const profile = tempProfile();
let server: DevServer;
let s: Session | undefined;
afterAll(async () => {
  // The browser goes first, because it still uses the server and the profile folder.
  await s?.close();
  await server?.close();
  profile.dispose();
});

async function ready(page: Session['page']) {
  await page.waitForFunction(() => document.title === 'db ready');
}
/**
 * Turns the rows into one object, so their order does not matter: a row with title "mode" and
 * value 2 becomes { mode: 2 }.
 */
const values = (rows: { title: string; value: number }[]) => Object.fromEntries(rows.map((r) => [r.title, r.value]));

test('the browser database is made on the first run and keeps settings across a reload and a browser restart; a second tab waits its turn', async () => {
  server = await startServer();
  s = await openApp({ path: PAGE, server, profileDir: profile.dir });
  await ready(s.page);
  expect(values(await s.page.evaluate(() => dbPage.loadConfig()))).toEqual({ mode: 2, fontSize: 20, lineSpace: 1.8, readerColor: 0, nightMode: 0, nightModeColor: 0 });
  expect(await s.page.evaluate(() => dbPage.path())).toBe('/databases/vorn.db');
  await s.page.evaluate(() => dbPage.saveConfig({ mode: 3, fontSize: 24, readerColor: 2 }, true));
  // Saving with night on puts the given colour 2 under "nightModeColor", and "readerColor" reads
  // 7. The line spacing was not passed and keeps its default of 1.8.
  const saved = { mode: 3, fontSize: 24, lineSpace: 1.8, readerColor: 7, nightMode: 1, nightModeColor: 2 };

  // A reload drops whatever the page held in memory, so equal values afterwards must come from
  // storage.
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
  // Repeated because the closed tab may give up the storage with a delay; each round asks the
  // database again.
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
    await first.page.getByRole('tablist').waitFor({ timeout: 10000 });
    // Opened in the first page's context, since pages of separate contexts do not share storage
    // and would not compete for it.
    const second = await first.context.newPage();
    await second.goto(own.url + '/');
    await second.getByRole('tablist').waitFor({ timeout: 10000 });
    await second.getByText('本应用已在另一个标签页或窗口中打开', { exact: false }).waitFor({ timeout: 10000 });
    expect(await second.getByText('暂无数据').count()).toBe(0);
  } finally {
    await first.close();
    await own.close();
  }
});

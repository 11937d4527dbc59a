/*
 * Checks what survives when the browser is closed and opened again on the same profile directory.
 * Each test starts one server and keeps it through all its sessions, because browser storage and
 * cookies belong to an address. Work is done by calling functions the test page exposes, and the
 * server's request log shows whether an answer came from storage or from the network.
 */
import { afterEach, expect, test } from 'vitest';
import { openApp, startServer, tempProfile, type DevServer, type Session } from './harness';

let s: Session | undefined;
let profile: ReturnType<typeof tempProfile> | undefined;
// The browser is closed before its profile directory is disposed of, as it may still be using the
// files.
afterEach(async () => {
  await s?.close();
  profile?.dispose();
  s = profile = undefined;
});

type Page = {
  listKeys(bookId: number): Promise<string[] | null>;
  chapterLength(chapterId: number, key: string): Promise<number | null>;
  rows(table: string): Promise<number | null>;
  setUser(): Promise<string | null>;
  logout(): Promise<boolean>;
};

async function open(server: DevServer): Promise<Session> {
  const session = await openApp({ server, profileDir: profile!.dir, path: `/e2e/pages/chapters.html?api_key=${server.ctx.apiKey}` });
  await session.page.waitForFunction(() => document.title === 'chapters ready');
  return session;
}

/**
 * The callback runs in the browser and cannot see variables of this process, so the name and
 * arguments are handed over as serialized data.
 */
const call = <K extends keyof Page>(session: Session, name: K, ...args: Parameters<Page[K]>) =>
  session.page.evaluate(([n, a]) => (window as any).chaptersPage[n](...a), [name, args] as const) as ReturnType<Page[K]>;

const sent = (server: DevServer, path: string) => server.ctx.requests.filter((r: any) => r.path === path);

test('chapter lists and long texts stay in the browser database across a restart', async () => {
  profile = tempProfile();
  const server = await startServer();
  try {
    s = await open(server);
    // Deliberately not ascending: a plain object with these keys would list 2, 3, 7 first, so a
    // lost order shows up.
    const keys = ['907', '15', '300', '2', '88', '1000', '41', '7', '512', '64', '3', '199'];
    expect(await call(s, 'listKeys', 3)).toEqual(keys);
    expect(await call(s, 'chapterLength', 50, '500004')).toBe(501);
    expect(await call(s, 'chapterLength', 50, '500003')).toBe(500);
    // Closing is held back until the row can be read from the database.
    await expect.poll(() => call(s!, 'rows', 'book_chapter')).toBe(1);
    await s.close();

    s = await open(server);
    // Emptied in place, so the two empty results below speak for the second session alone.
    server.ctx.requests.length = 0;
    expect(await call(s, 'listKeys', 3)).toEqual(keys);
    expect(await call(s, 'chapterLength', 50, '500004')).toBe(501);
    expect(sent(server, '/api/novel/chapter_list')).toEqual([]);
    expect(sent(server, '/api/novel/chapter')).toEqual([]);
  } finally {
    await s?.close();
    s = undefined;
    await server.close();
  }
});

test('the login cookie outlives a restart; after logout no login comes back', async () => {
  profile = tempProfile();
  const server = await startServer();
  try {
    s = await open(server);
    await s.page.evaluate(() => fetch('/__test/login'));
    await s.close();

    s = await open(server);
    expect(await call(s, 'setUser')).toBe('reader');
    expect(await call(s, 'logout')).toBe(true);
    expect(await call(s, 'setUser')).toBeNull();
    await s.close();

    s = await open(server);
    expect(await call(s, 'setUser')).toBeNull();
    // The cookie header is checked too, which shows that the browser itself no longer sends the
    // login.
    expect(sent(server, '/api/user/info').at(-1).cookie).not.toContain('vorn_session');
  } finally {
    await s?.close();
    s = undefined;
    await server.close();
  }
});

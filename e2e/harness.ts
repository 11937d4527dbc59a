// Starts the development server over the e2e build and drives Debian's chromium at phone size.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
// @ts-expect-error plain JavaScript module
import { startDevServer } from '../dev-server/server.mjs';
// @ts-expect-error plain JavaScript module
import { settings } from '../scripts/dev_settings.mjs';
// @ts-expect-error plain JavaScript module
import { chromiumPath, launchArgs, phone } from '../scripts/browser.mjs';

export { chromiumPath, launchArgs, phone };

export const root = resolve(__dirname, '..');
export const distDir = resolve(root, '.tmp/dist-e2e');

export interface DevServer {
  url: string;
  port: number;
  ctx: any;
  close(): Promise<void>;
}

export async function startServer(port = 0): Promise<DevServer> {
  return startDevServer({ port, staticDir: distDir, apiKey: settings().apiKey, log: !!process.env.E2E_LOG, testRoutes: true });
}

export interface Session {
  server: DevServer;
  browser?: Browser;
  context: BrowserContext;
  page: Page;
  profileDir?: string;
  close(): Promise<void>;
}

/**
 * Opens the app (or a path of the e2e build; null: nothing yet) in a fresh phone-sized context,
 * on its own server unless given one. With `profileDir`, the profile lives in that folder.
 */
export async function openApp(opts: { path?: string | null; server?: DevServer; profileDir?: string } = {}): Promise<Session> {
  const server = opts.server ?? (await startServer());
  let browser: Browser | undefined;
  let context: BrowserContext;
  if (opts.profileDir) {
    context = await chromium.launchPersistentContext(opts.profileDir, { executablePath: chromiumPath(), args: launchArgs, ...phone });
  } else {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs });
    context = await browser.newContext(phone);
  }
  const page = context.pages()[0] ?? (await context.newPage());
  // Room for every request of a long test in the record `waitForAnswer` reads.
  await context.addInitScript(() => performance.setResourceTimingBufferSize(100000));
  page.on('pageerror', (e) => console.error('[pageerror]', e.message));
  if (opts.path !== null) await page.goto(server.url + (opts.path ?? '/'));
  return {
    server,
    browser,
    context,
    page,
    profileDir: opts.profileDir,
    async close() {
      await context.close();
      await browser?.close();
      if (!opts.server) await server.close();
    },
  };
}

/**
 * Waits until the page has received the whole answer to a request whose address contains `part`,
 * as the page's own resource timing records it. The driver's network events are no witness here:
 * under load they missed answers the page had read whole (never finished, or, while a route was
 * set, reported aborted).
 */
export async function waitForAnswer(page: Page, part: string, { after = 0, timeout = 15000 } = {}): Promise<void> {
  await page.waitForFunction(([p, n]) => performance.getEntriesByType('resource').filter((e) => e.name.includes(p)).length > n, [part, after] as const, { timeout });
}

/** How many answers the page has received whole for requests whose address contains `part` (see `waitForAnswer`). */
export function answerCount(page: Page, part: string): Promise<number> {
  return page.evaluate((p) => performance.getEntriesByType('resource').filter((e) => e.name.includes(p)).length, part);
}

/**
 * A one-finger drag through the given points of the touch screen (pointer events of type touch);
 * `beforeEnd` runs while the finger is still down at the last point.
 */
export async function touchDrag(page: Page, points: readonly (readonly [number, number])[], beforeEnd?: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: readonly [number, number]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p[0], y: p[1] }] : [] });
  await send('touchStart', points[0]);
  for (const p of points.slice(1)) await send('touchMove', p);
  await beforeEnd?.();
  await send('touchEnd');
  await cdp.detach();
}

/**
 * How many rows a list holds, built or not (a long list builds only the rows near the view, and
 * each tells its place among all of them); 0 when it shows none.
 */
export function heldRows(rows: Locator): Promise<number> {
  return rows.evaluateAll((els) => (els.length ? Number(els[0].getAttribute('aria-setsize')) : 0));
}

/**
 * Every row of the list in `scroll`, in the list's order, read by scrolling it through from the
 * top: for each name of `parts`, the text of what its selector finds in the row (null: nothing).
 * It ends at the list's end, so a list with more pages asks for the next one.
 */
export function allRows<K extends string>(scroll: Locator, parts: Record<K, string>): Promise<Record<K, string | null>[]> {
  return scroll.evaluate(async (el, parts) => {
    const seen = new Map<number, Record<string, string | null>>();
    // The rows follow a scroll at its next frame.
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    el.scrollTop = 0;
    await frame();
    for (;;) {
      for (const row of el.querySelectorAll('[role="listitem"]')) {
        const read = Object.fromEntries(Object.entries(parts).map(([k, sel]) => [k, row.querySelector(sel)?.textContent ?? null]));
        seen.set(Number(row.getAttribute('aria-posinset')), read);
      }
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
      // A view's height at a time: the rows built beyond its ends overlap the next view's.
      el.scrollTop += el.clientHeight;
      await frame();
    }
    return [...seen].sort((a, b) => a[0] - b[0]).map(([, read]) => read);
  }, parts as Record<string, string>) as Promise<Record<K, string | null>[]>;
}

export function tempProfile(): { dir: string; dispose(): void } {
  const base = join(root, '.tmp');
  const dir = mkdtempSync(join(existsSync(base) ? base : tmpdir(), 'profile-'));
  return { dir, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Puts books on the shelf of the session's origin through the test-only seed page, then opens the app. */
export async function seedShelf(session: Session, query: string): Promise<void> {
  const { page, server } = session;
  await page.goto(`${server.url}/e2e/pages/shelf_seed.html?api_key=${server.ctx.apiKey}&${query}`);
  await page.getByText('seeded').waitFor();
  await page.goto(server.url + '/');
  await page.getByRole('tablist').waitFor({ timeout: 5000 });
}

/**
 * A fresh profile and server whose shelf holds the given books, with the app opened on it.
 * `query`: "books=1,2&pos=1:100003:2" (book : chapter key : page).
 */
export async function openShelf(query: string): Promise<Session> {
  const session = await openApp({ path: null });
  // Only the content check decides the update marks: the source index answers "nothing new".
  session.server.ctx.faults.set('/api/source/index', { body: '{"code":0,"msg":"暂无更新","data":null}' });
  await seedShelf(session, query);
  return session;
}

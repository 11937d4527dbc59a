// Starts the development server over the e2e build and drives Debian's chromium at phone size.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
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
  return startDevServer({ port, staticDir: distDir, apiKey: settings().apiKey, log: !!process.env.E2E_LOG });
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
 * Opens the app (or a path of the e2e build) in a fresh phone-sized context.
 * With `persistent`, the profile lives in a folder that survives close() until `dispose`.
 */
export async function openApp(opts: { path?: string; server?: DevServer; profileDir?: string } = {}): Promise<Session> {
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
  page.on('pageerror', (e) => console.error('[pageerror]', e.message));
  await page.goto(server.url + (opts.path ?? '/'));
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

export function tempProfile(): { dir: string; dispose(): void } {
  const base = join(root, '.tmp');
  const dir = mkdtempSync(join(existsSync(base) ? base : tmpdir(), 'profile-'));
  return { dir, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * A fresh profile whose shelf holds the given books (through the test-only seed page), with the
 * app opened on it. `query`: "books=1,2&pos=1:100003:2" (book : chapter key : page).
 * Only the content check decides the update marks: the source index answers "nothing new".
 */
export async function openShelf(query: string): Promise<Session & { server: DevServer }> {
  const server = await startServer();
  server.ctx.faults.set('/api/source/index', { body: '{"code":0,"msg":"暂无更新","data":null}' });
  const session = await openApp({ server, path: `/e2e/pages/shelf_seed.html?api_key=${server.ctx.apiKey}&${query}` });
  await session.page.getByText('seeded').waitFor();
  await session.page.goto(server.url + '/');
  await session.page.getByRole('tablist').waitFor({ timeout: 5000 });
  const close = session.close.bind(session);
  session.close = async () => {
    await close();
    await server.close();
  };
  return session;
}

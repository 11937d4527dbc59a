// Database benchmark (not a test): times 1,000 unawaited shelf position writes and paging through
// a 5,000-row reading log, on the Node driver and on the browser driver in chromium, each beside
// a baseline of the same run. Usage: npm run bench:db
/* global window, document -- the two callbacks run in the page */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumPath, launchArgs } from '../scripts/browser.mjs';
import { startDevServer } from '../dev-server/server.mjs';
import { buildE2e } from './e2e_build.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const scratch = mkdtempSync(join(tmpdir(), 'vorn-bench-'));

async function nodeFigures() {
  // Vite's module loader runs the TypeScript sources in Node, as the unit tests do.
  const vite = await createServer({ root, configFile: resolve(root, 'vitest.config.ts'), logLevel: 'error', server: { middlewareMode: true, hmr: false }, appType: 'custom' });
  try {
    const dirs = await vite.ssrLoadModule('/src/platform/files/dirs.node.ts');
    dirs.setNodeRoot(join(scratch, 'node'));
    const core = await vite.ssrLoadModule('/bench/db_bench_core.ts');
    const quiet = console.log;
    console.log = () => {};
    const figures = await core.runAll().finally(() => (console.log = quiet));
    return core.format('node', figures);
  } finally {
    await vite.close();
  }
}

async function browserFigures() {
  const out = join(scratch, 'dist');
  buildE2e(out);
  const server = await startDevServer({ staticDir: out, testRoutes: true });
  const context = await chromium.launchPersistentContext(join(scratch, 'profile'), {
    executablePath: chromiumPath(),
    args: launchArgs,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${server.url}/e2e/pages/db.html`);
    await page.waitForFunction(() => document.title === 'db ready');
    return await page.evaluate(() => window.dbPage.bench());
  } finally {
    await context.close();
    await server.close();
  }
}

try {
  console.log(await nodeFigures());
  console.log(await browserFigures());
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

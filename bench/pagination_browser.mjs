// Runs a benchmark page of this repository in headless chromium at phone size, served by Vite's
// development server on 127.0.0.1, and answers what the page left in window.__benchResult.

import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath, launchArgs, phone } from '../scripts/browser.mjs';
import { createServer } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export async function runBenchPage(path, { timeoutMs = 600000, onPage } = {}) {
  const server = await createServer({ root, logLevel: 'error', server: { host: '127.0.0.1', port: 0, strictPort: false } });
  await server.listen();
  const url = server.resolvedUrls.local[0].replace(/\/$/, '') + path;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: launchArgs,
  });
  try {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('[pageerror]', e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') console.error('[console]', m.text());
    });
    // The page's work may hold its load event back for long: waiting for the document is enough.
    await page.goto(url, { waitUntil: 'domcontentloaded', timeout: 120000 });
    if (onPage) return await onPage(page);
    await page.waitForFunction(() => globalThis.__benchResult !== undefined, null, { timeout: timeoutMs, polling: 500 });
    return await page.evaluate(() => globalThis.__benchResult);
  } finally {
    await browser.close();
    await server.close();
  }
}

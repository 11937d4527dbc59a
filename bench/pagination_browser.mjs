// Runs benchmark pages of this repository in headless chromium at phone size, served by Vite's
// development server on 127.0.0.1, and answers what each page left in window.__benchResult.

import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath, launchArgs, phone } from '../scripts/browser.mjs';
import { createServer } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Vite's server and a browser for `work` (origin, browser), closed after it. */
async function withBrowser(work) {
  const server = await createServer({ root, logLevel: 'error', server: { host: '127.0.0.1', port: 0, strictPort: false } });
  await server.listen();
  const origin = server.resolvedUrls.local[0].replace(/\/$/, '');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs });
  try {
    return await work(origin, browser);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Opens `url` in a new context (a renderer of its own); answers onPage's answer, or the page's result. */
async function resultOf(browser, url, { timeoutMs, onPage }) {
  const context = await browser.newContext(phone);
  try {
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
    await context.close();
  }
}

export function runBenchPage(path, { timeoutMs = 600000, onPage } = {}) {
  return withBrowser((origin, browser) => resultOf(browser, origin + path, { timeoutMs, onPage }));
}

/** Each path in a fresh context of one browser, one after the other: the pages share nothing but the browser. */
export function runFreshPages(paths, { timeoutMs = 120000 } = {}) {
  return withBrowser(async (origin, browser) => {
    const out = [];
    for (const p of paths) out.push(await resultOf(browser, origin + p, { timeoutMs }));
    return out;
  });
}

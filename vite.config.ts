import { readdirSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';

/**
 * The built page's Content-Security-Policy: scripts only from the app's own origin (the SQLite
 * WebAssembly needs 'wasm-unsafe-eval'), requests to the origin and the configured server, pictures
 * from wherever the server's data points. React's style attributes need inline styles.
 */
export function contentSecurityPolicy(apiUrl: string): string {
  let server = '';
  try {
    if (apiUrl) server = ' ' + new URL(apiUrl).origin;
  } catch {
    throw new Error(`APP_API_URL is not an address: ${apiUrl}`);
  }
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    `connect-src 'self'${server}`,
    'img-src * blob: data:',
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

function cspPlugin(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: (html) =>
      html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(process.env.APP_API_URL ?? '')}" />`),
  };
}

// The e2e build adds the test-only pages under e2e/pages/; the shipped build never contains them.
function inputs(mode: string): Record<string, string> {
  const out: Record<string, string> = { main: resolve(import.meta.dirname, 'index.html') };
  const dir = resolve(import.meta.dirname, 'e2e/pages');
  if (mode === 'e2e' && existsSync(dir)) {
    for (const f of readdirSync(dir).filter((n) => n.endsWith('.html'))) out[f.replace(/\.html$/, '')] = resolve(dir, f);
  }
  return out;
}

// The browser's side of each platform module (name.web.ts) is chosen over Node's (name.node.ts).
const webExtensions = ['.web.ts', '.web.tsx', '.mjs', '.js', '.mts', '.ts', '.jsx', '.tsx', '.json'];

export default defineConfig(({ mode }) => ({
  plugins: [react(), cspPlugin()],
  resolve: { extensions: webExtensions },
  base: './',
  define: {
    // The key text that deciphers mock/bugreport is a build setting, never source text.
    __APP_CONFIG_KEY__: JSON.stringify(process.env.APP_CONFIG_KEY ?? ''),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', rollupOptions: { input: inputs(mode) } },
}));

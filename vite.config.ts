import { readdirSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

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
  plugins: [react()],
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

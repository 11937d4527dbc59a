import { defineConfig } from 'vitest/config';
// @ts-expect-error plain JavaScript module
import { settings } from './scripts/dev_settings.mjs';

// Node's side of each platform module (name.node.ts) is chosen over the browser's (name.web.ts).
export const nodeExtensions = ['.node.ts', '.node.tsx', '.mjs', '.js', '.mts', '.ts', '.jsx', '.tsx', '.json'];

export default defineConfig({
  resolve: { extensions: nodeExtensions },
  define: {
    __APP_CONFIG_KEY__: JSON.stringify(settings().configKey),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'dev-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testing/setup.ts'],
    testTimeout: 20000,
  },
});

import { defineConfig } from 'vitest/config';
// @ts-expect-error plain JavaScript module
import { settings } from './scripts/dev_settings.mjs';

export default defineConfig({
  define: {
    __APP_CONFIG_KEY__: JSON.stringify(settings().configKey),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'dev-server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/platform/node_setup.ts'],
    testTimeout: 20000,
  },
});

import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __APP_CONFIG_KEY__: JSON.stringify(process.env.APP_CONFIG_KEY ?? ''),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'dev-server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/platform/node_setup.ts'],
    testTimeout: 20000,
  },
});

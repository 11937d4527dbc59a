// Builds the app once for the whole end-to-end run, with the test-only pages included.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

export default function setup() {
  if (process.env.E2E_SKIP_BUILD) return;
  const root = resolve(__dirname, '..');
  execFileSync(process.execPath, [resolve(root, 'scripts/build.mjs'), '--mode', 'e2e', '--outDir', '.tmp/dist-e2e', '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
}

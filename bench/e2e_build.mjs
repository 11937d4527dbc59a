// The e2e build (the app and its test-only pages) for a benchmark, in a folder of the benchmark's
// own, as a production build whatever NODE_ENV the shell has.
import { execFileSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export function buildE2e(outDir) {
  execFileSync(process.execPath, [resolve(root, 'scripts/build.mjs'), '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
}

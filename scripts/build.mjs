// Builds the static app into dist/ with the configuration asset for the current settings.
import { execFileSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { settings } from './dev_settings.mjs';
import { writeAsset } from './make_asset.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const s = settings();
writeAsset(resolve(root, 'public/mock/bugreport'), s);
execFileSync(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, APP_CONFIG_KEY: s.configKey },
});

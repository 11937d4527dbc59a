// Builds the static app into dist/ with the configuration asset for the current settings.
// A release build needs APP_CONFIG_KEY and APP_API_KEY: the development key must never ship.
// The development defaults stay for `--dev` (npm run dev) and the test build (`--mode e2e`).
import { execFileSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { settings } from './dev_settings.mjs';
import { writeAsset } from './make_asset.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const dev = args.includes('--dev');
const modeAt = args.indexOf('--mode');
const testBuild = modeAt >= 0 && args[modeAt + 1] === 'e2e';
const missing = ['APP_CONFIG_KEY', 'APP_API_KEY'].filter((name) => !process.env[name]);
if (!dev && !testBuild && missing.length > 0) {
  console.error(
    `release build refused: set ${missing.join(' and ')} (the configuration key and the server's API key); ` +
      'for a development build use `npm run build -- --dev`.',
  );
  process.exit(1);
}
const s = settings();
writeAsset(resolve(root, 'public/mock/bugreport'), s);
execFileSync(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', ...args.filter((a) => a !== '--dev')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, APP_CONFIG_KEY: s.configKey, APP_API_URL: s.apiUrl },
});

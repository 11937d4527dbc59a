// Builds the app and serves it together with the development server's API on one origin.
import { execFileSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDevServer } from '../dev-server/server.mjs';
import { settings } from './dev_settings.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
execFileSync(process.execPath, [resolve(root, 'scripts/build.mjs'), '--dev'], { cwd: root, stdio: 'inherit' });
const port = Number(process.env.PORT ?? 5173);
const server = await startDevServer({ port, staticDir: resolve(root, 'dist'), apiKey: settings().apiKey, log: true });
console.log(`\nOpen ${server.url}/ in a phone-sized window (or the browser's device mode).`);

// Builds the app and serves it together with the development server's API on one origin.
import { execFileSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDevServer } from '../dev-server/server.mjs';
import { settings } from './dev_settings.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 5173);
// The build must finish first, because the server serves its dist folder; a failed build throws
// here and nothing is started. With --dev it accepts the default keys.
execFileSync(process.execPath, [resolve(root, 'scripts/build.mjs'), '--dev'], { cwd: root, stdio: 'inherit' });
try {
  // The API key comes from the same settings function the build uses, so both follow the same
  // environment variables.
  const server = await startDevServer({ port, staticDir: resolve(root, 'dist'), apiKey: settings().apiKey, log: true, devRoutes: true });
  console.log(`\nOpen ${server.url}/ in a phone-sized window (or the browser's device mode).`);
  console.log(`Controls: ${server.url}/__dev/faults?path=/api/novel/lists&fail=500, ${server.url}/__dev/add-chapters?id=1&n=1`);
} catch (e) {
  // Just a taken port gets the short message; other errors keep their stack trace.
  if (e?.code !== 'EADDRINUSE') throw e;
  console.error(`port ${port} is already in use: stop what holds it, or run with PORT=another number`);
  process.exit(1);
}

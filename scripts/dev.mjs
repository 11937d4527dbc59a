// Builds the app and serves it together with the development server's API on one origin. The
// build is made once; with --watch it is made again after every change to the sources (reload the
// page to see it: nothing reloads by itself).
import { execFileSync, spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDevServer } from '../dev-server/server.mjs';
import { settings } from './dev_settings.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 5173);
const watch = process.argv.includes('--watch');
const build = [resolve(root, 'scripts/build.mjs'), '--dev'];
execFileSync(process.execPath, build, { cwd: root, stdio: 'inherit' });
try {
  const server = await startDevServer({ port, staticDir: resolve(root, 'dist'), apiKey: settings().apiKey, log: true, devRoutes: true });
  console.log(`\nOpen ${server.url}/ in a phone-sized window (or the browser's device mode).`);
  console.log(`Controls: ${server.url}/__dev/faults?path=/api/novel/lists&fail=500, ${server.url}/__dev/add-chapters?id=1&n=1, ${server.url}/__dev/captcha?login=1&reg=1`);
  // The server reads dist/ at every request: a page reloaded after a rebuild gets the new build.
  if (watch) {
    console.log('Rebuilding after every change to the sources; reload the page to see it.');
    // A group of its own, so that the build's own child (vite) ends with it.
    const rebuilding = spawn(process.execPath, [...build, '--watch'], { cwd: root, stdio: 'inherit', detached: true });
    process.on('exit', () => {
      try {
        process.kill(-rebuilding.pid);
      } catch {
        // Already gone.
      }
    });
    rebuilding.on('exit', (code) => {
      console.error(`the rebuilding stopped (exit code ${code}): start \`npm run dev -- --watch\` again`);
      process.exit(1);
    });
    for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(0));
  } else console.log('This build is served as it is: run `npm run dev -- --watch` to rebuild after every change.');
} catch (e) {
  if (e?.code !== 'EADDRINUSE') throw e;
  console.error(`port ${port} is already in use: stop what holds it, or run with PORT=another number`);
  process.exit(1);
}

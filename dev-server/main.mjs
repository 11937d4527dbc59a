// Command line: node dev-server/main.mjs [--port N] [--static DIR]
import { resolve } from 'node:path';
import { startDevServer } from './server.mjs';
import { settings } from '../scripts/dev_settings.mjs';

const args = process.argv.slice(2);
/**
 * Returns the argument right after the flag, or the default when the flag is absent.
 */
const opt = (name, dflt) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : dflt;
};
/**
 * --port wins over the PORT variable, which wins over 5173.
 */
const port = Number(opt('--port', process.env.PORT ?? 5173));
try {
  const server = await startDevServer({ port, staticDir: resolve(opt('--static', 'dist')), apiKey: settings().apiKey, log: true, devRoutes: true });
  console.log(`development server on ${server.url}`);
} catch (e) {
  // Only an occupied port gets the short message; other errors keep their stack trace.
  if (e?.code !== 'EADDRINUSE') throw e;
  console.error(`port ${port} is already in use: stop what holds it, or pass --port with another number`);
  process.exit(1);
}

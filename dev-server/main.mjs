// Command line: node dev-server/main.mjs [--port N] [--static DIR]
import { resolve } from 'node:path';
import { startDevServer } from './server.mjs';
import { settings } from '../scripts/dev_settings.mjs';

const args = process.argv.slice(2);
const opt = (name, dflt) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : dflt;
};
const server = await startDevServer({
  port: Number(opt('--port', process.env.PORT ?? 5173)),
  staticDir: resolve(opt('--static', 'dist')),
  apiKey: settings().apiKey,
  log: true,
});
console.log(`development server on ${server.url}`);

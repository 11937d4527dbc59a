// Runs every benchmark of package.json (its bench:* scripts) in turn; each prints its own figures.
// Helpers and profiling tools under bench/ are left out.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { scripts } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
let failed = 0;
for (const [name, command] of Object.entries(scripts).filter(([k]) => k.startsWith('bench:'))) {
  const [, file] = command.split(' ');
  console.log(`\n### ${name} (${file})`);
  const r = spawnSync(process.execPath, [join(root, file)], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);

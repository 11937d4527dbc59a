// Runs every check and suite, then prints one closing line "N passed, N failed" over all of them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { lintFixtureChecks } from './lint_fixtures.mjs';
import { releaseChecks } from './release_check.mjs';
import { tally } from './vitest_counts.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
mkdirSync(resolve(root, '.tmp'), { recursive: true });
const bin = (p) => resolve(root, 'node_modules', p);
/**
 * Shared totals: `check`, `suite` and `count` all add to them, and the closing line and the exit
 * code read them.
 */
let passed = 0;
let failed = 0;

function step(name, args, env = {}) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  // A process ended by a signal has a null status and so counts as failed.
  return r.status === 0;
}

/**
 * Counts a whole command as one pass or one failure, however many problems it prints.
 */
function check(name, args) {
  if (step(name, args)) passed++;
  else {
    failed++;
    console.log(`FAILED: ${name}`);
  }
}

function suite(name, config) {
  const report = resolve(root, `.tmp/${name}-counts.json`);
  // A report left by an earlier run must not stand in for this one.
  rmSync(report, { force: true });
  const ok = step(name, [bin('vitest/vitest.mjs'), 'run', '--config', config, '--reporter=default', `--reporter=${resolve(root, 'scripts/vitest_counts.mjs')}`], {
    VITEST_COUNTS_FILE: report,
  });
  // Vitest ended before the reporter could write, so the number of tests is unknown and the suite
  // counts as one failure.
  if (!existsSync(report)) {
    failed++;
    console.log(`FAILED: ${name} wrote no report`);
    return;
  }
  // `ok` matters when the counts show no failure: 10 passed and 0 failed with an unclean exit
  // becomes 10 passed, 1 failed.
  const t = tally(JSON.parse(readFileSync(report, 'utf8')), ok);
  passed += t.passed;
  failed += t.failed;
  for (const line of t.lines) console.log(`FAILED: ${name}: ${line}`);
}

check('typecheck', [bin('typescript/bin/tsc'), '-p', 'tsconfig.json', '--noEmit']);
// Zero allowed warnings makes rules set to 'warn', such as `react-hooks/exhaustive-deps`, fail
// this step too.
check('lint', [bin('eslint/bin/eslint.js'), '.', '--max-warnings=0']);
function count(results) {
  for (const c of results) {
    if (c.ok) passed++;
    else {
      failed++;
      console.log(`FAILED: ${c.name}\n${c.detail}`);
    }
  }
  console.log(`${results.filter((c) => c.ok).length} of ${results.length} passed`);
}

console.log('\n=== lint rules against their fixtures');
count(await lintFixtureChecks());
console.log('\n=== release build');
count(releaseChecks());
suite('unit', 'vitest.config.ts');
suite('e2e', 'vitest.e2e.config.ts');

console.log(`\n${passed} passed, ${failed} failed`);
// A run that passed nothing also exits with 1.
process.exit(failed > 0 || passed === 0 ? 1 : 0);

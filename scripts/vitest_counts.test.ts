// The closing line's counts over a run of small cases: tests that pass and fail, a file that
// cannot be loaded, a suite whose afterAll fails and a rejection that nobody handles.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from 'vitest';
// @ts-expect-error plain JavaScript module
import { tally } from './vitest_counts.mjs';

const root = resolve(__dirname, '..');

test('every failure outside the tests counts beside the failed tests, whatever the tests did', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vorn-counts-'));
  try {
    const file = join(dir, 'counts.json');
    // Runs the sample cases in a separate Vitest process, since their failures would otherwise
    // fail this run too. The reporter gets its output path through VITEST_COUNTS_FILE, and the
    // counts are read back from there.
    const run = spawnSync(
      process.execPath,
      [join(root, 'node_modules/vitest/vitest.mjs'), 'run', '--root', join(__dirname, 'vitest_counts_cases'), `--reporter=${join(__dirname, 'vitest_counts.mjs')}`],
      { cwd: root, encoding: 'utf8', env: { ...process.env, VITEST_COUNTS_FILE: file } },
    );
    expect(run.status).not.toBe(0);
    const counts = JSON.parse(readFileSync(file, 'utf8'));
    // Four passes: one in hook.case, two in tests.case and one in unhandled.case. The skipped test
    // counts neither as passed nor as failed.
    expect(counts.passed).toBe(4);
    expect(counts.failed).toBe(1);
    // Sorted because the case files may finish in any order.
    expect(counts.failedOutsideTests.map((f: { where: string; message: string }) => [f.where, f.message]).sort()).toEqual([
      ['hook.case.mjs > a suite whose afterAll fails', 'afterAll failed'],
      ['throws_on_import.case.mjs', 'this file cannot be loaded'],
    ]);
    expect(counts.unhandledErrors).toEqual(['nobody handles this']);
    // One failed test, two failures outside tests and one unhandled error make 4 failed.
    const t = tally(counts, false);
    expect([t.passed, t.failed, t.lines.length]).toEqual([4, 4, 3]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

// An unclean exit adds one failure only when nothing else accounts for it: with no failures 0
// becomes 1, but with one failed test the count stays 1. An unhandled error is added to the failed
// tests, so 1 + 1 gives 2.
test.each([
  ['a clean run', { passed: 3, failed: 0, failedOutsideTests: [], unhandledErrors: [] }, true, [3, 0]],
  ['a file that cannot be loaded and no failed test', { passed: 3, failed: 0, failedOutsideTests: [{ where: 'a', message: 'x' }], unhandledErrors: [] }, false, [3, 1]],
  ['an unhandled error beside a failed test', { passed: 3, failed: 1, failedOutsideTests: [], unhandledErrors: ['late'] }, false, [3, 2]],
  ['an unclean exit with nothing else failed', { passed: 3, failed: 0, failedOutsideTests: [], unhandledErrors: [] }, false, [3, 1]],
  ['an unclean exit with a failed test', { passed: 3, failed: 1, failedOutsideTests: [], unhandledErrors: [] }, false, [3, 1]],
])('tally: %s', (_name, counts, clean, expected) => {
  const t = tally(counts, clean);
  expect([t.passed, t.failed]).toEqual(expected);
});

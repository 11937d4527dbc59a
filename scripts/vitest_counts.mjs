// A Vitest reporter for the closing line of `npm test`: writes to the file named by
// VITEST_COUNTS_FILE what the run counts as passed and failed, and `tally` sums it. Besides the
// tests' own results, a test file or suite that failed outside its tests (a throw on import, a
// failing beforeAll or afterAll) and every error that reached no test (an unhandled rejection, an
// error thrown after a test ended) count as one failure each, whatever the tests did.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export default class CountsReporter {
  outputFile = process.env.VITEST_COUNTS_FILE;

  onTestRunEnd(testModules, unhandledErrors = []) {
    const counts = { passed: 0, failed: 0, failedOutsideTests: [], unhandledErrors: [] };
    for (const module of testModules) {
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') counts.passed++;
        else if (state === 'failed') counts.failed++;
      }
      for (const entity of [module, ...module.children.allSuites()]) {
        const errors = entity.errors();
        if (errors.length === 0) continue;
        const where = entity.type === 'module' ? module.relativeModuleId : `${module.relativeModuleId} > ${entity.fullName}`;
        counts.failedOutsideTests.push({ where, message: errors[0]?.message ?? String(errors[0]) });
      }
    }
    for (const e of unhandledErrors) counts.unhandledErrors.push(e?.message ?? String(e));
    if (!this.outputFile) return;
    mkdirSync(dirname(this.outputFile), { recursive: true });
    writeFileSync(this.outputFile, JSON.stringify(counts, null, 2));
  }
}

/**
 * What one run adds to the closing line, from the reporter's counts and whether Vitest exited
 * cleanly; `lines` name each failure outside the tests. An unclean exit with nothing counted as
 * failed (a broken configuration) is one failure of its own.
 */
export function tally(counts, exitedCleanly) {
  const lines = [
    ...counts.failedOutsideTests.map((f) => `${f.where} failed outside its tests: ${f.message}`),
    ...counts.unhandledErrors.map((m) => `an error outside the tests: ${m}`),
  ];
  let failed = counts.failed + lines.length;
  if (!exitedCleanly && failed === 0) {
    failed = 1;
    lines.push('exited with an error');
  }
  return { passed: counts.passed, failed, lines };
}

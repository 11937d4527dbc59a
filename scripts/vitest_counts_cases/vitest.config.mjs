// The cases of scripts/vitest_counts.test.ts, run on their own; never part of the unit run.
export default { test: { include: ['*.case.mjs'] } };

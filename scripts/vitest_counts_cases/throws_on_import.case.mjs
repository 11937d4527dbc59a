import { test } from 'vitest';

// Thrown while the file loads, before any test is collected.
const loaded = () => {
  throw new Error('this file cannot be loaded');
};
loaded();
test('never collected', () => {});

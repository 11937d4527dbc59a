/*
 * A passing test whose suite then fails in afterAll, outside any test.
 */
import { afterAll, describe, expect, test } from 'vitest';

describe('a suite whose afterAll fails', () => {
  afterAll(() => {
    throw new Error('afterAll failed');
  });
  test('passes', () => expect(1).toBe(1));
});

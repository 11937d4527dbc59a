/*
 * Two passes, one failure and one skip for the counts.
 */
import { expect, test } from 'vitest';

test('passes', () => expect(1).toBe(1));
test('passes too', () => expect(2).toBe(2));
test('fails', () => expect(1).toBe(2));
test.skip('is skipped', () => {});

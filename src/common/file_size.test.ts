import { expect, test } from 'vitest';
import { formatFileSize } from './file_size';

test.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [1024, '1 KB'],
  [1536, '1.50 KB'],
  [2048, '2 KB'],
  [1025, '1.00 KB'], // not whole, so two decimals even when they round to zero
  [1024 ** 2 - 1, '1024.00 KB'],
  [1024 ** 2, '1 MB'],
  [1_572_864, '1.50 MB'], // a multiple of 1024, yet not a whole number of megabytes
  [1024 ** 3 + 1024 ** 3 / 4, '1.25 GB'],
  [1024 ** 4, '1 TB'],
  [1024 ** 5, '1 PB'],
  [1024 ** 6, '1024 PB'], // PB is the largest unit
])('%d bytes read %s', (bytes, text) => {
  expect(formatFileSize(bytes)).toBe(text);
});

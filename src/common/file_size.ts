// Byte counts as the user reads them, in units of 1024.

const UNITS = ['KB', 'MB', 'GB', 'TB', 'PB'];

/** "512 B", "1.50 KB", "2 KB": two decimals unless the value in its unit is whole. */
export function formatFileSize(bytes: number): string {
  const n = Math.max(0, Math.floor(bytes));
  if (n < 1024) return `${n} B`;
  let power = 1;
  while (power < UNITS.length && n >= 1024 ** (power + 1)) power++;
  const value = n / 1024 ** power;
  // Whole on the quotient itself: 1,572,864 bytes is 1.5 MB, not a round 2 MB.
  const text = Number.isInteger(value) ? String(value) : value.toFixed(2);
  return `${text} ${UNITS[power - 1]}`;
}

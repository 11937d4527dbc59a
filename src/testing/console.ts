// Tests only: what the code under test prints on the console. A test that expects an error or a
// warning catches it here and asserts it, so that a clean run prints only what nobody expected.
import nodeConsole from 'node:console';
import { onTestFinished, vi } from 'vitest';

/**
 * Silences console[kind] until the current test ends, also on Node's own console (where happy-dom
 * reports failed requests); answers the lines printed meanwhile, each call's arguments joined.
 */
export function catchConsole(kind: 'error' | 'warn' | 'log'): { lines(): string[] } {
  const lines: string[] = [];
  for (const target of new Set([console, nodeConsole])) {
    const spy = vi.spyOn(target, kind).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    onTestFinished(() => spy.mockRestore());
  }
  return { lines: () => lines };
}

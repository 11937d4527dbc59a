// Tests only: an empty page stack, as at the start of a run.
import { PageStack } from './page_stack';

export function resetPageStack(): void {
  const stack = PageStack as unknown as { entries: unknown[]; lastPushAt: number; lastRoute: unknown; emit(): void };
  stack.entries = [];
  stack.lastPushAt = -Infinity;
  stack.lastRoute = null;
  stack.emit();
}

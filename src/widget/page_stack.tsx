// The page stack: full-screen pages (and modal entries such as sheets) pushed over each other.
// The browser's back action, and Android's back button in the wrapped app, pop the top entry.
import { createContext, isValidElement, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { AppHistory } from '../platform/device/app_history';

export interface PushOptions {
  /** Opaque entries hide what lies below; modal entries (sheets, dialogs) let it show. */
  opaque?: boolean;
  /** Called when the back action pops this entry, before it goes (a sheet's close animation may use it). */
  onBack?: () => void;
  /** Lets a push follow another at once (pushes made by code, not by a tap). */
  rapid?: boolean;
}

/** The same page pushed again this soon, while the first is still on top, is one tap landing twice. */
const DOUBLE_PUSH_MS = 500;

/** Whether two built pages are the same screen with the same data (callbacks are not compared). */
function samePage(a: unknown, b: unknown, depth = 0): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a === 'function' && typeof b === 'function') return true;
  if (depth > 8 || typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (isValidElement(a) || isValidElement(b)) {
    if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) return false;
    return samePage(a.props, b.props, depth + 1);
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => samePage((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k], depth + 1));
}

interface Entry {
  id: number;
  build: () => ReactNode;
  opaque: boolean;
  resolve: (value: unknown) => void;
}

type Listener = () => void;

class PageStackImpl {
  private entries: Entry[] = [];
  private listeners = new Set<Listener>();
  private nextId = 1;
  private lastPushAt = -Infinity;
  private lastPushedId = 0;
  private lastPushed: ReactNode = null;

  constructor() {
    AppHistory.onBack(() => this.popEntry(undefined, false));
  }

  /** Shows a page over the current one; completes with the value it is popped with. */
  push<T = unknown>(build: () => ReactNode, opts: PushOptions = {}): Promise<T | undefined> {
    const now = performance.now();
    const page = build();
    if (!opts.rapid && now - this.lastPushAt < DOUBLE_PUSH_MS && this.topId() === this.lastPushedId && samePage(page, this.lastPushed)) {
      return Promise.resolve(undefined);
    }
    this.lastPushAt = now;
    this.lastPushedId = this.nextId;
    this.lastPushed = page;
    return new Promise<T | undefined>((resolve) => {
      this.entries = [...this.entries, { id: this.nextId++, build, opaque: opts.opaque ?? true, resolve: resolve as (v: unknown) => void }];
      AppHistory.pushed();
      this.emit();
    });
  }

  /** Puts a page in place of the top one (which completes with `result`), so back cannot return to it. */
  replace<T = unknown>(build: () => ReactNode, result?: unknown, opts: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.entries[this.entries.length - 1];
      const entry: Entry = { id: this.nextId++, build, opaque: opts.opaque ?? true, resolve: resolve as (v: unknown) => void };
      if (!old) {
        // Nothing to replace: this becomes the root.
        this.entries = [entry];
      } else {
        this.entries = [...this.entries.slice(0, -1), entry];
        old.resolve(result);
      }
      this.emit();
    });
  }

  /** Closes the top entry, completing its push with `result`. The root entry stays. */
  pop(result?: unknown): boolean {
    return this.popEntry(result, true);
  }

  /** Closes the given entry wherever it stands (a sheet closing itself after another was pushed). */
  remove(id: number, result?: unknown): void {
    const i = this.entries.findIndex((e) => e.id === id);
    if (i <= 0) return;
    if (i === this.entries.length - 1) {
      this.pop(result);
      return;
    }
    const [e] = this.entries.splice(i, 1);
    this.entries = [...this.entries];
    AppHistory.dropOne();
    e.resolve(result);
    this.emit();
  }

  get depth(): number {
    return this.entries.length;
  }

  topId(): number | undefined {
    return this.entries[this.entries.length - 1]?.id;
  }

  private popEntry(result: unknown, fromCode: boolean): boolean {
    if (this.entries.length <= 1) return false;
    const top = this.entries[this.entries.length - 1];
    this.entries = this.entries.slice(0, -1);
    if (fromCode) AppHistory.popped();
    top.resolve(result);
    this.emit();
    return true;
  }

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  snapshot = (): readonly Entry[] => this.entries;

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const PageStack = new PageStackImpl();

const EntryContext = createContext<number>(0);

/** The id of the stack entry a component is rendered in (to close that entry itself). */
export function usePageEntryId(): number {
  return useContext(EntryContext);
}

/** Whether the entry a component is rendered in is the top one. */
export function useIsTopPage(): boolean {
  const id = usePageEntryId();
  const entries = useSyncExternalStore(PageStack.subscribe, PageStack.snapshot);
  return entries[entries.length - 1]?.id === id;
}

/** Renders every entry, each in its own full-screen layer; covered pages stay mounted but hidden. */
export function PageStackView() {
  const entries = useSyncExternalStore(PageStack.subscribe, PageStack.snapshot);
  let firstVisible = 0;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].opaque) {
      firstVisible = i;
      break;
    }
  }
  return (
    <>
      {entries.map((e, i) => (
        <div
          key={e.id}
          data-page-entry={e.id}
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: i + 1,
            visibility: i < firstVisible ? 'hidden' : 'visible',
            pointerEvents: i === entries.length - 1 ? 'auto' : 'none',
            overflow: 'hidden',
            background: e.opaque ? '#fff' : 'transparent',
          }}
        >
          <EntryContext.Provider value={e.id}>{e.build()}</EntryContext.Provider>
        </div>
      ))}
    </>
  );
}

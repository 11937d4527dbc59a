// The page stack: full-screen pages (and modal entries such as sheets) pushed over each other.
// The browser's back action, and Android's back button in the wrapped app, pop the top entry.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { AppHistory } from '../platform/device/app_history';

export interface PushOptions {
  /** Opaque entries hide what lies below; modal entries (sheets, dialogs) let it show. */
  opaque?: boolean;
  /** Called when the back action pops this entry, before it goes (a sheet's close animation may use it). */
  onBack?: () => void;
  /** Lets a push follow another at once (pushes made by code, not by a tap). */
  rapid?: boolean;
  /** The screen and its arguments: what tells a tap landing twice from a new page. */
  route?: Route;
}

/** A screen by name with the arguments it was opened with. */
export interface Route {
  name: string;
  args?: Readonly<Record<string, unknown>>;
}

/** The same page pushed again this soon, while the first is still on top, is one tap landing twice. */
const DOUBLE_PUSH_MS = 500;

/** The same screen with equal arguments: arguments are data, compared by value. */
function sameRoute(a: Route, b: Route): boolean {
  return a.name === b.name && sameValue(a.args ?? {}, b.args ?? {});
}

const isData = (v: unknown): v is Record<string, unknown> =>
  Array.isArray(v) || (typeof v === 'object' && v !== null && [Object.prototype, null].includes(Object.getPrototypeOf(v)));

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  // Anything else (a picked file, a function) is the same only when it is the very same value.
  if (!isData(a) || !isData(b) || Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && sameValue(a[k], b[k]));
}

interface Entry {
  id: number;
  build: () => ReactNode;
  opaque: boolean;
  route?: Route;
  resolve: (value: unknown) => void;
}

type Listener = () => void;

class PageStackImpl {
  private entries: Entry[] = [];
  private listeners = new Set<Listener>();
  private nextId = 1;
  private lastPushAt = -Infinity;
  private lastPushedId = 0;
  private lastRoute: Route | null = null;

  constructor() {
    AppHistory.onBack(() => this.popEntry(undefined, false));
  }

  /** Shows a page over the current one; completes with the value it is popped with. */
  push<T = unknown>(build: () => ReactNode, opts: PushOptions = {}): Promise<T | undefined> {
    const now = performance.now();
    const { route } = opts;
    const last = this.lastRoute;
    if (route && last && !opts.rapid && now - this.lastPushAt < DOUBLE_PUSH_MS && this.topId() === this.lastPushedId && sameRoute(route, last)) {
      return Promise.resolve(undefined);
    }
    this.lastPushAt = now;
    this.lastPushedId = this.nextId;
    this.lastRoute = route ?? null;
    return new Promise<T | undefined>((resolve) => {
      this.entries = [...this.entries, { id: this.nextId++, build, opaque: opts.opaque ?? true, route, resolve: resolve as (v: unknown) => void }];
      AppHistory.pushed();
      this.emit();
    });
  }

  /** Puts a page in place of the top one (which completes with `result`), so back cannot return to it. */
  replace<T = unknown>(build: () => ReactNode, result?: unknown, opts: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.entries[this.entries.length - 1];
      const entry: Entry = { id: this.nextId++, build, opaque: opts.opaque ?? true, route: opts.route, resolve: resolve as (v: unknown) => void };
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
    this.removeRun(id, () => false, result);
  }

  /**
   * Closes the given entry and, directly below it, every entry whose route `alsoBelow` accepts:
   * a run of pages left at once. The root entry stays.
   */
  removeRun(id: number, alsoBelow: (route: Route | undefined) => boolean, result?: unknown): void {
    const last = this.entries.findIndex((e) => e.id === id);
    if (last <= 0) return;
    let first = last;
    while (first > 1 && alsoBelow(this.entries[first - 1].route)) first--;
    const gone = this.entries.slice(first, last + 1);
    this.entries = [...this.entries.slice(0, first), ...this.entries.slice(last + 1)];
    AppHistory.popped(gone.length);
    for (const e of gone) e.resolve(e.id === id ? result : undefined);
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

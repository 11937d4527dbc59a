// Watching a notifier from a component, and the application-wide notifiers made at first look-up.
import { createContext, createElement, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from './change_notifier';

/** Rebuilds the calling component whenever `notifier` notifies, and answers it. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  useSyncExternalStore(subscribe, () => notifier.version);
  return notifier;
}

/** Notifiers held above the application, one per type, each made when first looked up. */
export class NotifierScope {
  private readonly _made = new Map<new () => ChangeNotifier, ChangeNotifier>();

  of<T extends ChangeNotifier>(type: new () => T): T {
    let n = this._made.get(type) as T | undefined;
    if (!n) {
      n = new type();
      this._made.set(type, n);
    }
    return n;
  }

  has(type: new () => ChangeNotifier): boolean {
    return this._made.has(type);
  }
}

/** The scope of the running application; code outside components reads its notifiers here. */
export const appNotifiers = new NotifierScope();

const ScopeContext = createContext<NotifierScope>(appNotifiers);

/** Places a scope of notifiers above `children` (the application's own unless one is given). */
export function NotifierProvider({ scope = appNotifiers, children }: { scope?: NotifierScope; children?: ReactNode }) {
  return createElement(ScopeContext.Provider, { value: scope }, children);
}

/**
 * Looks up the notifier of `type` in the nearest scope; with `listen` (the default) the component
 * is rebuilt at each of its notifications.
 */
export function useProvider<T extends ChangeNotifier>(type: new () => T, { listen = true }: { listen?: boolean } = {}): T {
  const notifier = useContext(ScopeContext).of(type);
  const subscribe = useCallback((onChange: () => void) => (listen ? notifier.addListener(onChange) : () => {}), [notifier, listen]);
  useSyncExternalStore(subscribe, () => (listen ? notifier.version : 0));
  return notifier;
}

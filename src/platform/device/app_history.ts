// Ties the page stack to the browser history, so the back action (and Android's back button in
// the wrapped app, which goes back in the WebView's history) pops the top page.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

type BackHandler = () => void;

let handler: BackHandler | null = null;
// history.back() completes later; pushes made meanwhile wait for it, or the traversal would
// swallow them.
let backsPending = 0;
let queued = 0;
const hasWindow = typeof window !== 'undefined' && typeof history !== 'undefined';

function flush(): void {
  while (backsPending === 0 && queued > 0) {
    queued--;
    history.pushState({ vorn: true }, '');
  }
}

if (hasWindow && Capacitor.isNativePlatform()) {
  // Android's back button: back through the pages, and out of the app from the first one.
  void App.addListener('backButton', ({ canGoBack }) => (canGoBack ? history.back() : void App.exitApp()));
}

if (hasWindow) {
  window.addEventListener('popstate', () => {
    if (backsPending > 0) {
      backsPending--;
      flush();
      return;
    }
    handler?.();
  });
}

export const AppHistory = {
  onBack(h: BackHandler): void {
    handler = h;
  },
  /** A page was pushed: give the back action something to undo. */
  pushed(): void {
    if (!hasWindow) return;
    queued++;
    flush();
  },
  /** Pages were popped by the app itself: drop their history entries without popping again. */
  popped(count = 1): void {
    if (!hasWindow) return;
    const unsent = Math.min(queued, count);
    queued -= unsent;
    // One traversal for them all, so exactly one popstate answers it.
    if (count > unsent) {
      backsPending++;
      history.go(unsent - count);
    }
  },
};

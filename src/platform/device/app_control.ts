// Closing the application: natively the app plugin exits; a web page cannot close itself, so it
// stops showing anything instead.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

type Listener = () => void;
let closed = false;
const listeners = new Set<Listener>();

export const AppControl = {
  close(): void {
    if (Capacitor.isNativePlatform()) {
      void App.exitApp();
      return;
    }
    closed = true;
    for (const l of [...listeners]) l();
    try {
      window.close();
    } catch {
      /* not a window the script opened */
    }
  },
  isClosed: (): boolean => closed,
  subscribe(l: Listener): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },
};

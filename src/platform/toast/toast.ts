// The toast facility: one short message at a time, shown by a layer above every page.
// Plain TypeScript so services and the reader can raise a toast without React.

export type ToastGravity = 'bottom' | 'center' | 'top';

export interface ToastOptions {
  gravity?: ToastGravity;
  /** CSS colour of the box. */
  backgroundColor?: string;
  textColor?: string;
  fontSize?: number;
  /** How long the toast stays, in seconds. */
  durationSec?: number;
}

export interface ToastEntry {
  id: number;
  msg: string;
  gravity: ToastGravity;
  backgroundColor: string;
  textColor: string;
  fontSize: number;
  durationSec: number;
}

/** The facility's defaults: a short toast near the bottom, dark grey with white text. */
export const toastDefaults = {
  gravity: 'bottom' as ToastGravity,
  backgroundColor: 'rgba(68, 68, 68, 0.92)',
  textColor: '#ffffff',
  fontSize: 16,
  durationSec: 2,
};

type Listener = () => void;

let current: ToastEntry | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<Listener>();

function emit(): void {
  for (const l of listeners) l();
}

function clearTimer(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

export const Toast = {
  /** Shows msg in place of any toast still on screen. */
  show(msg: string, options: ToastOptions = {}): void {
    clearTimer();
    current = {
      id: nextId++,
      msg: String(msg ?? ''),
      gravity: options.gravity ?? toastDefaults.gravity,
      backgroundColor: options.backgroundColor ?? toastDefaults.backgroundColor,
      textColor: options.textColor ?? toastDefaults.textColor,
      fontSize: options.fontSize ?? toastDefaults.fontSize,
      durationSec: options.durationSec ?? toastDefaults.durationSec,
    };
    const id = current.id;
    timer = setTimeout(() => {
      if (current?.id === id) Toast.cancel();
    }, current.durationSec * 1000);
    emit();
  },

  cancel(): void {
    clearTimer();
    if (current === null) return;
    current = null;
    emit();
  },

  current(): ToastEntry | null {
    return current;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

// The screens that views open (a book's detail page from a book row, …). Views sit below the
// screens and cannot import them, so the app root provides these through a context.
import { createContext, useContext } from 'react';

export interface Openers {
  openBook(id: number | string, opts?: { fromReader?: boolean }): void;
}

const missing = (): never => {
  throw new Error('no screen openers above this view');
};

// Rendering needs none; a tap without a provider says so instead of doing nothing.
export const OpenersContext = createContext<Openers>({ openBook: missing });

export function useOpeners(): Openers {
  return useContext(OpenersContext);
}

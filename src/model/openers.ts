// The screens that views open (a book's detail page from a book row, …). Views sit below the
// screens and cannot import them, so the app root provides these through a context.
import { createContext, useContext } from 'react';

/** Where the reader opens: a book, one of its chapters (id and key) and a page of it. */
export interface ReaderPosition {
  bookId: number;
  chapterId: number;
  chapterKey: string;
  lastReadPage: number;
}

/** A comment list: of a book (`pid` 0) or, with `reply`, the thread of the comment `pid`. */
export interface CommentTarget {
  id: number | string;
  pid: number | string;
  type: string;
  reply: boolean;
  /** Opened from the reader: the system bars show while the page is open. */
  fromReader?: boolean;
}

export interface Openers {
  openBook(id: number | string, opts?: { fromReader?: boolean }): void;
  openReader(position: ReaderPosition): void;
  openComments(target: CommentTarget): void;
  openLogin(): void;
  openSearch(): void;
}

const missing = (): never => {
  throw new Error('no screen openers above this view');
};

// Rendering needs none; a tap without a provider says so instead of doing nothing.
export const OpenersContext = createContext<Openers>({ openBook: missing, openReader: missing, openComments: missing, openLogin: missing, openSearch: missing });

export function useOpeners(): Openers {
  return useContext(OpenersContext);
}

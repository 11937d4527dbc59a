// The reading session of the reader on screen, for the views laid over it (the menu, the drawer)
// and the page hosts under it.
import { createContext, useContext } from 'react';
import type { ContentPage } from './page_breaker';
import type { ReadingSession } from './reading_session';

export type ReaderSession = ReadingSession<ContentPage>;

export const ReadingSessionContext = createContext<ReaderSession | null>(null);

/** The session of the nearest reader above; only views inside a reader ask for it. */
export function useReadingSession(): ReaderSession {
  const s = useContext(ReadingSessionContext);
  if (!s) throw new Error('no reading session above');
  return s;
}

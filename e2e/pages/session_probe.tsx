// Test-only: lies inside the reader and keeps its reading session for a page's handle.
import { useEffect } from 'react';
import { type ReaderSession, useReadingSession } from '../../src/reader/reading_session_context';

let session: ReaderSession | null = null;

/** The session of the reader on screen, once it has rendered. */
export const probedSession = (): ReaderSession | null => session;

export function SessionProbe() {
  const current = useReadingSession();
  useEffect(() => {
    session = current;
  }, [current]);
  return null;
}

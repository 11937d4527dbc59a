// Test-only: lies inside the reader and keeps its reading session for a page's handle.
import { useEffect } from 'react';
import { type ReaderSession, useReadingSession } from '../../src/reader/reading_session_context';

let session: ReaderSession | null = null;

/** The session of the reader on screen, once it has rendered. */
export const probedSession = (): ReaderSession | null => session;

/** The lines of text of each chapter of the session's pages: from the chapter's top, and where they start in its text. */
export const pageLines = () =>
  session?.pages.map((p) => ({
    key: p.key,
    lines: p.contentPainter.lines.filter((l) => l.runs.length > 0).map((l) => ({ top: p.titleHeight + l.top, height: l.height, start: l.start })),
  })) ?? [];

export function SessionProbe() {
  const current = useReadingSession();
  useEffect(() => {
    session = current;
  }, [current]);
  return null;
}

// Test-only page: the reading screen for a book on the shelf, and a handle on its reading session
// to jump and refresh from outside until the reader menu exists. "?api_key=K&book=1&key=100001"
import { createRoot } from 'react-dom/client';
import '../../src/main.css';
import { Common } from '../../src/common/common';
import { BookShelf } from '../../src/model/book_shelf';
import { Chapter } from '../../src/model/chapter';
import { DBManager } from '../../src/db/db_manager';
import { ReaderPage } from '../../src/ui/reader/reader_page';
import { ToastLayer } from '../../src/widget/toast';
import { SessionProbe, probedSession } from './session_probe';

const q = new URLSearchParams(location.search);
const bookId = Number(q.get('book') ?? 1);
Common.instance.apiUrl = '';
Common.instance.apiKey = q.get('api_key') ?? '';

(window as any).readerJump = {
  toChapter: (index: number) => probedSession()?.toChapter(index),
  onRefresh: () => probedSession()?.onRefresh(),
  pageCount: () => probedSession()?.pages.length ?? 0,
  /** Page n of the chapter on screen: where it starts in the text and its line boxes, from the page's top left. */
  page: (n: number) => {
    const p = probedSession()?.pages[n];
    if (!p) return null;
    const box = (l: { top: number; height: number; x: number; width: number }, dy: number) => ({ top: l.top + dy, height: l.height, x: l.x, width: l.width });
    return {
      start: p.start,
      next: probedSession()?.pages[n + 1]?.start ?? null,
      lines: [...(p.titlePainter?.lines.map((l) => box(l, 0)) ?? []), ...p.contentPainter.lines.filter((l) => l.runs.length > 0).map((l) => box(l, p.titleHeight))],
    };
  },
  item: async (index: number) => (await Chapter.list(bookId))?.[index] ?? null,
  storedKeys: async () => (await Chapter.downList(bookId)).map((r) => String(r.id)),
  shelfRow: async () => (await DBManager.instance.select('book_shelf'))?.[0] ?? null,
};

async function start() {
  const record = (await (await fetch(`/api/novel/content?id=${bookId}`)).json()).data;
  await BookShelf.add(record);
  const key = q.get('key') ?? '';
  createRoot(document.getElementById('root')!).render(
    <>
      <ReaderPage bookId={bookId} chapterId={Number(record.reader_url?.id)} chapterKey={key} lastReadPage={0}>
        <SessionProbe />
      </ReaderPage>
      <ToastLayer />
    </>,
  );
}
void start();

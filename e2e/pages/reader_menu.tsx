// Test-only page: the reading screen over the page stack, for a book on the shelf or not, with a
// look into its session and the tables. "?api_key=K&book=402&key=40200001&shelf=1"
import { createRoot } from 'react-dom/client';
import '../../src/main.css';
import { Common } from '../../src/common/common';
import { BookShelf } from '../../src/model/book_shelf';
import { Chapter } from '../../src/model/chapter';
import { DBManager } from '../../src/db/db_manager';
import { ReaderPage } from '../../src/ui/reader/reader_page';
import { PageStack, PageStackView } from '../../src/widget/page_stack';
import { ToastLayer } from '../../src/widget/toast';
import { SessionProbe, pageLines, probedSession } from './session_probe';

const q = new URLSearchParams(location.search);
const bookId = Number(q.get('book') ?? 402);
Common.instance.apiUrl = '';
Common.instance.apiKey = q.get('api_key') ?? '';

(window as unknown as { readerMenu: unknown }).readerMenu = {
  pageCount: () => probedSession()?.pages.length ?? 0,
  chapterIndex: () => probedSession()?.chapterIndex ?? null,
  title: () => String(probedSession()?.chapter.title ?? ''),
  loading: () => probedSession()?.loading ?? true,
  /** Where each page of the chapter on screen starts in its text. */
  pageStarts: () => probedSession()?.pages.map((p) => p.start) ?? [],
  pageLines,
  storedKeys: async () => (await Chapter.downList(bookId)).map((r) => String(r.id)),
  shelfRows: async () => (await DBManager.instance.select('book_shelf', { where: 'bookId = ?', whereArgs: [bookId] })) ?? [],
  config: async () => (await DBManager.instance.select('book_config')) ?? [],
};

async function start() {
  const record = (await (await fetch(`/api/novel/content?id=${bookId}`)).json()).data;
  // Other values than "1" leave the book off the shelf. The record is fetched either way, because
  // the chapter id and the fallback key below come from it.
  if (q.get('shelf') === '1') await BookShelf.add(record);
  const key = q.get('key') ?? String(record.reader_url?.key ?? '');
  const page = Number(q.get('page') ?? 0);
  createRoot(document.getElementById('root')!).render(
    <>
      <PageStackView />
      <ToastLayer />
    </>,
  );
  // A shelf page below, so that the reader's back arrow has somewhere to go.
  void PageStack.push(() => <div data-testid="below-reader">shelf</div>, { rapid: true });
  // Pushed second, so the reader lies over the shelf page. SessionProbe must be a child of
  // ReaderPage, since it takes the session from the reader's context.
  void PageStack.push(
    () => (
      <ReaderPage bookId={bookId} chapterId={Number(record.reader_url?.id)} chapterKey={key} lastReadPage={page}>
        <SessionProbe />
      </ReaderPage>
    ),
    { rapid: true },
  );
  // Set once both pushes are called, not once the reader has rendered: a test must still wait for
  // the overlay.
  document.title = 'reader menu ready';
}
void start();

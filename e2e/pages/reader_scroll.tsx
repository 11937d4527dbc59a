// Test-only page. "?save_mode=4": stores the page-turn mode in the reader settings, for the app
// opened next. "?api_key=K&book=450&key=45000002&page=0&mode=4": the reading screen for a book on
// the shelf, and a look at its shelf row.
import { createRoot } from 'react-dom/client';
import '../../src/main.css';
import { Common } from '../../src/common/common';
import { DBManager } from '../../src/db/db_manager';
import { BookShelf } from '../../src/model/book_shelf';
import { Config } from '../../src/reader/config';
import { ReaderPage } from '../../src/ui/reader/reader_page';
import { ToastLayer } from '../../src/widget/toast';
import { SessionProbe, pageLines } from './session_probe';

const q = new URLSearchParams(location.search);
(window as any).readerScroll = {
  shelfRow: async () => (await DBManager.instance.select('book_shelf'))?.[0] ?? null,
  pageLines,
};

async function start() {
  // Loaded before either branch sets the mode, so that the stored settings cannot land on top of
  // the value from the query.
  await Config.load();
  const saveMode = q.get('save_mode');
  // The test is on the string, so "0" counts as a mode to store, while an empty or absent value
  // goes on to open the reader.
  if (saveMode) {
    Config.instance.mode = Number(saveMode);
    Config.save();
    // The save is not awaited; statements run in order, so this read answers only after the writes
    // started before it, and the title then tells the truth.
    await DBManager.instance.select('book_config');
    document.title = 'saved';
    return;
  }
  Common.instance.apiUrl = '';
  Common.instance.apiKey = q.get('api_key') ?? '';
  Config.instance.mode = Number(q.get('mode') ?? 4);
  const bookId = Number(q.get('book') ?? 450);
  const record = (await (await fetch(`/api/novel/content?id=${bookId}`)).json()).data;
  await BookShelf.add(record);
  const key = q.get('key') ?? String(record.reader_url?.key);
  createRoot(document.getElementById('root')!).render(
    <>
      <ReaderPage bookId={bookId} chapterId={Number(record.reader_url?.id)} chapterKey={key} lastReadPage={Number(q.get('page') ?? 0)}>
        <SessionProbe />
      </ReaderPage>
      <ToastLayer />
    </>,
  );
  // Rendering is only scheduled at this point, so the title does not promise painted text.
  document.title = 'reader open';
}
void start();

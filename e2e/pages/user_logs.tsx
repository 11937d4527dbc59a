// Test-only page: a root with the user page's two entries, over a reading log seeded first.
// Query: seed=N (books 1..N of made-up records, book N visited last) or books=1,2,3 (the
// server's records, visited in that order); signed=1 restores the login of the cookies first.
// window.__userLogs opens detail pages, signs in and out while a screen is open, and waits for
// the log's writes.
import { createRoot } from 'react-dom/client';
import '../../src/main.css';
import { Common } from '../../src/common/common';
import { DBManager } from '../../src/db/db_manager';
import { Book } from '../../src/model/book';
import { appNotifiers, NotifierProvider } from '../../src/model/use_notifier';
import { UserProvider } from '../../src/model/user_provider';
import { BookInfoPage } from '../../src/ui/book/book_info_page';
import { UserBookLogPage } from '../../src/ui/user/user_book_log_page';
import { UserComment } from '../../src/ui/user/user_comment';
import { openers } from '../../src/ui/nav';
import { OpenersContext } from '../../src/model/openers';
import { PageStack, PageStackView } from '../../src/widget/page_stack';
import { ToastLayer } from '../../src/widget/toast';

Common.instance.apiUrl = '';
const q = new URLSearchParams(location.search);
const user = appNotifiers.of(UserProvider);

declare global {
  interface Window {
    __userLogs: { signIn(name: string): Promise<void>; signOut(): Promise<void>; settled(): Promise<void>; openBook(id: number): void; logged(): Promise<number> };
  }
}
window.__userLogs = {
  async signIn(name) {
    await fetch(`/__test/login?username=${encodeURIComponent(name)}`);
    await user.setUser();
  },
  async signOut() {
    await user.logout();
  },
  // A book's detail page, as a tap on a book in a list opens it.
  openBook(id) {
    void PageStack.push(() => <BookInfoPage id={id} />);
  },
  // How many books the log holds now.
  async logged() {
    return (await Book.listLog(1)).total;
  },
  // Statements run in order: a read answers once every write started before it has run.
  async settled() {
    await DBManager.instance.select('book_log');
  },
};

async function seed(): Promise<void> {
  const records: Record<string, unknown>[] = [];
  const n = Number(q.get('seed') ?? 0);
  for (let i = 1; i <= n; i++) records.push({ id: i, title: `记录之书${i}`, pic: `/covers/${(i % 5) + 1}.svg`, url: `/book/${i}.html` });
  for (const id of (q.get('books') ?? '').split(',').filter(Boolean)) {
    records.push((await (await fetch(`/api/novel/content?id=${id}`)).json()).data);
  }
  for (const r of records) {
    await Book.add(r);
    // Visits a millisecond apart at least, as a reader's would be.
    await new Promise((done) => setTimeout(done, 2));
  }
  const books = new Set(records.map((r) => r.id)).size;
  while (books && (await Book.listLog(1)).total < books) await new Promise((done) => setTimeout(done, 10));
  if (q.get('signed') === '1') await user.setUser();
}

function Root() {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', gap: 20, padding: 40 }}>
      <span id="status">seeded</span>
      <button type="button" onClick={() => void PageStack.push(() => <UserBookLogPage />)}>浏览记录</button>
      <button type="button" onClick={() => void PageStack.push(() => <UserComment type={0} />)}>我的书评</button>
    </div>
  );
}

void seed().then(() => {
  void PageStack.replace(() => <Root />);
  createRoot(document.getElementById('root')!).render(
    <NotifierProvider>
      <OpenersContext.Provider value={openers}>
        <PageStackView />
        <ToastLayer />
      </OpenersContext.Provider>
    </NotifierProvider>,
  );
});

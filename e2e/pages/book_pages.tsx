// Test-only page: the whole app, plus a hook that opens a book's detail page or the vote sheet the
// way a tap elsewhere in the app would.
import { createRoot } from 'react-dom/client';
import '../../src/main.css';
import { NotifierProvider } from '../../src/model/use_notifier';
import { MyApp } from '../../src/my_app';
import { BookInfoPage } from '../../src/ui/book/book_info_page';
import { PageStack } from '../../src/widget/page_stack';
import { BookCardInfo } from '../../src/widget/book_card_info';
import { NetUtils } from '../../src/net/net_utils';
import { isMap } from '../../src/model/reply';
import { StatusBar } from '../../src/platform/device/status_bar';

declare global {
  interface Window {
    __openBook(id: number, fromReader?: boolean): void;
    __openedAt: number;
    __barsHidden(): boolean;
    __hideBars(): Promise<void>;
    __openSections(types: number[]): Promise<void>;
  }
}

window.__openBook = (id, fromReader = false) => {
  window.__openedAt = performance.now();
  void PageStack.push(() => <BookInfoPage id={id} fromReader={fromReader} />, { rapid: true });
};

// The reader runs without the system bars; these stand in for it.
window.__barsHidden = () => StatusBar.systemBarsHidden();
window.__hideBars = () => StatusBar.setSystemBarsVisible(false);

// Every section layout over the catalogue's first books, for a look at phone size.
window.__openSections = async (types) => {
  const answer = await NetUtils.get('/api/novel/lists', { data: { order: 'hits desc', paginator: 0, limit: 9 } });
  const data = answer && isMap(answer.body) && Array.isArray(answer.body.data) ? answer.body.data.filter(isMap) : [];
  void PageStack.push(
    () => (
      <div data-testid="sections" style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#f5f5f5' }}>
        {types.map((t) => (
          <BookCardInfo key={t} type={t} title={`类型${t}`} data={t === 6 ? data.slice(0, 2) : data} />
        ))}
      </div>
    ),
    { rapid: true },
  );
};

createRoot(document.getElementById('root')!).render(
  <NotifierProvider>
    <MyApp />
  </NotifierProvider>,
);

// Test-only page: the chapter list page opened from a stand-in for the detail page's "目录" row,
// on the page stack, so that a chapter tap opens the reader over it. "?api_key=K&book=3"
import { createRoot } from 'react-dom/client';
import '../../src/main.css';
import { Common } from '../../src/common/common';
import { BookChaptersPage } from '../../src/ui/book/book_chapters_page';
import { PageStack, PageStackView } from '../../src/widget/page_stack';
import { ToastLayer } from '../../src/widget/toast';

const q = new URLSearchParams(location.search);
const bookId = Number(q.get('book') ?? 3);
Common.instance.apiUrl = '';
Common.instance.apiKey = q.get('api_key') ?? '';

async function start() {
  const novel = (await (await fetch(`/api/novel/content?id=${bookId}`)).json()).data ?? { id: bookId };
  void PageStack.replace(() => (
    <div style={{ padding: 20 }}>
      <div>{String(novel.title ?? '')}</div>
      <button type="button" onClick={() => void PageStack.push(() => <BookChaptersPage novel={novel} />)} style={{ marginTop: 20, width: '100%', height: 48 }}>
        目录
      </button>
    </div>
  ));
}

createRoot(document.getElementById('root')!).render(
  <>
    <PageStackView />
    <ToastLayer />
  </>,
);
void start();

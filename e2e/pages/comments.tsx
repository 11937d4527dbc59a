// Test-only page: the comment page as the root of the page stack. Query: id, pid, reply (0 or 1).
import { createRoot } from 'react-dom/client';
import '../../src/main.css';
import { Common } from '../../src/common/common';
import { NotifierProvider } from '../../src/model/use_notifier';
import { BookCommentPage } from '../../src/ui/book/book_comment_page';
import { PageStack, PageStackView } from '../../src/widget/page_stack';
import { ToastLayer } from '../../src/widget/toast';

Common.instance.apiUrl = '';
const q = new URLSearchParams(location.search);
void PageStack.replace(() => (
  <BookCommentPage id={Number(q.get('id') ?? 300)} pid={Number(q.get('pid') ?? 0)} type={q.get('type') ?? 'novel'} reply={q.get('reply') === '1'} />
));

createRoot(document.getElementById('root')!).render(
  <NotifierProvider>
    <PageStackView />
    <ToastLayer />
  </NotifierProvider>,
);

// Test-only page: the library list (or a whole list) on its own page stack.
// "?api_key=K" the catalogue; "&id=N" a category; "&whole=完结&over=1" a whole list.
import { createRoot } from 'react-dom/client';
import '../../src/main.css';
import { Common } from '../../src/common/common';
import { ListsPage } from '../../src/ui/lists/lists_page';
import { ListsPageWhole } from '../../src/ui/lists/lists_page_whole';
import { openers } from '../../src/ui/nav';
import { OpenersContext } from '../../src/model/openers';
import { PageStack, PageStackView } from '../../src/widget/page_stack';
import { ToastLayer } from '../../src/widget/toast';

const q = new URLSearchParams(location.search);
Common.instance.apiUrl = '';
Common.instance.apiKey = q.get('api_key') ?? '';
const num = (k: string) => (q.has(k) ? Number(q.get(k)) : undefined);

const whole = q.get('whole');
void PageStack.replace(() =>
  whole !== null ? (
    <ListsPageWhole title={whole} params={{ order: q.get('order') ?? undefined, newbook: num('newbook'), over: num('over') }} />
  ) : (
    <ListsPage id={num('id')} />
  ),
);
createRoot(document.getElementById('root')!).render(
  <OpenersContext.Provider value={openers}>
    <PageStackView />
    <ToastLayer />
  </OpenersContext.Provider>,
);

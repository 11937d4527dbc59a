// Test-only page: the charts screen on its own page stack, against the origin's server. "?api_key=K"
import { createRoot } from 'react-dom/client';
import '../../src/main.css';
import { Common } from '../../src/common/common';
import { RankingPage } from '../../src/ui/ranking/ranking_page';
import { PageStack, PageStackView } from '../../src/widget/page_stack';
import { ToastLayer } from '../../src/widget/toast';

const q = new URLSearchParams(location.search);
Common.instance.apiUrl = '';
Common.instance.apiKey = q.get('api_key') ?? '';

void PageStack.replace(() => <RankingPage />);
createRoot(document.getElementById('root')!).render(
  <>
    <PageStackView />
    <ToastLayer />
  </>,
);

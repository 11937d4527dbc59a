// Test-only page: the shared views over the page stack, one demo per "?demo=" value.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/main.css';
import { Common } from '../../src/common/common';
import { NetUtils } from '../../src/net/net_utils';
import { replaceBottomSheet, showModalBottomSheet, useCloseSheet } from '../../src/widget/bottom_sheet';
import { LoadingContainer } from '../../src/widget/loading_container';
import { NovelCoverImage } from '../../src/widget/novel_cover_image';
import { PageStack, PageStackView } from '../../src/widget/page_stack';
import { PagedListView, usePagedList } from '../../src/widget/paged_list';
import { TitleBar } from '../../src/widget/title_bar';
import { showToastA, ToastLayer } from '../../src/widget/toast';

Common.instance.apiUrl = '';

function ListDemo() {
  // The list hands its page number to fetch, which passes it on as a query value beside the fixed
  // order.
  const list = usePagedList({ fetch: (page) => NetUtils.get('/api/novel/lists', { data: { order: 'hits desc', page } }) });
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar title="书库" />
      <PagedListView
        list={list}
        renderItem={(b) => (
          <div style={{ display: 'flex', padding: 15, gap: 10 }}>
            <NovelCoverImage url={b.pic} width={70} height={90} />
            <div>{String(b.title ?? '')}</div>
          </div>
        )}
      />
    </div>
  );
}

function SheetB() {
  const close = useCloseSheet();
  return (
    <button type="button" onClick={() => close('voted')}>
      投票
    </button>
  );
}

/**
 * The second sheet's result goes on window, not into state, so a test can read it whichever
 * components are still mounted.
 */
function SheetA() {
  return (
    <button type="button" onClick={() => void replaceBottomSheet(() => <SheetB />, { height: 220 }).then((r) => ((window as any).secondResult = r))}>
      投推荐票
    </button>
  );
}

function SheetDemo() {
  // Starts empty, so the div shows nothing until the sheet's promise resolves. String(r) makes
  // even an undefined result visible, as the text "undefined".
  const [result, setResult] = useState('');
  return (
    <div>
      <button type="button" onClick={() => void showModalBottomSheet<string>(() => <SheetA />, { height: 180 }).then((r) => setResult(String(r)))}>
        更多
      </button>
      <div data-testid="result">{result}</div>
    </div>
  );
}

function ToastDemo() {
  const second = () => (
    <div>
      <TitleBar title="第二页" />
      <button
        type="button"
        onClick={() => {
          // The toast is raised before the page closes. ToastLayer is rendered beside
          // PageStackView, not inside the page, so popping the page does not unmount the layer
          // that shows it.
          showToastA('成功投出3张推荐票！');
          PageStack.pop();
        }}
      >
        投票并关闭
      </button>
    </div>
  );
  return (
    <button type="button" onClick={() => void PageStack.push(second)}>
      打开
    </button>
  );
}

/**
 * Two covers at once, with different sizes and addresses, so that one failing to load can be seen
 * next to one that loads.
 */
function CoverDemo() {
  return (
    <div style={{ display: 'flex', gap: 10, padding: 10 }}>
      <NovelCoverImage url="/covers/1.svg" width={70} height={90} />
      <NovelCoverImage url="/no-such-cover.png" width={50} height={70} />
    </div>
  );
}

function BusyDemo() {
  const [taps, setTaps] = useState(0);
  const [busy, setBusy] = useState(true);
  // Lets a test switch the loading state from outside. React keeps the same setter for the
  // component's life, so assigning it again at each render changes nothing.
  (window as any).setBusy = setBusy;
  // The count lives in BusyDemo, above LoadingContainer, so it survives whatever the container
  // does with its child. The updater form counts two quick taps as two, even when they fall before
  // one render.
  const child = (
    <button type="button" style={{ margin: 40, height: 60 }} onClick={() => setTaps((n) => n + 1)}>
      taps {taps}
    </button>
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <LoadingContainer child={child} isLoading={busy} cover errorState={{ on: false }} />
    </div>
  );
}

const demos: Record<string, () => React.ReactNode> = { list: ListDemo, sheet: SheetDemo, toast: ToastDemo, cover: CoverDemo, busy: BusyDemo };
/**
 * No "demo" in the query gives "list"; a name missing from the table, such as "?demo=foo", falls
 * back to ListDemo as well.
 */
const Demo = demos[new URLSearchParams(location.search).get('demo') ?? 'list'] ?? ListDemo;
// Demo is rendered as an element, not called as a function, so the hooks inside it belong to a
// component of its own.
void PageStack.replace(() => <Demo />);

createRoot(document.getElementById('root')!).render(
  <>
    <PageStackView />
    <ToastLayer />
  </>,
);

// The charts: eight queries in a column on the left, the chosen chart's books on the right.
import { useEffect, useRef, useState } from 'react';
import { NetUtils } from '../../net/net_utils';
import { MyColors } from '../../res/my_colors';
import { textSize } from '../../res/screen';
import { LoadingContainer, type ErrorState } from '../../widget/loading_container';
import { NovelCoverImage } from '../../widget/novel_cover_image';
import { PullToRefresh } from '../../widget/pull_to_refresh';
import { TitleBar } from '../../widget/title_bar';
import { useVirtualRows, VirtualRowsView } from '../../widget/virtual_rows';
import { openBook } from '../nav';

/**
 * Query parameters by name. Values may be numbers or strings, so they are compared as strings
 * further down.
 */
type ChartParams = Record<string, string | number>;

/**
 * The first entry is also the chart loaded when the page opens. Each entry needs a parameter that
 * sets it apart from the others, since the highlight is worked out from the data and not from an
 * index.
 */
export const CHARTS: readonly { title: string; data: ChartParams }[] = [
  { title: '总人气', data: { order: 'hits desc' } },
  { title: '日人气', data: { order: 'hits_day desc' } },
  { title: '周人气', data: { order: 'hits_week desc' } },
  { title: '月人气', data: { order: 'hits_month desc' } },
  { title: '新书榜', data: { newbook: 1 } },
  { title: '完结榜', data: { over: 1 } },
  { title: '推荐榜', data: { order: 'recommend desc' } },
  { title: '收藏榜', data: { order: 'favorites desc' } },
];

/** A chart is the current one when the shown request carries its one parameter with its value. */
export function isCurrentChart(chart: ChartParams, shown: ChartParams): boolean {
  // Extra keys in the request, such as paginator, are ignored. With { order: 'hits_day desc',
  // paginator: 0 } shown, the second chart matches, the first fails on the value and the newbook
  // chart fails on the missing key. An empty chart would match every request.
  return Object.entries(chart).every(([k, v]) => k in shown && String(shown[k]) === String(v));
}

/**
 * A book after toBooks has cleaned it: the texts are always strings, while pic is passed on as it
 * came.
 */
interface RankBook {
  id: number | string;
  pic: unknown;
  title: string;
  author: string;
  ctitle: string;
  serialize_text: string;
}

/**
 * Numbers become their digits, so 12 gives "12"; null, objects and other types give an empty
 * string instead of reaching the view.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * Turns a payload of unknown shape into rows. Anything but an array gives an empty list, and
 * entries that are not plain objects are dropped. The server's order is kept, because the rank
 * shown is just the position in this list.
 */
function toBooks(payload: unknown): RankBook[] {
  if (!Array.isArray(payload)) return [];
  return payload
    .filter((b): b is Record<string, unknown> => typeof b === 'object' && b !== null && !Array.isArray(b))
    .map((b) => ({
      id: typeof b.id === 'number' || typeof b.id === 'string' ? b.id : '',
      pic: b.pic,
      title: text(b.title),
      author: text(b.author),
      ctitle: text(b.ctitle),
      serialize_text: text(b.serialize_text),
    }));
}

/** A row's height as the list guesses it before building it: a 58-high cover inset 10. */
const RANK_ROW_ESTIMATE = 78;
/**
 * Rows are keyed by position: toBooks gives an empty id to each book without a usable one, so ids
 * need not be unique.
 */
const byIndex = (i: number) => i;

/**
 * The zero minWidth lets a flex child shrink below the width of its text; without it a long title
 * would push the row wider instead of ending in an ellipsis.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

export function RankingPage() {
  const [books, setBooks] = useState<RankBook[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [errorState, setErrorState] = useState<ErrorState>({ on: false });
  // The chosen chart together with its query; the highlight on the left is derived from data, so
  // there is no separate selected index to keep in step.
  const [request, setRequest] = useState<{ url: string; data: ChartParams }>({ url: '/api/novel/lists', data: { ...CHARTS[0].data, paginator: 0 } });
  // Only the answer to the latest request is shown, so the list always belongs to the highlighted chart.
  const generation = useRef(0);
  // False once the page is gone, so that a late answer sets no state.
  const live = useRef(true);

  // Takes data as an argument because a chart tap calls it before the new request state has been
  // rendered; reading request.data here would ask for the previous chart. The url may come from
  // the closure, since no code here changes it.
  const _getData = async (data: ChartParams): Promise<void> => {
    // Each call takes the next number. If one chart takes 2 and a quick second tap takes 3, the
    // answer to 2 finds 3 in the ref and is dropped, whichever arrives first.
    const gen = ++generation.current;
    const answer = await NetUtils.get(request.url, { data });
    if (!live.current || gen !== generation.current) return;
    // The callback asks again with the data of this very request, not with whatever the state held
    // when the page was built.
    NetUtils.errorHandle(answer, {
      success: (payload: unknown) => successData(payload),
      error: (state) => errorData(state),
      callback: () => refreshData(data),
    });
  };

  // Replaces the whole list. Until this runs, the books of the earlier chart stay in the state.
  const successData = (payload: unknown) => {
    setBooks(toBooks(payload));
    setIsLoading(false);
  };

  const errorData = (state: ErrorState) => {
    setIsLoading(false);
    setErrorState(state);
  };

  // Starts the request and then puts the page back into its loading state. The request cannot
  // answer before the two setters have run, since _getData continues only after its await.
  const refreshData = (data: ChartParams) => {
    void _getData(data);
    setErrorState({ on: false });
    setIsLoading(true);
  };

  useEffect(() => {
    // Set here as well as in the initial value, because React's StrictMode runs the effect, its
    // cleanup and the effect again in development; without this line the ref would stay false and
    // the answers would be ignored.
    live.current = true;
    void _getData(request.data);
    return () => {
      live.current = false;
    };
    // The first chart is loaded once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Marks the chart as chosen before its books arrive: the tab lights up at once, any earlier
  // error is cleared and the loading state covers the wait. Tapping the current chart loads it
  // again.
  const onChart = (chart: ChartParams) => {
    // A copy, so the shared CHARTS entry is never changed. The first request carries the same
    // paginator value.
    const data = { ...chart, paginator: 0 };
    setIsLoading(true);
    setRequest((r) => ({ ...r, data }));
    setErrorState({ on: false });
    void _getData(data);
  };

  // Shared by the pull gesture and the virtual rows, which must both follow the same scrolling
  // element.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const rows = useVirtualRows({ scrollRef, count: books.length, keyOf: byIndex, estimateSize: RANK_ROW_ESTIMATE });

  // One book row; a tap opens the book. The index counts from zero, so the first row shows "1.".
  // The title and the author may be cut short, while the rank, ctitle and serialize_text keep
  // their full width.
  const _item = (b: RankBook, index: number) => (
    <div
      role="button"
      data-testid="rank-row"
      onClick={() => void openBook(b.id)}
      style={{ display: 'flex', padding: 10, cursor: 'pointer', alignItems: 'center' }}
    >
      <NovelCoverImage url={b.pic} width={45} height={58} />
      <div style={{ width: 10, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ height: 30, display: 'flex', alignItems: 'center', fontSize: textSize(14), color: MyColors.textBlack3.css }}>
          <span style={{ flexShrink: 0 }}>{`${index + 1}.`}</span>
          <span style={{ width: 5, flexShrink: 0 }} />
          <span style={oneLine}>{b.title}</span>
        </div>
        <div style={{ marginTop: 5, display: 'flex', gap: 5, fontSize: textSize(12), color: MyColors.gray.css, minWidth: 0 }}>
          <span style={oneLine}>{b.author}</span>
          <span style={{ flexShrink: 0 }}>{b.ctitle}</span>
          <span style={{ flexShrink: 0 }}>{b.serialize_text}</span>
        </div>
      </div>
    </div>
  );

  // The chart column has a fixed width and scrolls by itself. A pull on the right repeats the
  // current request without raising isLoading, so the list stays in view while it runs.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: MyColors.primary.css }}>
      <div style={{ height: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }} />
      <TitleBar title="排行榜" />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        <div role="tablist" aria-orientation="vertical" style={{ width: 100, flexShrink: 0, overflowY: 'auto', background: MyColors.textBlack6.css }}>
          {CHARTS.map((c) => {
            // Compared with the request state and not with the loaded books, so the highlight
            // moves on the tap even if the load then fails.
            const current = isCurrentChart(c.data, request.data);
            return (
              <button
                key={c.title}
                type="button"
                role="tab"
                aria-selected={current}
                onClick={() => onChart(c.data)}
                style={{
                  display: 'block',
                  width: '100%',
                  border: 0,
                  textAlign: 'left',
                  padding: '15px 10px 15px 20px',
                  fontSize: textSize(14),
                  ...oneLine,
                  background: current ? '#FFFFFF' : '#F8F8F8',
                  color: (current ? MyColors.homeTabText : MyColors.textBlack3).css,
                  cursor: 'pointer',
                }}
              >
                {c.title}
              </button>
            );
          })}
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', background: MyColors.white.css }}>
          <LoadingContainer
            isLoading={isLoading}
            cover={false}
            errorState={errorState}
            child={
              <PullToRefresh onRefresh={() => _getData(request.data)} scrollRef={scrollRef}>
                <div data-testid="rank-list">
                  <VirtualRowsView rows={rows} render={(i) => _item(books[i], i)} />
                </div>
              </PullToRefresh>
            }
          />
        </div>
      </div>
    </div>
  );
}

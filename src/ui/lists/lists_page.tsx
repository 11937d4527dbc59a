// The library list "书库": the catalogue (or one category) a server page at a time, under a header
// of the server's filter groups and eight sort orders, with a summary bar of the chosen filters.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { NetUtils, type Answer } from '../../net/net_utils';
import { displayTickers } from '../../platform/animation/frame_ticker';
import { AssetIcon } from '../../res/icons';
import { MyColors } from '../../res/my_colors';
import { textSize } from '../../res/screen';
import { BOOK_ROW_ESTIMATE, novelListItem, type BookRecord } from '../../widget/book_card_info';
import { dividerStyle, PagedListView, usePagedList, type PagedActions } from '../../widget/paged_list';
import { TitleBar } from '../../widget/title_bar';
import { ListsHeader, type FilterGroups, type FilterItem } from './lists_header';

const BAR_HEIGHT = 45;
type Value = string | number;

/**
 * The parameters of both requests, in the order they were first set ("order", "page", then "id",
 * then the filters), and the chip titles that set them. A key that is changed keeps its place; a
 * removed one goes last when it is set again.
 */
export class ListFilters {
  params: [string, Value][] = [
    ['order', 'hits desc'],
    ['page', 1],
  ];
  labels: [string, string][] = [['order', '总人气']];

  constructor(id?: Value) {
    if (id !== undefined && id !== null && id !== '') this.params.push(['id', id]);
  }

  /** A chip tap: a null value removes its key (when set), any other sets it. */
  apply(item: { name: string; value: Value | null; title: string }): void {
    const set = <T,>(list: [string, T][], v: T) => {
      const i = list.findIndex(([k]) => k === item.name);
      if (i >= 0) list[i] = [item.name, v];
      else list.push([item.name, v]);
    };
    if (item.value === null) {
      this.params = this.params.filter(([k]) => k !== item.name || k === 'page');
      this.labels = this.labels.filter(([k]) => k !== item.name);
      return;
    }
    if (item.name === 'page') return;
    set(this.params, item.value);
    set(this.labels, item.title);
  }

  /** The parameters for one page. */
  query(page: number): Record<string, Value> {
    return Object.fromEntries(this.params.map(([k, v]) => [k, k === 'page' ? page : v]));
  }

  get order(): Value | undefined {
    return this.params.find(([k]) => k === 'order')?.[1];
  }

  /** The summary bar's text: the chosen titles joined by "ㆍ", then two blanks. */
  summary(): string {
    return this.labels.length ? `${this.labels.map(([, t]) => t).join('ㆍ')}  ` : '';
  }
}

/** The summary bar's top edge for a scroll offset: hidden above the list at 0, whole from 200 on. */
export function barTopFor(p: number): number {
  return p < 200 ? (1 - p / 200) * -BAR_HEIGHT : 0;
}

/** A next page is asked only once the list is scrolled 200 or more and within 200 of its end. */
export const libraryNearEnd = (p: number, m: number): boolean => p >= 200 && p >= m - 200;

interface PageAnswers {
  lists: Answer | null;
  screen: Answer | null;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The ease-in-out-back curve (cubic 0.68, -0.55, 0.265, 1.55), for the scroll back to the top. */
function easeInOutBack(t: number): number {
  // Solve x(s) = t for s on the cubic, then answer y(s).
  const x1 = 0.68, y1 = -0.55, x2 = 0.265, y2 = 1.55;
  const bez = (s: number, a: number, b: number) => 3 * (1 - s) * (1 - s) * s * a + 3 * (1 - s) * s * s * b + s * s * s;
  let lo = 0, hi = 1, s = t;
  for (let i = 0; i < 30; i++) {
    s = (lo + hi) / 2;
    if (bez(s, x1, x2) < t) lo = s;
    else hi = s;
  }
  return bez(s, y1, y2);
}

/**
 * The bar of the chosen filters over the list, sliding in as the list is scrolled from its top. It
 * is part of the list: it goes when the list gives way to the error view or the spinner, and
 * comes back hidden with a list that starts again at its top.
 */
function SummaryBar({ scrollRef, text, onTap }: { scrollRef: RefObject<HTMLDivElement | null>; text: string; onTap: () => void }) {
  const [barTop, setBarTop] = useState(-BAR_HEIGHT);
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const follow = () => setBarTop(barTopFor(el.scrollTop));
    follow();
    el.addEventListener('scroll', follow, { passive: true });
    return () => el.removeEventListener('scroll', follow);
  }, [scrollRef]);
  return (
    <button
      type="button"
      data-testid="summary-bar"
      onClick={onTap}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: barTop,
        height: BAR_HEIGHT,
        border: 0,
        background: '#FFFFFF',
        padding: 10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        color: '#9E9E9E',
        fontSize: textSize(14),
        boxShadow: barTop > -BAR_HEIGHT ? '0 1px 2px rgba(0,0,0,0.08)' : undefined,
        zIndex: 3,
        cursor: 'pointer',
      }}
    >
      <span style={{ whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</span>
      <AssetIcon name="images/rR.png" size={10} color="#9E9E9E" />
    </button>
  );
}

export function ListsPage({ id }: { id?: Value }) {
  const [filters] = useState(() => new ListFilters(id));
  const [screen, setScreen] = useState<FilterGroups | null>(null);
  // Re-render after a chip: the header's marks and the summary follow the filters.
  const [, setVersion] = useState(0);

  const handle = (result: PageAnswers & { page: number }, a: PagedActions) => {
    const { lists, screen: groups } = result;
    if (!lists || !groups) {
      NetUtils.errorHandle(null, { error: a.error, callback: a.callback });
      return;
    }
    if (lists.status !== 200) {
      // Not a page map at all: the network view with its retry rather than a crash on the next read.
      NetUtils.errorHandle(lists, { error: a.error, callback: a.callback });
      return;
    }
    const body = isRecord(lists.body) ? lists.body : {};
    if (result.page === 1) {
      const g = isRecord(groups.body) && isRecord(groups.body.data) ? (groups.body.data as FilterGroups) : null;
      setScreen(g);
    }
    a.success(body.data);
  };

  const list = usePagedList<PageAnswers & { page: number }>({
    waitRefresh: false,
    nearEnd: libraryNearEnd,
    fetch: async (page) => {
      const data = filters.query(page);
      const [lists, groups] = await Promise.all([NetUtils.get('/api/novel/lists', { data }), NetUtils.get('/api/novel/screen', { data })]);
      return { lists, screen: groups, page };
    },
    handle,
  });

  const onCallback = (item: FilterItem) => {
    filters.apply({ name: item.name, value: item.value ?? null, title: item.title });
    setVersion((v) => v + 1);
    // The list stays until the new first page replaces it.
    void list.controller.onRefresh();
  };

  const ticker = useRef<ReturnType<typeof displayTickers.createTicker> | null>(null);
  useEffect(() => () => ticker.current?.dispose(), []);
  const scrollToTop = () => {
    const el = list.scrollRef.current;
    if (!el) return;
    const from = el.scrollTop;
    ticker.current?.dispose();
    ticker.current = displayTickers.createTicker((elapsed) => {
      const t = Math.min(1, elapsed / 400);
      el.scrollTop = from * (1 - easeInOutBack(t));
      if (t >= 1) ticker.current?.stop();
    });
    ticker.current.start();
  };

  const header = (
    <>
      <ListsHeader data={screen} order={filters.order} onCallback={onCallback} />
      <div style={dividerStyle} />
    </>
  );

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: MyColors.white.css }}>
      <div style={{ height: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }} />
      <TitleBar title="书库" />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative', overflow: 'hidden', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        <PagedListView
          list={list}
          header={header}
          emptyUnderHeader
          overlay={list.data ? <SummaryBar scrollRef={list.scrollRef} text={filters.summary()} onTap={scrollToTop} /> : null}
          estimateSize={BOOK_ROW_ESTIMATE}
          renderItem={(item, i) => novelListItem(item as BookRecord, i)}
        />
      </div>
    </div>
  );
}

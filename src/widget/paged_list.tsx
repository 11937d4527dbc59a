// The paged list shared by the comment list, own comments, reading log, library list, whole lists
// and search: page 1 replaces, later pages append, the next page is asked near the end of the
// list (one at a time), failures and empty answers show through the loading container, and a
// pull reloads page 1. The owners differ only by the options.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { NetUtils, type Answer } from '../net/net_utils';
import { MyColors } from '../res/my_colors';
import { textSize } from '../res/screen';
import { ErrorView, LoadingContainer, type ErrorState } from './loading_container';
import { PullToRefresh } from './pull_to_refresh';
import { useVirtualRows, VirtualRowsView } from './virtual_rows';

export type Row = Record<string, unknown>;

export interface PageMap {
  total?: unknown;
  per_page?: unknown;
  current_page?: unknown;
  last_page: number;
  data: Row[];
  [key: string]: unknown;
}

export interface PagedActions {
  success: (payload: unknown) => void;
  error: (state: ErrorState) => void;
  callback: () => void;
}

export interface PagedListOptions<R> {
  /** Sends the request for one page and completes with its result. */
  fetch: (page: number) => Promise<R>;
  /**
   * Hands a result to the actions. The default is the reply handler; an owner that reads its
   * answers itself (local rows, two requests at once) passes its own.
   */
  handle?: (result: R, actions: PagedActions) => void;
  /** The spinner shows before the first answer (default true). */
  initialLoading?: boolean;
  /** Page 1 is asked when the list is made (default true). */
  start?: boolean;
  /** Whether a scroll offset p of a largest offset m is near enough the end (default p >= m - 200). */
  nearEnd?: (p: number, m: number) => boolean;
  /** Pull-to-refresh holds its indicator until the answer is handled (default true). */
  waitRefresh?: boolean;
  /** Changes an error-state map before it is shown. */
  mapError?: (state: ErrorState) => ErrorState;
}

export interface PagedSnapshot {
  isLoading: boolean;
  /** The page map shown, or null before a usable page 1. */
  data: PageMap | null;
  page: number;
  errorState: ErrorState;
}

export const noContentState = (): ErrorState => ({ on: true, img: 'no_content', msg: '暂无数据', buttonMsg: null });

const defaultNearEnd = (p: number, m: number) => p >= m - 200;

function defaultHandle(result: unknown, a: PagedActions): void {
  NetUtils.errorHandle(result as Answer | null, { success: a.success, error: a.error as (s: object) => void, callback: a.callback });
}

function toInt(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

const isRow = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The rows of a page map, or null when the payload is no page map at all. */
function rowsOf(d: unknown): { rows: Row[]; raw: number } | null {
  if (!isRow(d) || !Array.isArray(d.data)) return null;
  return { rows: d.data.filter(isRow), raw: d.data.length };
}

interface Tag {
  page: number;
  gen: number;
}

/**
 * The state and operations of one paged list. Flags that change no view live in plain fields,
 * so the scroll listener never sees a stale copy of them.
 */
export class PagedListController<R = Answer | null> {
  opts: PagedListOptions<R>;
  /** A next-page request has been started and not yet merged. */
  loadingMore = false;
  /** The number of the page last requested. */
  page = 1;
  /** Raised by every page-1 request: an answer of an older generation is dropped. */
  private gen = 0;
  /** The highest page merged since the last page 1: a page asked again after it is in is not appended twice. */
  private merged = 0;
  private disposed = false;
  private snap: PagedSnapshot;
  private listeners = new Set<() => void>();

  constructor(opts: PagedListOptions<R>) {
    this.opts = opts;
    this.snap = { isLoading: opts.initialLoading ?? true, data: null, page: 1, errorState: { on: false } };
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  snapshot = (): PagedSnapshot => this.snap;

  private set(patch: Partial<PagedSnapshot>): void {
    if (this.disposed) return;
    this.snap = { ...this.snap, page: this.page, ...patch };
    for (const l of this.listeners) l();
  }

  /** Sends the request for `page`; completes once its answer is handled (or dropped). */
  _getData = async (page: number = this.page): Promise<void> => {
    // A page-1 request starts over: whatever is still on its way belongs to the old list, and no
    // next page is asked until the new page 1 is in.
    if (page === 1) {
      this.gen++;
      this.loadingMore = true;
    }
    const tag: Tag = { page, gen: this.gen };
    let result: R;
    try {
      result = await this.opts.fetch(page);
    } catch {
      result = null as R;
    }
    if (this.disposed || tag.gen !== this.gen) return;
    (this.opts.handle ?? defaultHandle)(result, {
      success: (d) => this.successData(d, tag),
      error: (s) => this.errorData(s, tag),
      callback: () => this.refreshData(),
    });
  };

  /** Merges a page: page 1 replaces, a later page appends; an empty later page ends paging. */
  successData = (d: unknown, tag: Tag = { page: this.page, gen: this.gen }): void => {
    if (tag.gen !== this.gen) return;
    const got = rowsOf(d);
    if (tag.page === 1) {
      this.loadingMore = false;
      if (!got || (got.rows.length === 0 && got.raw > 0)) {
        // No page map, or only rows that are no records: nothing to show.
        this.set({ isLoading: false, data: null, errorState: noContentState() });
        return;
      }
      const map = d as Row;
      this.merged = 1;
      // Rows end a no-content state left by an earlier empty page 1 (the first comment posted).
      const errorState = got.rows.length > 0 ? { on: false } : this.snap.errorState;
      this.set({ isLoading: false, errorState, data: { ...map, data: got.rows, last_page: toInt(map.last_page) ?? 1 } });
      return;
    }
    if (tag.page <= this.merged) {
      this.set({ isLoading: false });
      return;
    }
    const shown = this.snap.data;
    if (!shown || !got || got.rows.length === 0) {
      this.endPaging(tag.page);
      return;
    }
    this.loadingMore = false;
    this.merged = tag.page;
    this.set({
      isLoading: false,
      data: { ...shown, data: [...shown.data, ...got.rows], last_page: toInt((d as Row).last_page) ?? tag.page },
    });
  };

  /** Shows an error-state map; an empty later page is no error: it ends paging, the rows stay. */
  errorData = (state: ErrorState, tag: Tag = { page: this.page, gen: this.gen }): void => {
    if (tag.gen !== this.gen) return;
    if (tag.page > 1 && state.img === 'no_content' && this.snap.data) {
      this.endPaging(tag.page);
      return;
    }
    this.set({ isLoading: false, errorState: this.opts.mapError ? this.opts.mapError(state) : state });
  };

  private endPaging(page: number): void {
    // Like the end of the list: the guard stays set and `page` one past the last page.
    this.loadingMore = true;
    const shown = this.snap.data;
    this.set({ isLoading: false, data: shown ? { ...shown, last_page: Math.min(shown.last_page, page - 1) } : shown });
  }

  /** The retry action: asks the current page again, with the spinner. */
  refreshData = (): void => {
    void this._getData(this.page);
    this.set({ isLoading: true, errorState: { on: false } });
  };

  /** The load-more listener, given the scroll offset p and the largest offset m. */
  onScroll = (p: number, m: number): void => {
    if (!(this.opts.nearEnd ?? defaultNearEnd)(p, m)) return;
    if (this.loadingMore) return;
    this.loadingMore = true;
    this.page += 1;
    const last = this.snap.data?.last_page;
    if (last !== undefined && this.page <= last) void this._getData(this.page);
  };

  /** Pull-to-refresh: page 1 again, replacing the list when it comes. */
  onRefresh = (): Promise<void> => {
    this.page = 1;
    const p = this._getData(1);
    return this.opts.waitRefresh === false ? Promise.resolve() : p;
  };

  /** Starts over from page 1 with the spinner (a new search, a new filter). */
  restart = (): Promise<void> => {
    this.page = 1;
    const p = this._getData(1);
    this.set({ isLoading: true, errorState: { on: false } });
    return p;
  };

  start(): void {
    if (this.opts.start === false) return;
    void this._getData(1);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

export interface PagedList<R> extends PagedSnapshot {
  controller: PagedListController<R>;
  scrollRef: RefObject<HTMLDivElement | null>;
}

/** One paged list for the life of the component; the options may change between renders. */
export function usePagedList<R = Answer | null>(opts: PagedListOptions<R>): PagedList<R> {
  const [controller] = useState(() => new PagedListController<R>(opts));
  controller.opts = opts;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const snap = useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  return { ...snap, controller, scrollRef };
}

/** The footer row: nothing without rows, else the end or the loading text. */
export function _buildPageLoading(list: PagedSnapshot): ReactNode {
  const rows = list.data?.data ?? [];
  if (rows.length === 0) return null;
  const atEnd = list.data!.last_page <= list.page;
  return (
    <div data-testid="page-footer" style={{ height: 40, padding: 5, boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span style={{ fontSize: textSize(14), color: MyColors.titleText.css, textAlign: 'center' }}>{atEnd ? '已经到底了没有内容了' : '正在加载，请稍后...'}</span>
    </div>
  );
}

export const dividerStyle: CSSProperties = { height: 1, margin: '0 15px', background: 'rgba(0, 0, 0, 0.12)', flexShrink: 0 };

export interface PagedListViewProps<R> {
  list: PagedList<R>;
  renderItem: (item: Row, index: number) => ReactNode;
  /** A divider after every row (default true). */
  dividers?: boolean;
  /** What stands above the rows (the library list's filter header, a parent comment). */
  header?: ReactNode;
  /**
   * An empty first page keeps the header in view with the no-content view under it, instead of
   * the no-content view in place of the whole list (default false).
   */
  emptyUnderHeader?: boolean;
  /** Drawn over the list and gone with it (the library list's summary bar). */
  overlay?: ReactNode;
  /** Pull-to-refresh (default true). */
  refresh?: boolean;
  /** The loading container's cover flag (default false). */
  cover?: boolean;
  /** A row's identity (a record's id), so a row's state stays with its record; the index unless given. */
  rowKey?: (item: Row, index: number) => string | number;
  /** The height guessed for a row not built yet, divider included (default 100). */
  estimateSize?: number;
}

/** Keys for the rows; a key seen before (a record repeated across pages) gets its count added. */
function rowKeys(rows: Row[], rowKey?: (item: Row, index: number) => string | number): string[] {
  const seen = new Map<string, number>();
  return rows.map((item, i) => {
    const k = rowKey ? String(rowKey(item, i)) : String(i);
    const n = seen.get(k) ?? 0;
    seen.set(k, n + 1);
    return n === 0 ? k : `${k}#${n}`;
  });
}

const isNoContent = (e: ErrorState) => e.on && e.img === 'no_content';

/**
 * The list inside its loading container and pull-to-refresh view. Only the rows near the visible
 * part are built; the header and the footer row stay built.
 */
export function PagedListView<R>({
  list,
  renderItem,
  dividers = true,
  header,
  emptyUnderHeader = false,
  overlay,
  refresh = true,
  cover = false,
  rowKey,
  estimateSize = 100,
}: PagedListViewProps<R>) {
  const rows = list.data?.data ?? EMPTY;
  // An owner's key function is made anew at every render; the keys change only with the rows.
  const keyFn = useRef(rowKey);
  keyFn.current = rowKey;
  const keys = useMemo(() => rowKeys(rows, keyFn.current), [rows]);
  const keyOf = useCallback((i: number) => keys[i], [keys]);
  const virtual = useVirtualRows({ scrollRef: list.scrollRef, count: rows.length, keyOf, estimateSize });

  // Also under the busy layer of a post, so the header stays through it.
  const emptyHere = emptyUnderHeader && header !== undefined && (isNoContent(list.errorState) || (list.data !== null && rows.length === 0));
  const errorState = emptyHere ? { on: false } : list.errorState;
  const _buildList = (
    <>
      <PullToRefresh enabled={refresh} onRefresh={list.controller.onRefresh} scrollRef={list.scrollRef} onScroll={list.controller.onScroll}>
        {header}
        {emptyHere ? (
          <div style={{ paddingTop: 100 }}>
            <ErrorView img="no_content" />
          </div>
        ) : null}
        <VirtualRowsView
          rows={virtual}
          rowTestId="page-row"
          render={(i) => (
            <>
              {renderItem(rows[i], i)}
              {dividers ? <div style={dividerStyle} /> : null}
            </>
          )}
        />
        {_buildPageLoading(list)}
      </PullToRefresh>
      {overlay}
    </>
  );
  return <LoadingContainer child={_buildList} isLoading={list.isLoading} cover={cover} errorState={errorState} />;
}

const EMPTY: Row[] = [];

// A paged list of the catalogue under one fixed query ("更新", "完结", "新书" of the featured menu).
import { NetUtils } from '../../net/net_utils';
import { MyColors } from '../../res/my_colors';
import { BOOK_ROW_ESTIMATE, novelListItem, type BookRecord } from '../../widget/book_card_info';
import { PagedListView, usePagedList } from '../../widget/paged_list';
import { TitleBar } from '../../widget/title_bar';

/**
 * Turns one small query into the pages of a book list. The page component gives usePagedList a
 * fetch function, which passes each page number to wholeListParams; that merges it with the query
 * for the request, and novelListItem draws the records. The query comes whole from the caller's
 * props, with no filter header to alter it.
 */
export interface WholeListQuery {
  order?: string;
  newbook?: number;
  over?: number;
}

/** The request's parameters before the page number: "order" first, then "newbook", then "over". */
export function wholeListParams(query: WholeListQuery, page: number): Record<string, string | number> {
  const params: Record<string, string | number> = { order: 'hits desc', page };
  // The test is against undefined, so a 0 is still sent.
  if (query.newbook !== undefined) params.newbook = query.newbook;
  if (query.over !== undefined) params.over = query.over;
  // Writing to a key that exists keeps its place, so "order" stays ahead of "page". With { over:
  // 1, order: 'a' } and page 2 the result is order 'a', page 2, over 1.
  if (query.order !== undefined) params.order = query.order;
  return params;
}

export function ListsPageWhole({ title, params }: { title: string; params: WholeListQuery }) {
  const list = usePagedList({
    waitRefresh: false,
    fetch: (page) => NetUtils.get('/api/novel/lists', { data: wholeListParams(params, page) }),
  });
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: MyColors.white.css }}>
      <div style={{ height: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }} />
      <TitleBar title={title} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        <PagedListView list={list} estimateSize={BOOK_ROW_ESTIMATE} renderItem={(item, i) => novelListItem(item as BookRecord, i)} />
      </div>
    </div>
  );
}

// The featured feed: the slider, the menu and five book sections, loaded by five requests sent at
// once and shown only when all five have answered.
import { useEffect, useState } from 'react';
import { isMap } from '../../model/reply';
import { NetUtils, type Answer, type Params } from '../../net/net_utils';
import { MyColors } from '../../res/my_colors';
import { BookCardInfo, type BookRecord } from '../../widget/book_card_info';
import { LoadingContainer, type ErrorState } from '../../widget/loading_container';
import { PullToRefresh } from '../../widget/pull_to_refresh';
import { HomeMenu } from './home_menu';
import { HomeSwiper } from './home_swiper';

export const FEED_PATH = '/api/novel/lists';

export interface FeedSection {
  title: string;
  /** The section's layout in `BookCardInfo`. */
  type: number;
  /** Sent in this key order. */
  params: Params;
}

// With "paginator" 0 the server answers a plain list of books in "data".
export const FEED_SECTIONS: readonly FeedSection[] = [
  { title: '重磅推荐', type: 4, params: { order: 'favorites desc,hits desc', paginator: 0, limit: 5 } },
  { title: '潜力新书', type: 1, params: { order: 'hits desc', newbook: 1, paginator: 0, limit: 8 } },
  { title: '人气精选', type: 2, params: { order: 'hits desc', paginator: 0, limit: 10 } },
  { title: '完结精选', type: 3, params: { order: 'hits desc', over: 1, paginator: 0, limit: 5 } },
  { title: '猜你喜欢', type: 5, params: { order: 'update_time desc,recommend desc', paginator: 0, limit: 20 } },
];

interface FeedState {
  /** The five answers of the last load applied, in request order. */
  responses: Answer[];
  isLoading: boolean;
  errorState: ErrorState;
}

type SetState = (update: (s: FeedState) => FeedState) => void;

/** A section's books: its answer's "data" when that is a list; null leaves the section out. */
export function sectionBooks(answer: Answer | undefined): BookRecord[] | null {
  const body = answer?.body;
  if (!isMap(body) || !Array.isArray(body.data)) return null;
  return body.data.filter(isMap);
}

/** The feed's requests and what their answers do to the feed's state. */
class FeedLoader {
  private started = 0;
  live = true;

  constructor(private readonly setState: SetState) {}

  /** Sends the five requests and completes at once; the answers are applied when all are in. */
  _getData = (): Promise<void> => {
    // Loads are numbered: only the latest started may change the feed, so an older refresh that
    // answers late, or fails late, cannot overwrite a newer one.
    const n = ++this.started;
    const requests = FEED_SECTIONS.map((s) => NetUtils.get(FEED_PATH, { data: s.params }));
    void Promise.all(requests).then((answers) => {
      if (!this.live || n !== this.started) return;
      const missing = answers.findIndex((a) => a === null);
      if (missing < 0) this.successData(answers as Answer[]);
      else NetUtils.errorHandle(answers[missing], { error: this.errorData, callback: this.refreshData });
    });
    return Promise.resolve();
  };

  successData = (answers: Answer[]): void => this.setState((s) => ({ ...s, responses: answers, isLoading: false }));

  errorData = (map: ErrorState): void => this.setState((s) => ({ ...s, isLoading: false, errorState: map }));

  refreshData = (): void => {
    void this._getData();
    this.setState((s) => ({ ...s, errorState: { ...s.errorState, on: false }, isLoading: true }));
  };
}

function _listView(responses: Answer[]) {
  return (
    <div data-testid="home-feed">
      <HomeSwiper />
      <HomeMenu />
      {responses.length
        ? FEED_SECTIONS.map((s, i) => {
            const books = sectionBooks(responses[i]);
            return books ? <BookCardInfo key={s.title} type={s.type} title={s.title} data={books} /> : null;
          })
        : null}
    </div>
  );
}

export function HomeListView() {
  const [state, setState] = useState<FeedState>({ responses: [], isLoading: true, errorState: { on: false } });
  const [loader] = useState(() => new FeedLoader(setState));

  useEffect(() => {
    loader.live = true;
    void loader._getData();
    return () => {
      loader.live = false;
    };
  }, [loader]);

  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: MyColors.white.css }}>
      <LoadingContainer
        isLoading={state.isLoading}
        cover={false}
        errorState={state.errorState}
        child={<PullToRefresh onRefresh={loader._getData}>{_listView(state.responses)}</PullToRefresh>}
      />
    </div>
  );
}

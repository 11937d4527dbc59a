// Search: a field with "搜索"; before a search (and whenever the field is emptied) the ten hot
// books and the device's search history; after it the results, paged at the very end of the list.
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { NetUtils } from '../../net/net_utils';
import { SearchLog, type SearchLogRow } from '../../model/search_log';
import { Dimens } from '../../res/dimens';
import { AssetIcon } from '../../res/icons';
import { MyColors } from '../../res/my_colors';
import { Screen, textSize } from '../../res/screen';
import { BOOK_ROW_ESTIMATE, novelListItem, type BookRecord } from '../../widget/book_card_info';
import { type ErrorState } from '../../widget/loading_container';
import { PageStack } from '../../widget/page_stack';
import { PagedListView, usePagedList } from '../../widget/paged_list';
import { showToastD } from '../../widget/toast';
import { openBook } from '../nav';

/**
 * Measured from the start of the earlier search, not from its answer. The same keyword started at
 * 1000 and again at 1500 is 500 ms apart and dropped; at 1600 the gap is no longer below the
 * limit.
 */
const REPEAT_MS = 600;

interface HotBook {
  id: number | string;
  title: string;
}

/**
 * Null and arrays also have typeof 'object', so both are ruled out by hand before any field is
 * read.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The hot list when the answer is a code-1 reply with a list; anything else gives none. */
function hotBooks(body: unknown): HotBook[] {
  // A failed shape gives an empty list rather than an error, so the section keeps its title and
  // simply shows no chips.
  if (!isRecord(body) || body.code !== 1 || !Array.isArray(body.data)) return [];
  // A bad entry is dropped by itself and the rest stay. A numeric title such as 1984 becomes
  // "1984" for the chip, while the id keeps its own type for the book page.
  return body.data.filter(isRecord).flatMap((b) =>
    (typeof b.id === 'number' || typeof b.id === 'string') && (typeof b.title === 'string' || typeof b.title === 'number')
      ? [{ id: b.id, title: String(b.title) }]
      : [],
  );
}

/** An empty result has its own picture and words; a failed request keeps its network message and retry. */
export function searchError(state: ErrorState): ErrorState {
  // The spread keeps the other fields of the state; only the picture and the words change.
  if (state.img === 'no_content') return { ...state, img: 'search', msg: '没有搜索到您想要的内容' };
  return state;
}

function Chip({ label, onTap, kind }: { label: string; onTap: () => void; kind: 'hot' | 'history' }) {
  return (
    <button
      type="button"
      data-testid={`${kind}-chip`}
      onClick={onTap}
      style={{
        border: 0,
        borderRadius: 20,
        background: 'rgba(0, 0, 0, 0.54)',
        color: '#FFFFFF',
        fontSize: textSize(Screen.fixedFontSize(11)),
        padding: '5px 10px',
        minWidth: 50,
        minHeight: 30,
        maxWidth: '100%',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

function Section({ title, action, children }: { title: string; action?: ReactNode; children: ReactNode }) {
  return (
    <section style={{ background: MyColors.white.css }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '15px 0 5px 15px' }}>
        <div style={{ flex: 1, color: MyColors.sectionText.css, fontSize: textSize(Screen.fixedFontSize(14)) }}>{title}</div>
        {action}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 5, padding: '10px 15px' }}>{children}</div>
    </section>
  );
}

export function BookSearchPage() {
  const [text, setText] = useState('');
  const [showResults, setShowResults] = useState(false);
  const [hot, setHot] = useState<HotBook[]>([]);
  const [history, setHistory] = useState<SearchLogRow[]>([]);
  const fieldRef = useRef<HTMLInputElement | null>(null);
  // What later pages and the retry ask for: the keyword of the search that was started, not
  // whatever the field holds by then.
  const keyword = useRef('');
  // The same search again while its first page is on its way, or right after (a double tap),
  // sends nothing.
  const pending = useRef<string | null>(null);
  const lastStart = useRef({ keyword: '', at: -Infinity });
  const live = useRef(true);

  const list = usePagedList({
    start: false,
    initialLoading: false,
    nearEnd: (p, m) => p >= m,
    mapError: searchError,
    fetch: (page) => NetUtils.get('/api/novel/lists', { data: { order: 'hits desc', page, keyword: keyword.current } }),
  });

  useEffect(() => {
    live.current = true;
    void NetUtils.get('/api/novel/lists', { data: { order: 'hits desc', paginator: 0, limit: 10 } }).then((answer) => {
      if (live.current && answer?.status === 200) setHot(hotBooks(answer.body));
    });
    void SearchLog.list().then((rows) => {
      if (live.current) setHistory(rows);
    });
    return () => {
      live.current = false;
    };
  }, []);

  // The hot and history view wants the keyboard whenever it is shown.
  useEffect(() => {
    if (!showResults) fieldRef.current?.focus();
  }, [showResults]);

  const onChanged = (value: string) => {
    setText(value);
    if (value === '') setShowResults(false);
  };

  const search = (value: string) => {
    const k = value;
    if (k === '') {
      showToastD('请输入要搜索的书籍');
      return;
    }
    // Every search shows the results view, also one the guard below drops: the field may have
    // been emptied and the same keyword typed again while its answer is on the way.
    setShowResults(true);
    fieldRef.current?.blur();
    const now = performance.now();
    if (pending.current === k || (lastStart.current.keyword === k && now - lastStart.current.at < REPEAT_MS)) return;
    pending.current = k;
    lastStart.current = { keyword: k, at: now };
    keyword.current = k;
    void SearchLog.record(k).then((added) => {
      if (added && live.current) setHistory((h) => [...h, { title: k }]);
    });
    void list.controller.restart().finally(() => {
      if (pending.current === k) pending.current = null;
    });
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
      e.preventDefault();
      search(text);
    }
  };

  const clearHistory = () => {
    void SearchLog.clear();
    setHistory([]);
  };

  const hotAndHistory = (
    <div data-testid="search-home" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Section title="热门搜索">
        {hot.map((b, i) => (
          <Chip key={i} kind="hot" label={b.title} onTap={() => openBook(b.id)} />
        ))}
      </Section>
      <Section
        title="搜索记录"
        action={
          <button
            type="button"
            aria-label="清空搜索记录"
            onClick={clearHistory}
            style={{ border: 0, background: 'none', padding: 0, marginRight: Dimens.rightMargin, display: 'flex', cursor: 'pointer' }}
          >
            <AssetIcon name="images/delete.png" size={14} color={MyColors.contentText.css} />
          </button>
        }
      >
        {history.map((h, i) => (
          <Chip
            key={i}
            kind="history"
            label={h.title}
            onTap={() => {
              setText(h.title);
              search(h.title);
            }}
          />
        ))}
      </Section>
    </div>
  );

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: MyColors.white.css }}>
      <div style={{ height: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }} />
      <div style={{ height: Dimens.titleHeight, display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        <button
          type="button"
          aria-label="返回"
          onClick={() => PageStack.pop()}
          style={{ border: 0, background: 'none', height: '100%', padding: `0 ${Dimens.rightMargin}px 0 ${Dimens.leftMargin}px`, display: 'flex', alignItems: 'center', cursor: 'pointer' }}
        >
          <AssetIcon name="images/pub_back_gray.png" size={20} color={MyColors.black.css} />
        </button>
        <label style={{ flex: 1, minWidth: 0, height: 36, background: MyColors.homeGrey.css, borderRadius: 5, paddingLeft: 7, display: 'flex', alignItems: 'center', gap: 5 }}>
          <AssetIcon name="images/icon_home_search.png" size={15} color={MyColors.contentText.css} />
          <input
            ref={fieldRef}
            type="search"
            enterKeyHint="search"
            aria-label="搜索书籍"
            value={text}
            onChange={(e) => onChanged(e.target.value)}
            onKeyDown={onKeyDown}
            style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', color: MyColors.textBlack6.css, fontSize: textSize(Dimens.textSizeM), padding: 0 }}
          />
        </label>
        <button
          type="button"
          onClick={() => search(text)}
          style={{ border: 0, background: 'none', minWidth: 10, height: Dimens.titleHeight, padding: '0 12px', color: MyColors.textPrimaryColor.css, fontSize: textSize(Dimens.textSizeM), cursor: 'pointer' }}
        >
          搜索
        </button>
      </div>
      <div style={{ height: 1, background: MyColors.dividerDarkColor.css, flexShrink: 0 }} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {showResults ? (
          <PagedListView list={list} refresh={false} estimateSize={BOOK_ROW_ESTIMATE} renderItem={(item, i) => novelListItem(item as BookRecord, i)} />
        ) : list.isLoading ? (
          // Emptying the field while a search is on its way keeps the busy view until its answer.
          <PagedListView list={{ ...list, errorState: { on: false } }} refresh={false} renderItem={() => null} />
        ) : (
          hotAndHistory
        )}
      </div>
    </div>
  );
}

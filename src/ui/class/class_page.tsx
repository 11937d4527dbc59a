// The categories tab: groups as a heading over their sub-category cards, plain categories as
// cards side by side. Loaded once per run; only the error view's retry loads it again.
import { useEffect, useRef, useState } from 'react';
import { NetUtils } from '../../net/net_utils';
import { NetworkImage } from '../../platform/image/network_image';
import { Dimens } from '../../res/dimens';
import { MyColors } from '../../res/my_colors';
import { Screen, textSize } from '../../res/screen';
import { LoadingContainer, type ErrorState } from '../../widget/loading_container';
import { ErrorIcon } from '../../widget/novel_cover_image';
import { Spinner } from '../../widget/spinner';
import { openLists } from '../nav';

export interface Category {
  id: number | string;
  title: string;
  icon: unknown;
  /** A group with sub-categories (the server sends 1; the text "1" counts too). */
  group: boolean;
  /**
   * Empty for a category without sub-categories, never undefined, so the view can map over it
   * without a check.
   */
  subor: Category[];
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * typeof reports "object" for null and arrays too, so both are excluded by hand; reading c.id from
 * null would throw.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The categories of an answer's payload, in their order; anything that is not a record is left out. */
export function toCategories(payload: unknown): Category[] {
  // Also what ends the recursion: a category with no subor array gets an empty list.
  if (!Array.isArray(payload)) return [];
  // Fields are repaired rather than rejected. A record with branch "1" and a subor of one record
  // and one null becomes a group with a single child; a title that is neither text nor number
  // becomes empty text.
  return payload.filter(isRecord).map((c) => ({
    id: typeof c.id === 'number' || typeof c.id === 'string' ? c.id : '',
    title: text(c.title),
    icon: c.icon,
    group: String(c.branch) === '1',
    subor: toCategories(c.subor),
  }));
}

/**
 * Leaves room for two cards in a row. At a width of 360 a card is 360 / 2 - 30 = 150 plus 10 of
 * padding, so two cards and this gap take 328 of the 330 left between the 15-pixel side paddings.
 * A gap above 10 would push the second card onto the next line.
 */
const GAP = 8;
const RUN_GAP = 4;

/**
 * Keys are built from positions, not ids, because toCategories may leave several ids empty. A
 * plain card gets "2", a card inside the third group "2-0", so the two kinds cannot collide.
 */
function itemView(c: Category, key: string) {
  return (
    <button
      key={key}
      type="button"
      data-testid="category-card"
      onClick={() => void openLists(c.id)}
      style={{ background: '#F8F8F8', border: 0, borderRadius: 4, padding: 5, margin: 0, cursor: 'pointer', textAlign: 'left' }}
    >
      <div style={{ width: Screen.width / 2 - 30, display: 'flex', alignItems: 'center' }}>
        <NetworkImage
          url={c.icon}
          fit="cover"
          style={{ width: 50, height: 50, flexShrink: 0 }}
          placeholder={<Spinner size={20} strokeWidth={2} />}
          error={<ErrorIcon />}
        />
        <div style={{ width: 10, flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: textSize(Dimens.textSizeL), color: MyColors.textBlack3.css }}>
          {c.title}
        </div>
      </div>
    </button>
  );
}

const flow = { display: 'flex', flexWrap: 'wrap', columnGap: GAP, rowGap: RUN_GAP } as const;

/**
 * A group takes the full width, which forces it onto its own line among the wrapping cards. Its
 * heading cancels the container's side padding with negative margins and adds the same 15 back as
 * padding. Sub-categories are drawn as cards whatever their own group flag says, so only one level
 * of nesting shows.
 */
function classView(categories: Category[]) {
  return (
    <div style={{ ...flow, padding: '0 15px 15px' }}>
      {categories.map((c, i) =>
        c.group ? (
          <div key={i} data-testid="category-group" style={{ width: '100%' }}>
            <div
              style={{
                padding: '20px 15px',
                margin: '0 -15px',
                fontSize: textSize(Dimens.titleTextSize),
                color: MyColors.textBlack3.css,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {c.title}
            </div>
            <div style={flow}>{c.subor.map((s, j) => itemView(s, `${i}-${j}`))}</div>
          </div>
        ) : (
          itemView(c, String(i))
        ),
      )}
    </div>
  );
}

export function ClassPage() {
  const [categories, setCategories] = useState<Category[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [errorState, setErrorState] = useState<ErrorState>({ on: false });
  // Lets an answer that arrives after unmounting be dropped before it touches any state.
  const live = useRef(true);

  const _getData = async (): Promise<void> => {
    const answer = await NetUtils.get('/api/novel/category');
    if (!live.current) return;
    // Exactly one place decides between data and error: errorHandle gets a handler for each, plus
    // refreshData as the action for trying again.
    NetUtils.errorHandle(answer, {
      success: (payload: unknown) => successData(payload),
      error: (state) => errorData(state),
      callback: refreshData,
    });
  };

  // Does not clear an earlier error when there is data; refreshData has already done so before the
  // answer can arrive.
  const successData = (payload: unknown) => {
    const list = toCategories(payload);
    setCategories(list);
    setIsLoading(false);
    // A payload that is no list of records has nothing to show.
    if (list.length === 0) setErrorState({ on: true, img: 'no_content', msg: '暂无数据', buttonMsg: null });
  };

  const errorData = (state: ErrorState) => {
    setIsLoading(false);
    setErrorState(state);
  };

  // A function declaration, so _getData above can refer to it. The request is started first, but
  // its answer is handled only after an await, so the error is cleared and loading is set before
  // any result is applied.
  function refreshData() {
    void _getData();
    setErrorState({ on: false });
    setIsLoading(true);
  }

  useEffect(() => {
    // Set again on every mount because the ref outlives a cleanup: in React's Strict Mode
    // development run, effects are torn down and started once more, and a value left false would
    // discard the answer.
    live.current = true;
    void _getData();
    return () => {
      live.current = false;
    };
    // Loaded once: the tab frame keeps this page for the whole run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The strip and title bar stand outside LoadingContainer, so the heading stays visible while
  // loading and on errors. The strip is as high as the device's top inset, which keeps the title
  // clear of the status bar while sharing its colour.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: MyColors.white.css }}>
      <div style={{ height: 'env(safe-area-inset-top, 0px)', flexShrink: 0, background: MyColors.primary.css }} />
      <div
        style={{
          height: Dimens.titleHeight,
          flexShrink: 0,
          background: MyColors.primary.css,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: textSize(Dimens.titleTextSize),
          color: MyColors.textBlack3.css,
        }}
      >
        分类
      </div>
      <LoadingContainer
        isLoading={isLoading}
        cover={false}
        errorState={errorState}
        child={<div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{classView(categories)}</div>}
      />
    </div>
  );
}

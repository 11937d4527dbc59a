// The book detail page: blurred header with the statistics card, tags, summary, chapters row,
// comment preview, recommended books, and the toolbar that shelves the book or starts reading.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Common } from '../../common/common';
import { Book } from '../../model/book';
import { BookShelfProvider } from '../../model/book_shelf_provider';
import { isMap, type Json } from '../../model/reply';
import { useProvider } from '../../model/use_notifier';
import { NetUtils, type Answer } from '../../net/net_utils';
import { Share } from '../../platform/device/share';
import { NetworkImage } from '../../platform/image/network_image';
import { StatusBar, type SystemOverlayStyle } from '../../platform/device/status_bar';
import { argbToCss } from '../../res/color';
import { AssetIcon } from '../../res/icons';
import { MyColors } from '../../res/my_colors';
import { Screen, textSize } from '../../res/screen';
import { BookCardInfo, type BookRecord } from '../../widget/book_card_info';
import { ErrorView } from '../../widget/loading_container';
import { NovelCoverImage } from '../../widget/novel_cover_image';
import { PageStack, useIsTopPage } from '../../widget/page_stack';
import { PullToRefresh } from '../../widget/pull_to_refresh';
import { Spinner } from '../../widget/spinner';
import { showToastA, showToastDPrime } from '../../widget/toast';
import { openChapters, openComments, openReader } from '../nav';
import { NovelCommentCell } from './book_comment_cell';
import { showRecommendDialog } from './recommend_dialog';

/**
 * The id is sent to the server as given; the toolbar also falls back to it when the loaded record
 * has no id of its own.
 */
export interface BookInfoPageProps {
  id: number | string;
  /** Opened from the reader: the system bars show while the page is open. */
  fromReader?: boolean;
}

/**
 * The three parts of a loaded page. Only the outer shape is checked by outcomeOf: single fields of
 * the book, and the rows inside comments.data, are still raw server values and go through str,
 * count or isMap where they are used.
 */
interface Loaded {
  novel: Json;
  comments: Json;
  recommends: BookRecord[];
}

/**
 * How a finished load ended. "network" offers a retry, "none" only the way back, with the server's
 * message if it sent one. The page's state is null, not an Outcome, while the first load or a
 * retry is running.
 */
type Outcome = { kind: 'network' } | { kind: 'none'; msg: string | null } | { kind: 'loaded'; data: Loaded };

const darkIconStyle: SystemOverlayStyle = { statusBarColor: 'transparent', iconBrightness: 'dark' };
const lightIconStyle: SystemOverlayStyle = { statusBarColor: 'transparent', iconBrightness: 'light' };
/**
 * ARGB values, opaque as written. _buildTags picks them with % 3 and lowers the alpha for the
 * border, so a change in their number must be made there too.
 */
const TAG_COLORS = [0xfff9a19f, 0xff59ddb9, 0xff7eb3e7];
const SHADOW = '0 0 8px rgba(0,0,0,0.133)';

const fixed = (size: number) => textSize(Screen.fixedFontSize(size));
/**
 * Makes an untyped server field printable: 0 becomes "0", while null, undefined, booleans and
 * objects become an empty string rather than showing up as words on the page.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };

/**
 * Sends the three requests at once and resolves when the slowest is in. Promise.all keeps the
 * order of the calls, and outcomeOf reads the answers by position, so the two must be changed
 * together.
 */
function _getData(id: number | string): Promise<(Answer | null)[]> {
  return Promise.all([
    NetUtils.get('/api/novel/content', { data: { id } }),
    NetUtils.get('/api/comment/lists', { data: { id, limit: 5 } }),
    NetUtils.get('/api/novel/lists', { data: { order: 'hits desc', paginator: 0, limit: 8 } }),
  ]);
}

/** What the three start answers show: the book only for code 1 with a record; missing previews show empty. */
export function outcomeOf([book, comments, recommends]: (Answer | null)[]): Outcome {
  // One missing answer fails the whole load, so the page never shows a book beside a preview whose
  // request was lost.
  if (!book || !comments || !recommends) return { kind: 'network' };
  const body = book.body;
  if (!isMap(body) || body.code !== 1 || !isMap(body.data)) {
    return { kind: 'none', msg: isMap(body) && typeof body.msg === 'string' ? body.msg : null };
  }
  // The two previews have different shapes: the comments' data is a map with a total and its own
  // list, the recommendations' data is the list itself. Their code is not consulted; data of the
  // wrong shape just becomes an empty preview.
  const c = isMap(comments.body) ? comments.body.data : null;
  const r = isMap(recommends.body) ? recommends.body.data : null;
  return {
    kind: 'loaded',
    data: { novel: body.data, comments: isMap(c) ? c : {}, recommends: Array.isArray(r) ? r.filter(isMap) : [] },
  };
}

/** The top bar's opacity at a scroll offset: it fades in over the first 50 pixels. */
export function navOpacityAt(p: number): number {
  // Offsets below zero count as the top. For example, 10 gives 0.2, 25 gives 0.5 and 80 gives 1.
  return p < 0 ? 0 : p >= 50 ? 1 : p / 50;
}

/**
 * Decides whether a server value counts as filled in. Empty strings, lists and maps do not, nor do
 * null, undefined and false; the number 0 does, so this differs from a plain truthiness test.
 */
function isPresent(v: unknown): boolean {
  if (v === null || v === undefined || v === false) return false;
  if (typeof v === 'string' || Array.isArray(v)) return v.length > 0;
  if (isMap(v)) return Object.keys(v).length > 0;
  return true;
}

/**
 * Reads a number that may come as text: "12" gives 12, while undefined or "abc" gives 0. The vote
 * sums rely on this, since a NaN would stick to every later addition.
 */
function count(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Owns the loading and chooses the view: spinner, error view or LoadedView. Answers travel from
 * _getData through outcomeOf into outcome, and LoadedView gets the result as data, asking for a
 * reload through onRefresh. Local changes such as votes stay inside LoadedView and never come back
 * up here.
 */
export function BookInfoPage({ id, fromReader = false }: BookInfoPageProps) {
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  // Number of the latest load. It is a ref because a pending answer must compare against the
  // current value, not the one from the render that started it.
  const gen = useRef(0);
  const live = useRef(true);

  const load = (refresh: boolean) => {
    // Only the latest start, retry or refresh applies its answers.
    const g = ++gen.current;
    // A start or retry goes back to the spinner. A refresh keeps the current outcome, because
    // clearing it would unmount LoadedView, losing the unfolded summary and running its
    // first-showing steps again.
    if (!refresh) setOutcome(null);
    void _getData(id).then((answers) => {
      // Drops answers that arrive after the page closed or after a newer load began. If load 3 and
      // load 4 overlap, only 4 matches the counter, whichever answers first.
      if (!live.current || g !== gen.current) return;
      const next = outcomeOf(answers);
      // A first load or retry shows whatever came out, errors included. A refresh applies only a
      // loaded book, so a failed one leaves the page as it was.
      if (!refresh) setOutcome(next);
      else if (next.kind === 'loaded') setOutcome(next);
    });
  };

  useEffect(() => {
    // Set here and not just at creation, because the cleanup sets it to false and an effect that
    // is run again would otherwise ignore every answer.
    live.current = true;
    if (fromReader) void StatusBar.setSystemBarsVisible(true);
    load(false);
    return () => {
      live.current = false;
      if (fromReader) void StatusBar.setSystemBarsVisible(false);
      // The page may close while the light icons of the blurred header are on, so the dark ones
      // are restored on leaving.
      Screen.updateStatusBarStyle(darkIconStyle);
    };
    // Once per page instance: id and fromReader never change for a page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loaded = outcome?.kind === 'loaded';
  const isTop = useIsTopPage();
  // Without the header the page is white: the status bar's icons are dark.
  useEffect(() => {
    // Only the top page may touch the status bar; a page lying under another would override that
    // one's icons. Once the book is loaded, LoadedView takes over the choice.
    if (isTop && !loaded) Screen.updateStatusBarStyle(darkIconStyle);
  }, [isTop, loaded]);

  let body: ReactNode;
  if (outcome === null) {
    body = (
      <div data-testid="book-info-waiting" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner />
      </div>
    );
  } else if (outcome.kind === 'network') {
    // The retry is a full load, so the spinner replaces the error view while it runs.
    body = <ErrorView img="network" msg="网络连接出现问题！" buttonMsg="重试" callback={() => load(false)} />;
  } else if (outcome.kind === 'none') {
    body = <ErrorView img="no_content" msg={outcome.msg} buttonMsg="返回" callback={() => PageStack.pop()} />;
  } else {
    // A refresh passes new data to this same element, so the component stays mounted and keeps its
    // state.
    body = <LoadedView id={id} data={outcome.data} onRefresh={() => load(true)} />;
  }
  return (
    <div data-testid="book-info-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: MyColors.white.css }}>
      {loaded ? (
        body
      ) : (
        // While waiting and on the error views the bar's back arrow is always there to leave by.
        <>
          <div style={{ height: Screen.navigationBarHeight, flexShrink: 0 }} />
          {body}
          {navBar(true, 1, null)}
        </>
      )}
    </div>
  );
}

/**
 * The page once a book is there. It keeps its own copy of the record in novel, because votes,
 * recommendations and the latest-chapter check change what is shown without a reload; the previews
 * are read straight from data.
 */
function LoadedView({ id, data, onRefresh }: { id: number | string; data: Loaded; onRefresh: () => void }) {
  // The book as shown: the latest loaded record with the votes and the chapter check applied.
  const [novel, setNovel] = useState<Json>(data.novel);
  const [shownData, setShownData] = useState(data);
  // Detects a refreshed record while rendering. Setting state here makes React render again at
  // once, before the children are drawn, so the old book is not painted beside the new previews.
  // The fresh record replaces novel whole, including counts raised locally.
  if (shownData !== data) {
    setShownData(data);
    setNovel(data.novel);
  }
  const { comments, recommends } = data;
  const [navOpacity, setNavOpacity] = useState(0);
  const [summaryExpanded, setSummaryExpanded] = useState(false);
  const isTop = useIsTopPage();
  // The effect below depends on data.novel, which changes with each refresh. This flag keeps the
  // visit log and the chapter request to the first showing.
  const once = useRef(false);
  const sourceFetched = useRef(false);
  // Vote kinds whose request is still running. Tracking them separately blocks a double tap on one
  // without blocking the other.
  const digging = useRef(new Set<string>());
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // First showing of the loaded book: the reading-log visit and, for an unfinished book, the latest chapter.
  useEffect(() => {
    if (once.current) return;
    once.current = true;
    void Book.add(data.novel);
    const serialize = data.novel.serialize;
    // The server's flag for an unfinished book is accepted as a number or as text.
    if ((serialize === 0 || serialize === '0') && !sourceFetched.current) {
      void NetUtils.get('/api/source/index', { data: { id } }).then((answer) => {
        if (!live.current || !answer || answer.status !== 200 || answer.body === false || !isMap(answer.body)) return;
        const { code, data: d } = answer.body;
        if (code !== 1 || !isMap(d) || sourceFetched.current) return;
        sourceFetched.current = true;
        // Copies the answer's fields under the names the book record uses, so the chapters row and
        // openChapters see them as part of the book. The functional update builds on the newest
        // record, keeping a vote counted while this request was on its way.
        setNovel((n) => ({ ...n, chapter_id: d.id, chapter_title: d.title, chapter_time: d.update_time, chapter_count: d.count }));
      });
    }
  }, [data.novel, id]);

  // The switch comes just past the middle of the fade: at 25 pixels the opacity is 0.5 and the
  // icons stay light, at 26 it is 0.52 and they turn dark to stand out on the white bar.
  const dark = navOpacity > 0.5;
  useEffect(() => {
    // isTop is a dependency so that the icons are set again when a covering page closes, since
    // that page may have changed them.
    if (isTop) Screen.updateStatusBarStyle(dark ? darkIconStyle : lightIconStyle);
  }, [dark, isTop]);

  const onScroll = (p: number) => {
    const next = navOpacityAt(p);
    // Returning the old value lets React skip the update. Beyond 50 pixels the opacity stays 1, so
    // further scrolling does not redraw the page.
    setNavOpacity((o) => (o === next ? o : next));
  };

  const share = () => {
    // Only a share that ended as a copy needs a message, as nothing else would tell the reader
    // that the text is on the clipboard.
    void Share.text(`${str(novel.title)}\n${Common.instance.apiUrl ?? ''}${str(novel.url)}`).then((r) => {
      if (r === 'copied') showToastA('已复制分享内容');
    });
  };

  // Sends a vote for or against the book. The count rises only after the server accepts with code
  // 1, so a refused vote never has to be taken back on screen.
  const _digg = (kind: 'up' | 'down') => {
    if (digging.current.has(kind)) return;
    digging.current.add(kind);
    void NetUtils.get('/api/novel/digg', { data: { id: str(novel.id), digg: kind } }).then((answer) => {
      // Released before the answer is judged, so a refused vote can be tried again.
      digging.current.delete(kind);
      if (!answer || answer.status !== 200 || !isMap(answer.body)) return;
      // Shown before the check on live: the server's reply reaches the reader even if the page has
      // been closed meanwhile.
      if (typeof answer.body.msg === 'string') showToastA(answer.body.msg);
      if (answer.body.code !== 1 || !live.current) return;
      setNovel((n) => {
        const digg = isMap(n.digg) ? n.digg : {};
        // Only the voted count changes and the other is carried over. With digg { up: "12", down:
        // 3 }, an up-vote gives { up: 13, down: 3 }; with no digg at all it gives { up: 1 }.
        return { ...n, digg: { ...digg, [kind]: count(digg[kind]) + 1 } };
      });
    });
  };

  // Handed to the recommend dialog, which can outlive this view, hence the check. The number it
  // reports is added to the shown count: "40" and 5 make 45.
  const voteState = (n: number) => {
    if (live.current) setNovel((b) => ({ ...b, recommend: count(b.recommend) + n }));
  };

  // Parent id 0 asks for the top level of the book's comments, not for a reply thread.
  const openBookComments = () => void openComments({ id: count(novel.id), pid: 0, type: 'novel', reply: false });

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: MyColors.paper.css }}>
      <PullToRefresh
        onRefresh={async () => {
          // The indicator closes at once; the answers land when they come.
          onRefresh();
        }}
        onScroll={onScroll}
      >
        {_novelHeader(novel, { up: () => _digg('up'), down: () => _digg('down'), recommend: () => void showRecommendDialog(count(novel.id), voteState) })}
        <NovelSummary text={str(novel.content)} expanded={summaryExpanded} toggle={() => setSummaryExpanded((e) => !e)} />
        {_buildTags(novel)}
        {_novelDetailCell(novel)}
        <div style={{ height: 10 }} />
        {_buildComment(comments, openBookComments)}
        <div style={{ height: 10 }} />
        <BookCardInfo type={1} title="推荐" data={recommends} />
      </PullToRefresh>
      <Toolbar novel={novel} id={id} />
      {_buildNavigationBar(navOpacity, share)}
    </div>
  );
}

/**
 * Stacks the two bars. The transparent one with white icons is always fully drawn, and the white
 * one lies over it and fades in with the scroll until it hides the first. The order matters, as
 * the later element is on top.
 */
function _buildNavigationBar(navOpacity: number, share: () => void): ReactNode {
  return (
    <>
      {navBar(false, 1, share)}
      {navBar(true, navOpacity, share)}
    </>
  );
}

/** One of the two top bars: transparent with white icons, or white with grey ones; without `share`, only the back arrow. */
function navBar(white: boolean, opacity: number, share: (() => void) | null): ReactNode {
  // A fully transparent element would still catch taps, so at opacity 0 the white bar lets them
  // through to the bar below. In between, the white bar takes them; both bars carry the same
  // actions.
  return (
    <div
      data-testid={white ? 'nav-bar-white' : 'nav-bar'}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        height: Screen.navigationBarHeight,
        boxSizing: 'border-box',
        paddingLeft: 5,
        paddingTop: Screen.topSafeHeight,
        display: 'flex',
        alignItems: 'center',
        background: white ? MyColors.white.css : 'transparent',
        boxShadow: white ? SHADOW : undefined,
        opacity,
        pointerEvents: opacity === 0 ? 'none' : 'auto',
      }}
    >
      <button type="button" aria-label="返回" onClick={() => PageStack.pop()} style={navButton}>
        <AssetIcon name={white ? 'images/pub_back_gray.png' : 'images/pub_back_white.png'} size={20} color={white ? MyColors.textBlack3.css : '#ffffff'} />
      </button>
      <div style={{ flex: 1 }} />
      {share ? (
        <button type="button" aria-label="分享" onClick={share} style={navButton}>
          <AssetIcon name={white ? 'images/icon_menu_share_b.png' : 'images/icon_menu_share.png'} size={20} color={white ? MyColors.textBlack3.css : '#ffffff'} />
        </button>
      ) : null}
    </div>
  );
}

const navButton: CSSProperties = {
  width: 44,
  height: 44,
  border: 'none',
  background: 'none',
  padding: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

/**
 * A plain function called during LoadedView's render, not a component, so it must not use hooks.
 * It draws the cover twice, large behind the blur and small in front, then the statistics card
 * over a white strip at the bottom.
 */
function _novelHeader(novel: Json, taps: { up: () => void; down: () => void; recommend: () => void }): ReactNode {
  const w = Screen.width;
  // The safe area is added to the height and also to the cover's top offset, so the content moves
  // down as a whole. With a safe area of 24 the header is 304 high and the cover starts at 79.
  const h = 280 + Screen.topSafeHeight;
  const white = (size: number, bold = false): CSSProperties => ({
    ...oneLine,
    color: '#ffffff',
    fontSize: fixed(size),
    fontWeight: bold ? 'bold' : 'normal',
    marginBottom: 10,
  });
  // A record without vote counts gets an empty map; both counts are then undefined and appear as
  // 0.
  const digg = isMap(novel.digg) ? novel.digg : {};
  return (
    <div data-testid="book-header" style={{ position: 'relative', width: '100%', height: h, overflow: 'hidden', flexShrink: 0 }}>
      {/* A dark ground where the cover is missing or still loading keeps the white texts readable. */}
      <div style={{ position: 'absolute', inset: 0, background: MyColors.meBgColor.css }}>
        <NetworkImage url={novel.pic} fit="cover" style={{ width: w, height: h }} />
      </div>
      <div style={{ position: 'absolute', inset: 0, backdropFilter: 'blur(20px)', WebkitBackdropFilter: 'blur(20px)', background: 'rgba(255,255,255,0.07)' }} />
      <div style={{ position: 'absolute', left: 20, right: 10, top: 55 + Screen.topSafeHeight, display: 'flex', alignItems: 'flex-start' }}>
        <NovelCoverImage url={novel.pic} width={100} height={133} />
        <div style={{ width: 20, flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', textShadow: '0 0 2px rgba(0,0,0,0.35)' }}>
          <div data-testid="book-info-title" style={white(18, true)}>{str(novel.title)}</div>
          <div style={white(14)}>{str(novel.author)}</div>
          <div style={white(14)}>{str(novel.ctitle)}</div>
          <div style={white(14)}>{str(novel.word_million)}万字</div>
        </div>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 40, background: MyColors.white.css }} />
      <div
        data-testid="book-stats"
        style={{
          position: 'absolute',
          left: 10,
          right: 10,
          bottom: 2,
          background: MyColors.white.css,
          borderRadius: 10,
          boxShadow: '0 1px 4px rgba(0,0,0,0.2)',
          padding: '0 15px',
          display: 'flex',
        }}
      >
        {_bodyChildView('人气', novel.hits, 'images/icon_details_bookshelf.png')}
        {_bodyChildView('顶', digg.up, 'images/icon_details_chapter.png', taps.up)}
        {_bodyChildView('踩', digg.down, 'images/icon_details_download.png', taps.down)}
        {_bodyChildView('推荐', novel.recommend, 'images/icon_details_reward.png', taps.recommend)}
      </div>
    </div>
  );
}

/**
 * One cell of the statistics card. The value may be missing or text, and count turns it into a
 * number. A cell without onTap, such as the popularity one, only displays its value and keeps the
 * normal cursor.
 */
function _bodyChildView(label: string, value: unknown, icon: string, onTap?: () => void): ReactNode {
  return (
    <div
      role="button"
      data-testid={`stat-${label}`}
      onClick={onTap}
      style={{ flex: 1, padding: '12px 0', display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: onTap ? 'pointer' : 'default' }}
    >
      <div data-testid="stat-value" style={{ color: MyColors.textBlack3.css, fontSize: fixed(15) }}>
        {count(value)}
      </div>
      <div style={{ marginTop: 5, display: 'flex', alignItems: 'center' }}>
        <AssetIcon name={icon} size={10} color={MyColors.textBlack9.css} />
        <div style={{ width: 3 }} />
        <span style={{ color: MyColors.textBlack9.css, fontSize: fixed(12) }}>{label}</span>
      </div>
    </div>
  );
}

/**
 * The folded text is cut to three lines by CSS alone, so the full text is in the document in both
 * states. The fold mark is as high as one text line (16 × 1.6 = 25.6 before scaling) and therefore
 * lines up with the last one. The state belongs to LoadedView, so it survives a refresh.
 */
function NovelSummary({ text, expanded, toggle }: { text: string; expanded: boolean; toggle: () => void }) {
  return (
    <div data-testid="book-summary-block" onClick={toggle} style={{ position: 'relative', background: MyColors.white.css, padding: '10px 15px 15px', cursor: 'pointer' }}>
      <div
        data-testid="book-info-summary"
        data-expanded={expanded ? 'true' : 'false'}
        style={{
          fontSize: fixed(16),
          lineHeight: 1.6,
          color: MyColors.textBlack3.css,
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
          ...(expanded ? {} : { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }),
        }}
      >
        {text}
      </div>
      {/* The fold mark sits on a fade so it never covers the last words hard. */}
      <div
        style={{
          position: 'absolute',
          right: 15,
          bottom: 15,
          height: textSize(Screen.fixedFontSize(16) * 1.6),
          paddingLeft: 30,
          display: 'flex',
          alignItems: 'center',
          background: 'linear-gradient(to right, rgba(255,255,255,0), #ffffff 40%)',
        }}
      >
        <AssetIcon name={expanded ? 'images/detail_up.png' : 'images/detail_down.png'} size={18} color={MyColors.textBlack9.css} />
      </div>
    </div>
  );
}

function _buildTags(novel: Json): ReactNode {
  // The tag field only decides whether the block appears; the labels themselves come from
  // tag_array.
  if (!isPresent(novel.tag)) return null;
  const tags = Array.isArray(novel.tag_array) ? novel.tag_array.map(str) : [];
  return (
    <div data-testid="book-tags" style={{ background: MyColors.white.css, padding: '5px 15px 15px', display: 'flex', flexWrap: 'wrap', gap: 15 }}>
      {tags.map((t, i) => {
        // The colours repeat by position: the fourth tag, index 3, gets the first colour again.
        const c = TAG_COLORS[i % 3];
        // Strips the alpha byte so that the border can use its own: 0xff59ddb9 becomes 0x59ddb9,
        // and with 0x63 in front 0x6359ddb9, a paler line in the text's colour.
        const rgb = c & 0xffffff;
        return (
          <span
            key={i}
            data-testid="book-info-tag"
            data-color={i % 3}
            style={{
              fontSize: fixed(14),
              color: argbToCss(c),
              border: `0.5px solid ${argbToCss((0x63 << 24) | rgb)}`,
              borderRadius: 3,
              padding: '3px 6px',
              lineHeight: 1.3,
            }}
          >
            {t}
          </span>
        );
      })}
    </div>
  );
}

/**
 * The chapters row. It gets the record as currently shown, so both the latest title and the book
 * passed to openChapters include the fields merged in by the chapter check. Until there is a
 * title, its place stays blank.
 */
function _novelDetailCell(novel: Json): ReactNode {
  return (
    <div style={{ background: MyColors.white.css, padding: '0 15px' }}>
      <div style={{ height: 1, background: MyColors.dividerDarkColor.css }} />
      <div
        role="button"
        data-testid="chapters-row"
        onClick={() => void openChapters(novel)}
        style={{ height: 50, display: 'flex', alignItems: 'center', cursor: 'pointer' }}
      >
        <AssetIcon name="images/detail_chapter.png" size={16} color={MyColors.textBlack3.css} />
        <div style={{ width: 5 }} />
        <span style={{ fontSize: fixed(16), color: MyColors.textBlack3.css, flexShrink: 0 }}>目录</span>
        <div style={{ width: 10 }} />
        <span data-testid="chapters-row-latest" style={{ ...oneLine, flex: 1, color: MyColors.gray.css, fontSize: fixed(14) }}>
          {str(novel.chapter_title)}
        </span>
        <span style={{ fontSize: fixed(14), color: MyColors.textBlack3.css, flexShrink: 0, marginLeft: 5 }}>{str(novel.serialize_text)}</span>
        <div style={{ width: 10 }} />
        <AssetIcon name="images/arrow_right.png" size={20} color={MyColors.textBlack9.css} />
      </div>
    </div>
  );
}

/**
 * The parameter openComments hides the imported function of that name: here it takes no arguments
 * and is already bound to this book.
 */
function _buildComment(comments: Json, openComments: () => void): ReactNode {
  // filter passes on the same record objects, which matters because NovelCommentCell remembers new
  // up-votes by object. After a refresh the records are new ones, and their counts start from the
  // server's numbers.
  const items = Array.isArray(comments.data) ? comments.data.filter(isMap) : [];
  // The server's total, not the number of rows, since the preview asks for five at most. A missing
  // total reads as "0".
  const total = str(comments.total) || '0';
  const divider = <div style={{ height: 1, background: MyColors.dividerDarkColor.css }} />;
  return (
    <div data-testid="comment-preview" style={{ background: MyColors.white.css }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '15px 0' }}>
        <div style={{ width: 15 }} />
        <span style={{ fontSize: fixed(16), color: MyColors.textBlack3.css }}>书友评论</span>
        <div style={{ flex: 1 }} />
        <span role="button" onClick={openComments} style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
          <span style={{ fontSize: fixed(14), color: MyColors.textBlack9.css }}>全部评论</span>
          <AssetIcon name="images/arrow_right.png" size={16} color={MyColors.textBlack9.css} />
        </span>
        <div style={{ width: 10 }} />
      </div>
      {divider}
      {items.map((c, i) => (
        <NovelCommentCell key={str(c.id) || i} comment={c} isHeader={false} />
      ))}
      {divider}
      <div
        role="button"
        data-testid="all-comments"
        onClick={openComments}
        style={{ padding: '15px 0', textAlign: 'center', color: MyColors.gray.css, fontSize: fixed(14), cursor: 'pointer' }}
      >
        查看全部评论（{total}条）
      </div>
    </div>
  );
}

/**
 * Keeps the shelf state apart from the book record: it comes from the shelf provider, while the
 * reading button depends only on reader_url in the record.
 */
function Toolbar({ novel, id }: { novel: Json; id: number | string }) {
  const notifier = useProvider(BookShelfProvider);
  const [inShelf, setInShelf] = useState(false);
  // Number of the latest shelf question, used like gen in BookInfoPage to ignore overtaken
  // answers.
  const check = useRef(0);
  const adding = useRef(false);
  // The record's own id comes first and the page's id fills in when it is null or undefined.
  // Either may be text; "7" is asked for as 7.
  const bookId = count(novel.id ?? id);

  // Asked at the start and again whenever the shelf changes; only the latest answer counts.
  useEffect(() => {
    // version is among the dependencies because the provider object itself stays the same when the
    // shelf changes. Each run takes a new number, and an answer to an older question is discarded.
    const c = ++check.current;
    void notifier.isBookShelf(bookId).then((yes) => {
      if (c === check.current) setInShelf(yes);
    });
  }, [notifier, notifier.version, bookId]);

  const _addBookShelf = async () => {
    // A ref blocks a second tap immediately, whereas state would only do so after the next render.
    if (adding.current) return;
    adding.current = true;
    try {
      if (await notifier.add(novel)) {
        // Outdates any check still running. One asked before the book was added could answer "no"
        // late and turn the button back.
        check.current++;
        setInShelf(true);
        showToastDPrime('加入书架成功');
      }
    } finally {
      // Released even when add fails or throws, so that the reader can tap again.
      adding.current = false;
    }
  };

  const readerUrl = isMap(novel.reader_url) ? novel.reader_url : null;
  // Reading needs both a chapter id and a non-empty key. An id of 0 is accepted, since only null
  // and undefined count as missing; without either part the button is dimmed and disabled.
  const canRead = readerUrl !== null && readerUrl.id !== undefined && readerUrl.id !== null && str(readerUrl.key) !== '';
  const startReading = () => {
    if (!readerUrl || !canRead) return;
    // The chapter id is passed as a number and the key as text, whichever type the server used for
    // them.
    void openReader({ bookId, chapterId: count(readerUrl.id), chapterKey: str(readerUrl.key), lastReadPage: 0 });
  };

  return (
    <div
      data-testid="book-toolbar"
      style={{
        flexShrink: 0,
        height: 50 + Screen.bottomSafeHeight,
        boxSizing: 'border-box',
        padding: `0 10px ${Screen.bottomSafeHeight}px`,
        background: MyColors.white.css,
        boxShadow: SHADOW,
        display: 'flex',
        alignItems: 'center',
        position: 'relative',
        zIndex: 1,
      }}
    >
      <div
        role="button"
        data-testid="shelf-button"
        aria-disabled={inShelf}
        onClick={inShelf ? undefined : () => void _addBookShelf()}
        style={{
          flex: 1,
          textAlign: 'center',
          fontSize: fixed(16),
          color: (inShelf ? MyColors.textBlack9 : MyColors.textPrimaryColor).css,
          cursor: inShelf ? 'default' : 'pointer',
          lineHeight: '50px',
        }}
      >
        {inShelf ? '已在书架' : '加入书架'}
      </div>
      <div style={{ flex: 1, display: 'flex' }}>
        <button
          type="button"
          data-testid="start-reading"
          disabled={!canRead}
          onClick={startReading}
          style={{
            flex: 1,
            height: 40,
            border: 'none',
            borderRadius: 5,
            background: MyColors.textPrimaryColor.css,
            opacity: canRead ? 1 : 0.4,
            color: '#ffffff',
            fontSize: fixed(16),
            cursor: canRead ? 'pointer' : 'default',
          }}
        >
          开始阅读
        </button>
      </div>
    </div>
  );
}

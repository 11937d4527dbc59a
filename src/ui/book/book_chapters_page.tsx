// The full chapter list of one book, asked from the server at every opening (the local chapter
// tables are the reader's), in the server's order or reversed; a tap reads that chapter from its
// first page.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Common } from '../../common/common';
import { acceptedBody, isMap, type Json } from '../../model/reply';
import { NetUtils, type Answer } from '../../net/net_utils';
import { orderedMemberValues } from '../../net/ordered_json';
import { Dimens } from '../../res/dimens';
import { AssetIcon } from '../../res/icons';
import { MyColors } from '../../res/my_colors';
import { textSize } from '../../res/screen';
import { FixedRowList } from '../../widget/fixed_row_list';
import { LoadingContainer, type ErrorState } from '../../widget/loading_container';
import { PageStack } from '../../widget/page_stack';
import { ScrollController, VsScrollbar } from '../../widget/vs_scrollbar';
import { openReader } from '../nav';

/** 12 above and below the 24-high mark (a title line is lower). */
export const CHAPTER_ROW_HEIGHT = 48;

const noContent = (): ErrorState => ({ on: true, img: 'no_content', msg: '暂无数据', buttonMsg: null });

/**
 * The list items of a chapter-list answer in the server's document order: the member values of
 * its "data" object (or the elements of a "data" list) that are records. Null when the answer is
 * no accepted reply or its "data" is neither an object nor a list.
 */
export function chapterRows(answer: Answer | null | undefined): Json[] | null {
  if (!answer || !acceptedBody(answer) || typeof answer.text !== 'string') return null;
  const items = orderedMemberValues(answer.text, ['data']);
  return items ? items.filter(isMap) : null;
}

/** Every value but 0 (a missing "new" included) marks a new chapter. */
export const isNewChapter = (item: Json): boolean => item.new !== 0;

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

interface State {
  /** The rows shown, in display order. */
  chapters: Json[];
  isLoading: boolean;
  errorState: ErrorState;
}

function ChapterRow({ item, onTap }: { item: Json; onTap: () => void }) {
  const [pressed, setPressed] = useState(false);
  const up = () => setPressed(false);
  return (
    <div
      role="button"
      data-testid="chapter-row"
      onClick={onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={up}
      onPointerLeave={up}
      onPointerCancel={up}
      style={{
        height: CHAPTER_ROW_HEIGHT,
        padding: `12px ${Dimens.rightMargin}px 12px ${Dimens.leftMargin}px`,
        display: 'flex',
        alignItems: 'center',
        background: pressed ? 'rgba(0, 0, 0, 0.06)' : 'transparent',
        transition: 'background 150ms',
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, fontSize: textSize(Dimens.textSizeL), color: MyColors.textBlack9.css, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {text(item.title)}
      </div>
      {isNewChapter(item) ? <AssetIcon name="images/icon_chapters.png" size={24} color={MyColors.textPrimaryColor.css} label="新章节" /> : null}
    </div>
  );
}

export function BookChaptersPage({ novel }: { novel: Record<string, unknown> }) {
  const bookId = novel.id;
  const [state, setState] = useState<State>({ chapters: [], isLoading: true, errorState: { on: false } });
  const [scrollController] = useState(() => new ScrollController());
  const live = useRef(true);
  // Raised by every request: an answer that a newer request overtook is dropped.
  const asked = useRef(0);

  const successData = useCallback((answer: Answer | null) => {
    const rows = chapterRows(answer);
    setState((s) => ({
      ...s,
      chapters: rows ?? [],
      isLoading: false,
      // A refused reply or a payload that is no list shows as no content, as an empty one does.
      errorState: rows && rows.length > 0 ? s.errorState : s.errorState.on ? s.errorState : noContent(),
    }));
  }, []);

  const errorData = useCallback((errorState: ErrorState) => setState((s) => ({ ...s, isLoading: false, errorState })), []);

  const _getData = useCallback(async (): Promise<void> => {
    const mine = ++asked.current;
    const answer = await NetUtils.get('/api/novel/chapter_list', { data: { id: bookId, api_key: Common.instance.apiKey ?? '' } });
    if (!live.current || mine !== asked.current) return;
    NetUtils.errorHandle(answer, { success: () => successData(answer), error: errorData, callback: refreshData });
    // refreshData is defined below and only called from the error view, after this has run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bookId, successData, errorData]);

  const refreshData = useCallback(() => {
    void _getData();
    setState((s) => ({ ...s, isLoading: true, errorState: { ...s.errorState, on: false } }));
  }, [_getData]);

  useEffect(() => {
    live.current = true;
    void _getData();
    return () => {
      live.current = false;
    };
    // One request per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const reverse = () => setState((s) => (s.chapters.length === 0 ? s : { ...s, chapters: [...s.chapters].reverse() }));

  const chapters = state.chapters;
  const renderRow = useCallback(
    (i: number) => {
      const item = chapters[i];
      const open = () =>
        void openReader({ bookId: Number(bookId), chapterId: Number(item.chapter_id), chapterKey: text(item.id), lastReadPage: 0 });
      return <ChapterRow item={item} onTap={open} />;
    },
    [chapters, bookId],
  );

  const titleView = (
    <div data-testid="chapters-title" style={{ height: Dimens.titleHeight, background: MyColors.primary.css, display: 'flex', alignItems: 'stretch', flexShrink: 0 }}>
      <button
        type="button"
        aria-label="返回"
        onClick={() => PageStack.pop()}
        style={{ border: 0, background: 'none', margin: 0, padding: `0 ${Dimens.rightMargin}px 0 ${Dimens.leftMargin}px`, display: 'flex', alignItems: 'center' }}
      >
        <AssetIcon name="images/pub_back_gray.png" size={20} color={MyColors.black.css} />
      </button>
      <div style={{ flex: 1 }} />
      <button
        type="button"
        aria-label="倒序"
        data-testid="chapters-reverse"
        onClick={reverse}
        style={{ border: 0, background: 'none', margin: 0, padding: `0 ${Dimens.rightMargin}px 0 ${Dimens.leftMargin}px`, display: 'flex', alignItems: 'center' }}
      >
        <AssetIcon name="images/icon_chapters_tursn.png" size={20} color={MyColors.textBlack3.css} />
      </button>
    </div>
  );

  const list = (
    <VsScrollbar
      controller={scrollController}
      child={
        <FixedRowList
          testId="chapter-list"
          count={chapters.length}
          rowHeight={CHAPTER_ROW_HEIGHT}
          renderRow={renderRow}
          controller={scrollController}
          divider={{ background: MyColors.dividerDarkColor.css, margin: `0 ${Dimens.rightMargin}px 0 ${Dimens.leftMargin}px` }}
        />
      }
    />
  );

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: MyColors.white.css }}>
      {titleView}
      <LoadingContainer child={list} isLoading={state.isLoading} cover={false} errorState={state.errorState} />
    </div>
  );
}

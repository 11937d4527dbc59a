// The comments on one object (a book: type "novel"), page by page, with a field to post one; in
// reply mode one comment heads the list of its replies and the field posts a reply to it.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { NetUtils, type Answer } from '../../net/net_utils';
import { acceptedBody, isMap, type Json } from '../../model/reply';
import { StatusBar } from '../../platform/device/status_bar';
import { Dimens } from '../../res/dimens';
import { MyColors } from '../../res/my_colors';
import { textSize } from '../../res/screen';
import { PagedListView, usePagedList } from '../../widget/paged_list';
import { TitleBar } from '../../widget/title_bar';
import { showToastA } from '../../widget/toast';
import { COMMENT_ESTIMATE, NovelCommentCell } from './book_comment_cell';
import { PageFrame } from '../../widget/page_frame';

export interface BookCommentPageProps {
  /** The commented object: "id" when listing, "mid" when posting. */
  id: string | number;
  /** The parent comment: 0 for the top level, the thread's comment in reply mode. */
  pid: string | number;
  type: string;
  /** Reply mode: the parent comment is fetched and heads the list. */
  reply: boolean;
  /** Opened from the reader: the system bars show while the page is open. */
  fromReader?: boolean;
}

/** What the post's answer says, read from the reply envelope itself. */
export function postOutcome(answer: Answer | null): { accepted: boolean; msg: string | null } {
  if (!answer) return { accepted: false, msg: '网络请求错误,请检查网络连接' };
  if (answer.status !== 200) return { accepted: false, msg: `网络请求错误,状态码:${answer.status}` };
  if (!isMap(answer.body)) return { accepted: false, msg: '发表失败' };
  const msg = answer.body.msg;
  return { accepted: answer.body.code === 1, msg: typeof msg === 'string' && msg !== '' ? msg : null };
}

export function BookCommentPage({ id, pid, type, reply, fromReader = false }: BookCommentPageProps) {
  const [parent, setParent] = useState<Json>({});
  // Parent answers may overlap (a reload and a next page); an older one never replaces a newer.
  const parentAsked = useRef(0);
  const parentShown = useRef(0);
  const [posting, setPosting] = useState(false);
  const postingNow = useRef(false);
  const [content, setContent] = useState<string | null>(null);
  const contentNow = useRef<string | null>(null);
  const fieldRef = useRef<HTMLTextAreaElement | null>(null);

  const list = usePagedList({
    fetch: async (page) => {
      if (reply) {
        const asked = ++parentAsked.current;
        const body = acceptedBody(await NetUtils.get('/api/comment/content', { data: { id: pid } }));
        if (body && isMap(body.data) && asked > parentShown.current) {
          parentShown.current = asked;
          setParent(body.data);
        }
      }
      return NetUtils.get('/api/comment/lists', { data: { id, pid, type, page } });
    },
  });

  useEffect(() => {
    if (!fromReader) return;
    void StatusBar.setSystemBarsVisible(true);
    return () => void StatusBar.setSystemBarsVisible(false);
  }, [fromReader]);

  // The field grows with its text.
  useLayoutEffect(() => {
    const el = fieldRef.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [content]);

  const changeContent = (v: string) => {
    contentNow.current = v;
    setContent(v);
  };

  const _submit = async () => {
    if (postingNow.current) return;
    postingNow.current = true;
    setPosting(true);
    const sent = contentNow.current;
    let accepted: boolean;
    try {
      const answer = await NetUtils.post('/api/comment/add', { content: sent, pid, mid: id, type });
      const outcome = postOutcome(answer);
      if (outcome.msg !== null) showToastA(outcome.msg);
      accepted = outcome.accepted;
      if (accepted) {
        // The new comment comes with page 1 (and in reply mode the parent with its new count).
        await list.controller.onRefresh();
        list.scrollRef.current?.scrollTo({ top: 0 });
      }
    } finally {
      postingNow.current = false;
      setPosting(false);
    }
    if (accepted) {
      fieldRef.current?.blur();
      // Text typed while the post was on its way is kept.
      if (contentNow.current === sent) changeContent('');
    }
  };

  const header = reply && Object.keys(parent).length > 0 ? <NovelCommentCell comment={parent} isHeader /> : undefined;

  return (
    <PageFrame
      testId="comment-page"
      onPointerDown={(e) => {
        const t = e.target as Node;
        if (fieldRef.current && t !== fieldRef.current && !(e.target instanceof Element && e.target.closest('[data-keep-focus]'))) fieldRef.current.blur();
      }}
    >
      <TitleBar title="评论" />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PagedListView
          list={{ ...list, isLoading: list.isLoading || posting }}
          cover={posting}
          dividers={false}
          header={header}
          // A thread without replies still shows the comment it belongs to.
          emptyUnderHeader
          estimateSize={COMMENT_ESTIMATE}
          rowKey={(c, i) => (c.id !== undefined && c.id !== null ? `c${String(c.id)}` : `i${i}`)}
          renderItem={(c) => <NovelCommentCell comment={c} />}
        />
      </div>
      <div
        data-testid="comment-input"
        style={{ borderTop: '0.5px solid #ededed', padding: '10px 0 10px 10px', display: 'flex', alignItems: 'center', flexShrink: 0, background: MyColors.white.css }}
      >
        <div
          style={{
            flex: 1,
            minWidth: 0,
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            background: MyColors.homeGrey.css,
            borderRadius: 30,
            padding: '8px 12px 8px 15px',
          }}
        >
          {content ? null : (
            <span style={{ position: 'absolute', left: 15, color: MyColors.meBgColor.css, fontSize: textSize(14), pointerEvents: 'none' }}>发表评论...</span>
          )}
          <textarea
            ref={fieldRef}
            aria-label="发表评论"
            rows={1}
            value={content ?? ''}
            onChange={(e) => changeContent(e.target.value)}
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              resize: 'none',
              padding: 0,
              margin: 0,
              font: 'inherit',
              fontSize: textSize(14),
              lineHeight: 1.5,
              color: MyColors.textBlack3.css,
              // Past a third of the screen the field scrolls, so the list keeps some room.
              maxHeight: '33vh',
              overflowY: 'auto',
              display: 'block',
            }}
          />
        </div>
        <button
          type="button"
          data-keep-focus
          // The field keeps the focus through the tap, so a refused post can be edited at once.
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => void _submit()}
          style={{
            minWidth: 10,
            height: Dimens.titleHeight,
            padding: '0 15px',
            border: 'none',
            background: 'none',
            color: MyColors.meBgColor.css,
            fontSize: textSize(Dimens.textSizeM),
            cursor: 'pointer',
            flexShrink: 0,
          }}
        >
          发表
        </button>
      </div>
    </PageFrame>
  );
}

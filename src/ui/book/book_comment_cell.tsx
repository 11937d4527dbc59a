// One comment: who wrote it, what, when, its replies and up-votes. A tap opens its reply thread;
// the up-vote button sends an up-vote. Also the comment preview's row on the detail page.
import { format } from 'date-fns';
import { useReducer, useRef } from 'react';
import { NetUtils } from '../../net/net_utils';
import { isMap, type Json } from '../../model/reply';
import { NetworkImage } from '../../platform/image/network_image';
import { AssetIcon } from '../../res/icons';
import { MyColors } from '../../res/my_colors';
import { Screen, textSize } from '../../res/screen';
import { showToastA } from '../../widget/toast';
import { openComments } from '../nav';

/** A comment record as the cell reads it. */
export interface CommentRecord {
  /**
   * Names the comment for up-votes and for its thread; when null, both taps do nothing.
   */
  id: number | null;
  /**
   * Handed to the comment page as its id, next to the comment's own id as pid; null keeps the
   * thread from opening.
   */
  mid: number | null;
  type: string;
  content: string;
  /** Seconds since the epoch, or null when the server sent none. */
  createTime: number | null;
  /**
   * The count as the server sent it; votes given in this cell are kept apart in Voted.
   */
  up: number;
  replyCount: number;
  username: string;
  headimgurl: string;
}

/**
 * Accepts numbers and numeric text and cuts fractions towards zero: "7" gives 7 and -2.7 gives -2.
 * Blank text is refused beforehand because Number('') is 0, which would pass for a real value.
 * Anything else, NaN and the infinities included, gives null.
 */
function toInt(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

/**
 * Objects, booleans and null become empty text, so a malformed field can't put "[object Object]"
 * on the screen.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * Does not throw on odd input: a record or user that is no map is read as an empty one, and each
 * field then falls to its default. Ids and time stay null when unreadable, since 0 would be a
 * value of its own, while the counts fall to 0.
 */
export function decodeComment(r: unknown): CommentRecord {
  const c: Json = isMap(r) ? r : {};
  const user: Json = isMap(c.user) ? c.user : {};
  return {
    id: toInt(c.id),
    mid: toInt(c.mid),
    type: text(c.type) || 'novel',
    content: text(c.content),
    createTime: toInt(c.create_time),
    up: toInt(c.up) ?? 0,
    replyCount: toInt(c.replyCount) ?? 0,
    username: text(user.username),
    headimgurl: text(user.headimgurl),
  };
}

/** A comment's time, given in seconds, as local yy-MM-dd HH:mm. */
export function formatCommentTime(seconds: number | null): string {
  // Tested against null, not for falsiness, because 0 is a valid time.
  if (seconds === null) return '';
  const d = new Date(seconds * 1000);
  // A number too large for a Date gives an invalid one, on which date-fns format throws; it shows
  // as empty text instead.
  return Number.isNaN(d.getTime()) ? '' : format(d, 'yy-MM-dd HH:mm');
}

const grey = MyColors.gray.css;

function Avatar({ url }: { url: string }) {
  // One element serves both while the picture loads and when it fails, so the avatar's place looks
  // the same in either case.
  const stand = <AssetIcon name="images/userlogin.png" size={26} color={MyColors.gray.css} strokeWidth={1.25} />;
  return (
    <NetworkImage
      url={url}
      fit="cover"
      style={{ width: 26, height: 26, borderRadius: 13, flexShrink: 0, background: MyColors.homeGrey.css }}
      placeholder={stand}
      error={stand}
    />
  );
}

/** The writer (avatar and name) over the text, as every list of comments shows them. */
export function CommentHead({ comment, contentTestId }: { comment: { headimgurl: string; username: string; content: string }; contentTestId: string }) {
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, minWidth: 0, maxWidth: '100%' }}>
        <Avatar url={comment.headimgurl} />
        <span style={{ color: grey, fontSize: textSize(16), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{comment.username}</span>
      </div>
      <div
        data-testid={contentTestId}
        style={{ fontSize: textSize(14), padding: '5px 0 0 35px', color: MyColors.textBlack3.css, whiteSpace: 'pre-wrap', wordBreak: 'break-word', overflowWrap: 'anywhere', alignSelf: 'stretch' }}
      >
        {comment.content}
      </div>
    </>
  );
}

/**
 * Up-votes counted since a comment record was shown, by the record: a cell scrolled out of a long
 * list and built again shows them still, and a cell given another record shows that one's count.
 */
const counted = new WeakMap<object, number>();

/** A comment cell's height as a list guesses it before building it: a line or two of text. */
export const COMMENT_ESTIMATE = 112;

export function NovelCommentCell({ comment, isHeader = false }: { comment: unknown; isHeader?: boolean }) {
  const c = decodeComment(comment);
  const record = isMap(comment) ? comment : null;
  const [, recount] = useReducer((n: number) => n + 1, 0);
  const up = (record && counted.get(record)) ?? c.up;
  const voting = useRef(false);

  const openThread = () => {
    if (c.id === null || c.mid === null) return;
    void openComments({ id: c.mid, pid: c.id, type: c.type, reply: true });
  };

  const _up = async () => {
    // One request at a time per cell; the next tap after its answer sends again.
    if (voting.current || c.id === null) return;
    voting.current = true;
    const votedFor = record;
    const base = c.up;
    try {
      const answer = await NetUtils.get('/api/comment/up', { data: { id: c.id } });
      if (!answer || answer.status !== 200 || !isMap(answer.body)) return;
      const msg = answer.body.msg;
      if (typeof msg === 'string' && msg !== '') showToastA(msg);
      if (answer.body.code === 1 && votedFor) {
        counted.set(votedFor, (counted.get(votedFor) ?? base) + 1);
        recount();
      }
    } finally {
      voting.current = false;
    }
  };

  const small = { color: grey, fontSize: textSize(12) } as const;
  return (
    <div data-testid={isHeader ? 'comment-header' : 'comment-cell'} data-comment-id={c.id ?? undefined}>
      <div onClick={openThread} style={{ padding: 15, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', cursor: 'pointer' }}>
        <CommentHead comment={c} contentTestId="comment-content" />
        <div style={{ height: 10 }} />
        <div style={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch' }}>
          <span data-testid="comment-time" style={{ ...small, width: 100, marginLeft: 35, flexShrink: 0, whiteSpace: 'nowrap' }}>
            {formatCommentTime(c.createTime)}
          </span>
          <div style={{ flex: 1 }} />
          {isHeader ? null : (
            <>
              <AssetIcon name="images/comment_num.png" size={16} color={grey} />
              <span data-testid="comment-replies" style={{ ...small, marginLeft: 5 }}>
                {c.replyCount > 0 ? c.replyCount : '评论'}
              </span>
              <div style={{ width: 13 }} />
            </>
          )}
          <button
            type="button"
            aria-label="点赞"
            data-testid="comment-up"
            onClick={(e) => {
              e.stopPropagation();
              void _up();
            }}
            style={{ display: 'flex', alignItems: 'center', gap: 5, border: 'none', background: 'none', padding: 0, margin: 0, cursor: 'pointer' }}
          >
            <AssetIcon name="images/comment_up.png" size={16} color={grey} />
            <span style={small}>{up}</span>
          </button>
          <div style={{ width: 5 }} />
        </div>
      </div>
      {isHeader ? (
        <div style={{ background: MyColors.paper.css, paddingTop: 10 }}>
          <div style={{ background: MyColors.white.css, padding: '15px 0', display: 'flex' }}>
            <div style={{ width: 15 }} />
            <span data-testid="comment-thread-count" style={{ fontSize: textSize(Screen.fixedFontSize(16)), color: MyColors.textBlack3.css }}>
              全部评论•{c.replyCount}
            </span>
          </div>
        </div>
      ) : (
        <div style={{ height: 1, marginLeft: 15, background: 'rgba(0, 0, 0, 0.12)' }} />
      )}
    </div>
  );
}

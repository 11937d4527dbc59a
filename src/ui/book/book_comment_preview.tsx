// One comment of the detail page's preview: avatar, name, text and time. The full comment cell
// with replies and up-votes lives with the comment list.
import { format } from 'date-fns';
import { isMap, type Json } from '../../model/reply';
import { NetworkImage } from '../../platform/image/network_image';
import { MyColors } from '../../res/my_colors';
import { Screen, textSize } from '../../res/screen';

const fixed = (size: number) => textSize(Screen.fixedFontSize(size));
/**
 * Strings pass through and numbers are printed, so 12 becomes "12"; null, undefined, booleans and
 * objects all become an empty string, which keeps words like "undefined" off the screen.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function BookCommentCellPreview({ comment }: { comment: Json }) {
  // A missing or malformed user becomes an empty record, so reading the avatar and the name below
  // gives undefined instead of throwing.
  const user = isMap(comment.user) ? comment.user : {};
  // The time counts in seconds while Date wants milliseconds, hence the factor 1000 below. A
  // numeric string works too; a missing field gives NaN, and the time line then stays blank.
  const seconds = Number(comment.create_time);
  return (
    <div data-testid="comment-cell" style={{ padding: '12px 15px 10px' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ width: 26, height: 26, borderRadius: 13, overflow: 'hidden', flexShrink: 0, background: MyColors.homeGrey.css }}>
          <NetworkImage url={user.headimgurl} fit="cover" style={{ width: '100%', height: '100%' }} />
        </div>
        <div style={{ width: 10 }} />
        <span style={{ color: MyColors.gray.css, fontSize: fixed(16) }}>{str(user.username)}</span>
      </div>
      <div data-testid="comment-text" style={{ paddingLeft: 35, paddingTop: 5, fontSize: fixed(14), color: MyColors.textBlack3.css, wordBreak: 'break-word', whiteSpace: 'pre-wrap' }}>
        {str(comment.content)}
      </div>
      <div style={{ paddingLeft: 35, paddingTop: 5, fontSize: fixed(12), color: MyColors.textBlack9.css }}>
        {Number.isFinite(seconds) ? format(new Date(seconds * 1000), 'yy-MM-dd HH:mm') : ''}
      </div>
    </div>
  );
}

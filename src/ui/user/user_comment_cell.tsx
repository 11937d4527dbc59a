// One list of the own-comments screen: the user's comments (reply 0) or the replies (reply 1),
// page by page from "/api/user/comment". Each item names the book it was written under.
import { isMap, type Json } from '../../model/reply';
import { NetUtils } from '../../net/net_utils';
import { MyColors } from '../../res/my_colors';
import { textSize } from '../../res/screen';
import { PagedListView, usePagedList, type Row } from '../../widget/paged_list';
import { CommentHead, decodeComment, formatCommentTime } from '../book/book_comment_cell';

/** The title of what the item was written under: the entry named by its "type". */
export function sourceTitle(item: unknown): string {
  const c: Json = isMap(item) ? item : {};
  const source = c[decodeComment(c).type];
  const title = isMap(source) ? source.title : undefined;
  return typeof title === 'string' ? title : typeof title === 'number' ? String(title) : '';
}

const grey = MyColors.gray.css;

function _buildContent(item: Row) {
  const c = decodeComment(item);
  return (
    <div data-testid="user-comment" style={{ padding: 15, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <CommentHead comment={c} contentTestId="user-comment-content" />
      <div style={{ height: 10 }} />
      <div data-testid="user-comment-source" style={{ color: grey, fontSize: textSize(11), padding: '5px 0 5px 35px', overflowWrap: 'anywhere', alignSelf: 'stretch' }}>
        {`来源：《${sourceTitle(item)}》书评区`}
      </div>
      <div style={{ height: 10 }} />
      <span data-testid="user-comment-time" style={{ color: grey, fontSize: textSize(12), width: 100, marginLeft: 35, whiteSpace: 'nowrap' }}>
        {formatCommentTime(c.createTime)}
      </span>
    </div>
  );
}

export function UserCommentCell({ reply }: { reply: 0 | 1 }) {
  const list = usePagedList({ fetch: (page) => NetUtils.get('/api/user/comment', { data: { reply, page } }) });
  return (
    <PagedListView
      list={list}
      dividers={false}
      estimateSize={140}
      rowKey={(c, i) => (typeof c.id === 'number' || typeof c.id === 'string' ? `c${c.id}` : `i${i}`)}
      renderItem={_buildContent}
    />
  );
}

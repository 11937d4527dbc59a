// Sample comments of the account "reader" (uid 1) for its own-comments screen, on the two books
// of fixtures/user_comments.mjs: enough top-level comments for two pages of "/api/user/comment", one
// written 2021-03-05 14:07 at UTC+8, one holding markup on a book whose title holds markup, and
// replies in threads: two by others under the reader's comments, two by the reader under others'.
import { BOOK_MARKUP, BOOK_REVIEWED } from '../fixtures/user_comments.mjs';

export const OLD_COMMENT_TIME = 1614924420;

const READER = { uid: 1, username: 'reader', headimgurl: '/covers/1.svg' };
const OTHERS = [
  { uid: 111, username: '读者丙', headimgurl: '/covers/2.svg' },
  { uid: 112, username: '读者丁', headimgurl: '' },
];
const BASE = 1767139200; // 2025-12-31 00:00 UTC, before the comment store's own samples

export function register(_api, ctx) {
  const store = ctx.comments;
  const put = (mid, content, create_time, user, pid = 0) => store.insert({ mid, type: 'novel', pid, content, create_time, up: 0, user });

  const mine = [];
  for (let i = 0; i < 12; i++) mine.push(put(BOOK_REVIEWED, `我的第${i + 1}条书评：读到这里，越发喜欢。`, BASE - i * 3600, READER));
  put(BOOK_MARKUP, '<script>window.__xss=1</script><b>不是粗体</b> &lt;也不是实体&gt;', BASE - 20 * 3600, READER);
  put(BOOK_REVIEWED, '很久以前的书评。', OLD_COMMENT_TIME, READER);

  put(BOOK_REVIEWED, '回复reader：深有同感。', BASE + 60, OTHERS[0], mine[0].id);
  const theirs = put(BOOK_REVIEWED, '回复reader：<i>也这么想</i>', BASE + 120, OTHERS[1], mine[1].id);
  const other = put(BOOK_REVIEWED, '读者丙的书评：开头写得好。', BASE - 30 * 3600, OTHERS[0]);
  put(BOOK_REVIEWED, '同意楼上，开头确实好。', BASE - 29 * 3600, READER, other.id);
  put(BOOK_REVIEWED, '我也这么想。', BASE + 180, READER, theirs.id);
}

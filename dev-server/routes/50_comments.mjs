// Comments on books and replies to comments: the list, one comment, posting, up-votes, and a
// user's own comments and the replies to them. ctx.comments is the store.
import { seedComments } from '../fixtures/comments.mjs';

const PER_PAGE = 10;
const MAX_LENGTH = 500;

function toInt(v, fallback) {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : fallback;
}

function pageMap(items, page, perPage) {
  const lastPage = Math.max(1, Math.ceil(items.length / perPage));
  return {
    total: items.length,
    per_page: perPage,
    current_page: page,
    last_page: lastPage,
    data: items.slice((page - 1) * perPage, page * perPage),
  };
}

/**
 * The store. A stored comment: { id, mid, type, pid, uid, content, create_time (seconds), up,
 * user: { username, headimgurl } }; `record` adds "replyCount" and leaves out what the server
 * keeps to itself (uid, who voted).
 */
export function createCommentStore(library) {
  const comments = [];
  const voters = new Map(); // comment id -> Set of uids
  const replies = new Map(); // comment id -> number of replies
  const pageSizes = new Map(); // "type:mid:pid" -> comments a page, where not PER_PAGE
  let nextId = 1001;

  const newestFirst = (a, b) => b.create_time - a.create_time || b.id - a.id;
  const replyCount = (id) => replies.get(id) ?? 0;
  const listKey = (mid, pid, type) => `${type}:${mid}:${pid}`;
  const record = (c) => ({
    id: c.id,
    mid: c.mid,
    type: c.type,
    pid: c.pid,
    content: c.content,
    create_time: c.create_time,
    up: c.up,
    replyCount: replyCount(c.id),
    user: { ...c.user },
  });
  const find = (id) => comments.find((c) => String(c.id) === String(id)) ?? null;

  return {
    comments,
    record,
    find,
    /** Stores a comment as given ({ mid, type, pid, content, create_time, up, user: { uid, username, headimgurl } }). */
    insert({ mid, type, pid = 0, content, create_time, up = 0, user }) {
      const c = {
        id: nextId++,
        mid: Number(mid),
        type: String(type),
        pid: Number(pid),
        uid: user.uid ?? 0,
        content: String(content),
        create_time: create_time ?? Math.floor(Date.now() / 1000),
        up,
        user: { username: user.username, headimgurl: user.headimgurl ?? '' },
      };
      comments.push(c);
      if (c.pid) replies.set(c.pid, replyCount(c.pid) + 1);
      return c;
    },
    /** Sets how many comments a page of one object's list (under one parent) holds. */
    setPageSize(mid, pid, type, n) {
      pageSizes.set(listKey(String(mid), String(pid), String(type)), n);
    },
    pageSize(mid, pid, type) {
      return pageSizes.get(listKey(String(mid), String(pid), String(type))) ?? PER_PAGE;
    },
    /** Comments on one object under one parent (0: the top level), newest first. */
    list(mid, pid, type) {
      return comments
        .filter((c) => String(c.mid) === String(mid) && String(c.pid) === String(pid) && c.type === String(type))
        .sort(newestFirst);
    },
    /**
     * A user's own comments (reply 0: what they wrote on the top level) or the replies others
     * wrote to them (reply 1), newest first, each with the commented object's title under its type.
     */
    ofUser(uid, reply) {
      // "reply" 1: the replies the user wrote in threads; 0: the user's own top-level comments.
      const mine = comments.filter((c) => c.uid === uid);
      const picked = reply ? mine.filter((c) => c.pid !== 0) : mine.filter((c) => c.pid === 0);
      return picked.sort(newestFirst).map((c) => {
        const book = c.type === 'novel' ? library.book(c.mid) : null;
        return { ...record(c), [c.type]: { id: c.mid, title: book?.title ?? '' } };
      });
    },
    /** One up-vote per user and comment: true when counted. */
    up(c, uid) {
      const set = voters.get(c.id) ?? new Set();
      voters.set(c.id, set);
      if (set.has(uid)) return false;
      set.add(uid);
      c.up += 1;
      return true;
    },
  };
}

export function register(api, ctx) {
  const store = createCommentStore(ctx.library);
  seedComments(store);
  ctx.comments = store;
  const signedOut = () => ctx.reply(0, '请先登录', null);
  // The post's answer carries no "data": the client reads "code" and "msg" from the envelope.
  const bare = (code, msg) => ({ code, msg });

  api.get('/api/comment/lists', (req) => {
    const q = req.query;
    const pid = toInt(q.pid, 0);
    const type = q.type || 'novel';
    const perPage = q.limit === undefined ? store.pageSize(q.id, pid, type) : Math.min(50, Math.max(1, toInt(q.limit, PER_PAGE)));
    const page = Math.max(1, toInt(q.page, 1));
    const items = store.list(q.id, pid, type).map(store.record);
    return ctx.reply(1, 'ok', pageMap(items, page, perPage));
  });

  api.get('/api/comment/content', (req) => {
    const c = store.find(req.query.id);
    return c ? ctx.reply(1, 'ok', store.record(c)) : ctx.reply(0, '评论不存在', null);
  });

  api.post('/api/comment/add', (req) => {
    const u = ctx.accounts.current(req);
    if (!u) return bare(0, '请先登录');
    const body = req.body && typeof req.body === 'object' ? req.body : {};
    const content = typeof body.content === 'string' ? body.content.trim() : '';
    if (!content) return bare(0, '评论内容不能为空');
    if ([...content].length > MAX_LENGTH) return bare(0, `评论内容不能超过${MAX_LENGTH}字`);
    const type = String(body.type ?? '');
    const mid = toInt(body.mid, 0);
    const pid = toInt(body.pid, 0);
    if (pid !== 0) {
      const parent = store.find(pid);
      if (!parent || parent.mid !== mid || parent.type !== type) return bare(0, '评论不存在');
    } else if (type !== 'novel' || !ctx.library.book(mid)) {
      return bare(0, '书籍不存在');
    }
    store.insert({ mid, type, pid, content, user: { uid: u.id, username: u.username, headimgurl: u.headimgurl } });
    return bare(1, pid ? '回复成功' : '评论成功');
  });

  api.get('/api/comment/up', (req) => {
    const u = ctx.accounts.current(req);
    if (!u) return signedOut();
    const c = store.find(req.query.id);
    if (!c) return ctx.reply(0, '评论不存在', null);
    return store.up(c, u.id) ? ctx.reply(1, '点赞成功', { up: c.up }) : ctx.reply(0, '您已经赞过了', null);
  });

  api.get('/api/user/comment', (req) => {
    const u = ctx.accounts.current(req);
    if (!u) return signedOut();
    const page = Math.max(1, toInt(req.query.page, 1));
    return ctx.reply(1, 'ok', pageMap(store.ofUser(u.id, toInt(req.query.reply, 0) === 1), page, PER_PAGE));
  });
}

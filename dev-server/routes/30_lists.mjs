// The catalogue list "/api/novel/lists": a page map over the sample books, repeated and varied so
// there are several pages, or with "paginator" 0 a bare list of "limit" books.
// Parameters: page, limit (per page, default 10), paginator, keyword, over (finished only),
// newbook (newest first), order ("field desc|asc"), and the library list's filters (category
// "id", "type", "branch", "serialize", "size", "update"); "/api/novel/screen" offers those.
import { applyFilters, cidOf, filterGroups } from '../catalogue_filters.mjs';

const MIN_ITEMS = 25;

function catalogue(ctx) {
  const books = ctx.library.books;
  if (!books.length) return [];
  const n = Math.max(MIN_ITEMS, books.length);
  const out = [];
  for (let i = 0; i < n; i++) {
    const b = books[i % books.length];
    const round = Math.floor(i / books.length);
    out.push({
      id: b.id,
      title: round ? `${b.title}（${round + 1}）` : b.title,
      pic: b.pic,
      author: b.author,
      content: b.content,
      ctitle: b.ctitle ?? '古典',
      cid: cidOf({ ctitle: b.ctitle ?? '古典' }),
      serialize: b.serialize,
      serialize_text: b.serialize ? '完结' : '连载',
      hits: 100000 - i * 977,
      hits_day: (i * 389) % 700,
      hits_week: (i * 131) % 5000,
      hits_month: (i * 733) % 20000,
      recommend: (i * 37) % 900,
      favorites: (i * 53) % 1200,
      word: 200000 + ((i * 7919) % 800000),
      update_time: 1760000000 - i * 3600,
      seq: i + 1,
    });
  }
  return out;
}

function toInt(v, fallback) {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

export function register(api, ctx) {
  api.get('/api/novel/lists', (req) => {
    const q = req.query;
    let items = catalogue(ctx);
    if (q.keyword) {
      const k = String(q.keyword);
      items = items.filter((b) => String(b.title ?? '').includes(k) || String(b.author ?? '').includes(k));
    }
    if (q.over !== undefined && q.over !== '') items = items.filter((b) => b.serialize === 1);
    items = applyFilters(items, q);
    const [field, dir] = String(q.newbook ? 'seq desc' : q.order || 'hits desc').split(' ');
    const key = field === 'id' ? 'seq' : field;
    if (items.length && typeof items[0][key] === 'number') {
      items = [...items].sort((a, b) => (dir === 'asc' ? a[key] - b[key] : b[key] - a[key]));
    }
    const limit = toInt(q.limit, 10);
    if (String(q.paginator) === '0') return ctx.reply(1, 'ok', items.slice(0, limit));
    const page = toInt(q.page, 1);
    const total = items.length;
    return ctx.reply(1, 'ok', {
      total,
      per_page: limit,
      current_page: page,
      last_page: Math.max(1, Math.ceil(total / limit)),
      data: items.slice((page - 1) * limit, page * limit),
    });
  });

  api.get('/api/novel/screen', (req) => ctx.reply(1, 'ok', filterGroups(req.query)));
}

// The library list's filters: the groups "/api/novel/screen" offers and how "/api/novel/lists"
// applies them. A group's first item ("全部", value null) removes its parameter.
import { CATEGORIES } from './routes/35_category.mjs';

const CID_OF_CTITLE = { 古典: 2, 现代: 3, 玄幻: 11, 奇幻: 13 };
/** The category id of a catalogue book. */
export const cidOf = (b) => CID_OF_CTITLE[b.ctitle] ?? 11;

const groupOf = (id) => CATEGORIES.find((c) => String(c.id) === String(id) && String(c.branch) === '1');

/** Whether a book belongs to a category (a group holds its sub-categories' books). */
function inCategory(b, id) {
  const g = groupOf(id);
  const cid = cidOf(b);
  return g ? g.subor.some((s) => s.id === cid) : String(cid) === String(id);
}

const SIZES = [
  { value: 1, title: '30万字以下', test: (w) => w < 300000 },
  { value: 2, title: '30-100万字', test: (w) => w >= 300000 && w < 1000000 },
  { value: 3, title: '100万字以上', test: (w) => w >= 1000000 },
];
const UPDATES = [
  { value: 1, title: '三日内', days: 3 },
  { value: 2, title: '七日内', days: 7 },
  { value: 3, title: '半月内', days: 15 },
  { value: 4, title: '一月内', days: 30 },
];

const has = (q, k) => q[k] !== undefined && q[k] !== '';

/** Applies the filter parameters of a request to catalogue items. */
export function applyFilters(items, q) {
  let out = items;
  if (has(q, 'id')) out = out.filter((b) => inCategory(b, q.id));
  if (has(q, 'type')) out = out.filter((b) => inCategory(b, q.type));
  if (has(q, 'branch')) out = out.filter((b) => inCategory(b, q.branch));
  if (has(q, 'serialize')) out = out.filter((b) => String(b.serialize) === String(q.serialize));
  if (has(q, 'size')) {
    const s = SIZES.find((x) => String(x.value) === String(q.size));
    out = s ? out.filter((b) => s.test(b.word)) : [];
  }
  if (has(q, 'update')) {
    const u = UPDATES.find((x) => String(x.value) === String(q.update));
    const newest = Math.max(0, ...items.map((b) => b.update_time));
    out = u ? out.filter((b) => newest - b.update_time <= u.days * 86400) : [];
  }
  return out;
}

/** The filter groups for a request, each item marked "current" when it is the one in force. */
export function filterGroups(q) {
  const group = (name, options) => [
    { name, value: null, title: '全部', current: has(q, name) ? 0 : 1 },
    ...options.map((o) => ({ name, value: o.value, title: o.title, current: has(q, name) && String(q[name]) === String(o.value) ? 1 : 0 })),
  ];
  const types = CATEGORIES.filter((c) => c.title).map((c) => ({ value: c.id, title: c.title }));
  const out = { type: group('type', types) };
  // Within a group (chosen as the list's category or as a type), its sub-categories get a row.
  const g = groupOf(has(q, 'type') ? q.type : q.id);
  if (g) out.branch = group('branch', g.subor.map((s) => ({ value: s.id, title: s.title })));
  out.serialize = group('serialize', [
    { value: 0, title: '连载' },
    { value: 1, title: '完结' },
  ]);
  out.size = group('size', SIZES);
  out.update = group('update', UPDATES);
  return out;
}

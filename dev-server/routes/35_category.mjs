// The category tree "/api/novel/category": groups (branch 1) with their sub-categories, plain
// categories, and the edge cases the client must survive (an empty group, a nameless category,
// an icon that cannot be loaded). Category ids match the "cid" of the catalogue's books.

export const CATEGORIES = [
  { id: 1, title: '玄幻奇幻', branch: 1, subor: [
    { id: 11, title: '东方玄幻', branch: 0 },
    { id: 12, title: '异世大陆', branch: 0 },
    { id: 13, title: '西方奇幻', branch: 0 },
  ] },
  { id: 2, title: '古典名著', branch: 0 },
  { id: 3, title: '现代都市', branch: 0 },
  { id: 4, title: '武侠仙侠', branch: '1', subor: [
    { id: 41, title: '传统武侠', branch: 0 },
    { id: 42, title: '修真', branch: 0 },
  ] },
  { id: 5, title: '科幻', branch: 1, subor: [] },
  { id: 6, branch: 0 },
  { id: 7, title: '历史军事', branch: 0, brokenIcon: true },
];

const iconOf = (c) => (c.brokenIcon ? `/icons/category/missing-${c.id}.svg` : `/icons/category/${c.id}.svg`);

function record(c) {
  const out = { id: c.id, branch: c.branch, icon: iconOf(c) };
  if (c.title !== undefined) out.title = c.title;
  if (c.subor) out.subor = c.subor.map(record);
  return out;
}

export function register(api, ctx) {
  api.get('/api/novel/category', () => ctx.reply(1, 'ok', CATEGORIES.map(record)));

  api.get('/icons/category/*', (req) => {
    const name = req.path.slice('/icons/category/'.length);
    const m = /^(\d+)\.svg$/.exec(name);
    if (!m) return { __raw: true, status: 404, headers: { 'content-type': 'text/plain' }, body: 'not found' };
    const hue = (Number(m[1]) * 47) % 360;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100"><rect width="100" height="100" rx="18" fill="hsl(${hue},55%,55%)"/><circle cx="50" cy="50" r="22" fill="#fff" fill-opacity=".7"/></svg>`;
    return { __raw: true, headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' }, body: svg };
  });
}

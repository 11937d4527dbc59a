// Large sample data, put on a running server only by the tests and benchmarks that ask for it (the
// server itself starts with none): thousands of comments on one book, and thousands of books
// still being written, for a shelf.

const PEOPLE = [
  { uid: 111, username: '常客甲', headimgurl: '/covers/1.svg' },
  { uid: 112, username: '常客乙', headimgurl: '/covers/2.svg' },
  { uid: 113, username: '一位很长很长名字的夜读书友', headimgurl: '' },
];
const BASE = 1767225600; // 2026-01-01 00:00 UTC

/**
 * `n` top-level comments on book `mid`, newest first a minute apart, of one to four lines (every
 * seventh long), answered `perPage` a page. Answers the number of comments the book then has.
 */
export function seedComments(ctx, { mid, n, perPage }) {
  const store = ctx.comments;
  for (let i = 0; i < n; i++) {
    const line = `第${i + 1}条：这一章写得好，人物都活了。`;
    const content = i % 7 === 3 ? line.repeat(6) : line.repeat(1 + (i % 3));
    store.insert({ mid, type: 'novel', pid: 0, content, create_time: BASE - i * 60, up: i % 13, user: PEOPLE[i % PEOPLE.length] });
  }
  if (perPage !== undefined) store.setPageSize(mid, 0, 'novel', perPage);
  return store.list(mid, 0, 'novel').length;
}

/** `n` books still being written, ids from `from` on, each of two short chapters; answers their ids. */
export function addShelfBooks(ctx, { from, n }) {
  const ids = [];
  for (let i = 0; i < n; i++) {
    const id = from + i;
    ctx.library.generated(id, `书架上的第${i + 1}本书`, 2, { serialize: 0 }, (c) => `第${c + 1}章。风过林梢。`.repeat(20));
    ids.push(id);
  }
  return ids;
}

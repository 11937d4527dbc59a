// Book records, chapter lists and chapter texts, and the source summary the shelf check reads.

const json = (text) => ({ __raw: true, headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' }, body: text });

/** The list object written by hand: JSON.stringify would move integer-like member names first, sorted. */
function chapterListReply(book) {
  const members = book.chapters.map((c) => `${JSON.stringify(c.id)}:${JSON.stringify({ chapter_id: c.chapter_id, id: c.id, title: c.title, new: c.new })}`);
  return `{"code":1,"msg":"ok","data":{${members.join(',')}}}`;
}

export function register(api, ctx) {
  const badKey = (req) => req.query.api_key !== ctx.apiKey;

  api.get('/api/novel/content', (req) => {
    const book = ctx.library.book(req.query.id);
    if (!book) return ctx.reply(0, '书籍不存在', null);
    return ctx.reply(1, 'ok', book);
  });

  api.get('/api/novel/chapter_list', (req) => {
    if (badKey(req)) return ctx.reply(0, 'api_key 错误', null);
    const book = ctx.library.book(req.query.id);
    if (!book) return ctx.reply(0, '书籍不存在', null);
    return json(chapterListReply(book));
  });

  // Tests may hold chapter answers: with ctx.state.holdChapters set, each request waits until its
  // release function (queued in ctx.state.heldChapters) is called.
  api.get('/api/novel/chapter', async (req) => {
    if (ctx.state.holdChapters) await new Promise((release) => (ctx.state.heldChapters ??= []).push(release));
    if (badKey(req)) return ctx.reply(0, 'api_key 错误', null);
    const found = ctx.library.chapter(req.query.id, req.query.key);
    if (!found) return ctx.reply(0, '章节不存在', null);
    const { book, chapter: c } = found;
    return ctx.reply(1, 'ok', {
      id: c.id,
      title: c.title,
      content: c.content,
      novel_id: book.id,
      source_id: c.chapter_id,
      url: c.url,
      reurl: c.reurl,
      update_time: c.update_time,
      auto: c.auto,
    });
  });

  // The latest chapter of the book's source; an unknown book answers the bare value false.
  api.get('/api/source/index', (req) => {
    const book = ctx.library.book(req.query.id);
    if (!book) return json('false');
    const last = book.chapters.at(-1);
    return ctx.reply(1, 'ok', {
      id: book.source_id,
      title: last?.title ?? '',
      update_time: last?.update_time ?? book.update_time,
      count: book.chapters.length,
    });
  });
}

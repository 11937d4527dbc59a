// Sample books built from the public-domain novels under dev-server/books/.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const booksDir = join(dirname(fileURLToPath(import.meta.url)), 'books');

function loadNovel(dir) {
  const meta = JSON.parse(readFileSync(join(booksDir, dir, 'meta.json'), 'utf8'));
  const files = readdirSync(join(booksDir, dir)).filter((f) => f.endsWith('.txt')).sort();
  const chapters = files.map((f) => {
    const text = readFileSync(join(booksDir, dir, f), 'utf8');
    const nl = text.indexOf('\n');
    return { title: text.slice(0, nl).trim(), content: text.slice(nl + 1).trimEnd() };
  });
  return { meta, chapters };
}

/**
 * Every book: { id, title, author, pic, content (summary), serialize (0 unfinished, 1 finished),
 * source_id, chapters: [{ chapter_id, id (the chapter key), title, content }] }.
 */
export function createLibrary() {
  const books = [];
  const add = (book) => {
    books.push(book);
    return book;
  };
  const novel = (dir, id, extra) => {
    const { meta, chapters } = loadNovel(dir);
    const sourceId = id * 10;
    return add({
      id,
      title: meta.title,
      author: meta.author,
      pic: `/covers/${id}.svg`,
      content: chapters[0].content.slice(0, 120),
      serialize: 1,
      source_id: sourceId,
      chapters: chapters.map((c, i) => ({ chapter_id: sourceId, id: id * 100000 + i + 1, title: c.title, content: c.content })),
      ...extra,
    });
  };
  novel('xiyouji', 1, { serialize: 0 });
  novel('shuihuzhuan', 2, { serialize: 1 });
  return {
    books,
    add,
    book: (id) => books.find((b) => String(b.id) === String(id)),
  };
}

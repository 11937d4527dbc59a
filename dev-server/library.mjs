// Sample books built from the public-domain novels under dev-server/books/, plus a few generated
// books that exercise the client's edge cases (scrambled chapter keys, a very long list, texts
// around the length at which the client stores them).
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

const FILLER = '山高水长，风过林梢，行人在路上慢慢走着，心里想着远方的事情。';

/** A generated chapter text of exactly `units` UTF-16 code units. */
export function fillerText(units, seed = 0) {
  let s = '';
  while (s.length < units + seed) s += FILLER;
  return s.slice(seed, seed + units);
}

const nowSeconds = () => Math.floor(Date.now() / 1000);
const SERIALIZE_TEXT = { 0: '连载中', 1: '已完结' };

/**
 * A book is the server's book record ("id", "title", "pic", "author", "ctitle", "content" (summary),
 * "serialize" (0 still being written, 1 finished), "serialize_text", "url", "reurl", "hits", "digg",
 * "recommend", "tag", "tag_array", "word_million", "update_time", and the derived "chapter_count",
 * "chapter_title", "reader_url" {"id", "key"}), so JSON.stringify(book) is the record as sent.
 * Not enumerable: `source_id` (the id "/api/source/index" answers) and `chapters`
 * [{ chapter_id, id (the chapter key, text), title, content, new, update_time, url, reurl, auto }].
 * With the field `ownChapterIds` every chapter has an id of its own; without it (the books here,
 * which older tests lean on) every chapter's "chapter_id" is the book's `source_id`. Keys are
 * unique within a book only: two books may share one.
 * The chapter list is sent as an object whose member names are the chapter keys, in reading order.
 */
export function createLibrary() {
  const books = [];

  // With own ids a lookup by key alone, or by a wrong stored id, finds nothing.
  const chapterId = (book, index) => (book.ownChapterIds ? book.id * 10000 + index + 1 : book.source_id);

  const makeChapter = (book, index, key, title, content) => ({
    chapter_id: chapterId(book, index),
    id: String(key),
    title,
    content,
    new: 0,
    update_time: nowSeconds(),
    url: `/book/${book.id}/${key}.html`,
    reurl: '',
    auto: 0,
  });

  const add = (fields, chapterSpecs) => {
    const book = {
      id: fields.id,
      title: fields.title,
      author: fields.author,
      pic: fields.pic ?? `/covers/${fields.id}.svg`,
      ctitle: fields.ctitle ?? '古典',
      content: fields.content ?? '',
      serialize: fields.serialize ?? 1,
      get serialize_text() {
        return SERIALIZE_TEXT[this.serialize] ?? '';
      },
      url: `/book/${fields.id}.html`,
      reurl: '',
      hits: fields.hits ?? fields.id * 137,
      digg: { up: 0, down: 0 },
      recommend: 0,
      tag: fields.tag_array ? fields.tag_array.join(',') : '',
      tag_array: fields.tag_array ?? [],
      update_time: nowSeconds(),
      get word_million() {
        return Math.round(this.chapters.reduce((n, c) => n + c.content.length, 0) / 1000) / 10;
      },
      get chapter_count() {
        return this.chapters.length;
      },
      get chapter_title() {
        return this.chapters.at(-1)?.title ?? '';
      },
      get reader_url() {
        const first = this.chapters[0];
        return first ? { id: first.chapter_id, key: first.id } : null;
      },
    };
    Object.defineProperty(book, 'source_id', { value: fields.id * 10, enumerable: false });
    Object.defineProperty(book, 'ownChapterIds', { value: !!fields.ownChapterIds, enumerable: false });
    Object.defineProperty(book, 'chapters', { value: [], enumerable: false, writable: true });
    chapterSpecs.forEach((c, i) => book.chapters.push(makeChapter(book, i, c.key ?? fields.id * 100000 + i + 1, c.title, c.content)));
    books.push(book);
    return book;
  };

  const novel = (dir, id, extra) => {
    const { meta, chapters } = loadNovel(dir);
    return add({ id, title: meta.title, author: meta.author, content: chapters[0].content.slice(0, 120), ...extra }, chapters);
  };

  const generated = (id, title, count, extra, text = (i) => fillerText(800 + (i % 7) * 90, i % 11), key) =>
    add(
      { id, title, author: '佚名', ctitle: '现代', content: `${title}：一部生成的样书，共${count}章。`, ...extra },
      Array.from({ length: count }, (_, i) => ({ key: key?.(i), title: `第${i + 1}章 ${title}之${i + 1}`, content: text(i) })),
    );

  novel('xiyouji', 1, { serialize: 0, tag_array: ['神魔', '取经', '名著'] });
  novel('shuihuzhuan', 2, { serialize: 1, tag_array: ['英雄', '名著'] });
  // Keys that are integers but not ascending in reading order: a plain JSON reader would sort them.
  generated(3, '乱序书', 12, { serialize: 0 }, undefined, (i) => [907, 15, 300, 2, 88, 1000, 41, 7, 512, 64, 3, 199][i]);
  // More than two chunks of 2000 entries.
  generated(4, '长河', 4321, { serialize: 1 }, (i) => fillerText(600 + (i % 5) * 40, i % 13));
  // A hundred chapters with a few at and just over 500 code units (the last one with a surrogate pair).
  generated(5, '百章集', 100, { serialize: 0 }, (i) => {
    if (i === 2 || i === 50) return fillerText(500, i % 9);
    if (i === 3) return fillerText(499) + '𠀋';
    if (i % 10 === 7) return fillerText(120 + i, 3);
    return fillerText(900 + (i % 4) * 50, i % 9);
  });

  const book = (id) => books.find((b) => String(b.id) === String(id));
  return {
    books,
    book,
    /** Adds a book: fields of the record and [{ title, content, key? }]. */
    add,
    /** Adds a generated book: (id, title, chapter count, record fields, text of chapter i, key of chapter i). */
    generated,
    /** The chapter of a book by chapter id and key, with the book. */
    chapter(chapterId, key) {
      for (const b of books) {
        const c = b.chapters.find((x) => String(x.chapter_id) === String(chapterId) && x.id === String(key));
        if (c) return { book: b, chapter: c };
      }
      return null;
    },
    /** Appends `n` new chapters to a book (the server has news for the shelf check). */
    addChapters(id, n = 1) {
      const b = book(id);
      if (!b) throw new Error(`no book ${id}`);
      const base = b.chapters.length;
      let next = Math.max(0, ...b.chapters.map((c) => Number(c.id) || 0)) + 1;
      for (let i = 0; i < n; i++) {
        b.chapters.push({ ...makeChapter(b, base + i, next++, `第${base + i + 1}章 新章`, fillerText(700, i)), new: 1 });
      }
      b.update_time = nowSeconds();
      return b;
    },
  };
}

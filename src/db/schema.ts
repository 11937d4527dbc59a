// The six tables of "vorn.db". Each text is executed statement by statement (split at ";"); the
// chapter texts' table carries its two indexes in the same text.

export const DB_NAME = 'vorn.db';
/**
 * The texts below run only when the database is created, so editing one leaves the tables of an
 * existing database as they are.
 */
export const DB_VERSION = 1;

/**
 * AUTOINCREMENT never hands out a deleted row's id again, so a later row has a larger id; the
 * reading log relies on that to order visits of the same millisecond.
 */
const ID = '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT';

/**
 * Nothing here makes "bookId" unique: `BookShelf.add` keeps one row per book by its lookup.
 * "readTime" stays NULL until a read is stored, and SQLite sorts NULL last in descending order.
 */
export const bookShelfSchema = `CREATE TABLE "book_shelf" (
  ${ID},
  "bookId" INTEGER NOT NULL,
  "title" VARCHAR(255) NOT NULL,
  "image" VARCHAR(255) NOT NULL,
  "author" VARCHAR(255),
  "serialize" INTEGER NOT NULL DEFAULT 0,
  "bookUrl" VARCHAR(255) NOT NULL,
  "reurl" VARCHAR(255),
  "chapterId" INTEGER,
  "chapterKey" VARCHAR(255),
  "readProgress" VARCHAR(255) NOT NULL DEFAULT '未阅读',
  "chapterCount" INTEGER,
  "chapterNew" VARCHAR(255),
  "lastReadPage" INTEGER NOT NULL DEFAULT 0,
  "offset" DOUBLE NOT NULL DEFAULT 0,
  "isUpdate" INTEGER NOT NULL DEFAULT 0,
  "readTime" INTEGER,
  "updateTime" INTEGER
)`;

export const bookConfigSchema = `CREATE TABLE "book_config" (
  ${ID},
  "title" VARCHAR(50),
  "type" VARCHAR(50),
  "value" VARCHAR(50)
)`;

export const searchLogSchema = `CREATE TABLE "search_log" (
  ${ID},
  "title" VARCHAR(50)
)`;

/**
 * "time" holds milliseconds from `Date.now()`.
 */
export const bookLogSchema = `CREATE TABLE "book_log" (
  ${ID},
  "title" VARCHAR(255),
  "image" VARCHAR(255),
  "time" INTEGER,
  "url" VARCHAR(255),
  "bookId" INTEGER
)`;

export const chapterListSchema = `CREATE TABLE "chapter_list" (
  ${ID},
  "bookId" INTEGER,
  "list" TEXT
)`;

/**
 * The row key is "c_id"; "id" is an ordinary text column. No literal may contain ";", since the
 * text is cut there.
 */
export const bookChapterSchema = `CREATE TABLE "book_chapter" (
  "c_id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
  "bookId" INTEGER NOT NULL,
  "chapter_id" INTEGER NOT NULL,
  "id" VARCHAR(255) NOT NULL,
  "title" VARCHAR(255),
  "url" VARCHAR(255),
  "content" TEXT,
  "hasStore" integer DEFAULT 0,
  "update_time" INTEGER,
  "reurl" VARCHAR(255),
  "auto" INTEGER
);
CREATE INDEX "chapter_id_index" ON "book_chapter" ("chapter_id");
CREATE INDEX "book_id_index" ON "book_chapter" ("bookId")`;

/** In the order the creation step runs them. */
export const schemas: readonly string[] = [bookShelfSchema, bookConfigSchema, searchLogSchema, bookLogSchema, chapterListSchema, bookChapterSchema];

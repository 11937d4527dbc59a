// Book sections and the book row.
//
//   <BookCardInfo type={1} title="推荐" data={books} />
//     type   1 four-a-row cover tiles (shown from 8 books), 2 four tiles then two-a-row grid items
//            (from 5), 3 a book row then grid items (from 3), 4 a book row then cover tiles (from 3),
//            5 book rows with dividers (from 3), 6 full-width cards (from 1). With fewer books than
//            that, or any other type, the section renders nothing at all, header included.
//     title  the section header.
//     data   server book records, shown in their order; read: "id", "pic", "title", "ctitle",
//            "content", "author", "serialize_text" (missing texts show empty).
//
//   novelListItem(book)  the book row alone (cover, title, two-line summary, author, status and
//                        category tags), for the lists that show books one a row.
//
// A tap on a tile, grid item or book row opens the book's detail page with the from-reader flag
// false, through the screen openers that the app root provides (`OpenersContext`); the page stack
// drops the second push of a double tap.
import type { CSSProperties, ReactNode } from 'react';
import { useOpeners } from '../model/openers';
import { MyColors } from '../res/my_colors';
import { Screen, textSize } from '../res/screen';
import type { Color } from '../res/color';
import { NovelCoverImage } from './novel_cover_image';

/** A server book map; only the fields listed above are read. */
export type BookRecord = Readonly<Record<string, unknown>>;

type OpenBook = (id: number | string) => void;

const MINIMUM: Readonly<Record<number, number>> = { 1: 8, 2: 5, 3: 3, 4: 3, 5: 3, 6: 1 };

function str(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

function bookId(book: BookRecord): number | string {
  const id = book.id;
  return typeof id === 'number' || typeof id === 'string' ? id : '';
}

const fixed = (size: number) => textSize(Screen.fixedFontSize(size));
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
const lines = (n: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: n,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-all',
});

function tapProps(book: BookRecord, openBook: OpenBook) {
  return {
    role: 'link' as const,
    'data-book-id': str(book.id),
    onClick: () => openBook(bookId(book)),
    style: { cursor: 'pointer' } as CSSProperties,
  };
}

function alphaOutline(c: Color): string {
  const v = c.value;
  return `rgba(${(v >>> 16) & 0xff},${(v >>> 8) & 0xff},${v & 0xff},${Number((0x63 / 255).toFixed(3))})`;
}

function _buildTag(text: string, color: Color): ReactNode {
  return (
    <span
      data-testid="book-tag"
      style={{
        fontSize: fixed(11),
        color: color.css,
        padding: '2px 5px 3px',
        border: `0.5px solid ${alphaOutline(color)}`,
        borderRadius: 3,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
        flexShrink: 0,
      }}
    >
      {text}
    </span>
  );
}

function _buildRight(book: BookRecord): ReactNode {
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <div data-testid="book-title" style={{ ...oneLine, fontSize: fixed(15), color: MyColors.titleText.css, fontWeight: 'normal' }}>
        {str(book.title)}
      </div>
      <div
        data-testid="book-summary"
        style={{ ...lines(2), marginTop: 5, fontSize: fixed(12), lineHeight: 1.4, color: MyColors.contentText.css, minHeight: '1.4em' }}
      >
        {str(book.content)}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 10 }}>
        <div data-testid="book-author" style={{ ...oneLine, flex: 1, minWidth: 0, fontSize: fixed(13), color: MyColors.contentText.css }}>
          {str(book.author)}
        </div>
        {_buildTag(str(book.serialize_text), MyColors.tagText)}
        <div style={{ width: 5, flexShrink: 0 }} />
        {_buildTag(str(book.ctitle), MyColors.contentText)}
      </div>
    </div>
  );
}

/** The book row's height (a 90-high cover inset 15) with a list's 1-high divider under it. */
export const BOOK_ROW_ESTIMATE = 121;

/** The book row, for lists of one book a row. */
export function NovelListItem({ book }: { book: BookRecord }) {
  const tap = tapProps(book, useOpeners().openBook);
  return (
    <div {...tap} data-testid="book-row" style={{ ...tap.style, display: 'flex', alignItems: 'flex-start', padding: 15 }}>
      <NovelCoverImage url={book.pic} width={70} height={90} />
      <div style={{ width: 15, flexShrink: 0 }} />
      {_buildRight(book)}
    </div>
  );
}

/** The book row as an element (keyed by the book id when it has one). */
export function novelListItem(book: BookRecord, key?: string | number): ReactNode {
  return <NovelListItem key={key ?? str(book.id)} book={book} />;
}

function _homeSectionView(title: string): ReactNode {
  return (
    <div
      data-testid="section-header"
      style={{
        background: MyColors.white.css,
        padding: '15px 15px 5px',
        color: MyColors.sectionText.css,
        fontSize: fixed(20),
        fontFamily: 'SourceHanSerifCN, serif',
        lineHeight: 1.3,
      }}
    >
      {title}
    </div>
  );
}

function homeNovelCoverView(book: BookRecord, width: number, key: number, openBook: OpenBook): ReactNode {
  const tap = tapProps(book, openBook);
  return (
    <div key={key} {...tap} data-testid="cover-tile" style={{ ...tap.style, width, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <NovelCoverImage url={book.pic} width={width} height={width / 0.75} />
      <div style={{ ...oneLine, width: '100%', marginTop: 5, fontSize: fixed(14), color: MyColors.titleText.css, fontWeight: 'normal' }}>
        {str(book.title)}
      </div>
      <div style={{ ...oneLine, width: '100%', marginTop: 3, fontSize: fixed(12), color: MyColors.contentText.css }}>{str(book.ctitle)}</div>
    </div>
  );
}

function novelGridItem(book: BookRecord, width: number, key: number, openBook: OpenBook): ReactNode {
  const tap = tapProps(book, openBook);
  return (
    <div key={key} {...tap} data-testid="grid-item" style={{ ...tap.style, width, display: 'flex', alignItems: 'flex-start' }}>
      <NovelCoverImage url={book.pic} width={50} height={66} />
      <div style={{ width: 10, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ height: 50, overflow: 'hidden' }}>
          <div style={{ ...lines(2), fontSize: fixed(14), lineHeight: 1.2, color: MyColors.titleText.css, fontWeight: 'normal' }}>{str(book.title)}</div>
        </div>
        <div style={{ ...oneLine, fontSize: fixed(12), color: MyColors.contentText.css }}>{str(book.ctitle)}</div>
      </div>
    </div>
  );
}

function wrap(children: ReactNode[], rowGap: number): ReactNode {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 15, rowGap, padding: '10px 15px' }}>{children}</div>
  );
}

function body(type: number, data: readonly BookRecord[], w: number, openBook: OpenBook): ReactNode {
  const tile = (w - 75) / 4;
  const grid = (w - 45) / 2;
  switch (type) {
    case 1: // novelFourGridView
      return wrap(data.map((b, i) => homeNovelCoverView(b, tile, i, openBook)), 20);
    case 2: // novelSecondHybirdCard
      return wrap(data.map((b, i) => (i < 4 ? homeNovelCoverView(b, tile, i, openBook) : novelGridItem(b, grid, i, openBook))), 15);
    case 3: // novelFirstHybirdCard
      return (
        <>
          {novelListItem(data[0], 'first')}
          {wrap(data.slice(1).map((b, i) => novelGridItem(b, grid, i, openBook)), 15)}
        </>
      );
    case 4: // novelThirdtHybirdCard
      return (
        <>
          {novelListItem(data[0], 'first')}
          {wrap(data.slice(1).map((b, i) => homeNovelCoverView(b, tile, i, openBook)), 15)}
        </>
      );
    case 5: // novelNormalCard
      return (
        <>
          {data.map((b, i) => (
            <div key={i}>
              <NovelListItem book={b} />
              <div style={{ height: 1, background: MyColors.dividerDarkColor.css }} />
            </div>
          ))}
          <div style={{ height: 10, background: MyColors.paper.css }} />
        </>
      );
    case 6: // novelFilletCard
      return data.map((b, i) => (
        <div key={i} data-testid="fillet-card" style={{ position: 'relative', width: w, height: 140, borderRadius: 4, overflow: 'hidden' }}>
          <div style={{ position: 'absolute', inset: 0 }}>
            <NovelCoverImage url={b.pic} width={w} height={140} />
          </div>
          <div style={{ position: 'absolute', inset: 0, background: 'rgba(255,255,255,0.6)', opacity: 0.5 }} />
          <div style={{ position: 'absolute', inset: 0 }}>
            <NovelListItem book={b} />
          </div>
        </div>
      ));
    default:
      return null;
  }
}

export interface BookCardInfoProps {
  type: number;
  title: string;
  data: readonly BookRecord[] | null | undefined;
}

/** A titled section of books in one of six layouts; nothing at all below its minimum count. */
export function BookCardInfo({ type, title, data }: BookCardInfoProps) {
  const { openBook } = useOpeners();
  const min = MINIMUM[type];
  const books = data ?? [];
  if (min === undefined || books.length < min) return null;
  return (
    <div data-testid="book-section" data-type={type} style={{ background: MyColors.white.css }}>
      {_homeSectionView(title)}
      {body(type, books, Screen.width, openBook)}
    </div>
  );
}

// The first tab: the books kept on the device, most recently read first.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Common } from '../../common/common';
import { BookShelfProvider } from '../../model/book_shelf_provider';
import { useNotifier, useProvider } from '../../model/use_notifier';
import { NetUtils } from '../../net/net_utils';
import { Share } from '../../platform/device/share';
import { Dimens } from '../../res/dimens';
import { MyColors } from '../../res/my_colors';
import { Screen, textSize } from '../../res/screen';
import { showModalBottomSheet, useCloseSheet } from '../../widget/bottom_sheet';
import { showConfirmDialog } from '../../widget/dialog';
import { useOnce } from '../../widget/use_once';
import { ErrorView, LoadingContainer } from '../../widget/loading_container';
import { NovelCoverImage } from '../../widget/novel_cover_image';
import { PullToRefresh } from '../../widget/pull_to_refresh';
import { showToastA } from '../../widget/toast';
import { useVirtualRows, VirtualRowsView, type VirtualRows } from '../../widget/virtual_rows';
import { showRecommendDialog } from '../book/recommend_dialog';
import { openBook, openComments, openReader, openSearch } from '../nav';

/**
 * Stored rows have no checked shape, so each field goes through text() or Number() where it is
 * used.
 */
type Row = Record<string, unknown>;

/**
 * Numbers are accepted beside strings, so an id stored as 12 or "12" gives the same text. Null,
 * undefined and objects become an empty string instead of showing up as words in the row.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * minWidth 0 matters inside flex rows: a flex item otherwise refuses to shrink below its content,
 * and a long title would push its neighbours out instead of being cut. "as const" keeps the
 * literal types that the style prop expects.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

function titleView() {
  return (
    <div style={{ height: Dimens.titleHeight, background: MyColors.primary.css, display: 'flex', alignItems: 'center', flexShrink: 0 }}>
      <div style={{ flex: 1, paddingLeft: Dimens.leftMargin, fontSize: textSize(Dimens.titleTextSize), color: MyColors.textBlack3.css }}>书架</div>
      <button
        type="button"
        aria-label="搜索"
        onClick={() => void openSearch()}
        style={{ border: 0, background: 'none', height: '100%', padding: `0 ${Dimens.rightMargin}px`, display: 'flex', alignItems: 'center' }}
      >
        <img src="images/icon_bookshelf_search.png" alt="" style={{ width: 20 }} />
      </button>
    </div>
  );
}

function openRow(row: Row) {
  // A chapter id or page that is absent or not numeric becomes 0 rather than NaN, so a book that
  // has no reading position yet still opens with plain numbers.
  return openReader({ bookId: Number(row.bookId), chapterId: Number(row.chapterId) || 0, chapterKey: text(row.chapterKey), lastReadPage: Number(row.lastReadPage) || 0 });
}

/**
 * The label doubles as the React key, so labels within one options sheet must differ.
 */
function _bodyChildView(icon: string, label: string, action: () => void) {
  return (
    <button
      key={label}
      type="button"
      onClick={action}
      style={{ flex: 1, border: 0, background: 'none', padding: '15px 0', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}
    >
      <img src={icon} alt="" style={{ width: 20, height: 20 }} />
      <span style={{ fontSize: textSize(12), color: MyColors.textBlack3.css }}>{label}</span>
    </button>
  );
}

function OptionsSheet({ row, index, notifier }: { row: Row; index: number; notifier: BookShelfProvider }) {
  const close = useCloseSheet();
  // Converted once here, so that the details, vote, comment and delete actions all work with the
  // same numeric id.
  const bookId = Number(row.bookId);
  const _bottomSheetTopItem = () => (
    <div style={{ display: 'flex', alignItems: 'center', padding: 15, background: MyColors.white.css }}>
      <NovelCoverImage url={row.image} width={50} height={60} />
      <div style={{ width: 15 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...ellipsis, fontSize: textSize(Screen.fixedFontSize(15)), color: MyColors.titleText.css }}>{text(row.title)}</div>
        <div style={{ ...ellipsis, marginTop: 5, fontSize: textSize(Screen.fixedFontSize(13)), color: MyColors.contentText.css }}>{text(row.author)}</div>
      </div>
      <button
        type="button"
        onClick={() => {
          // The sheet is dismissed before navigating; otherwise it would still lie over the book
          // page.
          close();
          void openBook(bookId);
        }}
        style={{
          width: 50,
          height: 30,
          background: MyColors.white.css,
          border: `1px solid ${MyColors.screenBorder.css}`,
          borderRadius: 5,
          fontSize: textSize(Screen.fixedFontSize(14)),
          color: MyColors.contentText.css,
          padding: 0,
        }}
      >
        详情
      </button>
    </div>
  );
  const _bottomSheetBottomItem = () => (
    <div style={{ display: 'flex', background: MyColors.white.css }}>
      {_bodyChildView('images/bookshelf_tj.png', '投推荐票', () => {
        // No close() here, unlike the other three actions: with replace the vote sheet takes the
        // place of this one, and closing as well would be a second removal. No onVoted is passed,
        // as the shelf does nothing further with the count.
        void showRecommendDialog(bookId, undefined, { replace: true });
      })}
      {_bodyChildView('images/bookshelf_pl.png', '评论', () => {
        close();
        void openComments({ id: bookId, pid: 0, type: 'novel', reply: false });
      })}
      {_bodyChildView('images/bookshelf_fx.png', '分享', () => {
        close();
        // The shared text is the title, a line break, then the base address joined directly to the
        // row's bookUrl. Only the 'copied' outcome gets a toast, because a copy to the clipboard
        // is otherwise invisible to the user.
        void Share.text(`${text(row.title)}\n${shareBase()}${text(row.bookUrl)}`).then((r) => {
          if (r === 'copied') showToastA('已复制分享内容');
        });
      })}
      {_bodyChildView('images/bookshelf_delete.png', '删除', () => {
        // The notifier gets the id together with the row's position in books, which is why index
        // is handed down from the list through the sheet. The sheet closes without waiting for the
        // deletion to finish; the list follows through ShelfView's subscription to the notifier.
        void notifier.del(bookId, index);
        close();
      })}
    </div>
  );
  return (
    <div data-testid="shelf-options" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: MyColors.white.css }}>
      {_bottomSheetTopItem()}
      <div style={{ height: 1, margin: '0 15px', background: MyColors.dividerDarkColor.css }} />
      {_bottomSheetBottomItem()}
    </div>
  );
}

/** The server's address as requests resolve it: a configured "" stands for the app's own origin. */
function shareBase(): string {
  try {
    // Trailing slashes are dropped, however many there are, so a bookUrl that begins with a slash
    // does not produce a double one.
    return NetUtils.options.baseUrl.replace(/\/+$/, '');
  } catch {
    // Reached when reading the request options throws. The configured address is then used as it
    // stands, and a missing one becomes an empty string, so sharing still has text to send.
    return Common.instance.apiUrl ?? '';
  }
}

function _showModalBottomSheet(row: Row, index: number, notifier: BookShelfProvider) {
  // The notifier is passed as a prop instead of being looked up again in the sheet, so the options
  // act on the very instance whose list the row came from.
  void showModalBottomSheet(() => <OptionsSheet row={row} index={index} notifier={notifier} />, { height: 180 });
}

/**
 * The key follows the same rule as keyOf in ShelfView: the book id as text, or the position when
 * there is none. Keep the two alike, so React and the virtual list agree on which row is which.
 * The update mark compares through Number, so a stored 1 and "1" both show it.
 */
function itemView(row: Row, index: number, notifier: BookShelfProvider) {
  return (
    <div
      key={text(row.bookId) || index}
      data-testid="shelf-row"
      data-book-id={text(row.bookId)}
      onClick={() => void openRow(row)}
      style={{ display: 'flex', alignItems: 'center', padding: '10px 0', cursor: 'pointer' }}
    >
      <NovelCoverImage url={row.image} width={50} height={70} />
      <div style={{ width: 12 }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span data-testid="shelf-title" style={{ ...ellipsis, fontSize: textSize(15), color: MyColors.textBlack3.css }}>
            {text(row.title)}
          </span>
          {Number(row.isUpdate) === 1 ? (
            <span data-testid="update-mark" style={{ width: 6, height: 6, marginLeft: 8, borderRadius: 5, background: '#F44336', flexShrink: 0 }} />
          ) : null}
          <span style={{ flex: 1 }} />
          <img
            src="images/read_icon_more.png"
            alt="更多"
            data-testid="shelf-more"
            onClick={(e) => {
              // The icon lies inside the row, whose own click opens the reader. Without this, one
              // tap would open both the options and the book.
              e.stopPropagation();
              _showModalBottomSheet(row, index, notifier);
            }}
            style={{ width: 20, height: 20, opacity: 0.4, flexShrink: 0 }}
          />
        </div>
        <div style={{ height: 5 }} />
        <div style={{ display: 'flex', alignItems: 'center', fontSize: textSize(12), color: MyColors.textBlack6.css }}>
          <span style={ellipsis}>{text(row.author)}</span>
          <span style={{ margin: '0 5px', fontSize: textSize(13) }}>·</span>
          <span style={ellipsis} data-testid="shelf-progress">{text(row.readProgress)}</span>
        </div>
        <div style={{ ...ellipsis, marginTop: 5, fontSize: textSize(12), color: MyColors.textBlack6.css }}>{text(row.chapterNew)}</div>
      </div>
    </div>
  );
}

/**
 * Shown before anything is reset. It promises that the unreadable data is renamed and kept, so it
 * has to stay in step with what the notifier's startAfresh does.
 */
const START_AFRESH_MESSAGE = '重置后书架将是空的，阅读记录、搜索记录和阅读设置也会恢复为初始状态。无法读取的原数据不会删除，会改名保留在本机。';

/** Why the stored shelf cannot be shown and, when its data cannot be read, the way to go on without it. */
function StorageProblem({ notifier }: { notifier: BookShelfProvider }) {
  const [busy, setBusy] = useState(false);
  const startAfresh = useOnce(async () => {
    // Declining returns before busy is set, so the problem view stays exactly as it was.
    if (!(await showConfirmDialog({ title: '重置本地数据？', message: START_AFRESH_MESSAGE, confirm: '重置' }))) return;
    setBusy(true);
    try {
      // The notifier reports the outcome as a truthy or falsy result, and each gets its own toast.
      // The finally block clears busy even when the call throws, so the spinner cannot stay up for
      // good.
      showToastA((await notifier.startAfresh()) ? '本地数据已重置' : '重置失败，原数据仍然保留，请稍后再试');
    } finally {
      setBusy(false);
    }
  });
  // Replaces the error view during the reset, which also takes away the button that starts it.
  if (busy) return <LoadingContainer isLoading cover={false} errorState={{ on: false }} child={null} />;
  // The message comes straight from the notifier. When starting afresh is not possible, null is
  // passed in place of a button label.
  return (
    <ErrorView
      img="no_content"
      msg={notifier.storageProblem}
      buttonMsg={notifier.canStartAfresh ? '重置本地数据' : null}
      callback={() => void startAfresh()}
    />
  );
}

/** A shelf row's height as the list guesses it before building it: a 70-high cover inset 10. */
const SHELF_ROW_ESTIMATE = 90;

/**
 * Holds no subscription of its own; it is rendered again by ShelfView, which listens to the
 * notifier. The rows object is made there too, with a count taken from the same books array, so
 * index i in the render callback points at the right book.
 */
function ShelfList({ notifier, rows }: { notifier: BookShelfProvider; rows: VirtualRows }) {
  const books = notifier.books;
  // Tested before the empty case, so a shelf that could not be read is not presented as one
  // without books.
  if (notifier.storageProblem) return <StorageProblem notifier={notifier} />;
  if (books.length === 0) return <ErrorView img="no_content" />;
  return (
    <div style={{ padding: '0 15px' }}>
      <VirtualRowsView rows={rows} render={(i) => itemView(books[i], i, notifier)} />
    </div>
  );
}

/** The title bar and the rows in one pull-to-refresh column; only the rows near the view are built. */
function ShelfView({ notifier, isLoading }: { notifier: BookShelfProvider; isLoading: boolean }) {
  // Re-read at every notification: marks, counts, removals and reading progress.
  useNotifier(notifier);
  // Shared by PullToRefresh and the virtual rows: both must work on the same scrolling element, as
  // the title bar and the list scroll together.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const books = notifier.books;
  // Zero while loading or when storage has a problem, since the list is not on screen then and
  // there are no rows to lay out.
  const count = isLoading || notifier.storageProblem ? 0 : books.length;
  // The optional chaining covers an index past the end, for example when a book has just been
  // removed; the position then serves as the key. useCallback keeps the function's identity for as
  // long as the books array is the same one.
  const keyOf = useCallback((i: number) => text(books[i]?.bookId) || i, [books]);
  const rows = useVirtualRows({ scrollRef, count, keyOf, estimateSize: SHELF_ROW_ESTIMATE });

  const _refresh = async () => {
    // Not awaited, so the promise given to PullToRefresh resolves at once and does not wait for
    // the update. New marks and chapters appear later, through the notifier's own notifications.
    void notifier.update();
  };

  return (
    <PullToRefresh onRefresh={_refresh} scrollRef={scrollRef}>
      {titleView()}
      <div style={{ height: 1, background: MyColors.dividerDarkColor.css }} />
      <div style={{ flex: 1, minHeight: 'calc(100% - 49px)', display: 'flex', flexDirection: 'column' }}>
        <LoadingContainer isLoading={isLoading} cover={false} errorState={{ on: false }} child={<ShelfList notifier={notifier} rows={rows} />} />
      </div>
    </PullToRefresh>
  );
}

export function BookshelfPage() {
  // The page needs only the instance. With listen off it does not subscribe here, and ShelfView
  // does the listening with useNotifier.
  const notifier = useProvider(BookShelfProvider, { listen: false });
  const [isLoading, setIsLoading] = useState(true);
  // Remembers which provider has been loaded, so an effect that runs again with the same instance
  // does not load the shelf twice. A different instance is loaded anew.
  const loadedFor = useRef<BookShelfProvider | null>(null);

  useEffect(() => {
    if (loadedFor.current === notifier) return;
    loadedFor.current = notifier;
    // The order matters: the stored list is loaded and shown first, and only then does update()
    // run. The kept books are therefore on screen without waiting for the update.
    void notifier.list().then(() => successData());
    function successData() {
      setIsLoading(false);
      void notifier.update();
    }
  }, [notifier]);

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: MyColors.white.css, paddingTop: 'env(safe-area-inset-top, 0px)' }}>
      <ShelfView notifier={notifier} isLoading={isLoading} />
    </div>
  );
}

// "浏览记录": the books whose detail pages were shown, newest visit first, 20 a page from the
// local reading log. A row opens the book; its button deletes that entry; "清空" empties the log.
import { format } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { Book, type LogCursor, type LogPage } from '../../model/book';
import { AssetIcon } from '../../res/icons';
import { MyColors } from '../../res/my_colors';
import { Screen, textSize } from '../../res/screen';
import { NovelCoverImage } from '../../widget/novel_cover_image';
import { PagedListView, usePagedList, type PagedActions, type PagedListController, type Row } from '../../widget/paged_list';
import { TitleAction, TitleBar } from '../../widget/title_bar';
import { openBook } from '../nav';
import { PageFrame } from '../../widget/page_frame';

const PER_PAGE = 20;

/** A visit time, in milliseconds since the epoch, as local yyyy-MM-dd HH:mm. */
export function formatVisitTime(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '';
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? '' : format(d, 'yyyy-MM-dd HH:mm');
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function cursorOf(row: Row | undefined): LogCursor | undefined {
  if (!row || typeof row.time !== 'number' || typeof row.id !== 'number') return undefined;
  return { time: row.time, id: row.id };
}

/** One read of the log, tagged with the "清空" count at the time it was asked. */
interface LogRead {
  cleared: number;
  page: number;
  map: LogPage | null;
}

const emptyLog = (): LogPage => ({ total: 0, per_page: PER_PAGE, current_page: 1, last_page: 1, data: [] });

function LogRowView({ row, onOpen, onDelete }: { row: Row; onOpen: () => void; onDelete: () => void }) {
  return (
    <div data-testid="log-row" onClick={onOpen} style={{ display: 'flex', alignItems: 'center', padding: '10px 15px', gap: 12, cursor: 'pointer' }}>
      <NovelCoverImage url={row.image} width={70} height={90} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div
          data-testid="log-title"
          style={{
            fontSize: textSize(Screen.fixedFontSize(16)),
            fontWeight: 'normal',
            color: MyColors.textBlack3.css,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflowWrap: 'anywhere',
          }}
        >
          {text(row.title)}
        </div>
        <div data-testid="log-time" style={{ fontSize: textSize(Screen.fixedFontSize(14)), color: MyColors.gray.css }}>
          {formatVisitTime(row.time)}
        </div>
      </div>
      <button
        type="button"
        aria-label="删除"
        data-testid="log-delete"
        onClick={(e) => {
          e.stopPropagation();
          onDelete();
        }}
        style={{
          width: 40,
          height: 36,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 0,
          background: MyColors.white.css,
          border: `1px solid ${MyColors.screenBorder.css}`,
          borderRadius: 10,
          cursor: 'pointer',
        }}
      >
        <AssetIcon name="images/delete.png" size={16} color={MyColors.screenBorder.css} />
      </button>
    </div>
  );
}

export function UserBookLogPage() {
  // Raised by "清空": a read asked before it belongs to the old log and is dropped.
  const cleared = useRef(0);
  const controller = useRef<PagedListController<LogRead> | null>(null);
  // Deleted entries, by the row itself: two quick taps on two rows take out exactly those two.
  const [removed, setRemoved] = useState<ReadonlySet<Row>>(() => new Set());

  const list = usePagedList<LogRead>({
    fetch: async (page) => {
      const asked = cleared.current;
      // A later page starts after the last row read, deleted ones included.
      const read = controller.current?.snapshot().data?.data;
      const after = page > 1 ? cursorOf(read?.[read.length - 1]) : undefined;
      try {
        return { cleared: asked, page, map: await Book.listLog(page, after) };
      } catch (e) {
        console.error('浏览记录:', e);
        return { cleared: asked, page, map: null };
      }
    },
    handle: (r: LogRead, a: PagedActions) => {
      if (r.cleared !== cleared.current) return;
      if (r.map) return a.success(r.map);
      if (r.page === 1) return a.success(emptyLog());
      // An unreadable later page appends nothing; the next scroll asks for it again.
      const c = controller.current;
      if (c) {
        c.page = r.page - 1;
        c.loadingMore = false;
      }
    },
    waitRefresh: false,
  });
  controller.current = list.controller;

  // Deleting rows can leave a list too short to scroll: look for the next page as a scroll would.
  const { scrollRef, controller: ctl } = list;
  useEffect(() => {
    const el = scrollRef.current;
    if (!el || removed.size === 0) return;
    ctl.onScroll(el.scrollTop, Math.max(0, el.scrollHeight - el.clientHeight));
  }, [removed, scrollRef, ctl]);

  const del = (row: Row) => {
    if (removed.has(row)) return;
    if (typeof row.id === 'number') void Book.del(row.id);
    setRemoved((s) => new Set(s).add(row));
  };

  const clearAll = () => {
    void Book.delAll();
    cleared.current++;
    list.controller.page = 1;
    list.controller.successData(emptyLog());
    setRemoved(new Set());
  };

  const open = (row: Row) => {
    const bookId = row.bookId;
    if (typeof bookId !== 'number' && typeof bookId !== 'string') return;
    void openBook(bookId);
  };

  const shown = list.data && removed.size > 0 ? { ...list.data, data: list.data.data.filter((r) => !removed.has(r)) } : list.data;

  return (
    <PageFrame
      testId="book-log-page"
    >
      <TitleBar
        title="浏览记录"
        titleSize={Screen.fixedFontSize(18)}
        right={<TitleAction text="清空" size={Screen.fixedFontSize(14)} onTap={clearAll} />}
      />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PagedListView
          list={{ ...list, data: shown }}
          estimateSize={111}
          rowKey={(r, i) => (typeof r.id === 'number' ? r.id : `i${i}`)}
          renderItem={(r) => <LogRowView row={r} onOpen={() => open(r)} onDelete={() => del(r)} />}
        />
      </div>
    </PageFrame>
  );
}

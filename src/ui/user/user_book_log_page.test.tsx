// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DBManager } from '../../db/db_manager';
import { freshDatabase, restart } from '../../db/testing';
import { Book } from '../../model/book';
import { heldRows } from '../../testing/list_rows';
import { formatVisitTime, UserBookLogPage } from './user_book_log_page';

// Formatting uses local time, so the zone is fixed here to give the same text on every machine.
process.env.TZ = 'Asia/Shanghai';

describe('visit times, local at UTC+8', () => {
  // Date.UTC counts months from 0, so 2 is March; 01:07 UTC plus eight hours is 09:07.
  test.each([
    [Date.UTC(2024, 2, 5, 1, 7), '2024-03-05 09:07'],
    // The last millisecond of a day: minutes are cut, never rounded up.
    [Date.UTC(2024, 11, 31, 15, 59, 59, 999), '2024-12-31 23:59'],
    [null, ''],
    [Number.NaN, ''],
  ])('%s ms shows %j', (ms, shown) => {
    expect(formatVisitTime(ms)).toBe(shown);
  });
});

describe('the log page while reads are on their way', () => {
  let now = 1_700_000_000_000;
  beforeEach(async () => {
    await freshDatabase();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Each call moves the clock on by 1 ms, so visits logged in quick succession do not share a
    // time.
    vi.spyOn(Date, 'now').mockImplementation(() => ++now);
    // The adds are not awaited, hence the wait for the total below. At 20 a page, 45 books make
    // pages of 20, 20 and 5, so a next page exists.
    for (let id = 1; id <= 45; id++) void Book.add({ id, title: `书${id}`, pic: '', url: '' });
    await vi.waitFor(async () => expect((await Book.listLog(1)).total).toBe(45));
  });
  afterEach(async () => {
    cleanup();
    await restart();
    vi.restoreAllMocks();
  });

  const rows = () => heldRows();

  /** Holds every later statement until the returned release is called. */
  async function holdDatabase(): Promise<() => Promise<void>> {
    const db = await DBManager.instance.withDB();
    let open = () => {};
    let held: Promise<void> = Promise.resolve();
    // Waits until the transaction body has run; before that, open is still the empty function and
    // releasing would free nothing.
    await new Promise<void>((started) => {
      held = db.transaction(
        () =>
          new Promise<void>((r) => {
            open = r;
            started();
          }),
      );
    });
    return async () => {
      open();
      await held;
    };
  }

  function scrollNearEnd() {
    // happy-dom does no layout, so the sizes are set by hand: 2500 - 500 = 2000 is the furthest
    // scroll position, and scrollTop sits exactly there.
    const el = screen.getByTestId('paged-scroll');
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 500 });
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2500 });
    Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: 2000 });
    fireEvent.scroll(el);
  }

  test.each([
    ['the first page', false],
    ['a next page', true],
  ])('"清空" while %s is being read: the old rows never come back', async (_name, later) => {
    // The hold must come before the read under test: ahead of rendering for page 1, but after the
    // first 20 rows are shown for page 2.
    let release: () => Promise<void>;
    if (later) {
      render(<UserBookLogPage />);
      await waitFor(() => expect(rows()).toBe(20));
      release = await holdDatabase();
      scrollNearEnd();
    } else {
      release = await holdDatabase();
      render(<UserBookLogPage />);
    }
    // clearAll empties the list at once, without waiting for the held database, and raises the
    // cleared count from 0 to 1.
    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    expect(rows()).toBe(0);
    // The held read was tagged with count 0, so handle drops its answer.
    await act(release);
    // Once the reads queued behind the hold have answered, nothing was merged.
    await act(() => DBManager.instance.select('book_log'));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(rows()).toBe(0);
    expect(screen.queryByTestId('page-footer')).toBeNull();
    expect((await Book.listLog(1)).total).toBe(0);
    scrollNearEnd();
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(rows()).toBe(0);
  });
});

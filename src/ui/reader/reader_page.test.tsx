// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { PageStack } from '../../widget/page_stack';
import { OPEN_FAILED, ReaderPage } from './reader_page';

/**
 * Hoisted because the mock factories run before this module's own constants are initialised; both
 * cases then steer these same two functions.
 */
const chapter = vi.hoisted(() => ({ list: vi.fn(), chapter: vi.fn() }));
vi.mock('../../model/chapter', () => ({ Chapter: chapter }));
vi.mock('../../model/book_shelf', () => ({ BookShelf: { update: () => Promise.resolve(0), load: () => Promise.resolve([]) } }));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// The page awaits both reads in one Promise.all, so either rejection alone must bring up the error
// screen; the other read answers null, which is no failure.
test.each([
  { name: 'the chapter list', fail: chapter.list, other: chapter.chapter },
  { name: 'the chapter', fail: chapter.chapter, other: chapter.list },
])('a failure to read $name shows the reader a Chinese message with a way back, and the console the cause', async ({ fail, other }) => {
  const cause = new Error('SQLITE_IOERR: disk I/O error');
  fail.mockRejectedValue(cause);
  other.mockResolvedValue(null);
  const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  render(<ReaderPage bookId={7} chapterId={70} chapterKey="7001" lastReadPage={0} />);
  expect((await screen.findByTestId('reader-open-failed')).textContent).toBe(OPEN_FAILED);
  // Checks the whole page, not just the message: a leaked cause such as "SQLITE_IOERR" would
  // match, Chinese text does not.
  expect(screen.getByTestId('reader-page').textContent).not.toMatch(/[A-Za-z]/);
  // The page logs its own sentence first and the error object second, so every argument is
  // searched for that same object.
  expect(logged.mock.calls.some((args) => args.includes(cause))).toBe(true);
  // The system bars are hidden in the reader: the page itself offers the way back it asks for.
  const pop = vi.spyOn(PageStack, 'pop').mockReturnValue(true);
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  expect(pop).toHaveBeenCalledTimes(1);
});

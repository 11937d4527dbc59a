/*
 * Checks that the controller's page index, its reports to the host and its commands to the view
 * stay in step. Page changes take effect within the call, whereas commands travel over a stream
 * and are read only after `settle`.
 */
import { describe, expect, test } from 'vitest';
import { ActionType, EffectPageController, type EffectPageBloc } from './effect_page_controller';

/**
 * Both callbacks write to one list, so the order between a chapter request and a page report is
 * tested too.
 */
function make(curPage: number, pageCount = 5) {
  const calls: string[] = [];
  const c = new EffectPageController((p) => calls.push(`page ${p}`), (d) => calls.push(`chapter ${d}`), curPage, pageCount, { id: 'k1' });
  return { c, calls };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('EffectPageController', () => {
  test.each([
    { from: 2, op: 'next', page: 3, calls: ['page 3'] },
    { from: 4, op: 'next', page: 5, calls: ['chapter 1', 'page 5'] },
    { from: 5, op: 'next', page: 6, calls: ['chapter 1', 'page 6'] },
    { from: 1, op: 'previous', page: 0, calls: ['page 0'] },
    { from: 0, op: 'previous', page: -1, calls: ['chapter 0', 'page -1'] },
  ] as const)('$op from page $from of 5 → $page, reports $calls', ({ from, op, page, calls }) => {
    // With 5 pages the last index is 4: a step from 4 gives 5, which asks for the next chapter
    // before reporting page 5. A step from 5 asks again, as the index is not clamped.
    const m = make(from);
    expect(op === 'next' ? m.c.nextPageNotify() : m.c.previousPageNotify()).toBe(page);
    expect([m.c.curPage, m.calls]).toEqual([page, calls]);
  });

  test('fields at creation and after upData; jumpToPage reports and tells views, setting curPage does neither', () => {
    const { c, calls } = make(0);
    expect([c.chapterIndex, c.lastChapterIndex, c.pageCount]).toEqual([0, 1, 5]);
    c.upData(7, { id: 'k2' }, 3, 9);
    expect([c.pageCount, c.chapter, c.chapterIndex, c.lastChapterIndex]).toEqual([7, { id: 'k2' }, 3, 9]);
    let told = 0;
    c.subscribePage(() => told++);
    c.curPage = 4;
    expect([c.curPage, calls, told]).toEqual([4, [], 0]);
    c.jumpToPage(6);
    expect([c.curPage, calls, told]).toEqual([6, ['page 6'], 1]);
  });

  test('commands arrive after the current step, in order, also when sent before anyone listened; none after close', async () => {
    const { c } = make(0);
    const got: EffectPageBloc[] = [];
    c.nextPage();
    c.listen((cmd) => got.push(cmd));
    c.previousPage();
    // Still empty, although one command was sent before listening and one after.
    expect(got).toEqual([]);
    await settle();
    expect(got).toEqual([
      { type: ActionType.JumpPage, value: 1 },
      { type: ActionType.JumpPage, value: 0 },
    ]);
    c.nextPage();
    // Closing in the same step also drops the command sent just before it, which had not been
    // delivered yet.
    c.close();
    c.nextPage();
    await settle();
    expect(got).toHaveLength(2);
  });
});

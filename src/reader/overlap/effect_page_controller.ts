// The page index of the chapter on screen in the one-page modes, and the bridge to the page host:
// next/previous commands go to the view over a stream; finished turns come back as page changes.
import { ChangeNotifier } from '../../model/change_notifier';
import { StreamController, type Subscription } from './stream';

export enum ActionType {
  JumpPage = 'JumpPage',
}

/** A command to the view: value 1 turns forward, 0 back. */
export interface EffectPageBloc {
  type: ActionType;
  value: number;
}

export type ChapterRecord = Record<string, unknown>;

export class EffectPageController {
  readonly dataController = new StreamController<EffectPageBloc>();
  subscription: Subscription | null = null;
  onPageChanged: (page: number) => void;
  onChapterChanged: (direction: number) => void;
  /** Setting it reports nothing to the host; a view shows it at its next render. */
  curPage: number;
  pageCount: number;
  chapter: ChapterRecord;
  chapterIndex = 0;
  lastChapterIndex = 1;
  /**
   * Drops the turn under way in the view that shows this controller's pages (set by that view);
   * answers the way of a turn the reader had let go to finish, null for a drag or none.
   */
  dropTurn: () => 'next' | 'previous' | null = () => null;
  // Views that show curPage; told when a page change is made here (not when curPage is merely set).
  private readonly pageChanges = new ChangeNotifier();

  constructor(
    onPageChanged: (page: number) => void,
    onChapterChanged: (direction: number) => void,
    curPage: number,
    pageCount: number,
    chapter: ChapterRecord,
  ) {
    this.onPageChanged = onPageChanged;
    this.onChapterChanged = onChapterChanged;
    this.curPage = curPage;
    this.pageCount = pageCount;
    this.chapter = chapter;
  }

  upData(pageCount: number, chapter: ChapterRecord, chapterIndex: number, lastChapterIndex: number): void {
    this.pageCount = pageCount;
    this.chapter = chapter;
    this.chapterIndex = chapterIndex;
    this.lastChapterIndex = lastChapterIndex;
  }

  /** Shows `page` at once, without a turn. */
  jumpToPage(page: number): void {
    this.curPage = page;
    this.onPageChanged(page);
    this.notifyViews();
  }

  nextPage(): void {
    this.dataController.add({ type: ActionType.JumpPage, value: 1 });
  }

  previousPage(): void {
    this.dataController.add({ type: ActionType.JumpPage, value: 0 });
  }

  /** After a finished forward turn; past the last page the next chapter is asked for. */
  nextPageNotify(): number {
    this.curPage += 1;
    if (this.curPage >= this.pageCount) this.onChapterChanged(1);
    this.onPageChanged(this.curPage);
    this.notifyViews();
    return this.curPage;
  }

  /** After a finished backward turn; before page 0 the previous chapter is asked for. */
  previousPageNotify(): number {
    this.curPage -= 1;
    if (this.curPage < 0) this.onChapterChanged(0);
    this.onPageChanged(this.curPage);
    this.notifyViews();
    return this.curPage;
  }

  listen(handler: (command: EffectPageBloc) => void): Subscription {
    this.subscription = this.dataController.listen(handler);
    return this.subscription;
  }

  close(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.dataController.close();
  }

  /** For views: called after each page change made by this controller. Answers the unsubscribe. */
  subscribePage = (listener: () => void): (() => void) => this.pageChanges.addListener(listener);

  private notifyViews(): void {
    this.pageChanges.notifyListeners();
  }
}

// The page index of the chapter on screen and the bridge to the page host: it takes next and
// previous page commands for the view and reports page changes and chapter crossings.
import { type StreamSubscription, StreamController } from '../event_stream';
import { ActionType, type EffectPageBloc } from './effect_types';

export class EffectPageController {
  readonly dataController = new StreamController<EffectPageBloc>();
  subscription: StreamSubscription | null = null;
  chapterIndex = 0;
  lastChapterIndex = 1;

  constructor(
    public onPageChanged: (page: number) => void,
    public onChapterChanged: (direction: number) => void,
    public curPage: number,
    public pageCount: number,
    public chapter: Record<string, unknown>,
  ) {}

  private get _dataSink() {
    return this.dataController.sink;
  }

  upData(pageCount: number, chapter: Record<string, unknown>, chapterIndex: number, lastChapterIndex: number): void {
    this.pageCount = pageCount;
    this.chapter = chapter;
    this.chapterIndex = chapterIndex;
    this.lastChapterIndex = lastChapterIndex;
  }

  jumpToPage(page: number): void {
    this.curPage = page;
    this.onPageChanged(page);
  }

  nextPage(): void {
    this._dataSink.add({ type: ActionType.JumpPage, value: 1 });
  }

  previousPage(): void {
    this._dataSink.add({ type: ActionType.JumpPage, value: 0 });
  }

  /** After a finished forward turn; past the last page the next chapter is asked for. */
  nextPageNotify(): number {
    this.curPage += 1;
    if (this.curPage >= this.pageCount) this.onChapterChanged(1);
    this.onPageChanged(this.curPage);
    return this.curPage;
  }

  /** After a finished backward turn; before the first page the previous chapter is asked for. */
  previousPageNotify(): number {
    this.curPage -= 1;
    if (this.curPage < 0) this.onChapterChanged(0);
    this.onPageChanged(this.curPage);
    return this.curPage;
  }

  listen(handler: (command: EffectPageBloc) => void): void {
    this.subscription = this.dataController.listen(handler);
  }

  close(): void {
    this.subscription?.cancel();
    this.dataController.close();
  }
}

// The geometry and animation of one page turn: its direction, the drag distances, the offset of
// the moving page (negative to the left) and the 200 ms animation that finishes it.
import type { TickerProvider } from '../../platform/animation/frame_ticker';
import { AnimationController, fastOutSlowIn } from './animation_controller';
import { Direction, isTurn, slideUpdate, UpdateType, type SlideUpdate } from './slide_update';
import type { StreamController } from './stream';

export const TURN_DURATION_MS = 200;

/** What the drag callbacks are given: the pointer's x on the screen. */
export interface DragDetails {
  screenX: number;
}

export class EffectCal {
  direction: Direction = Direction.none;
  updateType: UpdateType = UpdateType.none;
  dragStartX = 0;
  dragCurrentX = 0;
  dragDelta = 0;
  baseOffset = 0;
  /** The turn distance: the view sets it to the window's width before each turn. */
  screenWidth = 0;
  animDelta = 0;
  animStart = 0;
  animationController: AnimationController | null = null;

  /** Sets up the animation on the view's ticker; its frames and its end go to `sink`. */
  init(sink: StreamController<SlideUpdate>, vsync: TickerProvider): void {
    const c = new AnimationController(TURN_DURATION_MS, vsync);
    c.addListener(() => sink.add(slideUpdate(UpdateType.animating, this.direction)));
    c.addStatusListener((status) => {
      if (status !== 'completed') return;
      sink.add(slideUpdate(UpdateType.doneAnimating, this.direction));
      this.updateType = UpdateType.none;
      this.direction = Direction.none;
    });
    this.animationController = c;
  }

  /** The animation's progress through the fast-out-slow-in curve. */
  get curvedValue(): number {
    return fastOutSlowIn(this.animationController?.value ?? 0);
  }

  /** The offset x of the moving page. */
  getTransFormOffsetX(): number {
    let a = this.baseOffset;
    if (this.updateType === UpdateType.animating) a = this.animStart + this.animDelta * this.curvedValue;
    else if (this.updateType === UpdateType.dragging) a = this.baseOffset + this.dragDelta;
    // A forward turn never moves its page right of its rest position.
    if (this.direction === Direction.rightToLeft && a > 0) a = 0;
    return a;
  }

  tapNextPage(): void {
    if (this.updateType !== UpdateType.none) return;
    this.direction = Direction.rightToLeft;
    this.baseOffset = 0;
    this.dragDelta = 0;
    this.updateType = UpdateType.animating;
    this.animStart = 0;
    this.animDelta = -this.screenWidth;
    this.animationController?.forward(0);
  }

  tapPrePage(): void {
    if (this.updateType !== UpdateType.none) return;
    this.direction = Direction.leftToRight;
    this.baseOffset = -this.screenWidth;
    this.dragDelta = 0;
    this.updateType = UpdateType.animating;
    this.animStart = -this.screenWidth;
    this.animDelta = this.screenWidth;
    this.animationController?.forward(0);
  }

  dragStart(details: DragDetails): void {
    this.dragStartX = details.screenX;
    this.dragCurrentX = 0;
  }

  /** Called by the drag layer for an accepted direction only. */
  dragUpdate(details: DragDetails): void {
    this.dragCurrentX = details.screenX;
    if (this.direction === Direction.none) {
      if (this.dragCurrentX - this.dragStartX > 0) {
        this.direction = Direction.leftToRight;
        this.baseOffset = -this.screenWidth;
      } else {
        this.direction = Direction.rightToLeft;
        this.baseOffset = 0;
      }
      this.updateType = UpdateType.dragging;
    }
    this.dragDelta = this.dragCurrentX - this.dragStartX;
  }

  /** Finishes the turn when the drag ends on its turning side, by any distance; else drops back. */
  dragEnd(_details?: DragDetails): void {
    const d = this.dragCurrentX - this.dragStartX;
    if (this.direction === Direction.leftToRight) {
      if (d > 0) this.animateFromDrag(0 - this.baseOffset - this.dragDelta);
      else this.dropBack();
    } else if (this.direction === Direction.rightToLeft) {
      if (d < 0) this.animateFromDrag(-this.screenWidth - this.baseOffset - this.dragDelta);
      else this.dropBack();
    } else if (this.updateType === UpdateType.dragging) {
      // Not reachable through the drag layer; never leave a drag half-open.
      this.dropBack();
    }
    // A drag with no horizontal update (direction none) changes nothing: no turn, no page change.
    this.dragCurrentX = 0;
    this.dragStartX = 0;
  }

  /** Drops a running turn animation without its completion, so no page change follows. */
  cancelAnimation(): void {
    if (this.updateType !== UpdateType.animating) return;
    this.animationController?.stop();
    this.updateType = UpdateType.none;
    this.direction = Direction.none;
  }

  /**
   * Drops the turn under way, dragged or animating, so that no page change follows. Answers the
   * direction of a turn that was animating to its end (the reader had let it go), else null.
   */
  dropTurn(): Direction.rightToLeft | Direction.leftToRight | null {
    const d = this.direction;
    const committed = this.updateType === UpdateType.animating && isTurn(d) ? d : null;
    this.cancelAnimation();
    if (this.updateType === UpdateType.dragging) this.dropBack();
    return committed;
  }

  /** Stops the animation and leaves no turn open, for a view that may set it up again. */
  dispose(): void {
    this.animationController?.dispose();
    this.animationController = null;
    this.updateType = UpdateType.none;
    this.direction = Direction.none;
  }

  private animateFromDrag(delta: number): void {
    this.updateType = UpdateType.animating;
    this.animStart = this.baseOffset + this.dragDelta;
    this.animDelta = delta;
    this.animationController?.forward(0);
  }

  private dropBack(): void {
    this.direction = Direction.none;
    this.updateType = UpdateType.none;
  }
}

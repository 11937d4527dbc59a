// The geometry and animation of one turn: its direction, the drag distances, the offset of the
// moving page (negative to the left) and a 200 ms fast-out-slow-in animation.
import { AnimationController, Curves, type Ticker, frameTicker } from '../animation';
import type { EventSink } from '../event_stream';
import { Direction, type SlideUpdate, UpdateType, slideUpdate } from './effect_types';

export const TURN_DURATION_MS = 200;

export class EffectCal {
  direction = Direction.none;
  updateType = UpdateType.none;
  dragStartX = 0;
  dragCurrentX = 0;
  dragDelta = 0;
  baseOffset = 0;
  animDelta = 0;
  animStart = 0;
  animationController!: AnimationController;

  constructor(public screenWidth: number) {}

  init(sink: EventSink<SlideUpdate>, ticker: Ticker = frameTicker): void {
    this.animationController = new AnimationController(TURN_DURATION_MS, ticker);
    this.animationController.addListener(() => sink.add(slideUpdate(UpdateType.animating, Direction.none)));
    this.animationController.addStatusListener((status) => {
      if (status !== 'completed') return;
      sink.add(slideUpdate(UpdateType.doneAnimating, this.direction));
      this.updateType = UpdateType.none;
      this.direction = Direction.none;
    });
  }

  /** The animation's value through the fast-out-slow-in curve. */
  get curvedValue(): number {
    return Curves.fastOutSlowIn(this.animationController.value);
  }

  getTransFormOffsetX(): number {
    let a = this.baseOffset;
    if (this.updateType === UpdateType.animating) a = this.animStart + this.animDelta * this.curvedValue;
    else if (this.updateType === UpdateType.dragging) a = this.baseOffset + this.dragDelta;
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
    this.animationController.forward(0);
  }

  tapPrePage(): void {
    if (this.updateType !== UpdateType.none) return;
    this.direction = Direction.leftToRight;
    this.baseOffset = -this.screenWidth;
    this.dragDelta = 0;
    this.updateType = UpdateType.animating;
    this.animStart = -this.screenWidth;
    this.animDelta = this.screenWidth;
    this.animationController.forward(0);
  }

  dragStart(x: number): void {
    this.dragStartX = x;
    this.dragCurrentX = 0;
  }

  dragUpdate(x: number): void {
    this.dragCurrentX = x;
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

  /** A drag completes its turn when it ends on the turning side of its start, by any distance. */
  dragEnd(): void {
    const d = this.dragCurrentX - this.dragStartX;
    if (this.direction === Direction.leftToRight) {
      if (d > 0) this.animateFrom(this.baseOffset + this.dragDelta, 0 - this.baseOffset - this.dragDelta);
      else this.dropBack();
    } else if (this.direction === Direction.rightToLeft) {
      if (d < 0) this.animateFrom(this.baseOffset + this.dragDelta, -this.screenWidth - this.baseOffset - this.dragDelta);
      else this.dropBack();
    }
    this.dragCurrentX = 0;
    this.dragStartX = 0;
  }

  dispose(): void {
    this.animationController?.dispose();
  }

  private animateFrom(start: number, delta: number): void {
    this.updateType = UpdateType.animating;
    this.animStart = start;
    this.animDelta = delta;
    this.animationController.forward(0);
  }

  private dropBack(): void {
    this.direction = Direction.none;
    this.updateType = UpdateType.none;
  }
}

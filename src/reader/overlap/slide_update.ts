// The events between the drag layer, the turn animation and the page-turn view.

export enum Direction {
  none = 'none',
  /** A backward turn: the finger moves to the right. */
  leftToRight = 'leftToRight',
  /** A forward turn: the finger moves to the left. */
  rightToLeft = 'rightToLeft',
  leftToRightDeny = 'leftToRightDeny',
  rightToLeftDeny = 'rightToLeftDeny',
}

/** Whether a direction is that of a turn (not none, not a refusal). */
export const isTurn = (d: Direction): d is Direction.leftToRight | Direction.rightToLeft => d === Direction.leftToRight || d === Direction.rightToLeft;

export enum UpdateType {
  none = 'none',
  dragging = 'dragging',
  animating = 'animating',
  doneDragging = 'doneDragging',
  doneAnimating = 'doneAnimating',
}

export interface SlideUpdate {
  type: UpdateType;
  direction: Direction;
  /** The drag distance of a dragging event; 0 otherwise. */
  value: number;
}

export const slideUpdate = (type: UpdateType, direction: Direction, value = 0): SlideUpdate => ({ type, direction, value });

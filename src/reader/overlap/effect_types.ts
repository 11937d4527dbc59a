// The events that the page-turn machinery passes around.

export enum ActionType {
  JumpPage = 'JumpPage',
}

/** A command from the page controller to the view: value 1 is the next page, 0 the previous one. */
export interface EffectPageBloc {
  type: ActionType;
  value: number;
}

/** rightToLeft is a forward turn (the finger moves left), leftToRight a backward one; the deny members are refused turns. */
export enum Direction {
  none = 'none',
  leftToRight = 'leftToRight',
  rightToLeft = 'rightToLeft',
  leftToRightDeny = 'leftToRightDeny',
  rightToLeftDeny = 'rightToLeftDeny',
}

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

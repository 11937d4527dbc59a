// Where a page's text and its status overlay stand in the window. The text is laid out between the
// overlay's top row (title and rule) and its bottom row (battery, clock, page number), inside the
// safe area; pagination cuts pages for exactly that box.

export interface Size {
  width: number;
  height: number;
}

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The page margins of the reader settings. */
export interface PageMargins {
  readonly marginLeft: number;
  readonly marginTop: number;
  readonly marginRight: number;
  readonly marginBottom: number;
  readonly topOffset: number;
  readonly bottomOffset: number;
}

/** Heights of the overlay's rows, fixed so that the text can be laid out clear of them. */
export const OVERLAY_TITLE_HEIGHT = 20;
export const OVERLAY_RULE_HEIGHT = 1;
export const OVERLAY_STATUS_HEIGHT = 16;

export interface PageGeometry {
  /** The text box, as distances from the window's edges. */
  text: Box;
  /** The overlay's padding from the window's edges. */
  overlay: Box;
  /** The size of the text box: what pagination fills. */
  pageSize: Size;
}

/**
 * The geometry of a page of the page-turn modes. The text keeps the settings' offsets from the
 * safe area's edges and from the overlay's rows, whichever lies further in.
 */
export function pageGeometry(window: Size, insets: Insets, m: PageMargins): PageGeometry {
  const overlay: Box = {
    left: insets.left + m.marginLeft,
    // The title row stays at the very top, where the hidden status bar was.
    top: m.marginTop,
    right: insets.right + m.marginRight,
    bottom: insets.bottom + m.marginBottom,
  };
  const text: Box = {
    left: overlay.left,
    right: overlay.right,
    top: Math.max(insets.top, overlay.top + OVERLAY_TITLE_HEIGHT + OVERLAY_RULE_HEIGHT) + m.topOffset,
    bottom: Math.max(insets.bottom + m.bottomOffset, overlay.bottom + OVERLAY_STATUS_HEIGHT + m.topOffset),
  };
  return {
    text,
    overlay,
    pageSize: { width: Math.max(0, window.width - text.left - text.right), height: Math.max(0, window.height - text.top - text.bottom) },
  };
}

// When pulling down on a page may reload it. A pull that fires while the user scrolls up a long
// page, or that takes the drag from a page's own scroll area, map or drop-down, is a bug report.

/** Where the last touch on the page started, as the page's script reports it. */
export interface TouchStart {
  /** The page itself was scrolled to its very top. */
  atTop: boolean;
  /** The touch began inside an element that scrolls or takes the drag itself. */
  inScroller: boolean;
}

/** A new page starts at its top, untouched. */
export const FIRST_TOUCH: TouchStart = { atTop: true, inScroller: false };

/** How far a pull must go, in dp, before letting go reloads the page (Android's distance). */
export const PULL_DISTANCE = 64;

export function pullToRefreshEnabled(setting: boolean, touch: TouchStart): boolean {
  return setting && touch.atTop && !touch.inScroller;
}

/** A pull from `startY` let go at `endY` (dp, downwards positive) reloads the page. */
export function pullReleases(startY: number, endY: number): boolean {
  return endY - startY >= PULL_DISTANCE;
}

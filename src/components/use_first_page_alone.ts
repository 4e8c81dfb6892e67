// Under the splash the selected tab's page loads alone: the tab bar's tabs (measuring every
// label-wide tab) and the neighbour's web view would hold its load back, and nobody sees them
// yet. They come once that page is on its way, or at a bound. Waiting was measured to do as well
// as a tab bar that cost nothing, which no cheaper bar can beat.
import { startTransition, useCallback, useContext, useEffect, useState } from 'react';

import { StatusBarCovered } from './status_bar_icons';

/**
 * The page is alone this long after it was mounted at the most, whatever its load does: the
 * splash stays for two seconds, so a slow page still leaves a second for the tabs to be drawn.
 */
export const FIRST_PAGE_ALONE_MS = 1000;

export interface FirstPageAlone {
  alone: boolean;
  /** The selected page's first load has finished or failed. */
  pageOnItsWay: () => void;
}

export function useFirstPageAlone(): FirstPageAlone {
  const covered = useContext(StatusBarCovered);
  // A page on screen from its first frame is never alone.
  const [over, setOver] = useState(!covered);
  // Hundreds of tabs and a web view are much to draw at once: as a transition, React draws them
  // in slices between the page's own tasks.
  const end = useCallback(() => startTransition(() => setOver(true)), []);
  useEffect(() => {
    if (over) return undefined;
    const timer = setTimeout(end, FIRST_PAGE_ALONE_MS);
    return () => clearTimeout(timer);
  }, [over, end]);
  // The splash going shows the page as it is: whole by then, whatever its load did.
  return { alone: !over && covered, pageOnItsWay: end };
}

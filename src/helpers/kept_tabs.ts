// Which tabs of the modules page have a web view. Each Android web view holds a page's memory
// of its own, so a page with hundreds of tabs creates them as they are shown and keeps a few.

/**
 * Web views kept at most: the tab on screen and the two beside it, so a swipe slides in a page
 * that is already there, and the two shown before them, so going back to the last tabs keeps
 * their scroll and their forms. A shop's page costs tens of megabytes in the web view's
 * renderer; five stay well inside what a 2 GB phone lets an app in the foreground hold.
 */
export const KEPT_TAB_VIEWS = 5;

/**
 * The tabs whose web views exist once `selected` is on screen, most recent first: the selected
 * tab, its neighbours, then those kept before, up to `bound`. A tab that falls off the end
 * loses its web view, and loads its module again when it is shown.
 */
export function keptTabs(
  previous: readonly number[],
  selected: number,
  count: number,
  bound: number = KEPT_TAB_VIEWS,
): number[] {
  const kept: number[] = [];
  for (const tab of [selected, selected + 1, selected - 1, ...previous]) {
    if (kept.length >= bound) break;
    if (Number.isInteger(tab) && tab >= 0 && tab < count && !kept.includes(tab)) kept.push(tab);
  }
  return kept;
}

// A tab list is one Tab stop in a browser: the selected tab takes it, the arrow keys (Home, End)
// move between tabs and Space selects the focused one; Enter already presses it.
import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

function tabsIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>('[role=tab]'));
}

/** Where a key moves the focus from tab `at` of `count`, or undefined for a key it ignores. */
export function tabKeyTarget(key: string, at: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (at + 1) % count;
    case 'ArrowLeft':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

export function useTabListKeys(
  bar: RefObject<View | null>,
  selected: number,
  select: (index: number) => void,
): void {
  const latest = useRef(select);
  // After every render: the tab bar may have drawn its tabs anew.
  useEffect(() => {
    latest.current = select;
    const root = bar.current as unknown as HTMLElement | null;
    if (root === null) return;
    tabsIn(root).forEach((tab, index) => {
      tab.tabIndex = index === selected ? 0 : -1;
    });
  });
  useEffect(() => {
    const root = bar.current as unknown as HTMLElement | null;
    if (root === null) return;
    const onKey = (event: KeyboardEvent) => {
      const tabs = tabsIn(root);
      const at = tabs.findIndex((tab) => tab === document.activeElement);
      if (at < 0) return;
      if (event.key === ' ') {
        event.preventDefault();
        latest.current(at);
        return;
      }
      const next = tabKeyTarget(event.key, at, tabs.length);
      if (next === undefined) return;
      event.preventDefault();
      tabs[next]?.focus();
    };
    root.addEventListener('keydown', onKey);
    return () => root.removeEventListener('keydown', onKey);
  }, [bar]);
}

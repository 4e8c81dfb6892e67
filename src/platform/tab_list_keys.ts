// On the phone each tab is a view of its own, which TalkBack and a keyboard's focus search reach
// as Android's own tabs are reached: nothing to add.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useTabListKeys(
  bar: RefObject<View | null>,
  selected: number,
  select: (index: number) => void,
): void {
  void bar;
  void selected;
  void select;
}

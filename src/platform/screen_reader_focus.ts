// Moves TalkBack's focus to a view: without it, focus stays where the splash was, on nothing.
import { AccessibilityInfo, findNodeHandle } from 'react-native';

export function focusForScreenReader(view: Parameters<typeof findNodeHandle>[0]): void {
  const tag = findNodeHandle(view);
  if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
}

// TalkBack speaks what changed only when told: React Native sends it as an announcement event,
// since a role of "alert" on Android is only a description read once the view is focused.
import { AccessibilityInfo } from 'react-native';

export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}

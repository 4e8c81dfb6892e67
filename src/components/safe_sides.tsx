// The app draws under every system bar (edge-to-edge): each screen's content is kept clear of
// the navigation bar, the cutouts and side bars of landscape, and the keyboard, so the focused
// field of a page stays above it. The top is each screen's own (status-bar strip or app bar).
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useKeyboardHeight } from '../platform/keyboard';
import { useSideInsets } from '../platform/safe_area';

export function SafeSides({ children }: { children: ReactNode }) {
  const { left, right, bottom } = useSideInsets();
  // The keyboard's height is measured above the navigation bar, which it covers too.
  const keyboard = useKeyboardHeight();
  return (
    <View
      style={[
        styles.sides,
        { paddingLeft: left, paddingRight: right, paddingBottom: bottom + keyboard },
      ]}
      testID="safe-sides"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  sides: { flex: 1, backgroundColor: '#FFFFFF' },
});

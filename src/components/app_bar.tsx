import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { hexRgb } from '../lib/contrast';
import { useTopInset } from '../platform/safe_area';
import { BAR_TEXT_MAX_SCALE, scaled } from '../platform/font_scale';
import { useContentFocus } from './content_focus';
import { focusForScreenReader } from '../platform/screen_reader_focus';
import { StatusBarIcons } from './status_bar_icons';

/**
 * A Material app bar; it reaches up under the status bar, so it pads itself by the top inset.
 * `color` is #RRGGBB; `textColor` is its owner's choice for the title.
 */
export function AppBar({
  title,
  color,
  textColor,
}: {
  title: string;
  color: string;
  textColor: string;
}) {
  const top = useTopInset();
  const heading = useRef<Text>(null);
  useContentFocus(() => focusForScreenReader(heading.current));
  return (
    <View style={[styles.bar, { paddingTop: top, backgroundColor: color }]} testID="app-bar">
      {top > 0 ? <StatusBarIcons over={hexRgb(color)} /> : null}
      <Text
        ref={heading}
        style={[styles.title, { color: textColor }]}
        maxFontSizeMultiplier={BAR_TEXT_MAX_SCALE}
        accessibilityRole="header"
        testID="app-bar-title"
      >
        {title}
      </Text>
    </View>
  );
}

/** The title row alone, for a bar whose background and bottom are drawn by its owner. */
export function AppBarTitle({ title, textColor }: { title: string; textColor: string }) {
  return (
    <View style={styles.row}>
      <Text
        style={[styles.title, { color: textColor }]}
        maxFontSizeMultiplier={BAR_TEXT_MAX_SCALE}
        accessibilityRole="header"
      >
        {title}
      </Text>
    </View>
  );
}

export const styles = StyleSheet.create({
  bar: { elevation: 4 },
  // At least 56 high; large text makes it taller rather than cutting the title.
  row: { minHeight: 56, justifyContent: 'center' },
  title: {
    fontSize: scaled(20, BAR_TEXT_MAX_SCALE),
    fontWeight: '500',
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
});

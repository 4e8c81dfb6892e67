import { StyleSheet, Text, View } from 'react-native';

import { useTopInset } from '../platform/safe_area';

/** A Material app bar; it reaches up under the status bar, so it pads itself by the top inset. */
export function AppBar({ title, color }: { title: string; color: string }) {
  const top = useTopInset();
  return (
    <View style={[styles.bar, { paddingTop: top, backgroundColor: color }]} testID="app-bar">
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/** The title row alone, for a bar whose background and bottom are drawn by its owner. */
export function AppBarTitle({ title }: { title: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

export const styles = StyleSheet.create({
  bar: { elevation: 4 },
  row: { height: 56, justifyContent: 'center' },
  title: {
    color: '#FFFFFF',
    fontSize: 20,
    fontWeight: '500',
    height: 56,
    lineHeight: 56,
    paddingHorizontal: 16,
  },
});

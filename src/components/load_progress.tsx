// The thin bar in the brand colour across the top of a page while it loads.
import { StyleSheet, View } from 'react-native';

// Some web views report no progress until the page is done; a sliver shows that it is loading.
const MIN_PROGRESS = 0.1;

/** `progress` from 0 to 1, as the web view reports it. */
export function LoadProgress({
  progress,
  color,
  label,
}: {
  progress: number;
  color: string;
  label: string;
}) {
  return (
    <View
      style={styles.track}
      testID="load-progress"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
    >
      <View
        testID="load-progress-bar"
        style={[
          styles.bar,
          {
            width: `${Math.round(Math.max(MIN_PROGRESS, progress) * 100)}%`,
            backgroundColor: color,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { position: 'absolute', top: 0, left: 0, right: 0, height: 3 },
  bar: { height: 3 },
});

import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { THEME_PRIMARY } from '../theme';

export function LoadingPage() {
  return (
    <View style={styles.page} testID="loading-page">
      <ActivityIndicator size="large" color={THEME_PRIMARY} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});

// One module filling the screen under a status-bar strip in the brand colour.
import { StyleSheet, View } from 'react-native';

import { useTopInset } from './platform/safe_area';
import { AppWebView, type NavigationDecision } from './platform/web_view';

export interface SingleModuleViewProps {
  address: string;
  brandColor: string;
  onNavigationRequest: (address: string) => NavigationDecision;
}

export function SingleModuleView({
  address,
  brandColor,
  onNavigationRequest,
}: SingleModuleViewProps) {
  const top = useTopInset();
  return (
    <View style={styles.page} testID="single-module-view">
      <View style={{ height: top, backgroundColor: brandColor }} testID="status-bar-strip" />
      <AppWebView
        testID="module-web-view"
        style={styles.web}
        address={address}
        onNavigationRequest={onNavigationRequest}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  web: { flex: 1 },
});

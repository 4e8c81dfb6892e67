// One module filling the screen under a status-bar strip in the brand colour.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { ModuleFrame } from './components/module_frame';
import { goBackIn, onHardwareBack } from './platform/back_button';
import { useTopInset } from './platform/safe_area';
import type { NavigationDecision, WebViewHandle } from './platform/web_view';

export interface SingleModuleViewProps {
  address: string;
  brandColor: string;
  geolocationEnabled: boolean;
  onNavigationRequest: (address: string) => NavigationDecision;
}

export function SingleModuleView({
  address,
  brandColor,
  geolocationEnabled,
  onNavigationRequest,
}: SingleModuleViewProps) {
  const top = useTopInset();
  const view = useRef<WebViewHandle>(null);
  useEffect(() => onHardwareBack(() => goBackIn(view.current)), []);

  return (
    <View style={styles.page} testID="single-module-view">
      <View style={{ height: top, backgroundColor: brandColor }} testID="status-bar-strip" />
      <ModuleFrame
        ref={view}
        testID="module-web-view"
        address={address}
        brandColor={brandColor}
        geolocationEnabled={geolocationEnabled}
        onNavigationRequest={onNavigationRequest}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});

// One module filling the screen under a status-bar strip in the brand colour. It keeps to the
// customer's host; everything else goes to another app.
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useContentFocus } from './components/content_focus';
import { usePageSettings } from './components/page_settings';
import { useBackInFrames } from './components/use_back_in_frames';
import { ModuleFrame } from './components/module_frame';
import { StatusBarIcons } from './components/status_bar_icons';
import type { OpenedPage } from './components/use_opened_links';
import type { BrandColor } from './helpers/brand_color';
import { launchInBrowser } from './helpers/launch';
import { singleViewAction } from './helpers/navigation_rules';
import { singleViewKeptHosts } from './lib/host_policy';
import { reportUncaught } from './platform/logger';
import { useTopInset } from './platform/safe_area';
import type { NavigationDecision } from './platform/web_view';

export interface SingleModuleViewProps {
  address: string;
  brandColor: BrandColor;
  geolocationEnabled: boolean;
  baseWebUrl: string;
  /** A page from outside the app, loaded in place of the module's. */
  opened?: OpenedPage;
}

export function SingleModuleView({
  address,
  brandColor,
  geolocationEnabled,
  baseWebUrl,
  opened,
}: SingleModuleViewProps) {
  const top = useTopInset();
  const { frameRef, onScreen } = useBackInFrames();
  useContentFocus(() => onScreen()?.focusForScreenReader());
  const { keepHosts } = usePageSettings();
  // The same list on every render, so the view is not told its hosts again.
  const keptHosts = useMemo(
    () => singleViewKeptHosts(baseWebUrl, keepHosts),
    [baseWebUrl, keepHosts],
  );

  return (
    <View style={styles.page} testID="single-module-view">
      <View style={{ height: top, backgroundColor: brandColor.css }} testID="status-bar-strip" />
      <StatusBarIcons over={brandColor.rgb} />
      <ModuleFrame
        // A new web view for each opened page: Back then leaves the app, back to where the
        // user tapped the link, as Android does for a link that opened an app.
        key={opened?.serial ?? 0}
        ref={frameRef(0)}
        address={opened?.address ?? address}
        brandColor={brandColor}
        geolocationEnabled={geolocationEnabled}
        moduleAddress={address}
        keptHosts={keptHosts}
        onNavigationRequest={(next) => singleViewNavigation(next, baseWebUrl, keepHosts)}
      />
    </View>
  );
}

/** Answers the web view at once; opening another app is started afterwards. */
export function singleViewNavigation(
  address: string,
  baseWebUrl: string,
  keepHosts: readonly string[],
): NavigationDecision {
  let action;
  try {
    action = singleViewAction(address, baseWebUrl, keepHosts);
  } catch (failure) {
    // An address the app cannot read must not load by default in the customer's view.
    reportUncaught(failure);
    return 'prevent';
  }
  if (action === 'navigate') return 'navigate';
  setTimeout(() => void launchInBrowser(address, 'log-failure'), 0);
  return 'prevent';
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});

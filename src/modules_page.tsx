// The active modules as tabs, one web view each. Every tab's page loads from the start; links stay
// in their tab except file links, and pages that open a window navigate their own tab instead.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBarTitle } from './components/app_bar';
import { ModuleFrame } from './components/module_frame';
import { cssColor, parseBrandColor, withoutFirstHash } from './helpers/brand_color';
import { requireLoadableAddress } from './helpers/module_address';
import { modulesPageAction } from './helpers/navigation_rules';
import { goBackIn, onHardwareBack } from './platform/back_button';
import { openExternally } from './platform/external_open';
import { useTopInset } from './platform/safe_area';
import { TabbedPages } from './platform/tabs';
import { parseUri } from './platform/uri';
import type { NavigationDecision, WebViewHandle } from './platform/web_view';

export const WINDOW_OPEN_SCRIPT = 'window.open = function(u){ window.location.href = u; };';

export interface ModulesPageProps {
  moduleUrls: readonly string[];
  /** May carry a "#", which the page removes. */
  primaryColor: string;
  /** Per tab: whether its pages may ask for the device's position. */
  locationModules?: readonly boolean[];
}

export function ModulesPage({ moduleUrls, primaryColor, locationModules = [] }: ModulesPageProps) {
  const color = cssColor(parseBrandColor(withoutFirstHash(primaryColor)));
  for (const address of moduleUrls) requireLoadableAddress(address);
  const top = useTopInset();
  const labels = moduleUrls.map((_, index) => `Module ${index + 1}`);
  const views = useRef(new Map<number, WebViewHandle>());
  const selected = useRef(0);
  useEffect(() => onHardwareBack(() => goBackIn(views.current.get(selected.current))), []);

  return (
    <View style={styles.page} testID="modules-page">
      <View style={{ height: top, backgroundColor: color }} testID="modules-status-bar-strip" />
      <TabbedPages
        labels={labels}
        barColor={color}
        header={<AppBarTitle title="Modules" />}
        onIndexChange={(index) => {
          selected.current = index;
        }}
        renderPage={(index) =>
          _buildWebView(moduleUrls[index] ?? '', color, locationModules[index] ?? false, (view) => {
            if (view) views.current.set(index, view);
            else views.current.delete(index);
          })
        }
      />
    </View>
  );
}

export function _buildWebView(
  address: string,
  brandColor: string,
  geolocationEnabled: boolean,
  ref?: (view: WebViewHandle | null) => void,
) {
  return (
    <ModuleFrame
      ref={ref}
      testID="module-web-view"
      address={address}
      brandColor={brandColor}
      geolocationEnabled={geolocationEnabled}
      onNavigationRequest={modulesPageNavigation}
      onPageFinished={(view) => view.runJavaScript(WINDOW_OPEN_SCRIPT)}
    />
  );
}

export function modulesPageNavigation(address: string): NavigationDecision {
  if (modulesPageAction(address) === 'navigate') return 'navigate';
  void _launchExternal(address);
  return 'prevent';
}

export async function _launchExternal(address: string): Promise<void> {
  parseUri(address);
  await openExternally(address);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});

// The active modules as tabs, one web view each. Every tab's page loads from the start; links stay
// in their tab except file links, and pages that open a window navigate their own tab instead.
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBarTitle } from './components/app_bar';
import { cssColor, parseBrandColor, withoutFirstHash } from './helpers/brand_color';
import { requireLoadableAddress } from './helpers/module_address';
import { modulesPageAction } from './helpers/navigation_rules';
import { openExternally } from './platform/external_open';
import { useTopInset } from './platform/safe_area';
import { TabbedPages } from './platform/tabs';
import { parseUri } from './platform/uri';
import { AppWebView, type NavigationDecision, type WebViewHandle } from './platform/web_view';

export const WINDOW_OPEN_SCRIPT = 'window.open = function(u){ window.location.href = u; };';

export interface ModulesPageProps {
  moduleUrls: readonly string[];
  /** May carry a "#", which the page removes. */
  primaryColor: string;
}

export function ModulesPage({ moduleUrls, primaryColor }: ModulesPageProps) {
  const color = cssColor(parseBrandColor(withoutFirstHash(primaryColor)));
  for (const address of moduleUrls) requireLoadableAddress(address);
  const top = useTopInset();
  const labels = moduleUrls.map((_, index) => `Module ${index + 1}`);

  return (
    <View style={styles.page} testID="modules-page">
      <View style={{ height: top, backgroundColor: color }} testID="modules-status-bar-strip" />
      <TabbedPages
        labels={labels}
        barColor={color}
        header={<AppBarTitle title="Modules" />}
        renderPage={(index) => _buildWebView(moduleUrls[index] ?? '')}
      />
    </View>
  );
}

export function _buildWebView(address: string) {
  return <ModuleWebView address={address} />;
}

function ModuleWebView({ address }: { address: string }) {
  const view = useRef<WebViewHandle>(null);
  return (
    <AppWebView
      ref={view}
      testID="module-web-view"
      style={styles.web}
      address={address}
      onNavigationRequest={modulesPageNavigation}
      onPageFinished={() => view.current?.runJavaScript(WINDOW_OPEN_SCRIPT)}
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
  web: { flex: 1 },
});

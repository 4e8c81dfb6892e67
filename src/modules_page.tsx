// The active modules as tabs, one web view each. Every tab's page loads from the start; links stay
// in their tab except file links, and pages that open a window navigate their own tab instead.
import { StyleSheet, View } from 'react-native';

import { AppBarTitle } from './components/app_bar';
import { ModuleFrame } from './components/module_frame';
import { useBackInFrames } from './components/use_back_in_frames';
import { cssColor, parseBrandColor, withoutFirstHash } from './helpers/brand_color';
import { launchInBrowser } from './helpers/launch';
import { modulesPageAction } from './helpers/navigation_rules';
import { useTopInset } from './platform/safe_area';
import { TabbedPages } from './platform/tabs';
import type { NavigationDecision } from './platform/web_view';

// Run after every page a tab finishes, so a page that opens a window navigates its own tab.
const WINDOW_OPEN_SCRIPT = 'window.open = function(u){ window.location.href = u; };';

export interface ModulesPageProps {
  /** Loadable addresses: the home screen checks them when it makes them. */
  moduleUrls: readonly string[];
  /** May carry a "#", which the page removes. */
  primaryColor: string;
  /** Per tab: whether its pages may ask for the device's position. */
  locationModules?: readonly boolean[];
}

export function ModulesPage({ moduleUrls, primaryColor, locationModules = [] }: ModulesPageProps) {
  const color = cssColor(parseBrandColor(withoutFirstHash(primaryColor)));
  const top = useTopInset();
  const labels = moduleUrls.map((_, index) => `Module ${index + 1}`);
  const { frameRef, select } = useBackInFrames();

  return (
    <View style={styles.page} testID="modules-page">
      <View style={{ height: top, backgroundColor: color }} testID="modules-status-bar-strip" />
      <TabbedPages
        labels={labels}
        barColor={color}
        header={<AppBarTitle title="Modules" />}
        onIndexChange={select}
        renderPage={(index) => (
          <ModuleFrame
            ref={frameRef(index)}
            address={moduleUrls[index] ?? ''}
            brandColor={color}
            geolocationEnabled={locationModules[index] ?? false}
            onNavigationRequest={modulesPageNavigation}
            onPageFinished={(view) => view.runJavaScript(WINDOW_OPEN_SCRIPT)}
          />
        )}
      />
    </View>
  );
}

export function modulesPageNavigation(address: string): NavigationDecision {
  if (modulesPageAction(address) === 'navigate') return 'navigate';
  void launchInBrowser(address, 'open-directly');
  return 'prevent';
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});

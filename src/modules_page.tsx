// The active modules as tabs, one web view each, made when its tab is first near the screen and
// kept within a bound; links stay in their tab except file links, and pages that open a window
// navigate their own tab instead.
import { startTransition, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBarTitle } from './components/app_bar';
import { ModuleFrame } from './components/module_frame';
import { useBackInFrames } from './components/use_back_in_frames';
import { useFirstPageAlone } from './components/use_first_page_alone';
import type { OpenedLinks, OpenedPage } from './components/use_opened_links';
import { appTexts } from './helpers/app_texts';
import { KEPT_TAB_VIEWS, keptTabs } from './helpers/kept_tabs';
import { launchInBrowser } from './helpers/launch';
import { modulesPageAction } from './helpers/navigation_rules';
import { quietTextColorOn, textColorOn } from './lib/contrast';
import type { BrandColor } from './helpers/brand_color';
import { formatText } from './lib/texts';
import { reportUncaught } from './platform/logger';
import { useTopInset } from './platform/safe_area';
import { TabbedPages } from './platform/tabs';
import type { NavigationDecision } from './platform/web_view';

// Run after every page a tab finishes, so a page that opens a window navigates its own tab.
const WINDOW_OPEN_SCRIPT = 'window.open = function(u){ window.location.href = u; };';

export interface ModulesPageProps {
  /** Loadable addresses: the home screen checks them when it makes them. */
  moduleUrls: readonly string[];
  /** The home screen reads the document's colour once. */
  brandColor: BrandColor;
  /** Per tab: whether its pages may ask for the device's position. */
  locationModules?: readonly boolean[];
  /** Pages from outside the app, by tab, loaded in place of the tab's module. */
  openedPages?: ReadonlyMap<number, OpenedPage>;
  /** A tab to bring on screen; each new serial selects it again. */
  selectTab?: OpenedLinks['selectTab'];
  onTabSelected?: (index: number) => void;
}

export function ModulesPage({
  moduleUrls,
  brandColor: color,
  locationModules = [],
  openedPages,
  selectTab,
  onTabSelected,
}: ModulesPageProps) {
  // The bar is drawn over the page's white.
  const brand = color.rgb;
  const textColor = textColorOn(brand);
  const top = useTopInset();
  const count = moduleUrls.length;
  const { tabPosition } = appTexts();
  // The same arrays on every render, so the tab bar's cells need not be drawn again.
  const labels = useMemo(
    () => Array.from({ length: count }, (_, index) => `Module ${index + 1}`),
    [count],
  );
  const firstPage = useFirstPageAlone();
  // Said of each tab; none is made while the tabs wait.
  const spokenLabels = useMemo(
    () =>
      firstPage.alone
        ? []
        : labels.map((label, index) =>
            formatText(tabPosition, { label, position: index + 1, count: labels.length }),
          ),
    [labels, tabPosition, firstPage.alone],
  );
  const { frameRef, select } = useBackInFrames();
  // Alone, the selected page has the only web view; its neighbours' come after it.
  const bound = firstPage.alone ? 1 : KEPT_TAB_VIEWS;
  const [index, setIndex] = useState(0);
  const [selectedBy, setSelectedBy] = useState<number | undefined>(undefined);
  if (selectTab !== undefined && selectTab.serial !== selectedBy) {
    setSelectedBy(selectTab.serial);
    setIndex(selectTab.tab);
  }
  const [kept, setKept] = useState(() => keptTabs([], index, count, bound));
  // A page opened from outside goes with its tab's web view; shown again, the tab starts over.
  const [droppedPages, setDroppedPages] = useState<ReadonlyMap<number, number>>(new Map());
  const wanted = keptTabs(kept, index, count, bound);
  if (wanted.length !== kept.length || wanted.some((tab, at) => kept[at] !== tab)) {
    const dropped = kept.filter((tab) => !wanted.includes(tab) && openedPages?.has(tab));
    if (dropped.length > 0) {
      const pages = new Map(droppedPages);
      for (const tab of dropped) pages.set(tab, openedPages?.get(tab)?.serial ?? 0);
      setDroppedPages(pages);
    }
    setKept(wanted);
  }
  const openedPage = (tab: number) => {
    const page = openedPages?.get(tab);
    return page !== undefined && droppedPages.get(tab) !== page.serial ? page : undefined;
  };
  // Back walks the history of the tab on screen, whoever selected it.
  useEffect(() => select(index), [select, index]);

  return (
    <View style={styles.page} testID="modules-page">
      <View style={{ height: top, backgroundColor: color.css }} testID="modules-status-bar-strip" />
      <TabbedPages
        labels={labels}
        accessibilityLabels={spokenLabels}
        barColor={color.css}
        textColor={textColor}
        quietTextColor={quietTextColorOn(brand)}
        header={<AppBarTitle title="Modules" textColor={textColor} />}
        tabsDrawn={!firstPage.alone}
        index={index}
        onIndexChange={(next) => {
          onTabSelected?.(next);
          // The slide starts at once; drawing the new tab's pages may take a few frames behind it.
          startTransition(() => setIndex(next));
        }}
        renderPage={(tab) =>
          kept.includes(tab) ? (
            <ModuleFrame
              // A new web view for each opened page, as in the single view.
              key={openedPage(tab)?.serial ?? 0}
              ref={frameRef(tab)}
              address={openedPage(tab)?.address ?? moduleUrls[tab] ?? ''}
              brandColor={color}
              geolocationEnabled={locationModules[tab] ?? false}
              moduleAddress={moduleUrls[tab]}
              onNavigationRequest={modulesPageNavigation}
              onPageFinished={(view) => view.runJavaScript(WINDOW_OPEN_SCRIPT)}
              onLoadEnded={firstPage.pageOnItsWay}
            />
          ) : null
        }
      />
    </View>
  );
}

export function modulesPageNavigation(address: string): NavigationDecision {
  if (modulesPageAction(address) === 'navigate') return 'navigate';
  // A failed open is no concern of the page's: it goes to the report of uncaught failures.
  launchInBrowser(address, 'open-directly').catch(reportUncaught);
  return 'prevent';
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});

// Swipeable tabs (react-native-tab-view, which pages with react-native-pager-view on Android).
// Every tab has its place among the pages from the start; what fills it, and when, is the
// caller's: a page the caller leaves empty (null) is not drawn at all.
import { useMemo, useRef, type ReactNode } from 'react';
import {
  Platform,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { TabBar, TabView, type Route } from 'react-native-tab-view';

import { BAR_TEXT_MAX_SCALE, scaled } from './font_scale';
import { OutOfReach } from './out_of_reach';
import { PageShown } from './page_shown';
import { useTabListKeys } from './tab_list_keys';

export interface TabbedPagesProps {
  labels: readonly string[];
  /** What a screen reader says for each tab (its label and position). */
  accessibilityLabels: readonly string[];
  /** The selected tab's label and indicator, and the others' labels, on `barColor`. */
  textColor: string;
  quietTextColor: string;
  renderPage: (index: number) => ReactNode;
  /** Drawn above the tab bar, in the same bar (an app bar title). */
  header?: ReactNode;
  /**
   * False: the bar keeps its place, height and colour, but its tabs are not drawn yet (the page
   * is under the splash).
   */
  tabsDrawn?: boolean;
  barColor: string;
  /** The selected tab: the caller keeps it, and hears of every swipe and tap. */
  index: number;
  onIndexChange: (index: number) => void;
}

// The browser slides the pages on the thread that also draws the new tab's: its first frame is
// painted before the caller hears of the change. Android slides them on a thread of its own.
const afterSlideStarts: (run: () => void) => void =
  Platform.OS === 'web' ? (run) => requestAnimationFrame(() => setTimeout(run, 0)) : (run) => run();

export function TabbedPages({
  labels,
  accessibilityLabels,
  textColor,
  quietTextColor,
  renderPage,
  header,
  tabsDrawn = true,
  barColor,
  index,
  onIndexChange,
}: TabbedPagesProps) {
  const layout = useWindowDimensions();
  // Kept across renders: the tab bar draws its cells again only when they change.
  const routes: Route[] = useMemo(
    () => labels.map((label, i) => ({ key: String(i), title: label })),
    [labels],
  );
  const fontSize = scaled(14, BAR_TEXT_MAX_SCALE);
  // Only the tabs read these: none is made for hundreds of tabs that are not drawn yet.
  const options = useMemo(
    () =>
      tabsDrawn
        ? Object.fromEntries(
            routes.map((route, i) => [
              route.key,
              {
                labelStyle: { fontSize },
                label: tabLabel,
                accessibilityLabel: accessibilityLabels[i] ?? route.title,
              },
            ]),
          )
        : undefined,
    [routes, accessibilityLabels, fontSize, tabsDrawn],
  );
  const selected = Math.min(index, Math.max(routes.length - 1, 0));
  const bar = useRef<View>(null);
  useTabListKeys(bar, selected, onIndexChange);

  // The tab view needs at least one route; with none, the bar and the page stay empty.
  if (routes.length === 0) {
    return (
      <View style={{ flex: 1 }}>
        <View style={{ backgroundColor: barColor }} testID="tab-bar">
          {header}
          <View style={{ height: 48 }} />
        </View>
        <View style={{ flex: 1 }} testID="tab-view" />
      </View>
    );
  }

  return (
    <TabView
      style={{ flex: 1 }}
      navigationState={{ index: selected, routes }}
      onIndexChange={(next) => afterSlideStarts(() => onIndexChange(next))}
      initialLayout={{ width: layout.width }}
      lazy={false}
      lazyPreloadDistance={routes.length}
      renderScene={({ route }) => {
        const page = renderPage(Number(route.key));
        if (page === null) return null;
        return (
          // Only the selected page is in the focus and reading order: Tab from its last link
          // would otherwise walk into the pages beside it.
          <PageShown.Provider value={route.key === String(selected)}>
            <OutOfReach
              style={{ flex: 1 }}
              testID={`tab-page-${route.key}`}
              hidden={route.key !== String(selected)}
            >
              {page}
            </OutOfReach>
          </PageShown.Provider>
        );
      }}
      renderTabBar={(props) => (
        <View ref={bar} style={{ backgroundColor: barColor }} testID="tab-bar">
          {header}
          {tabsDrawn ? (
            <TabBar
              {...props}
              scrollEnabled
              tabStyle={TAB_STYLE}
              options={options}
              // The colour is the view's around it: drawn twice, a translucent one would darken.
              style={{ backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 }}
              indicatorStyle={{ backgroundColor: textColor }}
              activeColor={textColor}
              inactiveColor={quietTextColor}
            />
          ) : (
            <TabsToCome label={labels[selected] ?? ''} fontSize={fontSize} />
          )}
        </View>
      )}
    />
  );
}

const TAB_STYLE = { width: 'auto', minWidth: 72, minHeight: 48 } as const;
// The tab bar's own item padding around its label.
const TAB_PADDING = 10;

/**
 * The bar's row before its tabs are drawn: one unseen tab laid out as the real ones, so the row
 * has their height at any font scale and nothing below it moves when they come.
 */
function TabsToCome({ label, fontSize }: { label: string; fontSize: number }) {
  return (
    <View
      testID="tabs-to-come"
      style={{ flexDirection: 'row' }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={[TAB_STYLE, { padding: TAB_PADDING }]}>
        {tabLabel({ labelText: label, color: 'transparent', style: { fontSize } })}
      </View>
    </View>
  );
}

// The tab bar's own label, with its growth capped as the app bar title's is.
function tabLabel({
  labelText,
  color,
  style,
}: {
  labelText?: string;
  color: string;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text
      style={[{ margin: 4, fontWeight: '500' }, style, { color }]}
      maxFontSizeMultiplier={BAR_TEXT_MAX_SCALE}
    >
      {labelText}
    </Text>
  );
}

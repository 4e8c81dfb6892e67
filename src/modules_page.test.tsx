/*
 * Drives the tabbed page of web modules through fake web views and reads the outcome from them:
 * which addresses are mounted, what each view has loaded, which scripts it was given and which
 * links went to other apps. A test renders the page, plays the web view's part by finishing a load
 * or asking for a navigation, then compares what was recorded. The tab bar and the wait for the
 * first page both run on timers, so the steps that move time are wrapped in act.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { fakes, mountedWebViews } from '../jest/fakes';
import { RenderErrorBoundary } from './components/render_error';
import { StatusBarCovered } from './components/status_bar_icons';
import { FIRST_PAGE_ALONE_MS } from './components/use_first_page_alone';
import type { OpenedPage } from './components/use_opened_links';
import { ModulesPage } from './modules_page';
import { clearLog, logLines } from '../jest/log';
import { TopInsetConsumed } from './platform/safe_area';
import { readBrandColor } from './helpers/brand_color';
import { render } from '../jest/render';

/**
 * The hex pairs 0A, 66 and C2 are 10, 102 and 194, the numbers the tab bar's `rgba` colour is
 * compared with below.
 */
const BLUE = readBrandColor('0A66C2');

const URLS = [
  'https://one.example/home',
  'https://two.example/news?x=1',
  'https://three.example/shop',
];

function page(urls: readonly string[] = URLS) {
  return (
    <RenderErrorBoundary>
      <ModulesPage moduleUrls={urls} brandColor={BLUE} />
    </RenderErrorBoundary>
  );
}

beforeEach(() => clearLog());

describe('ModulesPage', () => {
  // The tab bar's list renders its cells in a batch 50 ms after a layout; it must land inside act
  // and before the page is unmounted, or React reports an update outside act.
  afterEach(async () => {
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
  });

  it('labels the tabs from 1 in order under a "Modules" bar in the brand colour', () => {
    render(page());
    // A screen reader hears the label with the tab's position; the bar shows the label alone.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel ?? '')).toEqual([
      'Module 1, 1 of 3',
      'Module 2, 2 of 3',
      'Module 3, 3 of 3',
    ]);
    expect(screen.getAllByText('Module 3')[0]).toBeVisible();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityState?.selected)).toEqual(
      [true, false, false],
    );
    expect(screen.getByText('Modules')).toBeVisible();
    expect(screen.getByTestId('tab-bar')).toHaveStyle({ backgroundColor: 'rgba(10, 102, 194, 1)' });
  });

  it("creates the first tab's web view and its neighbour's, each loading its own address", () => {
    render(page());
    const views = mountedWebViews();
    expect(views.map((view) => view.props.source.uri)).toEqual(URLS.slice(0, 2));
    expect(views.every((view) => view.props.javaScriptEnabled === true)).toBe(true);
    expect(views.every((view) => view.loads.length === 1)).toBe(true);
  });

  describe('with many tabs', () => {
    const MANY = Array.from({ length: 12 }, (_, i) => `https://site.example/section/${i}`);
    const manyPage = (openedPages?: ReadonlyMap<number, OpenedPage>, tab?: number, serial = 0) => (
      <ModulesPage
        moduleUrls={MANY}
        brandColor={BLUE}
        openedPages={openedPages}
        selectTab={tab === undefined ? undefined : { tab, serial }}
      />
    );
    /** Shows each tab in turn, as a link choosing it would. */
    function show(view: ReturnType<typeof render>, tabs: readonly number[], opened?: OpenedPage) {
      tabs.forEach((tab, serial) => {
        view.rerender(manyPage(opened && new Map([[0, opened]]), tab, serial + 1));
      });
    }
    // Names the tabs by the address their web view was given. A page outside `MANY` counts as -1,
    // so finding 0 in the list means tab 0 shows its own module.
    const tabsWithViews = () =>
      mountedWebViews()
        .map((view) => MANY.indexOf(view.props.source.uri))
        .sort((a, b) => a - b);

    // The shown tab and its neighbours get web views, and earlier ones stay up to five in all.
    // Showing 5 adds 4, 5 and 6 to 0 and 1, which makes five. Showing 9 then needs 8, 9 and 10, so
    // 0, 1 and 4 go while 5 and 6 stay. Going back and forth between 5 and 0 needs the same five,
    // so nothing is dropped.
    it.each<[string, number[], number[]]>([
      ['at first', [], [0, 1]],
      ['a tab shown far away, with the last ones kept', [5], [0, 1, 4, 5, 6]],
      ['past the bound, the oldest dropped', [5, 9], [5, 6, 8, 9, 10]],
      ['the last tab, which has one neighbour', [11], [0, 1, 10, 11]],
      ['back and forth between two tabs', [5, 0, 5, 0], [0, 1, 4, 5, 6]],
    ])('keeps web views for %s', (_case, shown, expected) => {
      const view = render(manyPage());
      show(view, shown);
      expect(tabsWithViews()).toEqual(expected);
    });

    it("loads a dropped tab's module again when it is shown, and leaves kept ones alone", () => {
      const view = render(manyPage());
      const [first] = mountedWebViews();
      show(view, [5, 9]);
      const ninth = mountedWebViews().find((webView) => webView.props.source.uri === MANY[9]);
      expect(first?.mounted).toBe(false);
      show(view, [5, 9, 0]);
      const again = mountedWebViews().find((webView) => webView.props.source.uri === MANY[0]);
      // Tab 0 comes back as a new web view with a single load, while the view of tab 9 is still
      // the same object and has not loaded again.
      expect(again).not.toBe(first);
      expect(again?.loads).toEqual([MANY[0]]);
      expect(mountedWebViews()).toContain(ninth);
      expect(ninth?.loads).toEqual([MANY[9]]);
    });

    it('shows the module, not a page opened from outside, in a tab whose web view was dropped', () => {
      const opened = { address: 'https://elsewhere.example/offer', serial: 7 };
      const view = render(manyPage(new Map([[0, opened]])));
      expect(mountedWebViews()[0]?.props.source.uri).toBe(opened.address);
      // The opened page is still passed at every step, yet the rebuilt tab must start from its
      // module: the address from outside went with the web view that was dropped.
      show(view, [5, 9, 0], opened);
      expect(tabsWithViews()).toContain(0);
      expect(mountedWebViews().map((webView) => webView.props.source.uri)).not.toContain(
        opened.address,
      );
    });
  });

  it('runs the window-opening script after every page that finishes, also later ones', () => {
    render(page());
    const [first] = mountedWebViews();
    // A new document brings a fresh `window`, so the replaced `window.open` is lost with each page
    // and has to be set again; two finished loads therefore give two scripts.
    act(() => {
      first?.finishLoad();
      first?.finishLoad('https://one.example/second');
    });
    const script = 'window.open = function(u){ window.location.href = u; };';
    expect(first?.scripts).toEqual([script, script]);
  });

  it('hands a file link to another app at once, asking nothing and logging nothing', async () => {
    render(page());
    const [first] = mountedWebViews();
    // False keeps the web view from loading the address. The extension is in capitals and followed
    // by a query, so the match must ignore both.
    expect(first?.requestNavigation('https://one.example/Report.DOCX?v=3')).toBe(false);
    // Inside act: the tab bar's list lays itself out on a timer while the test waits.
    await act(async () => {});
    expect(fakes.linking.opened).toEqual(['https://one.example/Report.DOCX?v=3']);
    expect(fakes.linking.canOpenAsked).toEqual([]);
    expect(logLines()).toEqual([]);
  });

  it.each([
    'https://foreign.example/page',
    'https://one.example/song.mp3',
    'https://one.example/clip.mp4',
  ])('lets %s load inside the tab', (address) => {
    render(page());
    // The request goes to the second tab, whose module is on two.example, so all three addresses
    // lie on another host; neither that nor a media extension sends them out.
    expect(mountedWebViews()[1]?.requestNavigation(address)).toBe(true);
    expect(fakes.linking.opened).toEqual([]);
  });

  it.each([
    ['tel:+390000', 'tel:+390000'],
    ['whatsapp://send?text=hi', 'whatsapp://send?text=hi'],
    ['intent://scan/#Intent;scheme=zxing;end', 'zxing://scan/'],
  ])('hands %s to the app it names instead of an error page in the tab', async (address, out) => {
    render(page());
    expect(mountedWebViews()[1]?.requestNavigation(address)).toBe(false);
    await act(async () => {});
    expect(fakes.linking.opened).toEqual([out]);
  });

  it('turns a new-window request into a navigation of the same tab', () => {
    render(page());
    const second = mountedWebViews()[1];
    // The quotes in the address must come out escaped, or the first of them would end the script's
    // string literal early.
    second?.openWindow('https://elsewhere.example/?q="a"');
    expect(second?.scripts).toEqual([
      'window.location.href = "https://elsewhere.example/?q=\\"a\\""; true;',
    ]);
  });

  it('keeps its web views and the selected tab across renders', async () => {
    const view = render(page());
    fireEvent.press(screen.getAllByRole('tab')[2]!);
    await act(async () => {});
    const before = mountedWebViews();
    expect(before.map((webView) => webView.props.source.uri).sort()).toEqual([...URLS].sort());
    view.rerender(page());
    view.rerender(page());
    expect(mountedWebViews()).toEqual(before);
    // One load each, even after two more renders: a web view that was rebuilt would have to load
    // again.
    expect(before.every((webView) => webView.loads.length === 1)).toBe(true);
    expect(screen.getAllByRole('tab')[2]?.props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('shows an empty tab bar and no web view when no module is active', () => {
    render(page([]));
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(screen.getByText('Modules')).toBeVisible();
    expect(mountedWebViews()).toEqual([]);
  });

  describe('under the splash', () => {
    // Timeouts stand still until a test advances them; the three left real let promise steps go on
    // meanwhile.
    beforeEach(() =>
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
    );
    // Runs before the outer `afterEach`, whose 60 ms wait would never end on a fake clock.
    afterEach(() => jest.useRealTimers());

    // The provider stays in the tree for both values, so lifting the splash rerenders the same
    // page instead of mounting a new one.
    const covered = (splash = true) => (
      <StatusBarCovered.Provider value={splash}>{page()}</StatusBarCovered.Provider>
    );
    const tabs = () => screen.queryAllByRole('tab');
    const addresses = () => mountedWebViews().map((webView) => webView.props.source.uri);
    // The place held for the tabs is kept from screen readers.
    const HIDDEN = { includeHiddenElements: true };
    type Element = ReturnType<typeof screen.getByText>;
    const style = (element: Element): TextStyle =>
      StyleSheet.flatten(element.props.style as StyleProp<TextStyle>) ?? {};
    // The view around a label that gives a tab its padding, the bar's row its height.
    function tabBox(label: Element) {
      // Climbs to the nearest ancestor that declares a padding. A test run measures no layout, so
      // the styles that decide the height are compared instead.
      let box: Element | null = label.parent;
      while (box !== null && style(box).padding === undefined) box = box.parent;
      if (box === null) throw new Error('No padded box around the label');
      const { padding, minHeight } = style(box);
      const { fontSize, fontWeight, margin } = style(label);
      return { padding, minHeight, fontSize, fontWeight, margin };
    }

    it("draws the bar's place, colour and title at once, its tabs once the first page has loaded", () => {
      const view = render(covered());
      const bar = screen.getByTestId('tab-bar');
      expect(bar).toHaveStyle({ backgroundColor: 'rgba(10, 102, 194, 1)' });
      expect(screen.getByText('Modules')).toBeOnTheScreen();
      expect(tabs()).toEqual([]);
      // The first page is on its way alone while the tabs wait.
      const [first] = mountedWebViews();
      expect(addresses()).toEqual([URLS[0]]);
      expect(first?.loads).toEqual([URLS[0]]);
      // Taken before the load finishes, since the held place gives way once the real tabs are
      // drawn.
      const standIn = tabBox(
        within(screen.getByTestId('tabs-to-come', HIDDEN)).getByText('Module 1', HIDDEN),
      );

      act(() => first?.finishLoad());
      expect(screen.getByTestId('tab-bar')).toBe(bar);
      expect(tabs().map((tab) => tab.props.accessibilityLabel)).toEqual([
        'Module 1, 1 of 3',
        'Module 2, 2 of 3',
        'Module 3, 3 of 3',
      ]);
      expect(screen.queryByTestId('tabs-to-come')).toBeNull();
      // Laid out as a real tab, the place keeps the bar's height when the tabs come.
      expect(standIn).toEqual(tabBox(screen.getAllByText('Module 1')[0]!));
      // The web view must be the very same one: rebuilding it when the tabs come would load the
      // first page a second time.
      expect(mountedWebViews()[0]).toBe(first);
      expect(addresses()).toEqual(URLS.slice(0, 2));
      view.unmount();
    });

    it.each<[string, (view: ReturnType<typeof render>) => void]>([
      [
        'its page fails to load',
        () => {
          mountedWebViews()[0]?.props.onError?.({
            nativeEvent: { url: URLS[0]!, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
          });
        },
      ],
      ['the splash goes first', (view) => view.rerender(covered(false))],
      [
        'the first page is still loading at the bound',
        () => {
          jest.advanceTimersByTime(1);
        },
      ],
    ])("draws the tabs and the neighbour's web view when %s", (_case, release) => {
      const view = render(covered());
      // The clock stops one millisecond before the bound. The last case adds that millisecond; the
      // other two move no time, so the failed load or the lifted splash alone must end the wait.
      act(() => jest.advanceTimersByTime(FIRST_PAGE_ALONE_MS - 1));
      // A millisecond short of the bound, the first page still loads alone.
      expect(tabs()).toEqual([]);
      expect(addresses()).toEqual([URLS[0]]);
      act(() => release(view));
      expect(tabs()).toHaveLength(URLS.length);
      expect(addresses()).toEqual(URLS.slice(0, 2));
    });
  });

  // The top inset is used once: where an ancestor has taken it the strip is 0 high, and otherwise
  // it has the full 24 of the test's inset.
  it('takes no room for the status-bar strip under an app bar, and the inset elsewhere', () => {
    const underBar = render(<TopInsetConsumed>{page()}</TopInsetConsumed>);
    expect(underBar.getByTestId('modules-status-bar-strip')).toHaveStyle({ height: 0 });
    underBar.unmount();
    render(page());
    expect(screen.getByTestId('modules-status-bar-strip')).toHaveStyle({ height: 24 });
  });
});

// A start with many tabs, end to end: which web views the splash hides, which the content keeps,
// and the one a tab gets when it is shown.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { mountedWebViews } from '../jest/fakes';
import {
  drawFrame,
  FRAME_MS,
  homeDocument,
  homeModule,
  homeOnDemoServer,
  settled,
} from '../jest/home';
import { KEPT_TAB_VIEWS } from './helpers/kept_tabs';
import { SPLASH_DURATION_MS } from './splash_screen';

const home = homeOnDemoServer();
/**
 * Far more tabs than KEPT_TAB_VIEWS, so the bound on web views has something to limit.
 */
const MODULES = 50;
/**
 * The section number gives each tab an address of its own, by which shownTabs traces a web view
 * back to its tab.
 */
const address = (base: string, tab: number) => `${base}/site/index.html?section=${tab}`;

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

/**
 * setImmediate is left real, so a turn lets server replies arrive while the fake clock stands
 * still.
 */
const turn = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));
/**
 * Tab numbers of the mounted web views in ascending order, whatever order they were mounted in; an
 * address belonging to no tab would show as -1.
 */
const shownTabs = (base: string) =>
  mountedWebViews()
    .map((view) =>
      Array.from({ length: MODULES }, (_, tab) => address(base, tab)).indexOf(
        view.props.source.uri,
      ),
    )
    .sort((a, b) => a - b);

async function startWithManyTabs(): Promise<string> {
  home.serve((base) =>
    homeDocument(base, {
      modules: Array.from({ length: MODULES }, (_, tab) => homeModule(address(base, tab))),
    }),
  );
  const controller = home.start();
  await drawFrame();
  // Waiting in real turns uses up none of the splash's two seconds.
  while (!settled(controller)) await turn();
  await act(async () => {});
  // The main content mounts only after the splash's first frame, so this frame is needed before
  // any web view exists.
  await drawFrame();
  return home.server.url;
}

describe('a start with 50 tabs', () => {
  it('loads the first tab and its neighbour under the splash, and keeps them after it', async () => {
    const base = await startWithManyTabs();
    expect(screen.getByTestId('splash')).toBeVisible();
    // The first page loads alone; its neighbour follows once it is in.
    expect(shownTabs(base)).toEqual([0]);
    act(() => mountedWebViews()[0]?.finishLoad());
    expect(screen.getByTestId('splash')).toBeVisible();
    expect(shownTabs(base)).toEqual([0, 1]);
    const underSplash = mountedWebViews();

    await act(async () => {
      jest.advanceTimersByTime(SPLASH_DURATION_MS);
    });
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(mountedWebViews()).toEqual(underSplash);
    // One load each: the end of the splash reloads neither page.
    expect(underSplash.map((view) => view.loads.length)).toEqual([1, 1]);
  });

  it('has every tab drawn before the splash goes, though the first page is still loading', async () => {
    const base = await startWithManyTabs();
    // Under the splash, out of a screen reader's reach.
    const drawnTabs = () => screen.queryAllByRole('tab', { includeHiddenElements: true });
    expect(drawnTabs()).toEqual([]);
    await act(async () => {
      // Stops two frames short of the full duration. No page has reported finishing, so the
      // neighbour's web view comes from time passing alone.
      jest.advanceTimersByTime(SPLASH_DURATION_MS - 2 * FRAME_MS);
    });
    expect(screen.getByTestId('splash')).toBeVisible();
    expect(drawnTabs().length).toBeGreaterThan(0);
    expect(shownTabs(base)).toEqual([0, 1]);
  });

  it('gives a tab its web view when it is shown, within the bound', async () => {
    const base = await startWithManyTabs();
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_DURATION_MS + FRAME_MS);
    });
    for (const tab of [6, 3, 8]) {
      await act(async () => fireEvent.press(screen.getAllByRole('tab')[tab]!));
    }
    // Tab 8 and its neighbours 7 and 9 take three of the five places, 3 and 4 remain from the
    // press before, and 0, 1 and 6 have given theirs up.
    expect(shownTabs(base)).toEqual([3, 4, 7, 8, 9]);
    expect(mountedWebViews()).toHaveLength(KEPT_TAB_VIEWS);
    const eighth = mountedWebViews().find((view) => view.props.source.uri === address(base, 8));
    expect(eighth?.loads).toEqual([address(base, 8)]);
  });
});

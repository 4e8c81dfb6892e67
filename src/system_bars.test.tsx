// The app draws under the system bars (edge-to-edge): what each screen keeps clear of them and of
// the keyboard, and which status-bar icons it asks for over the colour behind them.
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StatusBar } from 'react-native';

import { fakes } from '../jest/fakes';
import {
  drawFrame,
  homeDocument,
  homeModule,
  homeOnDemoServer,
  homeScreen,
  newController,
  settled,
} from '../jest/home';
import { clearLog } from '../jest/log';
import { SPLASH_DURATION_MS } from './splash_screen';

const home = homeOnDemoServer();
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  clearLog();
  // Landscape with the cutout on the left and a three-button navigation bar.
  fakes.insets = { top: 24, bottom: 48, left: 32, right: 0 };
});
afterEach(() => jest.useRealTimers());

/** The icons React Native sends to Android: the most recently mounted StatusBar's. */
async function statusBarStyle(): Promise<unknown> {
  // It sends them in a task of its own at the end of the frame.
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  const applied = StatusBar as unknown as {
    _currentValues: { barStyle: { value: string } } | null;
  };
  return applied._currentValues?.barStyle.value;
}

function padding(): Record<string, unknown> {
  // Beneath the splash the content is hidden from screen readers, not from this test.
  const sides = screen.getByTestId('safe-sides', { includeHiddenElements: true });
  const style = [sides.props.style].flat(Infinity);
  return Object.assign({}, ...style) as Record<string, unknown>;
}

async function untilLoaded(document: (base: string) => object) {
  home.serve(document);
  const controller = newController();
  render(homeScreen(controller));
  await drawFrame();
  while (!settled(controller)) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  await act(async () => {});
  // The main content is mounted beneath the splash once the splash is on screen.
  await drawFrame();
}

describe('the system bars and the keyboard', () => {
  it('keep the loading page clear of the navigation bar, the cutout and the keyboard', async () => {
    render(homeScreen(newController()));
    expect(padding()).toMatchObject({ paddingLeft: 32, paddingRight: 0, paddingBottom: 48 });
    expect(await statusBarStyle()).toBe('dark-content');

    // React Native reports the keyboard's height above the navigation bar it also covers.
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: 400, width: 360, height: 300 },
      });
    });
    expect(padding()).toMatchObject({ paddingBottom: 348 });
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: { screenX: 0, screenY: 700, width: 360, height: 0 },
      });
    });
    expect(padding()).toMatchObject({ paddingBottom: 48 });
  });

  it.each([
    ['a dark splash and a light brand colour', '1', 'FFEB3B', 'light-content', 'dark-content'],
    ['a light splash and a dark brand colour', '0', '0A66C2', 'dark-content', 'light-content'],
  ])(
    'ask for icons that read on the colour behind them: %s',
    async (_case, darkMode, brand, onSplash, onContent) => {
      await untilLoaded((base) =>
        homeDocument(base, { dark_mode: darkMode, primary_color_1: brand }),
      );
      expect(screen.getByTestId('splash')).toBeVisible();
      expect(await statusBarStyle()).toBe(onSplash);
      // The web view keeps the same insets as the loading page; the splash covers them all.
      expect(padding()).toMatchObject({ paddingLeft: 32, paddingBottom: 48 });

      await act(async () => {
        jest.advanceTimersByTime(SPLASH_DURATION_MS);
      });
      expect(screen.queryByTestId('splash')).toBeNull();
      expect(await statusBarStyle()).toBe(onContent);
    },
  );

  it('ask for the icons of the app bar over the tabs', async () => {
    await untilLoaded((base) =>
      homeDocument(base, {
        modules: ['one', 'two'].map((name) => homeModule(`${base}/site/${name}.html`)),
      }),
    );
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_DURATION_MS);
    });
    expect(screen.getByTestId('app-bar')).toBeVisible();
    // The app's own blue reads better under black than white text.
    expect(await statusBarStyle()).toBe('dark-content');
  });
});

// Which reports the keyboard's height follows: the app's own module on Android 11+, where React
// Native tells only of the keyboard being shown or hidden, React Native's events elsewhere.
import { act, renderHook } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { useKeyboardHeight } from './keyboard';

type Listener = (change: { height: number }) => void;

/**
 * Shared by all tests in the file. The size checks below count on each earlier hook having been
 * unmounted, which the testing library does after each test.
 */
const mockListeners = new Set<Listener>();
const mockBuild = { hasModule: true };
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names start with "mock". Both are read inside functions, so they are set by the time the hook
// asks for the module.
jest.mock('expo-modules-core', () => ({
  requireOptionalNativeModule: (name: string) =>
    mockBuild.hasModule && name === 'ImeInset'
      ? {
          addListener: (_event: 'onChange', listener: Listener) => {
            mockListeners.add(listener);
            return { remove: () => mockListeners.delete(listener) };
          },
        }
      : null,
}));

/**
 * Call before rendering: the hook picks its source once, in its mount effect. API level 29 is
 * below its limit of 30, so it ignores the module even when present.
 */
function phone(hasModule: boolean, androidVersion: number): void {
  mockBuild.hasModule = hasModule;
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(androidVersion);
}

const inset = (height: number) => mockListeners.forEach((listener) => listener({ height }));
/**
 * Height 0 goes out as the hide event, for which the hook sets 0 without reading the coordinates.
 */
const reactNative = (height: number) =>
  DeviceEventEmitter.emit(height === 0 ? 'keyboardDidHide' : 'keyboardDidShow', {
    endCoordinates: { screenX: 0, screenY: 0, width: 360, height },
  });

// Restores the real version getter but not `mockBuild`, so each test calls `phone` itself.
afterEach(() => jest.restoreAllMocks());

describe('the keyboard height', () => {
  // [case, module in the build, Android's API level, reports in order, the heights the app pads]
  it.each<[string, boolean, number, ['inset' | 'react-native', number][], number[]]>([
    [
      'Android 11+: every change the module tells, none of React Native',
      true,
      35,
      [
        ['inset', 402],
        ['react-native', 300],
        ['inset', 502],
        ['inset', 0],
      ],
      [402, 402, 502, 0],
    ],
    [
      "Android 10: React Native's, which reports height changes there",
      true,
      29,
      [
        ['react-native', 300],
        ['inset', 500],
        ['react-native', 0],
      ],
      [300, 300, 0],
    ],
    ["a build without the module: React Native's", false, 35, [['react-native', 300]], [300]],
  ])('%s', (_case, module, version, reports, heights) => {
    phone(module, version);
    const { result } = renderHook(() => useKeyboardHeight());
    expect(result.current).toBe(0);
    // One height is read after each report, so an ignored one repeats the last: 402, then React
    // Native's 300, gives 402, 402.
    const seen = reports.map(([source, height]) => {
      act(() => (source === 'inset' ? inset(height) : reactNative(height)));
      return result.current;
    });
    expect(seen).toEqual(heights);
  });

  it('stops listening to the module when the screen goes', () => {
    phone(true, 35);
    const { unmount } = renderHook(() => useKeyboardHeight());
    expect(mockListeners.size).toBe(1);
    unmount();
    expect(mockListeners.size).toBe(0);
  });
});

/*
 * Renders SplashScreen on a fake clock and checks which content is mounted at chosen milliseconds,
 * how the logo and its fallback texts look, and when web views come into being beneath the splash.
 * Each test renders its own splash and moves time through advance, so an expectation sees the tree
 * exactly as it stands at that moment. The log and the clock are set afresh before each test, and
 * real timers return after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NativeModules, Text } from 'react-native';

import { mountedWebViews } from '../jest/fakes';
import { clearLog, logLines } from '../jest/log';
import { AppWebView } from './platform/web_view';
import { SplashScreen } from './splash_screen';

beforeEach(() => {
  // Microtasks and nextTick stay real, so only timers wait for advance.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
  clearLog();
});
afterEach(() => jest.useRealTimers());

const content = (label: string) => <Text>{label}</Text>;

function advance(ms: number) {
  // act applies the state updates made by the fired timers before it returns; without it the next
  // expectation could still see the old tree.
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('SplashScreen', () => {
  it('gives way to the main content after two seconds and not before', () => {
    render(<SplashScreen logoUrl="" darkMode={false} nextScreen={content('main')} />);
    advance(1999);
    expect(screen.queryByTestId('splash')).not.toBeNull();
    advance(1);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('main')).toBeVisible();
  });

  it('keeps one timer across renders and ends on the latest main content', () => {
    const view = render(<SplashScreen logoUrl="" darkMode={false} nextScreen={content('first')} />);
    advance(1000);
    view.rerender(<SplashScreen logoUrl="" darkMode={false} nextScreen={content('second')} />);
    view.rerender(<SplashScreen logoUrl="" darkMode nextScreen={content('third')} />);
    // Lets short-lived work from the rerenders run out, so the splash's own timer is the one left
    // to count.
    advance(16);
    expect(jest.getTimerCount()).toBe(1);
    // 1000 + 16 + 984 makes 2000 ms from the first render. A timer restarted by the rerenders at
    // 1000 would keep the splash up until 3000.
    advance(984);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('third')).toBeVisible();
    expect(screen.queryByText('first')).toBeNull();
  });

  it('cancels its timer when it leaves the screen early', () => {
    const view = render(<SplashScreen logoUrl="" darkMode={false} nextScreen={content('main')} />);
    advance(500);
    view.unmount();
    // Runs what is already due without moving the clock. An uncancelled splash timer would still
    // have 1500 ms to go and be counted.
    advance(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    [true, '#282828'],
    [false, '#FFFFFF'],
  ])('dark %p gives the background %s', (darkMode, colour) => {
    render(<SplashScreen logoUrl="" darkMode={darkMode} nextScreen={content('main')} />);
    // The colours are written out here rather than imported, so a changed theme constant fails
    // this test.
    expect(screen.getByTestId('splash')).toHaveStyle({ backgroundColor: colour });
  });

  it('shows "No logo available" and asks for no image when there is no logo', () => {
    render(<SplashScreen logoUrl="" darkMode nextScreen={content('main')} />);
    expect(screen.getByText('No logo available')).toBeVisible();
    expect(screen.queryByTestId('splash-logo')).toBeNull();
  });

  it('fits the logo whole in a box half the screen wide and 200 high', () => {
    render(
      <SplashScreen logoUrl="https://cdn.example/logo.png" darkMode={false} nextScreen={null} />,
    );
    const logo = screen.getByTestId('splash-logo');
    expect(logo.props.source).toEqual({ uri: 'https://cdn.example/logo.png' });
    // The test renderer's window is 750 logical pixels wide.
    expect(logo).toHaveStyle({ width: 375, height: 200 });
    // With contain, a logo of 750 by 200 is drawn at 375 by 100, not cropped.
    expect(logo.props.resizeMode).toBe('contain');
  });

  it('logs a logo that fails to load and shows the red error text', () => {
    render(<SplashScreen logoUrl="https://cdn.example/x.png" darkMode nextScreen={null} />);
    // The handler reads nativeEvent.error for the log line, then swaps the image for the text.
    fireEvent(screen.getByTestId('splash-logo'), 'error', {
      nativeEvent: { error: 'Unexpected HTTP code 404' },
    });
    expect(logLines()).toEqual(['Error loading PNG: Unexpected HTTP code 404']);
    expect(screen.getByText('Error loading logo')).toHaveStyle({ color: '#F44336' });
  });

  // The test setup's native animation module ends an animation one 16 ms frame after it starts,
  // as the phone's UI thread does.
  it('creates the web views only after the frame that shows the splash, and not at all before', () => {
    const main = (
      <AppWebView address="https://site.example/" onNavigationRequest={() => 'navigate'} />
    );
    render(<SplashScreen logoUrl="" darkMode={false} nextScreen={main} />);
    expect(screen.getByTestId('splash')).toBeVisible();
    expect(mountedWebViews()).toEqual([]);
    advance(15);
    expect(mountedWebViews()).toEqual([]);
    // The 16th millisecond ends the frame, which reports the splash as painted and lets the main
    // content mount while the splash still covers it.
    advance(1);
    expect(mountedWebViews().map((webView) => webView.loads)).toEqual([['https://site.example/']]);
    expect(screen.queryByTestId('splash')).not.toBeNull();
  });

  it('shows the main content when the splash goes even if no frame was ever drawn', () => {
    // This one animation never reports its end, so the splash is never marked as painted and only
    // the two-second timer can mount the content.
    jest
      .mocked(NativeModules.NativeAnimatedModule.startAnimatingNode)
      .mockImplementationOnce(() => undefined);
    render(<SplashScreen logoUrl="" darkMode={false} nextScreen={content('main')} />);
    advance(1999);
    expect(screen.queryByText('main')).toBeNull();
    advance(1);
    expect(screen.getByText('main')).toBeVisible();
  });

  it('keeps the web view it preloaded when it goes', () => {
    const main = (
      <AppWebView address="https://site.example/" onNavigationRequest={() => 'navigate'} />
    );
    const view = render(<SplashScreen logoUrl="" darkMode={false} nextScreen={main} />);
    advance(16);
    const [preloaded] = mountedWebViews();
    view.rerender(<SplashScreen logoUrl="" darkMode={false} nextScreen={main} />);
    // The clock is now at 2016 ms, past the splash. The content's place in the tree does not
    // depend on the splash, so React keeps the mounted web view and its page.
    advance(2000);
    expect(mountedWebViews()).toEqual([preloaded]);
    expect(preloaded?.loads).toEqual(['https://site.example/']);
  });
});

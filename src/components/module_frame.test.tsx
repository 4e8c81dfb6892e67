/*
 * Drives the single-module and tabbed views over fake web views and checks what surrounds a page:
 * Back, the progress bar, the error view and Retry, location, the web view settings, and a page
 * process that ends. Tests play the native side by calling a fake view's props or methods inside
 * act, so React has applied the new state before the next check. Results are read from the
 * rendered screen, the fakes' counters and props, and the captured log. A replaced web view is a
 * new fake, so mountedWebViews() has to be asked again after a replacement.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { fakes, mountedWebViews, type FakeWebView } from '../../jest/fakes';
import { clearLog, logLines } from '../../jest/log';
import { ModulesPage } from '../modules_page';
import { SingleModuleView } from '../single_module_view';
import { readBrandColor } from '../helpers/brand_color';
import { render } from '../../jest/render';

/**
 * 0A, 66 and C2 are 10, 102 and 194 in decimal, the colour the progress bar test expects.
 */
const BLUE = readBrandColor('0A66C2');

const single = (geolocationEnabled = false) => (
  <SingleModuleView
    address="https://site.example/"
    brandColor={BLUE}
    geolocationEnabled={geolocationEnabled}
    baseWebUrl="https://site.example"
  />
);

// With the middle tab on screen every tab has its web view; with the first, the first two.
const tabs = (locationModules?: boolean[], middle = false) => (
  <ModulesPage
    moduleUrls={['https://a.example/', 'https://b.example/', 'https://c.example/']}
    brandColor={BLUE}
    locationModules={locationModules}
    selectTab={middle ? { tab: 1, serial: 1 } : undefined}
  />
);
const everyTab = (locationModules?: boolean[]) => tabs(locationModules, true);

/**
 * Gives the first mounted view and does not check that it is alone, so it suits the single-module
 * render. It looks the view up on each call, and throws when none is mounted instead of letting a
 * later line fail on undefined.
 */
function only(): FakeWebView {
  const [view] = mountedWebViews();
  if (!view) throw new Error('no web view mounted');
  return view;
}

/**
 * Reports the view's unchanged address, so that canGoBack is the only thing the report varies.
 */
function history(view: FakeWebView, canGoBack: boolean) {
  act(() => view.props.onNavigationStateChange?.({ url: view.props.source.uri, canGoBack }));
}

/**
 * The spy stands in for exitApp, so a press that would leave the app is merely counted; it is
 * returned for the caller to read.
 */
function pressBack(): jest.SpyInstance {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  return exit;
}

describe('the hardware back button', () => {
  // Each row has the history flag, then the expected goBack and exitApp counts: one press does one
  // or the other, never both.
  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])('with history %p goes back %p times and leaves the app %p times', (canGo, back, exits) => {
    render(single());
    history(only(), canGo);
    const exit = pressBack();
    expect(only().goBackCalls).toBe(back);
    expect(exit).toHaveBeenCalledTimes(exits);
  });

  it('goes back in the selected tab only', async () => {
    render(tabs());
    const views = mountedWebViews();
    // Every view has history here, so the selection alone decides which one goes back.
    for (const view of views) history(view, true);
    fireEvent.press(screen.getAllByRole('tab')[1]!);
    // Lets the work started by the tab press settle before Back is pressed.
    await act(async () => {});
    pressBack();
    // The list was taken while the first tab was selected, when two views were mounted; a view
    // mounted by the tab press is not in it.
    expect(views.map((view) => view.goBackCalls)).toEqual([0, 1]);
  });

  it('leaves the app when the selected tab has no history, whatever the others have', () => {
    render(tabs());
    const [first, second] = mountedWebViews();
    history(second!, true);
    const exit = pressBack();
    expect(first?.goBackCalls).toBe(0);
    expect(exit).toHaveBeenCalledTimes(1);
  });
});

describe('page loading', () => {
  it('shows a brand-coloured progress bar until the page has loaded', () => {
    render(single());
    const view = only();
    act(() => view.props.onLoadStart?.({ nativeEvent: { url: 'https://site.example/' } }));
    // 0.4 is above the bar's minimum of 0.1, so the width is 0.4 × 100 = 40%; a report of 0.05
    // would still draw 10%.
    act(() => view.props.onLoadProgress?.({ nativeEvent: { progress: 0.4 } }));
    expect(screen.getByTestId('load-progress-bar')).toHaveStyle({
      width: '40%',
      backgroundColor: 'rgba(10, 102, 194, 1)',
    });
    act(() => view.finishLoad());
    expect(screen.queryByTestId('load-progress')).toBeNull();
  });

  it('replaces a page that cannot be loaded with its own view, and Retry reloads it', () => {
    render(single());
    const view = only();
    act(() =>
      view.props.onError?.({
        nativeEvent: {
          url: 'https://site.example/',
          code: -2,
          description: 'net::ERR_NAME_NOT_RESOLVED',
        },
      }),
    );
    expect(screen.getByText('This page could not be loaded.')).toBeVisible();
    expect(
      screen.getByText('The site cannot be reached right now. Please try again later.'),
    ).toBeVisible();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // An ordinary failure is retried in the same view. The reload clears the failure itself, so
    // the error view goes at once, before the web view reports a new load.
    expect(view.reloadCalls).toBe(1);
    expect(view.props.source.uri).toBe('https://site.example/');
    expect(screen.queryByTestId('load-error')).toBeNull();
  });

  // Chromium's names on a phone, the library's own for a certificate it refused, the preview's.
  it.each([
    [
      'en-US',
      'net::ERR_CERT_AUTHORITY_INVALID',
      "The site's security certificate is not valid, so the page was not opened.",
    ],
    [
      'it-IT',
      'SSL error: The certificate has expired',
      'Il certificato di sicurezza del sito non è valido, quindi la pagina non è stata aperta.',
    ],
    [
      'de-DE',
      'net::ERR_FILE_NOT_FOUND',
      'Diese Seite wurde nicht gefunden. Sie wurde möglicherweise verschoben oder entfernt.',
    ],
    [
      'fr-FR',
      'net::ERR_CONNECTION_REFUSED',
      'Le site est injoignable pour le moment. Veuillez réessayer plus tard.',
    ],
    [
      'es-ES',
      'https://site.example could not be reached',
      'No se puede acceder al sitio en este momento. Vuelve a intentarlo más tarde.',
    ],
    [
      'de-DE',
      'net::ERR_INTERNET_DISCONNECTED',
      'Das Gerät ist offline. Die Seite wird automatisch neu geladen, sobald wieder eine Verbindung besteht.',
    ],
  ])(
    'in %s tells %s as a sentence, the detail only in the log',
    (language, description, sentence) => {
      // The language has to be set before the render, which is when the frame reads its texts.
      fakes.languages = [language];
      clearLog();
      render(single());
      act(() =>
        only().props.onError?.({
          nativeEvent: { url: 'https://site.example/', code: -1, description },
        }),
      );
      // The error view also holds the title and the Retry label, so the sentence is matched as a
      // part of its text.
      expect(screen.getByTestId('load-error')).toHaveTextContent(sentence, { exact: false });
      expect(screen.queryByText(description, { exact: false })).toBeNull();
      expect(logLines()).toContain(`Page could not be loaded: ${description}`);
    },
  );

  // The native view reports a module address that left the site with nothing kept behind it.
  it('says when the page opened outside the app, and Retry loads the module in a new view', () => {
    render(single());
    const left = only();
    act(() =>
      left.props.onError?.({
        nativeEvent: {
          url: 'https://elsewhere.example/',
          code: 0,
          description: 'velmora:left-view',
        },
      }),
    );
    expect(screen.getByText('This page could not be loaded.')).toBeVisible();
    expect(screen.getByText('This page opened outside the app.')).toBeVisible();
    expect(screen.queryByText('velmora:left-view')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Reloading would load the blank page left behind; a new view loads the module's address.
    const [again] = mountedWebViews();
    // Retry after this failure changes the web view's key: React unmounts the old view and mounts
    // another, so nothing is reloaded.
    expect(left.reloadCalls).toBe(0);
    expect(left.mounted).toBe(false);
    expect(again?.loads).toEqual(['https://site.example/']);
    expect(screen.queryByTestId('load-error')).toBeNull();
  });
});

describe('location', () => {
  it('is on only for the modules that ask for it', () => {
    render(everyTab([true, false]));
    // The third module has no entry in the list, and a missing entry counts as off.
    expect(mountedWebViews().map((view) => view.props.geolocationEnabled)).toEqual([
      true,
      false,
      false,
    ]);
  });

  it.each([true, false])('follows the single module (%p)', (enabled) => {
    render(single(enabled));
    expect(only().props.geolocationEnabled).toBe(enabled);
  });

  it('is off in every web view when the build leaves location out', () => {
    // The build's setting wins over the modules, all three of which ask for location.
    fakes.settings.location = false;
    render(everyTab([true, true, true]));
    expect(mountedWebViews().map((view) => view.props.geolocationEnabled)).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe('the web view settings', () => {
  it('turns third-party cookies off', () => {
    render(everyTab());
    // The prop must be an explicit false: react-native-webview allows third-party cookies when it
    // is left unset.
    expect(mountedWebViews().map((view) => view.props.thirdPartyCookiesEnabled)).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('lets embedded video go full screen in both views', () => {
    render(single());
    render(everyTab());
    const views = mountedWebViews();
    // Both renders stay mounted: one view from the single module and three from the tabs.
    expect(views).toHaveLength(4);
    expect(views.map((view) => view.props.allowsFullscreenVideo)).toEqual([true, true, true, true]);
  });

  // The native description is the same in every row, so the sentence depends on the setting and
  // the address's scheme: only plain http while http is not allowed gets the cleartext wording.
  it.each([
    [
      'plain http to another host',
      false,
      'http://site.example/',
      'Unencrypted HTTP connections are not allowed in this app.',
    ],
    [
      'plain http with http allowed',
      true,
      'http://site.example/',
      'The site cannot be reached right now. Please try again later.',
    ],
    [
      'https',
      false,
      'https://site.example/',
      'The site cannot be reached right now. Please try again later.',
    ],
  ])('explains a refused load of %s', (_case, allowHttp, url, reason) => {
    fakes.settings.allowHttp = allowHttp;
    render(single());
    act(() =>
      only().props.onError?.({
        nativeEvent: { url, code: -1, description: 'net::ERR_CLEARTEXT_NOT_PERMITTED' },
      }),
    );
    expect(screen.getByText('This page could not be loaded.')).toBeTruthy();
    expect(screen.getByText(reason)).toBeTruthy();
  });
});

describe('a web view whose page process Android ended', () => {
  // These tests compare the whole log, so lines from earlier tests must be gone.
  beforeEach(() => clearLog());

  it('is replaced by a new one on its address, with one line in the log', () => {
    render(single());
    const first = only();
    // The old view gets history so that the Back press at the end would show it if that state
    // outlived the view.
    history(first, true);
    act(() => first.renderProcessGone());
    const [second] = mountedWebViews();
    expect(first.mounted).toBe(false);
    expect(second).not.toBe(first);
    expect(second?.loads).toEqual(['https://site.example/']);
    expect(logLines()).toEqual(['Web content process was killed; reloading https://site.example/']);
    // The new view has no history: Back leaves the app instead of reaching a dead view.
    expect(pressBack()).toHaveBeenCalledTimes(1);
  });

  it('replaces every tab, each on its own address', () => {
    render(everyTab());
    const before = mountedWebViews();
    act(() => {
      // With true the end is logged as a crash, without it as a kill. Android may run several web
      // views in one process, so all of them can lose it together.
      for (const view of before) view.renderProcessGone(true);
    });
    const after = mountedWebViews();
    expect(after.some((view) => before.includes(view))).toBe(false);
    expect(after.map((view) => view.loads)).toEqual([
      ['https://a.example/'],
      ['https://b.example/'],
      ['https://c.example/'],
    ]);
    expect(logLines()).toHaveLength(3);
    // The lines follow the order of the loop, so the second belongs to the second tab.
    expect(logLines()[1]).toBe('Web content process crashed; reloading https://b.example/');
  });
});

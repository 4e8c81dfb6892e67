// What a screen reader says and what each language shows on the app's own screens.
import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  AccessibilityInfo,
  StatusBar,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { fakes, mountedWebViews } from '../jest/fakes';
import { readBrandColor } from './helpers/brand_color';
import { ModulesPage } from './modules_page';
import { SingleModuleView } from './single_module_view';
import { SPLASH_DURATION_MS, SplashScreen } from './splash_screen';
import { AppBar } from './components/app_bar';
import { LoadingPage } from './components/loading_page';
import { RenderErrorView } from './components/render_error';
import { render } from '../jest/render';

/**
 * The brand colour is a light yellow, which the Retry test relies on, and the plain http address
 * suits the test of the refused unencrypted page.
 */
const single = () => (
  <SingleModuleView
    address="http://plain.example/"
    brandColor={readBrandColor('FFEB3B')}
    geolocationEnabled={false}
    baseWebUrl="https://site.example"
  />
);

/**
 * Stands in for the platform reporting a failed load: it calls the onError of the first mounted
 * web view with that view's own address. The caller must have rendered a page first, because with
 * none mounted the call does nothing. Running it inside act applies the state change, so the error
 * view can be queried straight afterwards.
 */
function failLoad(description = 'net::ERR_NAME_NOT_RESOLVED') {
  const [view] = mountedWebViews();
  act(() =>
    view?.props.onError?.({
      nativeEvent: { url: view.props.source.uri, code: -2, description },
    }),
  );
}

describe("the app's own controls", () => {
  afterEach(async () => {
    // Real time passes inside act, so updates still due, such as tab pages that come a frame after
    // their bar, are applied before the test ends and not during the next one.
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
  });

  it('says what is loading, and Try now is a button', () => {
    const tryNow = jest.fn();
    render(<LoadingPage onTryNow={tryNow} />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try now' }));
    expect(tryNow).toHaveBeenCalledTimes(1);
  });

  // The progress bar has to be looked for before the failure is reported, since that is the state
  // of a page still loading.
  it('names the progress bar, and the load error view has a header and a Retry button', () => {
    render(single());
    expect(screen.getByRole('progressbar', { name: 'Loading page' })).toBeTruthy();
    failLoad();
    expect(screen.getByRole('header', { name: 'This page could not be loaded.' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  // The logo's spoken name is the customer name followed by "logo", so the image is found by role
  // and name and not by its address.
  it('makes the logo an image named after the customer', () => {
    render(
      <SplashScreen
        logoUrl="https://site.example/logo.png"
        customerName="Blue Sky Bakery"
        darkMode={false}
        nextScreen={null}
      />,
    );
    expect(screen.getByRole('image', { name: 'Blue Sky Bakery logo' })).toBeTruthy();
  });

  // The brand colour here is FFEB3B, a yellow too pale for text on a white page, so the button
  // falls back to black.
  it('writes Retry in black on white where the brand colour would not read', () => {
    render(single());
    failLoad();
    expect(screen.getByText('Retry')).toHaveStyle({ color: 'rgb(0, 0, 0)' });
  });

  // Both rows hold the same blue, and only the leading alpha pair differs. 80 is 128 of 255, about
  // half, so over white the blue comes to roughly rgb(132, 178, 224). That is light enough to need
  // dark icons and a black Retry, while the opaque blue keeps light icons and its own colour.
  it.each([
    ['0A66C2', 'light-content', 'rgb(10, 102, 194)'],
    // Half the blue over the white: dark icons, and a Retry too light to keep its colour.
    ['800A66C2', 'dark-content', 'rgb(0, 0, 0)'],
  ])(
    'over the strip in %s asks for %s icons and writes Retry in %s',
    (brandColor, icons, retry) => {
      render(
        <SingleModuleView
          address="https://site.example/"
          brandColor={readBrandColor(brandColor)}
          geolocationEnabled={false}
          baseWebUrl="https://site.example"
        />,
      );
      // UNSAFE_getByType throws unless it finds exactly one match, so a second StatusBar beside
      // this one would fail the test too.
      expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe(icons);
      failLoad();
      expect(screen.getByText('Retry')).toHaveStyle({ color: retry });
    },
  );

  // With eight digits the first pair is the alpha. In 00000080 that pair is 00, so the dark blue
  // in the other six never shows and the text must be black. In FF0A66C2 it is full, which gives
  // the same white text as the six-digit form.
  it.each([
    ['FFEB3B', '#000000'],
    ['0A66C2', '#FFFFFF'],
    // Not six digits, so not opaque: the blue at half strength over the page's white is light.
    ['800A66C2', '#000000'],
    // Wholly transparent: the bar is the page's white, whatever the digits say.
    ['00000080', '#000000'],
    ['FF0A66C2', '#FFFFFF'],
  ])('on brand colour %s the tab labels, the indicator and "Modules" are %s', (color, text) => {
    const brandColor = readBrandColor(color);
    render(
      <ModulesPage
        moduleUrls={['https://a.example/', 'https://b.example/']}
        brandColor={brandColor}
      />,
    );
    expect(screen.getByText('Modules')).toHaveStyle({ color: text });
    // Drawn once over the white: a second layer of a translucent colour would be darker.
    const layers = screen
      .getByTestId('tab-bar')
      .findAll(
        (node: ReturnType<typeof screen.getByTestId>) =>
          typeof node.type === 'string' &&
          StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.backgroundColor ===
            brandColor.css,
      );
    // Only host elements, whose type is a string, are counted. A component and the native view it
    // renders can carry the same style, which would make one layer count as two.
    expect(layers).toHaveLength(1);
    // The tab bar draws each label twice, its selected and unselected forms, and fades between.
    const colours = screen
      .getAllByText('Module 1')
      .map((label) => StyleSheet.flatten(label.props.style).color);
    // The two copies of a label may differ in colour, so it is enough that one of them has the
    // expected one.
    expect(colours).toContain(text);
  });
});

describe('what a screen reader is told without being asked', () => {
  afterEach(async () => {
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
  });

  // The notice belongs to the change into retrying, which the page knows by being given onTryNow.
  // A refused document only changes the words.
  it.each([
    ['a failed load', false, 'Could not reach the server. Trying again…'],
    ['a refused document', true, 'The configuration could not be read. Trying again…'],
  ])('the retry notice after %s is announced', (_, refused, notice) => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // The first render already passes refused but no onTryNow, and must stay silent. The second
    // render of the same page is what sets off the announcement.
    const { rerender } = render(<LoadingPage refused={refused} />);
    expect(announce).not.toHaveBeenCalled();
    rerender(<LoadingPage refused={refused} onTryNow={() => undefined} />);
    // Comparing the whole list of calls also proves that the notice is spoken once and nothing
    // else with it.
    expect(announce.mock.calls).toEqual([[notice]]);
  });

  it('a page that fails on screen is announced in the words the view shows', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    render(single());
    failLoad('net::ERR_CERT_DATE_INVALID');
    // The spoken text is taken from the spy and then looked for on the screen, so the test holds
    // the two together without fixing the wording.
    const [detail] = announce.mock.calls.map(([text]) => text);
    expect(detail).toBeDefined();
    expect(screen.getByText(detail ?? '')).toBeTruthy();
  });

  // Both pages are mounted from the start, so the one behind can fail while the user reads the
  // other. Speaking of it then would describe a page that is not on view.
  it("only the selected tab's page is read, and a failure beside it is not spoken", async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    render(
      <ModulesPage
        moduleUrls={['https://a.example/', 'https://b.example/']}
        brandColor={readBrandColor('0A66C2')}
      />,
    );
    // The pages come a frame after the bar.
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
    // includeHiddenElements is needed because the page that is not selected is hidden from
    // accessibility, and a query that leaves out hidden elements would not find it.
    const reading = (tab: number) =>
      screen.getByTestId(`tab-page-${tab}`, { includeHiddenElements: true }).props
        .importantForAccessibility;
    // On Android no-hide-descendants takes a view and everything inside it away from the screen
    // reader, while auto leaves the choice to the system.
    expect([reading(0), reading(1)]).toEqual(['auto', 'no-hide-descendants']);
    const second = mountedWebViews()[1];
    act(() =>
      second?.props.onError?.({
        nativeEvent: { url: second.props.source.uri, code: -2, description: 'net::ERR_FAILED' },
      }),
    );
    expect(announce).not.toHaveBeenCalled();
    // The tab's spoken name adds its position and the number of tabs to the label, so the second
    // of two is "Module 2, 2 of 2". Pressing it must swap the two values read above.
    fireEvent.press(screen.getByRole('tab', { name: 'Module 2, 2 of 2' }));
    expect([reading(0), reading(1)]).toEqual(['no-hide-descendants', 'auto']);
  });
});

describe("the bars' texts at Android's largest font scale", () => {
  afterEach(async () => {
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
  });

  // Android scales each Text itself; only the Text's own cap keeps the bars from taking half a
  // landscape screen, and the preview, which scales by hand, would not show one missing.
  it.each([
    [
      'the app bar title',
      () => <AppBar title="Blue Sky Bakery" color="#2196F3" textColor="#000000" />,
      'Blue Sky Bakery',
    ],
    [
      '"Modules"',
      () => (
        <ModulesPage moduleUrls={['https://a.example/']} brandColor={readBrandColor('0A66C2')} />
      ),
      'Modules',
    ],
    [
      'a tab label',
      () => (
        <ModulesPage moduleUrls={['https://a.example/']} brandColor={readBrandColor('0A66C2')} />
      ),
      'Module 1',
    ],
  ])('%s grows at most 1.3 times', (_, element, text) => {
    render(element());
    // A tab label is drawn twice, so every copy found has to carry the cap. With 1.3, a text of
    // size 20 at a font scale of 2 is drawn at 26 and not at 40.
    for (const label of screen.getAllByText(text)) {
      expect(label.props.maxFontSizeMultiplier).toBe(1.3);
    }
  });
});

describe("the phone's language", () => {
  afterEach(async () => {
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
  });

  // The region does not matter: de-AT gets the German texts. Japanese has none among the texts, so
  // ja-JP falls back to English.
  it.each([
    ['it-IT', 'Impossibile raggiungere il server. Nuovo tentativo in corso…', 'Riprova ora'],
    ['de-AT', 'Der Server ist nicht erreichbar. Wird erneut versucht…', 'Jetzt erneut versuchen'],
    ['ja-JP', 'Could not reach the server. Trying again…', 'Try now'],
  ])('%s: the retry screen reads "%s"', (language, notice, button) => {
    // The language must be set before the page is rendered, since nothing in the test would tell a
    // mounted page that it changed.
    fakes.languages = [language];
    render(<LoadingPage onTryNow={() => undefined} />);
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  it('translates the plain-http refusal and the download notices', () => {
    fakes.languages = ['fr-FR'];
    render(single());
    const [view] = mountedWebViews();
    // The download notice is handed to the web view as a prop and is not drawn by the app, so it
    // is read from the props and not from the screen.
    expect(view?.props.downloadingMessage).toBe('Téléchargement en cours');
    // This error gets a sentence of its own in place of the general failure text, and both that
    // sentence and the button must follow the phone's language.
    failLoad('net::ERR_CLEARTEXT_NOT_PERMITTED');
    expect(
      screen.getByText(
        'Les connexions HTTP non chiffrées ne sont pas autorisées dans cette application.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
  });

  it("takes the customer's own text over the shipped one", () => {
    fakes.languages = ['it-IT'];
    // The customer's texts are keyed by the language alone, so an entry under "it" applies to a
    // phone set to it-IT.
    fakes.settings.texts = { it: { retry: 'Ricarica' } };
    render(single());
    failLoad();
    expect(screen.getByRole('button', { name: 'Ricarica' })).toBeTruthy();
  });

  it('keeps the fixed texts as they are in every language', () => {
    fakes.languages = ['it-IT'];
    render(
      <ModulesPage moduleUrls={['https://a.example/']} brandColor={readBrandColor('0A66C2')} />,
    );
    expect(screen.getByText('Modules')).toBeTruthy();
    expect(screen.getAllByText('Module 1')[0]).toBeTruthy();
    // Only the position in the spoken name is translated, "1 di 1". The word Module before it
    // matches the label on the tab, which stays as it is.
    expect(screen.getByRole('tab', { name: 'Module 1, 1 di 1' })).toBeTruthy();
  });
});

describe('when the splash hands over', () => {
  // The splash runs on a timer that these tests move by hand. nextTick stays real, so work queued
  // through it still runs while the clock stands still.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  // A wait on setTimeout, such as the other blocks use, would never end on a clock left stopped.
  afterEach(() => jest.useRealTimers());

  // Despite its name this stops one millisecond before the splash ends, with the content already
  // mounted underneath. Each test checks that nothing has happened yet and then moves the clock by
  // the last millisecond. It needs the fake timers set above.
  const handOver = (content: React.ReactElement) => {
    render(<SplashScreen logoUrl="" darkMode={false} nextScreen={content} />);
    act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS - 1));
  };

  // Two kinds of focus are followed: the web view's own requests, counted by the fake, and the
  // screen reader's, caught by the spy. Each must come exactly once, and only when the page is
  // uncovered.
  it("the single view's page takes the input focus and the screen reader's, and not before", () => {
    const focus = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus');
    handOver(single());
    const [view] = mountedWebViews();
    expect(view?.focusRequests).toBe(0);
    expect(focus).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(view?.focusRequests).toBe(1);
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('a page that failed under the splash is spoken of, and its title focused, once uncovered', () => {
    const focus = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus');
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    handOver(single());
    // The failure arrives while the splash still covers the page, so it has to be held back.
    // Spoken now, it would describe something the user cannot see.
    failLoad();
    expect(announce).not.toHaveBeenCalled();
    expect(focus).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    const [said] = announce.mock.calls.map(([text]) => text);
    expect(announce).toHaveBeenCalledTimes(1);
    expect(screen.getByText(said ?? '')).toBeTruthy();
    expect(focus).toHaveBeenCalled();
    // The page under the error view is not what takes the focus.
    expect(mountedWebViews()[0]?.focusRequests).toBe(0);
  });

  // There is no web view in this content, so the title is what must receive the focus, and only
  // once.
  it('a screen that cannot be shown gives its title the focus once the splash has gone', () => {
    const focus = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus');
    handOver(<RenderErrorView />);
    expect(focus).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it("the tabs' title takes the screen reader's focus, and not before", () => {
    const focus = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus');
    // The app bar is rendered alone here, which shows that it asks for the focus itself, without
    // the tabs below it.
    handOver(<AppBar title="Blue Sky Bakery" color="#2196F3" textColor="#000000" />);
    expect(focus).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(focus).toHaveBeenCalledTimes(1);
  });
});

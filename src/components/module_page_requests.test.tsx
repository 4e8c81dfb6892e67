// What a module's page may ask of the app through its script, and what the app does around the
// page: the user agent, pull to refresh and an offline page's reload.
import { act, screen } from '@testing-library/react-native';

import { fakes, mountedWebViews, type FakeWebView } from '../../jest/fakes';
import { SingleModuleView } from '../single_module_view';
import { readBrandColor } from '../helpers/brand_color';
import { render } from '../../jest/render';

/**
 * The hex pairs 0A, 66 and C2 are 10, 102 and 194, which is why the pull-to-refresh test below
 * expects `rgba(10, 102, 194, 1)`.
 */
const BLUE = readBrandColor('0A66C2');

const SITE = 'https://shop.example/';
const OFFLINE_TEXT =
  'The phone is offline. The page loads again by itself when the connection is back.';

function renderSingle(): FakeWebView {
  render(
    <SingleModuleView
      address={SITE}
      brandColor={BLUE}
      geolocationEnabled={false}
      baseWebUrl="https://shop.example"
    />,
  );
  // The view mounted last is the one just rendered, so a test can call this twice and hold two
  // different views.
  const view = mountedWebViews().at(-1);
  if (!view) throw new Error('no web view mounted');
  return view;
}

/** The number the app put into its script, which the page's script sends back. */
function nonceOf(view: FakeWebView): string {
  // Reads the quoted hex argument of the `pageMain(` call. A missing script becomes an empty
  // string, so it ends in the same error as a script without that call.
  const nonce = /pageMain\("([0-9a-f]+)", /.exec(view.props.injectedJavaScript ?? '')?.[1];
  if (nonce === undefined) throw new Error('no page script');
  return nonce;
}

/**
 * The message is spread after the number, and the sender defaults to the module's own origin, so a
 * test changes only the part it is about. The async `act` lets promises that the message started,
 * such as saving a file or sharing, settle before the caller checks anything.
 */
async function post(view: FakeWebView, message: object, sender = 'https://shop.example') {
  await act(async () => {
    view.postMessage(JSON.stringify({ nonce: nonceOf(view), ...message }), sender);
  });
}

// Pull-to-refresh's native control, as the app configures it.
function refreshControl() {
  // Found by its prop, not by a component type; without any match the result is `undefined`, which
  // the test for the profile's switch relies on. The props belong to the render at hand, so call
  // this again after each change instead of keeping the result.
  const scroll = screen.UNSAFE_root.findAll(
    (node: { props: Record<string, unknown> }) => node.props.refreshControl !== undefined,
  )[0];
  return scroll?.props.refreshControl.props as
    { enabled: boolean; refreshing: boolean; colors: string[]; onRefresh: () => void } | undefined;
}

describe('the page script', () => {
  it('runs in the top frame before the page loads and again when it is done', () => {
    const view = renderSingle();
    expect(view.props.injectedJavaScriptBeforeContentLoaded).toContain('navigator');
    expect(view.props.injectedJavaScript).toBe(view.props.injectedJavaScriptBeforeContentLoaded);
  });

  it('is a new number for each web view, where the engine has no crypto as on the phone', () => {
    const crypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    // The whole property is replaced and its descriptor kept, so that it can be put back exactly
    // as it was. `configurable: true` is what allows the second definition in `finally`, which
    // runs even when an expectation fails and keeps the change out of later tests.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    // Math.random is no secret: a number made from it would be the same twice here.
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.5);
    try {
      const first = renderSingle();
      const second = renderSingle();
      expect(nonceOf(first)).toMatch(/^[0-9a-f]{32}$/);
      expect(nonceOf(first)).not.toBe(nonceOf(second));
    } finally {
      random.mockRestore();
      if (crypto) Object.defineProperty(globalThis, 'crypto', crypto);
    }
  });
});

describe('a download a page built', () => {
  it('is saved under its name and handed to the share sheet with its type', async () => {
    const view = renderSingle();
    await post(view, { kind: 'download', name: 'ticket.pdf', type: 'application/pdf', base64: 'JVBERg==' });
    expect([...fakes.files.values()]).toEqual(['JVBERg==']);
    const [uri] = fakes.files.keys();
    // The folder's number differs from run to run, so only its form is checked; the share sheet
    // must then get this very address.
    expect(uri).toMatch(/^file:\/\/\/data\/cache\/downloads\/\d+\/ticket\.pdf$/);
    expect(fakes.sharedFiles).toEqual([{ uri, mimeType: 'application/pdf', dialogTitle: 'ticket.pdf' }]);
  });

  it.each([
    [['en-US'], 'backup.zip is larger than 25 MB and cannot be saved.'],
    // The unit is the language's own.
    [['fr-FR'], 'backup.zip dépasse 25\u00A0Mo et ne peut pas être enregistré.'],
  ])('over the cap is refused in %j with a toast naming the file and the cap', async (languages, text) => {
    fakes.languages = languages;
    const view = renderSingle();
    await post(view, { kind: 'download-too-large', name: 'backup.zip' });
    // Comparing the whole list also proves that there is one toast and no second one.
    expect(fakes.toasts.map((toast) => toast.text)).toEqual([text]);
    expect(fakes.sharedFiles).toEqual([]);
  });

  it.each([
    ['a frame of another site', 'https://ads.example', undefined],
    ['the module host while another site is on screen', 'https://shop.example', 'https://pay.example/checkout'],
  ])('from %s does nothing', async (_case, sender, pageOnScreen) => {
    const view = renderSingle();
    // Finishing a load at another address changes the page the bridge holds as on screen. The
    // sender is then still the module's host, but it no longer belongs to the page the user sees.
    if (pageOnScreen) act(() => view.finishLoad(pageOnScreen));
    // `post` adds the right number to both messages, so the sender check alone must stop them.
    await post(view, { kind: 'download', name: 'a.txt', type: 'text/plain', base64: 'AAAA' }, sender);
    await post(view, { kind: 'download-too-large', name: 'a.txt' }, sender);
    expect(fakes.files.size).toBe(0);
    expect(fakes.toasts).toEqual([]);
  });

  it('without the number of the app script does nothing', async () => {
    const view = renderSingle();
    // Posted directly because `post` would add the number. The sender is the accepted one here, so
    // the missing number is the only reason to drop the message.
    await act(async () => {
      view.postMessage(JSON.stringify({ kind: 'download-too-large', name: 'a' }), 'https://shop.example');
    });
    expect(fakes.toasts).toEqual([]);
  });
}); // prettier-ignore

describe("a page's navigator.share", () => {
  it.each([
    ['sharedAction', 'shared'],
    ['dismissedAction', 'AbortError'],
    [new Error('no activity'), 'AbortError'],
  ] as const)('goes to the share sheet; %p settles the promise as %p', async (answer, outcome) => {
    fakes.shareAnswer = answer;
    const view = renderSingle();
    await post(view, { kind: 'share', id: 4, title: 'Offer', text: 'Half price', url: 'https://shop.example/o/1' });
    // The text and the address travel as one message, joined by a line break, and the title serves
    // as the dialog's title too.
    expect(fakes.shares).toEqual([
      { content: { title: 'Offer', message: 'Half price\nhttps://shop.example/o/1' }, dialogTitle: 'Offer' },
    ]);
    // The id 4 sent with the request comes back in the reply, which ties the answer to its
    // request. A sheet that failed to open looks to the page like one the user dismissed: both
    // give `AbortError`.
    expect(view.scripts).toEqual([expect.stringContaining(`__velmoraShareDone(4, "${outcome}")`)]);
  });

  it('from a frame of another site opens no sheet and answers nothing', async () => {
    const view = renderSingle();
    await post(view, { kind: 'share', id: 1, text: 'x' }, 'https://ads.example');
    expect(fakes.shares).toEqual([]);
    expect(view.scripts).toEqual([]);
  });
}); // prettier-ignore

it("appends the profile's suffix to the web view's own user agent", () => {
  // Set before rendering, because `PageSettingsProvider` reads the settings once, when it mounts.
  fakes.settings.userAgentSuffix = 'com.acme.shop/1.2.0';
  const view = renderSingle();
  expect(view.props.applicationNameForUserAgent).toBe('com.acme.shop/1.2.0');
  // A `userAgent` prop would replace the web view's own string instead of adding to it.
  expect(view.props).not.toHaveProperty('userAgent');
});

describe('pull to refresh', () => {
  it('is on at the top of a new page, in the brand colour, and reloads it', () => {
    const view = renderSingle();
    expect(refreshControl()).toMatchObject({ enabled: true, refreshing: false, colors: ['rgba(10, 102, 194, 1)'] });
    act(() => refreshControl()?.onRefresh());
    expect(view.reloadCalls).toBe(1);
    // The spinner stays until the load ends, not just until the reload was asked for.
    expect(refreshControl()).toMatchObject({ refreshing: true, enabled: true });
    act(() => view.finishLoad());
    expect(refreshControl()?.refreshing).toBe(false);
  });

  it.each([
    [{ atTop: false, inScroller: false }, false],
    [{ atTop: true, inScroller: true }, false],
    [{ atTop: true, inScroller: false }, true],
  ])('after a touch that starts %p is enabled: %p', async (touch, enabled) => {
    const view = renderSingle();
    // This first touch turns the pull off, so the row expecting `true` proves that a later touch
    // turns it on again, not that it was still on from the start.
    await post(view, { kind: 'touch', atTop: false, inScroller: true });
    await post(view, { kind: 'touch', ...touch });
    expect(refreshControl()?.enabled).toBe(enabled);
  });

  it('is on again at the top of the next page', async () => {
    const view = renderSingle();
    await post(view, { kind: 'touch', atTop: false, inScroller: false });
    // The address differs from the page before, which is what resets the touch; finishing a load
    // at the same address would keep the pull off.
    act(() => view.finishLoad('https://shop.example/next'));
    expect(refreshControl()?.enabled).toBe(true);
  });

  it('is not there when the profile turns it off', () => {
    fakes.settings.pullToRefresh = false;
    renderSingle();
    expect(refreshControl()).toBeUndefined();
  });
}); // prettier-ignore

describe('a page that failed to load', () => {
  // The code is the same for each failure, so the description alone makes the difference between
  // these tests.
  const fail = (view: FakeWebView, description: string) =>
    act(() =>
      view.props.onError?.({ nativeEvent: { url: SITE, code: -2, description } }),
    );
  const backOnline = () =>
    act(() => {
      // Loops over a copy, since a listener may be removed or added while the loop runs.
      for (const listener of [...fakes.network.listeners]) listener({ isConnected: true, isInternetReachable: true });
    });

  it('for want of a connection says the phone is offline and reloads when it is back', () => {
    const view = renderSingle();
    fail(view, 'net::ERR_INTERNET_DISCONNECTED');
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
    // A network report that still says offline must not trigger the reload.
    act(() => {
      for (const listener of [...fakes.network.listeners]) listener({ isConnected: false });
    });
    expect(view.reloadCalls).toBe(0);
    backOnline();
    expect(view.reloadCalls).toBe(1);
    // A finished load clears the failure and ends the wait for the network, so the next report of
    // a connection reloads nothing.
    act(() => view.finishLoad());
    backOnline();
    expect(view.reloadCalls).toBe(1);
  });

  it('for a name not found while Android finds no internet counts as offline too', async () => {
    fakes.network.now = { isConnected: true, isInternetReachable: false };
    const view = renderSingle();
    fail(view, 'net::ERR_NAME_NOT_RESOLVED');
    // Lets the question to the network, asked only after the failure, be answered and rendered.
    await act(async () => {});
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    backOnline();
    expect(view.reloadCalls).toBe(1);
  });

  it('for another reason says so and waits for Retry', async () => {
    const view = renderSingle();
    fail(view, 'net::ERR_NAME_NOT_RESOLVED');
    // The wait matters here as well: without it, the missing offline text would prove nothing, as
    // the answer would still be pending.
    await act(async () => {});
    expect(screen.getByText('The site cannot be reached right now. Please try again later.')).toBeTruthy();
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    backOnline();
    expect(view.reloadCalls).toBe(0);
  });
}); // prettier-ignore

// Written with capitals, a host would match no address the web view reports.
it.each(['pay.partner.example', 'Pay.Partner.EXAMPLE'])(
  "keeps the profile's partner host %s in the single view and sends other sites out",
  async (partner) => {
    fakes.settings.keepHosts = [partner];
    const view = renderSingle();
    // The patched view holds pages that arrive without asking the rule (posts, redirects) to them.
    expect(view.props.keptHosts).toEqual(['shop.example', 'pay.partner.example']);
    const kept = view.props.keptHosts;
    screen.rerender(
      <SingleModuleView
        address={SITE}
        brandColor={BLUE}
        geolocationEnabled={false}
        baseWebUrl="https://shop.example"
      />,
    );
    // The same list on a render with the same settings, so the view is not told again.
    expect(view.props.keptHosts).toBe(kept);
    expect(view.requestNavigation('https://pay.partner.example/checkout')).toBe(true);
    // Sharing the parent domain `partner.example` is not enough to be kept; the host itself has to
    // be listed.
    expect(view.requestNavigation('https://www.partner.example/')).toBe(false);
    // Opening the browser is asynchronous, so a turn of the timer queue passes before the list is
    // read. The kept address must not appear in it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(fakes.linking.opened).toEqual(['https://www.partner.example/']);
  },
);

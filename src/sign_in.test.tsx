// Sign-in with an identity provider that refuses web views, from either view: the provider's
// page opens in an authentication session, and how the session ends decides what the view does.
import { act } from '@testing-library/react-native';

import { deliverLink, fakes, mountedWebViews, type FakeSession } from '../jest/fakes';
import { clearLog, logLines } from '../jest/log';
import { ModulesPage } from './modules_page';
import { onIncomingLink } from './platform/incoming_links';
import { SingleModuleView } from './single_module_view';
import { readBrandColor } from './helpers/brand_color';
import { render } from '../jest/render';

const BLUE = readBrandColor('0A66C2');

const SITE = 'https://my.acme.example';
const MODULE = `${SITE}/account`;
/**
 * The provider's address without its query. Expected log lines use this one, which proves that the
 * state and the login hint in `GOOGLE` stay out of the log.
 */
const GOOGLE_PAGE = 'https://accounts.google.com/o/oauth2/v2/auth';
const GOOGLE = `${GOOGLE_PAGE}?client_id=acme&state=s1&login_hint=ada@example.com`;

// Links from outside reach this listener unless a session takes them.
const incoming = jest.fn<void, [string]>();

beforeEach(() => {
  clearLog();
  incoming.mockClear();
  onIncomingLink(incoming);
  fakes.settings.signInHosts = ['accounts.google.com', 'appleid.apple.com'];
  // One exact host and one wildcard, so that `eu.shop.acme.example` below is accepted through the
  // pattern.
  fakes.settings.appLinkHosts = ['www.acme.example', '*.shop.acme.example'];
});

/**
 * Waits for a zero timeout inside `act`, so promises already under way settle and their state
 * updates are applied before the next check.
 */
const turn = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function renderView(kind: 'single' | 'tab') {
  if (kind === 'single') {
    render(
      <SingleModuleView
        address={MODULE}
        brandColor={BLUE}
        geolocationEnabled={false}
        baseWebUrl={SITE}
      />,
    );
  } else {
    // `MODULE` comes first, so the first mounted web view shows the same address in both kinds of
    // view and the shared tests can expect the same results.
    render(<ModulesPage moduleUrls={[MODULE, 'https://news.acme.example/']} brandColor={BLUE} />);
  }
  const view = mountedWebViews()[0];
  if (!view) throw new Error('no web view mounted');
  return view;
}

/** Follows a link in the view to the provider and returns the session it opened. */
async function signIn(kind: 'single' | 'tab') {
  const view = renderView(kind);
  // False keeps the provider's page out of the web view. The session opens asynchronously, so it
  // is looked for after a turn.
  expect(view.requestNavigation(GOOGLE)).toBe(false);
  await turn();
  expect(fakes.browserTabs.sessions.map((session) => session.url)).toEqual([GOOGLE]);
  return { view, session: fakes.browserTabs.sessions[0] as FakeSession };
}

/** The platform's end of a session: the link into the app first, then the session's answer. */
async function comesBack(session: FakeSession, url: string) {
  // The order matters: the link arrives while the session is still open, so the app has to hold it
  // back until the session's answer shows whether it was a callback.
  await act(async () => {
    deliverLink(url);
    session.end({ type: 'success', url });
  });
  await turn();
}

afterEach(async () => {
  // Tab bar cells render 50 ms after a layout; let them land inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
});

describe.each(['single', 'tab'] as const)('a sign-in link in the %s view', (kind) => {
  it('opens a session in the app task waiting for an https link, and the view stays', async () => {
    const { view, session } = await signIn(kind);
    // A bare scheme names no host, so the session's end alone does not prove a valid callback; the
    // view still has to check where it ended.
    expect(session.redirectUrl).toBe('https://');
    expect(session.options).toMatchObject({ createTask: false });
    expect(fakes.linking.opened).toEqual([]);
    expect(fakes.browserTabs.opened).toEqual([]);
    expect(view.props.source.uri).toBe(MODULE);
    // Ends the session so that none is left open after the test, as an open one blocks the next.
    await act(async () => session.end({ type: 'dismiss' }));
  });

  it.each<[string, string]>([
    ['the module host', `${SITE}/auth/callback?code=c1&state=s1`],
    ['an App Link host', 'https://eu.shop.acme.example/auth?code=c2&state=s1'],
  ])('loads a callback on %s in the same view, and not as a link from outside', async (_, url) => {
    const { view, session } = await signIn(kind);
    await comesBack(session, url);
    // The identity check shows that the web view was not mounted anew; its source alone changed.
    expect(mountedWebViews()[0]).toBe(view);
    expect(view.props.source.uri).toBe(url);
    // `comesBack` did deliver the link, so silence here means the sign-in consumed it.
    expect(incoming).not.toHaveBeenCalled();
    expect(logLines()).toEqual([]);
  });

  // Each row gives the link delivered, if there is one, the session's answer and the expected log
  // line. Closed and cancelled sessions name the provider's page, the others the address where
  // they ended, without its query. The last row uses a listed App Link host, so plain http is its
  // sole reason for refusal.
  it.each<
    [string, string, { type: 'success'; url: string } | { type: 'dismiss' | 'cancel' }, string]
  >([
    ['closed', '', { type: 'dismiss' }, `Sign-in closed: ${GOOGLE_PAGE}`],
    ['cancelled', '', { type: 'cancel' }, `Sign-in closed: ${GOOGLE_PAGE}`],
    [
      'ended on another host',
      'https://evil.example/auth?code=c3',
      { type: 'success', url: 'https://evil.example/auth?code=c3' },
      'Sign-in ended on another site: https://evil.example/auth',
    ],
    [
      'ended on an App Link host over plain http',
      'http://www.acme.example/auth?code=c4',
      { type: 'success', url: 'http://www.acme.example/auth?code=c4' },
      'Sign-in ended on another site: http://www.acme.example/auth',
    ],
  ])(
    'leaves the view where it was when the session is %s, with one line',
    async (_, link, end, line) => {
      const { view, session } = await signIn(kind);
      await act(async () => {
        if (link !== '') deliverLink(link);
        session.end(end);
      });
      await turn();
      expect(view.props.source.uri).toBe(MODULE);
      // Comparing the whole log proves that exactly one line was written.
      expect(logLines()).toEqual([line]);
      // A link that is no callback is the app's as any link from outside.
      expect(incoming.mock.calls).toEqual(link === '' ? [] : [[link]]);
    },
  );

  it('opens one session for a second sign-in link while one is open, and another after', async () => {
    const { view, session } = await signIn(kind);
    // The view refuses the page although no session opens for it: the link is dropped, not queued,
    // as the count of one below shows.
    expect(view.requestNavigation('https://appleid.apple.com/auth/authorize')).toBe(false);
    await turn();
    expect(fakes.browserTabs.sessions).toHaveLength(1);
    await act(async () => session.end({ type: 'dismiss' }));
    // Lets the end of the first session be handled; the same link asked for again then opens a
    // session of its own.
    await turn();
    expect(view.requestNavigation('https://appleid.apple.com/auth/authorize')).toBe(false);
    await turn();
    expect(fakes.browserTabs.sessions.map((s) => s.url)).toEqual([
      GOOGLE,
      'https://appleid.apple.com/auth/authorize',
    ]);
    await act(async () => fakes.browserTabs.sessions[1]?.end({ type: 'dismiss' }));
  });

  it('says it could not launch the page when no browser can hold the session', async () => {
    const { view, session } = await signIn(kind);
    // Here the session's promise rejects instead of answering. The log names the page that could
    // not be opened, not the error's own text.
    await act(async () => session.fail(new Error('No matching browser activity found')));
    await turn();
    expect(view.props.source.uri).toBe(MODULE);
    expect(logLines()).toEqual([`Could not launch ${GOOGLE_PAGE}`]);
  });
});

describe('a link near a sign-in host', () => {
  // Sign-in hosts match exactly: neither a subdomain nor a parent domain counts. The last row has
  // the right host but is not a web address, so the host alone is not enough either.
  it.each([
    ['a subdomain', 'https://mail.accounts.google.com/'],
    ['a parent domain', 'https://google.com/'],
    ['another scheme', 'intent://accounts.google.com/#Intent;scheme=https;end'],
  ])('%s follows the view rule and opens no session', async (_, url) => {
    const view = renderView('tab');
    // The tabs follow any web page: only a session would stop this one.
    expect(view.requestNavigation(url)).toBe(!url.startsWith('intent:'));
    // Gives a session time to open; checked at once, the empty list would prove nothing.
    await turn();
    expect(fakes.browserTabs.sessions).toEqual([]);
  });

  it('opens no session with no sign-in hosts in the profile', async () => {
    // Replaces the list for this test; `beforeEach` sets it again for the next one.
    fakes.settings.signInHosts = [];
    const view = renderView('single');
    expect(view.requestNavigation(GOOGLE)).toBe(false);
    await turn();
    expect(fakes.browserTabs.sessions).toEqual([]);
    // The single view hands a foreign page to the browser, as before.
    expect(fakes.linking.opened).toEqual([GOOGLE]);
  });
});

describe('a callback loaded in the single view', () => {
  it('gives way to a new address given to the view', async () => {
    // Shared by both renders, so the address is the one prop that changes.
    const props = { brandColor: BLUE, geolocationEnabled: false, baseWebUrl: SITE };
    const screen = render(<SingleModuleView address={MODULE} {...props} />);
    const view = mountedWebViews()[0];
    // A missing view gives undefined, which is not false, so this line also fails when nothing was
    // mounted.
    expect(view?.requestNavigation(GOOGLE)).toBe(false);
    await turn();
    const callback = `${SITE}/auth/callback?code=c1&state=s1`;
    await comesBack(fakes.browserTabs.sessions[0] as FakeSession, callback);
    expect(mountedWebViews()[0]?.props.source.uri).toBe(callback);

    const orders = `${SITE}/orders`;
    // The same component is rendered again, so its state survives. If the callback address held
    // there took precedence over the prop, the view would stay on the callback and ignore the new
    // address.
    screen.rerender(<SingleModuleView address={orders} {...props} />);
    expect(mountedWebViews()[0]?.props.source.uri).toBe(orders);
  });
});

/*
 * Calls homeView with hand-built controller states and compares the plain objects it returns, so
 * nothing is rendered. The helpers build a configuration document, and loaded wraps it in a state
 * with one fixed device identifier, which then turns up in the expected addresses. The tables
 * cover the loading page first, then the main content chosen behind the splash. The last two tests
 * cover a brand colour that cannot be read and the fresh result of each call.
 */
import { ArgumentError, FormatException } from './lib/failure';
import type { HomeState } from './home_controller';
import { homeView } from './screen_for_state';
import { Document, type DocumentFields, type Module } from './models/config_response';

const DEVICE = 'DEV1';

/**
 * Gives an active module that needs no location. The given fields are spread last, so a row names
 * only what it changes.
 */
function mod(
  url: string,
  fields: Partial<Record<'active' | 'needsLocation', string>> = {},
): Module {
  return { url, needsAuth: '0', active: '1', needsLocation: '0', ...fields };
}

/**
 * The defaults ask for the device parameter, so a row that expects an address unchanged has to set
 * needDeviceId to '0'.
 */
function doc(modules: Module[], fields: Partial<DocumentFields> = {}) {
  return new Document({
    name: 'Blue Sky Bakery',
    baseWebUrl: 'https://www.customer.example',
    primaryColor1: '#0A66C2',
    darkMode: '1',
    logo: 'https://www.customer.example/logo.png',
    needDeviceId: '1',
    modules,
    ...fields,
  });
}

const loaded = (document: Document): HomeState => ({ kind: 'loaded', document, deviceId: DEVICE });
/**
 * What '#0A66C2' reads as: 0A is 10, 66 is 102 and C2 is 194. Six digits carry no alpha, so the
 * colour is opaque at 255.
 */
const BLUE = { css: 'rgba(10, 102, 194, 1)', rgb: { red: 10, green: 102, blue: 194 }, alpha: 255 };

describe('homeView', () => {
  it.each<[string, HomeState, object]>([
    ['before the device identifier', { kind: 'loading' }, { retrying: false }],
    ['with the device identifier', { kind: 'loading', deviceId: DEVICE }, { retrying: false }],
    ['without a device identifier', { kind: 'loading', deviceId: null }, { retrying: false }],
    [
      'after a failed load, offering to retry',
      { kind: 'retrying', deviceId: DEVICE, refused: false },
      { retrying: true },
    ],
    [
      'after a document the app refuses, saying so',
      { kind: 'retrying', deviceId: DEVICE, refused: true },
      { retrying: true, refused: true },
    ],
  ])('shows the loading page %s', (_case, state, view) => {
    // toEqual treats a missing key and an undefined one alike, so a view may leave refused out
    // when nothing was refused.
    expect(homeView(state)).toEqual({ screen: 'loading', ...view });
  });

  // The first row also fixes where the device parameter goes: after the existing query, joined
  // with &, and before #top. Its inactive second module does not count, which leaves one active
  // module and so the single view.
  it.each<[string, Document, object]>([
    [
      'one active module as the single view, with the device parameter',
      doc([
        mod('https://a.example/app?lang=it#top', { needsLocation: '1' }),
        mod('https://off.example/', { active: '0' }),
      ]),
      {
        kind: 'single',
        address: `https://a.example/app?lang=it&device=${DEVICE}#top`,
        brandColor: BLUE,
        geolocationEnabled: true,
        baseWebUrl: 'https://www.customer.example',
      },
    ],
    [
      'the address as written when the document wants no device parameter',
      doc([mod('https://a.example/app?device=old')], { needDeviceId: '0' }),
      expect.objectContaining({ kind: 'single', address: 'https://a.example/app?device=old' }),
    ],
    [
      'two active modules as tabs, in order, under the customer name',
      doc([mod('https://a.example/one'), mod('https://b.example/two', { needsLocation: '1' })]),
      {
        kind: 'tabs',
        title: 'Blue Sky Bakery',
        moduleUrls: [
          `https://a.example/one?device=${DEVICE}`,
          `https://b.example/two?device=${DEVICE}`,
        ],
        brandColor: BLUE,
        locationModules: [false, true],
      },
    ],
    [
      'no active module as empty tabs',
      doc([mod('https://a.example/', { active: '0' })]),
      {
        kind: 'tabs',
        title: 'Blue Sky Bakery',
        moduleUrls: [],
        brandColor: BLUE,
        locationModules: [],
      },
    ],
    [
      'a single address without a scheme as the error view',
      doc([mod('www.customer.example/app')], { needDeviceId: '0' }),
      { kind: 'render-error', failure: expect.any(ArgumentError) },
    ],
    [
      'a tab address without a scheme as the error view',
      doc([mod('https://a.example/'), mod('b.example/two')], { needDeviceId: '0' }),
      { kind: 'render-error', failure: expect.any(ArgumentError) },
    ],
    [
      'a tab address that does not parse as the error view',
      doc([mod('https://a.example/'), mod('http://[broken/')]),
      { kind: 'render-error', failure: expect.any(FormatException) },
    ],
  ])('shows %s behind the splash', (_case, document, main) => {
    // The splash fields are the same in every row, the failing ones included: a bad address
    // replaces only the main content, and the topic stays because the colour was read.
    expect(homeView(loaded(document))).toEqual({
      screen: 'splash',
      logoUrl: 'https://www.customer.example/logo.png',
      customerName: 'Blue Sky Bakery',
      darkMode: true,
      darkModeText: '1',
      main,
      customerTopic: 'blueskybakery',
    });
  });

  // The colour is read before any address is made, so 'blue' ends the work early even though the
  // module's address is good.
  it('asks for no customer topic when the brand colour cannot be read', () => {
    const view = homeView(loaded(doc([mod('https://a.example/')], { primaryColor1: 'blue' })));
    expect(view).toMatchObject({
      screen: 'splash',
      main: { kind: 'render-error', failure: expect.any(FormatException) },
      customerTopic: undefined,
    });
  });

  it('makes a new main content for every call, so each build shows its own', () => {
    const state = loaded(doc([mod('https://a.example/')]));
    const first = homeView(state);
    const second = homeView(state);
    // toEqual compares contents and toBe identity, so a remembered view handed out twice would
    // pass the first check and fail the second.
    expect(second).toEqual(first);
    expect(second).not.toBe(first);
  });
});

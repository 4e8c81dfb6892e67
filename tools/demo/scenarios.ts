// The configuration documents the demo server can play. Each is built from the server's own
// address, so every module, logo and login address points back at the running server.
import { DEMO_SETTINGS } from '../build_settings';

interface Scenario {
  description: string;
  /**
   * Expects base without a trailing slash, since the paths added to it begin with one.
   */
  document: (base: string) => object;
  /** How many configuration requests, from the server's start, are answered 503 first. */
  failingConfigRequests?: number;
}

export const CUSTOMER_NAME = 'Blue Sky Bakery';
export const BRAND_COLOUR = '0A66C2';

/**
 * Flags are the strings '0' and '1', and the id is a string too; a number would change the JSON
 * the app receives.
 */
interface DemoModule {
  id: string;
  name: string;
  url: string;
  icon: string;
  needs_location: string;
  needs_auth: string;
  active: string;
  login_endpoint: string | null;
}

// Key order matters: the app reads the keys in this order, and a test checks every scenario
// against it.
function demoModule(id: number, name: string, url: string, extra: Partial<DemoModule> = {}) {
  const module: DemoModule = {
    id: String(id),
    name,
    url,
    icon: 'home',
    needs_location: '0',
    needs_auth: '0',
    active: '1',
    login_endpoint: null,
  };
  // Later keys win: { active: '0' } switches the module off and leaves the other defaults. A key
  // passed as undefined would also replace its default, and JSON would then drop it.
  return { ...module, ...extra };
}

/**
 * A scenario passes in extra only the keys it changes. A key that is not listed below would land
 * at the end, after created_at.
 */
function demoDocument(base: string, modules: object[], extra: Record<string, unknown> = {}) {
  const document = {
    modules,
    id: '42',
    name: CUSTOMER_NAME,
    description: 'Fresh bread and pastries every morning',
    app_id: DEMO_SETTINGS.appId,
    endpoint: `${base}/2023/api/1.0/apps/read_one.php`,
    base_web_url: base,
    menu_type: 'tabs',
    app_font: 'Roboto',
    primary_color_1: BRAND_COLOUR,
    primary_color_2: 'F5A623',
    accent_1: 'FFFFFF',
    accent_2: '1B1B1F',
    dark_mode: '0',
    logo: `${base}/site/logo.png`,
    need_device_id: '0',
    active: '1',
    created_at: '2024-03-18 09:30:00',
  };
  // Spreading keeps the position of keys that already exist, so overrides keep the order.
  return { ...document, ...extra };
}

const home = (base: string) => demoModule(1, 'Home', `${base}/site/index.html`);

/**
 * Looking up a name that is not here gives undefined, although the type promises a Scenario.
 */
export const SCENARIOS: Record<string, Scenario> = {
  single: {
    description: 'One active module showing the demo customer home page, light splash',
    document: (base) => demoDocument(base, [home(base)]),
  },
  tabs: {
    description: 'Four modules, three of them active (one on another host), shown as tabs',
    document: (base) =>
      demoDocument(base, [
        home(base),
        demoModule(2, 'Page two', `${base}/site/page2.html`),
        demoModule(3, 'Archive', `${base}/site/page2.html?archive=1`, { active: '0' }),
        demoModule(4, 'Partner site', `${base.replace('127.0.0.1', 'localhost')}/site/other.html`),
      ]),
  },
  'many-tabs': {
    description: 'Twelve active modules, more than fit across the tab bar',
    // i runs from 0 to 11, so ids and section numbers run from 1 to 12.
    document: (base) =>
      demoDocument(
        base,
        Array.from({ length: 12 }, (_, i) =>
          demoModule(i + 1, `Section ${i + 1}`, `${base}/site/index.html?section=${i + 1}`),
        ),
      ),
  },
  'login-ok': {
    description:
      'First module needs authentication; the login endpoint "login" welcomes the device',
    document: (base) =>
      demoDocument(base, [
        demoModule(1, 'Members', `${base}/site/index.html`, {
          needs_auth: '1',
          login_endpoint: 'login',
        }),
      ]),
  },
  'login-refused': {
    description:
      'First module needs authentication; the login endpoint "api/device_login.php" answers 401',
    document: (base) =>
      demoDocument(base, [
        demoModule(1, 'Members', `${base}/site/index.html`, {
          needs_auth: '1',
          login_endpoint: 'api/device_login.php',
        }),
      ]),
  },
  dark: {
    description: 'Single module with a dark splash background',
    document: (base) => demoDocument(base, [home(base)], { dark_mode: '1' }),
  },
  'no-logo': {
    description: 'Single module with an empty logo address',
    document: (base) => demoDocument(base, [home(base)], { logo: '' }),
  },
  'broken-logo': {
    description: 'Single module whose logo is served as image/png but is not an image',
    document: (base) => demoDocument(base, [home(base)], { logo: `${base}/site/broken-logo.png` }),
  },
  'bad-config': {
    description: 'Document whose "id" is the number 42 instead of a string; the app must reject it',
    // Since extra takes unknown values, the number compiles. It replaces '42' in place, so the
    // type is wrong but the key order still holds.
    document: (base) => demoDocument(base, [home(base)], { id: 42 }),
  },
  'device-param': {
    description: 'Asks for the device identifier on a module address that already has a query',
    // The address has a query and a fragment: an identifier appended to the very end would fall
    // into #menu. It has to go before the # and join the query with &.
    document: (base) =>
      demoDocument(
        base,
        [demoModule(1, 'Home', `${base}/site/index.html?lang=it&campaign=spring%20sale#menu`)],
        { need_device_id: '1' },
      ),
  },
  'unreachable-module': {
    description: 'Single module on a closed port (http://127.0.0.1:9/)',
    // A fixed address instead of base, so the page does not come from the demo server; this relies
    // on nothing listening on that port.
    document: (base) => demoDocument(base, [demoModule(1, 'Home', 'http://127.0.0.1:9/')]),
  },
  'flaky-config': {
    description:
      'The first two configuration requests fail (503), then the single-module document loads',
    // Same document as single. Requests one and two get 503, and the third gets this.
    document: (base) => demoDocument(base, [home(base)]),
    failingConfigRequests: 2,
  },
  'no-active-modules': {
    description: 'Two modules, neither active: an empty tabbed page',
    document: (base) =>
      demoDocument(base, [
        demoModule(1, 'Home', `${base}/site/index.html`, { active: '0' }),
        demoModule(2, 'Page two', `${base}/site/page2.html`, { active: '0' }),
      ]),
  },
};

/**
 * Must be a key of SCENARIOS; the compiler sees plain strings and would not notice a rename.
 */
export const DEFAULT_SCENARIO = 'single';

// The configuration documents the demo server can play. Each is a file in scenarios/, so an
// agency can read one and `npm run check-config` can check it without a server. The files are
// written for the preview's default address; the server puts its own address in their place, so
// every module, logo and login address points back at the running server.
import { readFileSync } from 'node:fs';
import path from 'node:path';

interface Scenario {
  description: string;
  /** The document as served from `base`; `closedBase` is an address nothing listens on. */
  document: (base: string, closedBase?: string) => object;
  /** Whether the document points at FILE_CLOSED_BASE, so the server must find a closed port. */
  pointsAtClosedPort: boolean;
  /** How many configuration requests, from the server's start, are answered 503 first. */
  failingConfigRequests?: number;
}

export const CUSTOMER_NAME = 'Blue Sky Bakery';
export const BRAND_COLOUR = '0A66C2';

export const SCENARIO_DIR = path.join(__dirname, 'scenarios');

/** The address the files are written for. */
const FILE_BASE = 'http://127.0.0.1:8090';
// The same server under another host name: a site that is not the customer's own.
const FILE_OTHER_HOST_BASE = 'http://localhost:8090';
/**
 * Where a file points at a port that nothing listens on. Which port is closed depends on the
 * machine, so the server finds one when it starts; Chromium refuses the well-known closed ports
 * (such as 9) by itself, which is not what a phone meets.
 */
export const FILE_CLOSED_BASE = 'http://127.0.0.1:8099';

/** `value` with each text in it, at any depth, replaced by what `change` makes of it. */
export function mapStrings(value: unknown, change: (text: string) => string): unknown {
  if (typeof value === 'string') return change(value);
  if (Array.isArray(value)) return value.map((item) => mapStrings(item, change));
  if (typeof value !== 'object' || value === null) return value;
  // Object.entries keeps the key order, which the app reads in.
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, mapStrings(item, change)]),
  );
}

function rebased(value: unknown, swaps: readonly (readonly [string, string])[]): unknown {
  return mapStrings(value, (text) => {
    const swap = swaps.find(([from]) => text === from || text.startsWith(`${from}/`));
    return swap === undefined ? text : swap[1] + text.slice(swap[0].length);
  });
}

// What the server does besides serving the file: a scenario for the app's retries of the load.
const FAILING_CONFIG_REQUESTS: Record<string, number> = { 'flaky-config': 2 };

function fromFile(name: string, description: string): Scenario {
  const file = JSON.parse(readFileSync(path.join(SCENARIO_DIR, `${name}.json`), 'utf8')) as object;
  return {
    description,
    failingConfigRequests: FAILING_CONFIG_REQUESTS[name],
    // Read by the rebasing's own rule: the file changes when an address starts with the base.
    pointsAtClosedPort:
      JSON.stringify(rebased(file, [[FILE_CLOSED_BASE, '']])) !== JSON.stringify(file),
    document: (base, closedBase = FILE_CLOSED_BASE) =>
      rebased(file, [
        [FILE_BASE, base],
        [FILE_OTHER_HOST_BASE, base.replace('127.0.0.1', 'localhost')],
        [FILE_CLOSED_BASE, closedBase],
      ]) as object,
  };
}

const DESCRIPTIONS: Record<string, string> = {
  single: 'One active module showing the demo customer home page, light splash',
  tabs: 'Four modules, three of them active (one on another host), shown as tabs',
  'many-tabs': 'Twelve active modules, more than fit across the tab bar',
  'login-ok': 'First module needs authentication; the login endpoint "login" welcomes the device',
  'login-refused':
    'First module needs authentication; the login endpoint "api/device_login.php" answers 401',
  dark: 'Single module with a dark splash background',
  'no-logo': 'Single module with an empty logo address',
  'broken-logo': 'Single module whose logo is served as image/png but is not an image',
  'bad-config': 'Document whose "id" is the number 42 instead of a string; the app must reject it',
  'device-param': 'Asks for the device identifier on a module address that already has a query',
  'unreachable-module': 'Single module on a port of 127.0.0.1 that nothing listens on',
  'no-active-modules': 'Two modules, neither active: an empty tabbed page',
  'flaky-config':
    'The first two configuration requests fail (503), then the single-module document loads',
  'sign-in': 'Single module whose page signs in with Demo ID, an identity provider on id.localhost',
};

export const SCENARIOS: Record<string, Scenario> = Object.fromEntries(
  Object.entries(DESCRIPTIONS).map(([name, description]) => [name, fromFile(name, description)]),
);

export const DEFAULT_SCENARIO = 'single';

/** Why `name` is not a bundled scenario, or undefined when it is one. */
export function unknownScenarioText(name: string): string | undefined {
  if (SCENARIOS[name] !== undefined) return undefined;
  return `Unknown scenario "${name}". Known: ${Object.keys(SCENARIOS).join(', ')}.`;
}

/** Each scenario with its description, one a line, for the commands' help. */
export function scenarioLines(): string {
  const width = Math.max(...Object.keys(SCENARIOS).map((name) => name.length)) + 2;
  return Object.entries(SCENARIOS)
    .map(([name, { description }]) => `  ${name.padEnd(width)}${description}`)
    .join('\n');
}

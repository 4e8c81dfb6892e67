// eas.json is read by Expo's build service, which cannot run here: it is checked with eas-cli's
// own reader (its schema and profile resolution) and against the customers folder, as the
// project ships them: an agency's own customers are `npm run customers`' to check, not the tests'.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

import { copyProject } from '../../jest/throwaway_project';
import { readCustomerProfile } from './customer_profile';
import { easProblems } from './eas_profile';

/**
 * Copied while the module loads, not in a beforeAll, because the customer list below is read from
 * it before any test runs.
 */
const PROJECT = copyProject('velmora-eas-json-', ['customers', 'eas.json']);
afterAll(() => rmSync(PROJECT, { recursive: true, force: true }));
// Shared settings every customer's profile extends; it names no customer of its own.
const BASE = 'base';

/**
 * it.each needs its rows while the tests are being declared, so this list is built at module
 * level. The names lose their .json ending, which makes them comparable with the profile names in
 * eas.json.
 */
const customers = readdirSync(join(PROJECT, 'customers'))
  .filter((name) => name.endsWith('.json'))
  .map((name) => name.slice(0, -'.json'.length))
  .sort();

describe('eas.json', () => {
  const accessor = EasJsonAccessor.fromProjectPath(PROJECT);

  it('passes eas-cli schema and has one build profile per customer, besides the base', async () => {
    const names = await EasJsonUtils.getBuildProfileNamesAsync(accessor);
    // Both sides are sorted, so the order of profiles in eas.json is free, but a customer without
    // a build profile fails here, and so does a profile without a customer.
    expect(names.filter((name) => name !== BASE).sort()).toEqual(customers);
    expect(names).toContain(BASE);
  });

  it.each(customers)('profile %s builds that customer, with its secret kept out', async (slug) => {
    const profile = await EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, slug);
    expect(profile.env?.VELMORA_CUSTOMER).toBe(slug);
    // The secret and the Firebase file come from the build service's own variables.
    expect(profile.env).not.toHaveProperty('VELMORA_APP_SECRET');
    expect(profile.env).not.toHaveProperty('VELMORA_GOOGLE_SERVICES_FILE');
    // Comparing two booleans checks both directions: demo must set the variable to "1", and no
    // other customer may.
    expect(profile.env?.VELMORA_DEMO === '1').toBe(slug === 'demo');
    // Store builds raise the version code themselves; the development build of the demo need not.
    expect(profile.autoIncrement === true).toBe(profile.environment === 'production');
  });

  it.each(customers)(
    'profile %s has a submit profile and everything check-customer asks',
    async (slug) => {
      const submit = await EasJsonUtils.getSubmitProfileAsync(accessor, Platform.ANDROID, slug);
      expect(submit.track).toBe('internal');
      // easProblems takes the raw text and parses it itself, so the file is read again here rather
      // than taken from the accessor.
      const text = readFileSync(join(PROJECT, 'eas.json'), 'utf8');
      const { env } = readCustomerProfile(slug, {
        dir: join(PROJECT, 'customers'),
        env: { VELMORA_DEMO: '1' },
      });
      expect(easProblems(text, 'eas.json', slug, env.VELMORA_ANDROID_PACKAGE)).toEqual([]);
    },
  );
});

describe('easProblems', () => {
  // One shape serves build and submit profiles alike. Every field is optional, so a row can
  // replace a profile with a partial one or start from an empty one.
  interface Profile {
    extends?: string;
    environment?: string;
    autoIncrement?: boolean;
    env?: Record<string, string>;
    android?: Record<string, string>;
  }
  interface Eas {
    cli: Record<string, string>;
    build: Record<string, Profile>;
    submit: Record<string, Profile>;
  }
  // The smallest settings with no problems. acme has no environment or autoIncrement of its own
  // and gets both from base, so the checks on it also depend on extends being followed.
  const good: Eas = {
    cli: { appVersionSource: 'remote' },
    build: {
      base: { environment: 'production', autoIncrement: true },
      acme: { extends: 'base', env: { VELMORA_CUSTOMER: 'acme' } },
    },
    submit: { base: {}, acme: { extends: 'base', android: { applicationId: 'com.acme.app' } } },
  };
  // An object is serialised first, while a string goes through untouched, which lets a test pass
  // text that isn't valid JSON.
  const problems = (eas: Eas | string) =>
    easProblems(
      typeof eas === 'string' ? eas : JSON.stringify(eas, null, 2),
      'eas.json',
      'acme',
      'com.acme.app',
    );
  // The profile the rows change, made if a row deleted it.
  const acme = (profiles: Record<string, Profile>) => (profiles.acme ??= {});

  it('passes the profiles new-customer writes', () => {
    expect(problems(good)).toEqual([]);
  });

  // Each row holds a title, a change to the good settings and the start of the one message
  // expected. In the version code row, acme's own false overrides the true from base while
  // environment stays "production", so the check applies. In the circle row, acme leads to base
  // and back to acme, which ends the resolution with nothing; the submit profiles have their own
  // base, so they add no second problem.
  it.each<[string, (eas: Eas) => void, string]>([
    [
      'a local version source',
      (eas) => (eas.cli.appVersionSource = 'local'),
      'cli.appVersionSource: is "local"',
    ],
    [
      'no build profile',
      (eas) => delete eas.build.acme,
      'build.acme: is missing (npm run new-customer -- acme writes it',
    ],
    ['no submit profile', (eas) => delete eas.submit.acme, 'submit.acme: is missing'],
    [
      'another customer',
      (eas) => (acme(eas.build).env = { VELMORA_CUSTOMER: 'bolt' }),
      'build.acme.env.VELMORA_CUSTOMER: is "bolt"',
    ],
    [
      'a committed secret',
      (eas) => (acme(eas.build).env = { VELMORA_CUSTOMER: 'acme', VELMORA_APP_SECRET: 'x' }),
      'build.acme.env.VELMORA_APP_SECRET: is committed',
    ],
    [
      'no rising version code',
      (eas) => (acme(eas.build).autoIncrement = false),
      'build.acme.autoIncrement: is not true',
    ],
    [
      'an extends circle',
      (eas) => (eas.build.base = { ...eas.build.base, extends: 'acme' }),
      'build.acme: is not an object, or extends in a circle',
    ],
    [
      'another app to submit to',
      (eas) => (acme(eas.submit).android = { applicationId: 'com.other.app' }),
      'submit.acme.android.applicationId: is "com.other.app"',
    ],
  ])('names %s', (_case, breakIt, problem) => {
    // The rows change and delete parts of their settings in place; without a copy, one row's
    // damage would carry over into the next.
    const eas = structuredClone(good);
    breakIt(eas);
    // The array must hold exactly one entry, so a change that sets off a second message fails too.
    // Only the beginning of the message is given, which leaves the advice after it free to be
    // reworded.
    expect(problems(eas)).toEqual([expect.stringContaining(`eas.json: ${problem}`)]);
  });

  // Every plain object inherits a constructor, so a lookup that isn't limited to own keys would
  // find something under this slug and not report the profiles as missing.
  it('finds a customer named like what every object inherits among its own profiles only', () => {
    expect(easProblems(JSON.stringify(good), 'eas.json', 'constructor', 'com.acme.app')).toEqual([
      expect.stringContaining('eas.json: build.constructor: is missing'),
      expect.stringContaining('eas.json: submit.constructor: is missing'),
    ]);
  });

  it('places a JSON error by line and column, and says when there is no file', () => {
    expect(problems('{\n  "build": {\n    "acme": {}\n  },\n}')).toEqual([
      expect.stringMatching(/^eas\.json is not valid JSON: .* at line 5, column 1$/),
    ]);
    // Undefined text stands for an absent file and is answered before any parsing, so the missing
    // package name plays no part.
    expect(easProblems(undefined, 'eas.json', 'acme', undefined)).toEqual([
      expect.stringMatching(/^eas\.json does not exist/),
    ]);
  });
});

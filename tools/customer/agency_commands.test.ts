// The commands an agency runs over its customers, in a throwaway project holding two: one that
// passes its check and one written by hand with a field missing.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { SECRET, write, writeCustomer } from '../../jest/customer_fixture';
import { copyProject, runNpx as run } from '../../jest/throwaway_project';
import { bumped, type Step } from './bump';
import { nearestSlug } from './customers';
import { customersTable } from './customers_list';
import { startDemoServer, type DemoServer } from '../preview/demo/server';
import { customerEasProfiles } from './eas_profile';

// Nearly every test in the project suite starts at least one command through npx, and the limit
// covers the hooks as well.
jest.setTimeout(120_000);

/**
 * Written into acme's profile below and expected back under `extra.eas` in the built config.
 */
const PROJECT_ID = '0f1e2d3c-4b5a-4978-8a9b-0c1d2e3f4a5b';

describe('bumped', () => {
  // Parts count as numbers, so patch 9 becomes 10 rather than carrying over, and a higher part
  // resets those below it. A number as the step sets the version code itself and still raises the
  // patch: 1.2.9 with 40 gives 1.2.10 and 40.
  it.each<[string, number, Step, string, number]>([
    ['1.2.9', 7, 'patch', '1.2.10', 8],
    ['1.2.9', 7, 'minor', '1.3.0', 8],
    ['1.2.9', 7, 'major', '2.0.0', 8],
    ['1.2.9', 7, 40, '1.2.10', 40],
  ])('%s (%i) %p gives %s (%i)', (version, versionCode, step, nextVersion, nextCode) => {
    expect(bumped({ version, versionCode }, step)).toEqual({
      version: nextVersion,
      versionCode: nextCode,
    });
  });

  // A refusal comes back as a string in place of the new pair, not as a thrown error. The second
  // case asks for the code the profile already has: equal is not enough, it must be higher.
  it.each<[string, number, Step, RegExp]>([
    ['1.1', 3, 'patch', /^version "1\.1" must be three numbers such as 1\.2\.0/],
    ['1.1.0', 3, 3, /^versionCode 3 must be higher than the profile's 3$/],
  ])('refuses %s (%i) %p', (version, versionCode, step, message) => {
    expect(bumped({ version, versionCode }, step)).toMatch(message);
  });
});

describe('nearestSlug', () => {
  const known = ['acme', 'baeckerei-mueller', 'demo'];
  // Covers swapped letters, a difference in case only and a missing letter. The last entry
  // resembles no known slug, and then there must be no suggestion rather than the least bad one.
  it.each<[string, string | undefined]>([
    ['acem', 'acme'],
    ['ACME', 'acme'],
    ['baeckerei-muller', 'baeckerei-mueller'],
    ['dmo', 'demo'],
    ['zzzzzz', undefined],
  ])('%s -> %p', (typed, nearest) => {
    expect(nearestSlug(typed, known)).toBe(nearest);
  });
});

describe('customersTable', () => {
  it('lines the columns up under their headings and ends no line in spaces', () => {
    // A dash stands for a value the profile does not give.
    const row = { androidPackage: '-', version: '-', versionCode: '-' };
    // A column is as wide as its widest cell plus two spaces: "Acme Shop" has 9 characters, so
    // PACKAGE starts 11 after NAME. The last column gets no padding, which is why "passes" ends
    // its line.
    expect(
      customersTable([
        {
          ...row,
          slug: 'acme',
          name: 'Acme Shop',
          androidPackage: 'com.acme.shop',
          check: 'passes',
        },
        { ...row, slug: 'b', name: 'B', check: '2 problems' },
      ]),
    ).toEqual([
      'SLUG  NAME       PACKAGE        VERSION  CODE  CHECK',
      'acme  Acme Shop  com.acme.shop  -        -     passes',
      'b     B          -              -        -     2 problems',
    ]);
  });
});

describe('in a project with customers', () => {
  let dir: string;
  let live: DemoServer;
  beforeAll(async () => {
    // Has to start before the profiles are written, because the live customer's profile contains
    // the address it listens on.
    live = await startDemoServer({ appId: 'ACME000001', appSecret: SECRET });
    // The copy brings the shipped customers folder along, which is where the demo row in the
    // listing comes from.
    dir = copyProject('velmora-agency-commands-', [
      ...['app.config.ts', 'package.json', 'tsconfig.json', 'eas.json', '.prettierrc.json'],
      ...['tools', 'src', 'plugins', 'assets', 'customers'],
    ]);
    const customers = join(dir, 'customers');
    writeCustomer(customers, 'acme', {
      name: 'Acme Shop',
      androidPackage: 'com.acme.shop',
      colour: 'dc1414',
      appLinkHosts: null,
      extra: { easProjectId: PROJECT_ID },
    });
    writeCustomer(customers, 'live', {
      name: 'Live Shop',
      androidPackage: 'com.live.shop',
      colour: '14dc14',
      appLinkHosts: null,
      extra: { configServerBase: live.url },
    });
    // By hand, in plain two-space JSON, without its app id.
    write(customers, 'bakery.json', {
      name: 'Bakery',
      androidPackage: 'de.bakery.app',
      version: '1.0.0',
      versionCode: 1,
      icon: 'bakery/icon.png',
    });
    // Beside the shipped demo's profiles, as new-customer adds them.
    const eas = JSON.parse(readFileSync(join(dir, 'eas.json'), 'utf8'));
    // Only acme and bakery get build and submit profiles here; live is used just for asking its
    // server.
    for (const [slug, androidPackage] of [
      ['acme', 'com.acme.shop'],
      ['bakery', 'de.bakery.app'],
    ] as const) {
      const { build, submit } = customerEasProfiles(slug, androidPackage);
      eas.build[slug] = build;
      eas.submit[slug] = submit;
    }
    // The entries were added to the copied eas.json, so the profiles already in it stay.
    write(dir, 'eas.json', eas);
  });
  afterAll(async () => {
    rmSync(dir, { recursive: true, force: true });
    await live.close();
  });

  it('npm run customers lists each with its check, and fails while one does not pass', async () => {
    const listed = await run(dir, ['tsx', 'tools/customer/customers_list.ts']);
    expect(listed.code).toBe(1);
    // Picks the heading and three customers out of whatever else is printed; the row for live is
    // left out, so its check is not asserted. Splitting at two or more spaces keeps "Acme Shop"
    // and "2 problems" as single cells.
    const rows = listed.output
      .split('\n')
      .filter((line) => /^(SLUG|acme|bakery|demo) /.test(line))
      .map((line) => line.split(/\s{2,}/));
    expect(rows).toEqual([
      ['SLUG', 'NAME', 'PACKAGE', 'VERSION', 'CODE', 'CHECK'],
      ['acme', 'Acme Shop', 'com.acme.shop', '2.3.0', '23', 'passes'],
      ['bakery', 'Bakery', 'de.bakery.app', '1.0.0', '1', expect.stringMatching(/^\d+ problems$/)],
      ['demo', 'Velmora', 'com.velmora.app', '1.0.0', '1', 'passes'],
    ]);
    // The failing customer's slug is put into the command that shows its problems.
    expect(listed.output).toContain('npm run check-customer -- bakery');
  });

  it('npm run config shows what the build gets, the secret masked', async () => {
    const shown = await run(dir, [
      'tsx',
      'tools/customer/customer_config.ts',
      '--customer',
      'acme',
    ]);
    expect(shown.code).toBe(0);
    // Looks through the whole output, not just the `appSecret` field, so a secret printed anywhere
    // else fails the test too.
    expect(shown.output).not.toContain(SECRET);
    // Drops anything printed ahead of the JSON. This relies on no earlier line containing an
    // opening brace.
    const config = JSON.parse(shown.output.slice(shown.output.indexOf('{')));
    expect(config).toMatchObject({
      name: 'Acme Shop',
      // Its own project on the build service, never the shared one.
      slug: 'acme',
      version: '2.3.0',
      android: { package: 'com.acme.shop', versionCode: 23 },
      extra: {
        configServerBase: 'https://config.example.com',
        appSecret: '***',
        eas: { projectId: PROJECT_ID },
      },
    });
  });

  // Each row is a script followed by its arguments, with the slug given the way that script takes
  // it: after --customer, or on its own for check_customer.ts.
  it.each([
    ['tools/customer/customer_config.ts', '--customer', 'acem'],
    ['tools/customer/bump.ts', '--customer', 'acem', 'patch'],
    ['tools/customer/check_customer.ts', 'acem'],
    ['tools/customer/android.ts', '--customer', 'acem'],
    ['tools/check_config/main.ts', '--customer', 'acem', '--url'],
    ['tools/preview/preview.ts', '--customer', 'acem'],
  ])('%s with a mistyped slug suggests the nearest', async (...args) => {
    const result = await run(dir, ['tsx', ...args]);
    // Only a non-zero code is required, so the commands may differ in the one they use. For
    // android.ts the refusal comes before any prebuild starts.
    expect(result.code).not.toBe(0);
    expect(result.output).toContain('No customer "acem"');
    expect(result.output).toContain('Did you mean "acme"?');
  });

  it.each<[string, string[], Record<string, string>]>([
    ['--customer', ['--customer', 'live', '--url'], {}],
    ['VELMORA_CUSTOMER', ['--url'], { VELMORA_CUSTOMER: 'live' }],
  ])(
    'check-config --url asks the server of the customer named by %s, with its secret file',
    async (_how, args, env) => {
      // The flag and the environment variable must lead to the same customer; the third argument
      // adds the variable for this run only.
      const checked = await run(dir, ['tsx', 'tools/check_config/main.ts', ...args], env);
      // The address must be the one the demo server reported, which shows that the profile's own
      // server was asked. Output is checked before the exit code, so a failure shows what the
      // command said.
      expect(checked.output).toContain(`Configuration: ${live.url}/`);
      expect(checked.output).toContain('(app id ACME000001)');
      expect(checked.output).toMatch(/^Result: accepted/m);
      expect(checked.code).toBe(0);
    },
  );

  // The steps build on one another and change acme.json on disk: 2.3.0 (23) becomes 2.4.0 (24)
  // with `minor`, then 2.4.1 (30) with `30`. The listing and config tests above expect 2.3.0 and
  // 23, so this one has to come after them.
  it('npm run bump raises version and code together and writes the profile formatted', async () => {
    const file = join(dir, 'customers', 'acme.json');
    const minor = await run(dir, ['tsx', 'tools/customer/bump.ts', '--customer', 'acme', 'minor']);
    expect(minor).toMatchObject({ code: 0 });
    expect(minor.output).toContain('version 2.3.0 -> 2.4.0, versionCode 23 -> 24');
    const code = await run(dir, ['tsx', 'tools/customer/bump.ts', '--customer', 'acme', '30']);
    expect(code.code).toBe(0);
    const profile = JSON.parse(readFileSync(file, 'utf8'));
    expect(profile).toMatchObject({ name: 'Acme Shop', version: '2.4.1', versionCode: 30 });
    // 12 is below the 30 just written, so it must be refused.
    const lower = await run(dir, ['tsx', 'tools/customer/bump.ts', '--customer', 'acme', '12']);
    expect(lower.code).toBe(1);
    expect(lower.output).toContain('versionCode 12 must be higher than the profile');
    // Reading the file again shows that the refused bump left the stored code alone.
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({ versionCode: 30 });
  });
});

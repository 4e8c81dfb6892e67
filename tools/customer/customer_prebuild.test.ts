// `npm run android -- --customer SLUG` for two customers, each in its own throwaway copy of the
// project, and what each generated android/ tree holds. No Android SDK is needed for this.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { write, writeCustomer, writeEasJson } from '../../jest/customer_fixture';
import { solidPng } from '../preview/demo/site';
import { copyProject, runNpx as run, type Run } from '../../jest/throwaway_project';
import { FINGERPRINT_PLACEHOLDER } from './app_links';

// Jest's default of five seconds is far too short for beforeAll, which waits for complete prebuild
// runs.
jest.setTimeout(240_000);

/** The project without its customers: the test writes its own. */
function copyCustomerlessProject(): string {
  // android/ is not in the list either, so a tree found there later comes from the command under
  // test.
  return copyProject('velmora-customer-prebuild-', [
    ...['app.config.ts', 'package.json', 'index.ts', 'tsconfig.json'],
    // The profile check reads the app's table of texts.
    ...['plugins', 'assets', 'tools', 'src/lib'],
  ]);
}

/**
 * The two differ in the values the tests compare, so a mix-up between them shows. acme sets the
 * optional features and bolt leaves them out, which covers both the configured and the default
 * result. Keep the entries in alphabetical order of slug: the results are sorted that way and
 * matched to this array by index.
 */
const CUSTOMERS = [
  {
    slug: 'acme',
    name: 'Acme Shop',
    androidPackage: 'com.acme.shop',
    colour: 'dc1414',
    appLinkHosts: ['www.acme.example', '*.shop.acme.example'],
    names: { it: 'Acme Negozio', de: 'Acme Laden' },
    extra: {
      // A provider's callback comes back on www.acme.example; the provider gets no filter.
      signInHosts: ['accounts.google.com'],
      camera: true,
      brandColor: '#DC1414',
      splash: { backgroundColor: '#FFF4E0', dark: { backgroundColor: '#1A1A1A' } },
    },
    version: '1.4.2',
    versionCode: 7,
  },
  {
    slug: 'bolt',
    name: 'Bolt Rides',
    androidPackage: 'io.bolt.rides',
    colour: '1414dc',
    appLinkHosts: null,
    names: undefined,
    extra: {},
    version: '3.0.0',
    versionCode: 300,
  },
] as const;

// The costly prebuilds run once, in beforeAll. The tests then inspect the finished trees or run
// further commands in the same folders, so none of them should change a profile or a tree that
// another one reads.
describe('two customers prebuilt with npm run android', () => {
  const projects: { dir: string; run: Run; slug: string }[] = [];

  beforeAll(async () => {
    // The runs go side by side, each in a folder of its own, so that neither overwrites the
    // other's android/ tree.
    const runs = CUSTOMERS.map(async ({ slug }) => {
      const dir = copyCustomerlessProject();
      // Both customers in each folder: the command must pick the one it is given.
      for (const other of CUSTOMERS) {
        writeCustomer(join(dir, 'customers'), other.slug, {
          name: other.name,
          androidPackage: other.androidPackage,
          colour: other.colour,
          appLinkHosts: other.appLinkHosts,
          names: other.names,
          extra: other.extra,
          version: other.version,
          versionCode: other.versionCode,
        });
      }
      // The customer check looks for build profiles in eas.json at the project root, and the
      // copied paths do not include that file.
      writeEasJson(dir, CUSTOMERS);
      // The push happens after the awaited run has ended, so the array fills in order of
      // completion, not in the order of CUSTOMERS.
      projects.push({
        dir,
        slug,
        run: await run(dir, ['tsx', 'tools/customer/android.ts', '--customer', slug]),
      });
    });
    await Promise.all(runs);
    // Puts acme before bolt again, whichever finished first; the tests below rely on it when they
    // use an index or destructure the array.
    projects.sort((a, b) => a.slug.localeCompare(b.slug));
  });
  afterAll(() => {
    for (const { dir } of projects) rmSync(dir, { recursive: true, force: true });
  });

  // Returns the raw bytes, which the icon test compares directly; the other callers turn them into
  // text. A missing file throws ENOENT, and the launcher name test depends on that.
  const read = (dir: string, ...path: string[]) => readFileSync(join(dir, 'android', ...path));

  it('prebuilds each and, without an Android SDK, says nothing was built and fails', () => {
    for (const { slug, run } of projects) {
      // The slug is part of the compared object so that a failure shows which customer's run it
      // was.
      expect({ slug, code: run.code, output: run.output }).toMatchObject({ slug, code: 1 });
      // The s flag lets the dots match line breaks, so the two parts of the message may stand on
      // different lines.
      expect(run.output).toMatch(
        /nothing was built or installed: no Android SDK here .* stopped after prebuild/s,
      );
    }
  });

  // The table carries an index instead of the project itself, because Jest builds it while
  // collecting the tests, when beforeAll has not run and projects is still empty.
  it.each(CUSTOMERS.map((customer, index) => [customer.slug, index] as const))(
    '%s gets its own app name, package, version and Firebase file',
    (_slug, index) => {
      const customer = CUSTOMERS[index]!;
      const { dir } = projects[index]!;
      const strings = read(dir, 'app', 'src', 'main', 'res', 'values', 'strings.xml').toString();
      expect(strings).toContain(`<string name="app_name">${customer.name}</string>`);
      const gradle = read(dir, 'app', 'build.gradle').toString();
      // The dots of the package name are escaped so that they match only dots, and either kind of
      // quote is accepted.
      expect(gradle).toMatch(
        new RegExp(`applicationId ['"]${customer.androidPackage.replace(/\./g, '\\.')}['"]`),
      );
      // The line break ends the number: without it, the expected code 7 would also match 70 or
      // 712.
      expect(gradle).toMatch(new RegExp(`versionCode ${customer.versionCode}\\n`));
      expect(gradle).toContain(`versionName "${customer.version}"`);
      const firebase = JSON.parse(read(dir, 'app', 'google-services.json').toString());
      expect(firebase.client[0].client_info.android_client_info.package_name).toBe(
        customer.androidPackage,
      );
      const colours = read(dir, 'app', 'src', 'main', 'res', 'values', 'colors.xml').toString();
      expect(colours).toContain('<color name="iconBackground">#123456</color>');
    },
  );

  it('writes the launcher name of each language the profile names, and no other', () => {
    const [acme, bolt] = projects.map(({ dir }) => dir);
    const res = (dir: string | undefined, values: string) =>
      read(dir ?? '', 'app', 'src', 'main', 'res', values, 'strings.xml').toString();
    // The quotes are optional in the pattern because the generated resource may wrap the name in
    // them. A folder such as values-b+it is Android's way of writing a BCP 47 language tag.
    expect(res(acme, 'values-b+it')).toMatch(/<string name="app_name">"?Acme Negozio"?<\/string>/);
    expect(res(acme, 'values-b+de')).toMatch(/<string name="app_name">"?Acme Laden"?<\/string>/);
    // bolt names no languages, so the folder's file must be absent altogether, not merely lack the
    // name.
    expect(() => res(bolt, 'values-b+it')).toThrow(/ENOENT/);
  });

  it.each([
    ['launcher icon', 'ic_launcher.webp'],
    ['adaptive icon foreground', 'ic_launcher_foreground.webp'],
  ])('gives each its own %s', (_what, file) => {
    // The images are only compared with each other. Their source colours, dc1414 and 1414dc, must
    // lead to different bytes.
    const [acme, bolt] = projects.map(({ dir }) =>
      read(dir, 'app', 'src', 'main', 'res', 'mipmap-xxxhdpi', file),
    );
    // An empty file would also differ from the other icon, so the length is checked first.
    expect(acme!.length).toBeGreaterThan(0);
    expect(acme!.equals(bolt!)).toBe(false);
  });

  it('gives each the splash, notification colour and camera permission its profile asks for', async () => {
    const [acme, bolt] = await Promise.all(
      projects.map(async ({ dir }) => {
        const res = (...path: string[]) => join('app', 'src', 'main', 'res', ...path);
        // Android reads values-night in dark mode. The file may not exist for a customer without
        // dark colours, and that case is treated as an empty one.
        const night = join(dir, 'android', res('values-night', 'colors.xml'));
        const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
          join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
        );
        // The entries are kept with all their attributes, since a permission marked for removal
        // also has an entry and a plain yes or no would hide the difference.
        const camera = (manifest.manifest['uses-permission'] ?? [])
          .filter((entry) => entry.$['android:name'] === 'android.permission.CAMERA')
          .map((entry) => entry.$ as Record<string, string>);
        return {
          colours: read(dir, res('values', 'colors.xml')).toString(),
          night: existsSync(night) ? readFileSync(night, 'utf8') : '',
          camera,
        };
      }),
    );
    expect(acme!.colours).toContain('<color name="splashscreen_background">#FFF4E0</color>');
    expect(acme!.night).toContain('<color name="splashscreen_background">#1A1A1A</color>');
    expect(acme!.colours).toContain('<color name="notification_icon_color">#DC1414</color>');
    // The whole list is compared: one entry, without a tools:node attribute that would take the
    // permission out again.
    expect(acme!.camera).toEqual([{ 'android:name': 'android.permission.CAMERA' }]);
    // Without the setting: the white of the loading page, no dark variant, no camera.
    expect(bolt!.colours).toContain('<color name="splashscreen_background">#FFFFFF</color>');
    expect(bolt!.night).not.toContain('splashscreen_background');
    // An entry with tools:node set to remove makes the manifest merger drop the permission even
    // when a library declares it; leaving the entry out would let the library's through.
    expect(bolt!.camera).toEqual([
      { 'android:name': 'android.permission.CAMERA', 'tools:node': 'remove' },
    ]);
  });

  // A sign-in session ends when the provider's callback arrives through one of these filters
  // as an event of the running single-task activity, which also closes the tab above it.
  it('declares a verified https link filter on the main activity for each profile host only', async () => {
    const filters = await Promise.all(
      projects.map(async ({ dir }) => {
        const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
          join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
        );
        const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
        // A link that arrives while the app runs must reach the running activity as an event.
        expect(activity.$['android:launchMode']).toBe('singleTask');
        // Filters without a host, such as the launcher's, are dropped here, which leaves the ones
        // that claim links to a site.
        return (activity['intent-filter'] ?? [])
          .filter((filter) => (filter.data ?? []).some((data) => data.$['android:host']))
          .map((filter) => ({
            autoVerify: filter.$?.['android:autoVerify'],
            actions: (filter.action ?? []).map((action) => action.$['android:name']),
            categories: (filter.category ?? []).map((category) => category.$['android:name']),
            data: (filter.data ?? []).map((data) => data.$),
          }));
      }),
    );
    // Each host is expected in a filter of its own with a single data element. Since whole objects
    // are compared, an additional action, category or scheme, such as http, fails the test too.
    const verified = (host: string) => ({
      autoVerify: 'true',
      actions: ['android.intent.action.VIEW'],
      categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
      data: [{ 'android:scheme': 'https', 'android:host': host }],
    });
    // The inner lists follow the order of appLinkHosts. The sign-in host accounts.google.com would
    // show up here as a third entry if it were given a filter.
    expect(filters).toEqual([
      [verified('www.acme.example'), verified('*.shop.acme.example')],
      // No host, no filter: bolt's links stay in the browser.
      [],
    ]);
  });

  it('lets the variables of the build environment win over the profile', async () => {
    const { dir } = projects[0]!;
    // The package and the Firebase file are overridden together because they must belong to each
    // other: acme's file is for com.acme.shop and does not fit io.bolt.rides.
    const config = await run(dir, ['expo', 'config', '--type', 'public', '--json'], {
      VELMORA_CUSTOMER: 'acme',
      VELMORA_ANDROID_PACKAGE: 'io.bolt.rides',
      VELMORA_GOOGLE_SERVICES_FILE: join(dir, 'customers', 'bolt', 'google-services.json'),
      VELMORA_APP_ID: 'OVERRIDE01',
    });
    expect(config.code).toBe(0);
    // Other text may come before the JSON, so parsing starts at the first brace.
    const json = JSON.parse(config.output.slice(config.output.indexOf('{')));
    // Overridden and untouched values are checked side by side: the package and app ID come from
    // the environment, while the name, server address and sign-in hosts still come from the
    // profile.
    expect(json).toMatchObject({
      name: 'Acme Shop',
      android: { package: 'io.bolt.rides' },
      extra: {
        appId: 'OVERRIDE01',
        configServerBase: 'https://config.example.com',
        signInHosts: ['accounts.google.com'],
      },
    });
    expect(json.icon).toBe('./customers/acme/icon.png');
  });

  // The public config ships inside the app, so it names the profile's files from the project.
  it("names the profile's files from the project, never the build machine's folders", async () => {
    const { dir } = projects[0]!;
    const config = await run(dir, ['expo', 'config', '--type', 'public', '--json'], {
      VELMORA_CUSTOMER: 'acme',
    });
    expect(config.code).toBe(0);
    const json = JSON.parse(config.output.slice(config.output.indexOf('{')));
    expect(json.android.googleServicesFile).toBe('./customers/acme/google-services.json');
    // The entire output is searched, so an absolute path in some other field fails as well.
    expect(config.output).not.toContain(dir);
  });

  it('check-customer prints the statement file for the App Link hosts, or says there are none', async () => {
    // Promise.all keeps the order of its input, so the results line up with acme and bolt
    // whichever command ends first.
    const [acme, bolt] = await Promise.all(
      projects.map(({ dir, slug }) => run(dir, ['tsx', 'tools/customer/check_customer.ts', slug])),
    );
    expect(acme?.code).toBe(0);
    // The statement is the printed JSON array, from a line '[' to a line ']'.
    const statement = /^\[$[\s\S]*?^\]$/m.exec(acme!.output)?.[0] ?? '';
    // No keystore is passed, so the placeholder stands where the fingerprint would be.
    expect(JSON.parse(statement)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.acme.shop',
          sha256_cert_fingerprints: [FINGERPRINT_PLACEHOLDER],
        },
      },
    ]);
    expect(acme!.output).toContain('https://www.acme.example/.well-known/assetlinks.json');
    // The profile's host is *.shop.acme.example; the file belongs on the domain below the
    // wildcard, so the "*." is gone.
    expect(acme!.output).toContain('https://shop.acme.example/.well-known/assetlinks.json');
    expect(bolt).toMatchObject({ code: 0, output: expect.stringContaining('App Links: none') });
    expect(bolt!.output).not.toContain('assetlinks.json');
  });

  it('check-customer answers for a profile without building, and fails with the reason', async () => {
    const { dir } = projects[1]!;
    const good = await run(dir, ['tsx', 'tools/customer/check_customer.ts', 'bolt']);
    expect(good).toMatchObject({
      code: 0,
      output: expect.stringContaining('Result: can be built'),
    });
    // The environment wins over the profile, so this checks bolt with the Firebase file of acme
    // and provokes a package mismatch.
    const bad = await run(dir, ['tsx', 'tools/customer/check_customer.ts', 'bolt'], {
      VELMORA_GOOGLE_SERVICES_FILE: join(dir, 'customers', 'acme', 'google-services.json'),
    });
    expect(bad.code).toBe(1);
    // The message has to say that the value came from the environment, or the reader would search
    // the profile for it, and it has to name both packages.
    expect(bad.output).toMatch(
      /bolt\.json: VELMORA_GOOGLE_SERVICES_FILE \(from the environment\) ".*": .* is for com\.acme\.shop, not io\.bolt\.rides/,
    );
  });
});

it('npm run android stops before prebuild on a profile check-customer refuses', async () => {
  // The broken profile gets a project of its own, outside the shared ones, and so needs its own
  // cleanup in the finally block.
  const dir = copyCustomerlessProject();
  try {
    // The profile has three unrelated faults: the name, the package and, below, the icon.
    // Expecting all three messages from one run proves that problems are collected and not cut off
    // at the first.
    writeCustomer(join(dir, 'customers'), 'acme', {
      name: '?attr/x',
      androidPackage: 'java.acme',
      colour: '000000',
    });
    // Only the header: prebuild would fail decoding it, after a clean of android/.
    write(join(dir, 'customers'), 'acme/icon.png', solidPng(512, 512, '000000').subarray(0, 33));
    const result = await run(dir, ['tsx', 'tools/customer/android.ts', '--customer', 'acme']);
    expect(result.code).toBe(1);
    expect(result.output).toMatch(/acme\.json: name "\?attr\/x": starts with "\?"/);
    expect(result.output).toMatch(/acme\.json: androidPackage "java\.acme": starts with "java\."/);
    expect(result.output).toMatch(/acme\.json: icon "acme\/icon\.png": is not a PNG that decodes/);
    // The copy starts without this folder, so its absence shows that the refusal came before
    // prebuild wrote anything.
    expect(existsSync(join(dir, 'android'))).toBe(false);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

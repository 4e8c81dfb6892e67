// The statement file and the signing fingerprint, read from real keystores that keytool makes in
// the system's temporary folder. The expected fingerprint is keytool's own listing, so the test
// does not agree with the code by sharing its arithmetic.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  assetLinks,
  KEYSTORE_PASSWORD_VARIABLE,
  KeystoreError,
  keystoreFingerprint,
  statementAddresses,
} from './app_links';

// Each keytool call starts a Java process, and some tests generate two RSA keys.
jest.setTimeout(60_000);

/**
 * keytool refuses passwords shorter than six characters.
 */
const PASSWORD = 'store-pass-1';
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-keystore-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * `-dname` and the two passwords answer everything keytool would otherwise ask for interactively.
 * Both passwords are the same because a PKCS12 store does not support a separate one for the key.
 * Calling this again with the same file adds a second key to it.
 */
function makeKey(file: string, alias: string, type: 'PKCS12' | 'JKS'): void {
  execFileSync(
    'keytool',
    [
      ...['-genkeypair', '-keystore', file, '-storetype', type, '-alias', alias],
      ...['-keyalg', 'RSA', '-keysize', '2048', '-validity', '2', '-dname', `CN=${alias}`],
      ...['-storepass', PASSWORD, '-keypass', PASSWORD],
    ],
    { stdio: 'pipe' },
  );
}

/** keytool's own listing of the fingerprint, in its "SHA256: AB:CD:..." line. */
function listedFingerprint(file: string, alias: string): string {
  // The locale settings keep the listing in English, so the label searched for below does not
  // depend on the machine's language.
  const listing = execFileSync(
    'keytool',
    ['-list', '-v', '-keystore', file, '-alias', alias, '-storepass', PASSWORD],
    {
      env: { ...process.env, LC_ALL: 'C', JAVA_TOOL_OPTIONS: '-Duser.language=en' },
      stdio: 'pipe',
    },
  ).toString();
  // A SHA-256 digest has 32 bytes: 64 hex digits and 31 colons between the pairs make 95
  // characters.
  const line = /SHA256: ([0-9A-F:]{95})/.exec(listing);
  // Stops with the listing in the message, so a changed format is not mistaken for a wrong
  // fingerprint.
  if (line === null) throw new Error(`no SHA256 line in:\n${listing}`);
  return line[1] ?? '';
}

/**
 * The password reaches the code through an environment variable, so the tests pass a whole
 * environment and can vary it case by case.
 */
const withPassword = { ...process.env, [KEYSTORE_PASSWORD_VARIABLE]: PASSWORD };

describe('keystoreFingerprint', () => {
  // No alias is passed: with a single certificate there is nothing to choose. The type doubles as
  // the file extension, which keeps the two keystores apart.
  it.each(['PKCS12', 'JKS'] as const)(
    'reads the only certificate of a %s keystore',
    async (type) => {
      const file = join(dir, `one.${type}`);
      makeKey(file, 'upload', type);
      await expect(keystoreFingerprint(file, undefined, withPassword)).resolves.toBe(
        listedFingerprint(file, 'upload'),
      );
    },
  );

  it('takes the named key of a keystore with two, and asks for a name without one', async () => {
    const file = join(dir, 'two.p12');
    makeKey(file, 'upload', 'PKCS12');
    makeKey(file, 'release', 'PKCS12');
    const release = listedFingerprint(file, 'release');
    // Were both fingerprints equal, the next check would pass even with the wrong key chosen.
    expect(release).not.toBe(listedFingerprint(file, 'upload'));
    await expect(keystoreFingerprint(file, 'release', withPassword)).resolves.toBe(release);
    await expect(keystoreFingerprint(file, undefined, withPassword)).rejects.toThrow(
      /holds 2 certificates: name the signing key with --alias/,
    );
  });

  // The file is given as a function because this table is built while the tests are being
  // collected, before beforeAll has set `dir`. The last case points PATH at a folder without
  // keytool, so starting it fails instead of reading the keystore.
  it.each<[string, () => string, NodeJS.ProcessEnv, RegExp]>([
    [
      'a wrong password',
      () => {
        const file = join(dir, 'locked.p12');
        makeKey(file, 'upload', 'PKCS12');
        return file;
      },
      { ...process.env, [KEYSTORE_PASSWORD_VARIABLE]: 'not-it' },
      /keytool could not read the keystore/,
    ],
    ['no such file', () => join(dir, 'missing.p12'), withPassword, /could not read the keystore/],
    // keytool says why on its standard output; its first line is the reason shown.
    [
      'a file that is no keystore',
      () => {
        const file = join(dir, 'junk.p12');
        writeFileSync(file, 'not a keystore\n');
        return file;
      },
      withPassword,
      /^keytool could not read the keystore: keytool error: \S.*[^\n]$/,
    ],
    [
      'no keytool on the PATH',
      () => join(dir, 'missing.p12'),
      { ...withPassword, PATH: join(tmpdir(), 'velmora-no-jdk') },
      /^keytool was not found: it comes with a JDK/,
    ],
  ])('fails with a KeystoreError on %s', async (_case, file, env, message) => {
    // One call whose promise is examined twice, so the error's class and its message come from the
    // same run.
    const read = keystoreFingerprint(file(), undefined, env);
    await expect(read).rejects.toBeInstanceOf(KeystoreError);
    // The pattern for the junk file also demands a single line: its dot does not match a line
    // break, so any further keytool output in the message would fail.
    await expect(read).rejects.toThrow(message);
  });
});

describe('the statement file', () => {
  it('names the package and the fingerprints for the handle-all-urls relation', () => {
    // The result is an array with one statement, and the fingerprints go in as given.
    expect(assetLinks('com.acme.shop', ['AB:CD'])).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.acme.shop',
          sha256_cert_fingerprints: ['AB:CD'],
        },
      },
    ]);
  });

  // Three hosts give two addresses: `*.shop.acme.example` loses its wildcard and then equals the
  // third host, which adds nothing new. The order of first appearance is kept.
  it('is published once per site, a wildcard host on the domain under its wildcard', () => {
    expect(
      statementAddresses(['www.acme.example', '*.shop.acme.example', 'shop.acme.example']),
    ).toEqual([
      'https://www.acme.example/.well-known/assetlinks.json',
      'https://shop.acme.example/.well-known/assetlinks.json',
    ]);
  });
});

describe("the manifest's App Link filters", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config plugin
  const { appLinkFilters } = require('../../plugins/with_app_links') as {
    appLinkFilters: (filters: unknown[] | undefined, hosts: string[]) => unknown[];
  };
  // Gives one entry per filter, in order: the first host found in it, or null when it names none.
  // The launcher and scheme filters therefore show up as the two leading nulls.
  const hostsOf = (filters: unknown[]) =>
    filters.map((filter) => JSON.stringify(filter).match(/"android:host":"([^"]*)"/)?.[1] ?? null);
  // The template's launcher filter and a filter of the app's own scheme are not the plugin's.
  const launcher = {
    action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
    category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
  };
  // Shares the VIEW action and BROWSABLE category usual for App Links but has a scheme and no
  // host, so recognising the plugin's filters by action or category alone would wrongly remove it.
  const scheme = {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [
      { $: { 'android:name': 'android.intent.category.DEFAULT' } },
      { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
    ],
    data: [{ $: { 'android:scheme': 'acme' } }],
  };

  // Each row gives the hosts of the earlier build, those of the next one, and the hosts expected
  // afterwards.
  it.each<[string, string[], string[], (string | null)[]]>([
    [
      'the same customer again',
      ['www.acme.example'],
      ['www.acme.example'],
      [null, null, 'www.acme.example'],
    ],
    [
      'another customer',
      ['www.acme.example', '*.shop.acme.example'],
      ['bolt.example'],
      [null, null, 'bolt.example'],
    ],
    ['a customer without hosts', ['www.acme.example'], [], [null, null]],
  ])(
    'over a project made before for %s, keep no host twice and none stale',
    (_case, before, after, hosts) => {
      // Stands for a manifest left by an earlier prebuild, which the next run receives as its
      // input.
      const once = appLinkFilters([launcher, scheme], before);
      expect(hostsOf(appLinkFilters(once, after))).toEqual(hosts);
      // Running over the old result must equal running on the untouched filters. Comparing whole
      // filters also catches leftovers that the list of hosts would not show.
      expect(appLinkFilters(once, after)).toEqual(appLinkFilters([launcher, scheme], after));
    },
  );
});

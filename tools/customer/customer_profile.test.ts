/*
 * Checks how a customer profile, a JSON file with a secret file and a folder of assets beside it,
 * is read, judged and turned into build settings. Each test starts from a valid "acme" customer in
 * a new temporary folder; a test changes the shared `profile` object or the files, writes
 * `acme.json` again where the object changed, and reads the result. Problems come back as a list
 * of texts from `readCustomerProfile`, while `loadCustomerProfile` throws them joined in one
 * error. The later tests follow the accepted values into page settings, splash options, launcher
 * names and the build environment. Two tests at the end read the real customers folder, so changes
 * to committed profiles or its README can fail here.
 */
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';

import { AndroidConfig } from 'expo/config-plugins';
import { join } from 'node:path';

import { googleServices, jpeg, SECRET, write, writeCustomer } from '../../jest/customer_fixture';
import { solidPng } from '../preview/demo/site';
import {
  CUSTOMERS_DIR,
  launcherLocales,
  loadCustomerProfile,
  pageSettings,
  readCustomerProfile,
  splashScreenOptions,
} from './customer_profile';

/**
 * Both variables are filled again before each test. The tables below are built while the module
 * loads, when neither has a value yet, so their rows wrap every use in a function that reads the
 * variables once a test runs.
 */
let dir: string;
let profile: Record<string, unknown>;

// `profile` is the object behind `acme.json`, not a live view of it. Changing a field has no
// effect on the next read until the test writes the object back with `write(dir, 'acme.json',
// ...)`.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-customers-'));
  profile = writeCustomer(dir, 'acme', {
    name: 'Acme',
    androidPackage: 'com.acme.app',
    colour: 'c81e1e',
  });
});
// Recursive removal deletes a symbolic link itself and not what it points to, so folders made
// outside `dir` need the separate clean-ups further down.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Called again after each change on disk, since it reads the folder afresh. `requireFirebase`
 * turns a profile without a Firebase file into a problem; the last row of BAD_FIELDS depends on
 * that. Variables are handed in through `env`, so a test states the ones it relies on.
 */
const check = (env: Record<string, string> = {}) =>
  readCustomerProfile('acme', { dir, env, requireFirebase: true });

describe('a good profile', () => {
  it('passes and becomes defaults for the build environment', () => {
    const result = check();
    expect(result.problems).toEqual([]);
    // An exact comparison, so an additional variable would fail it too. Values are text as in a
    // real environment: the switches come out as '0' or '1', and the Firebase path, relative in
    // the profile, as an absolute one.
    expect(result.env).toEqual({
      VELMORA_ANDROID_PACKAGE: 'com.acme.app',
      VELMORA_CONFIG_SERVER_BASE: 'https://config.example.com',
      VELMORA_APP_ID: 'ACME000001',
      VELMORA_APP_SECRET: SECRET,
      VELMORA_ALLOW_HTTP: '0',
      VELMORA_LOCATION: '1',
      VELMORA_GOOGLE_SERVICES_FILE: join(dir, 'acme', 'google-services.json'),
    });
    // Only the named fields are compared here. Image paths, like the Firebase path, have been
    // joined to the customers folder.
    expect(result).toMatchObject({
      name: 'Acme',
      icon: join(dir, 'acme', 'icon.png'),
      adaptiveIcon: {
        foregroundImage: join(dir, 'acme', 'foreground.png'),
        backgroundColor: '#123456',
      },
      appLinkHosts: ['www.example.com'],
    });
  });

  it('takes the secret from the environment when there is no secret file', () => {
    // With the file gone, the same folder is read twice: once with the variable, which is enough,
    // and once without it, which must give exactly one problem.
    unlinkSync(join(dir, 'acme.secret'));
    expect(check({ VELMORA_APP_SECRET: SECRET }).problems).toEqual([]);
    expect(check().problems).toEqual([
      expect.stringMatching(/acme\.json: no secret: set VELMORA_APP_SECRET/),
    ]);
  });

  it('is checked with the environment laid over it, and blames the variable for its values', () => {
    // The file's own package has no Firebase client; the variable's does, so it is fine.
    write(dir, 'acme/google-services.json', googleServices('com.other.app'));
    // The profile still says com.acme.app at this point. The check passes only if the package from
    // the variable is compared with the Firebase file, so the overlay has to happen before the
    // checks that relate two fields.
    expect(check({ VELMORA_ANDROID_PACKAGE: 'com.other.app' }).problems).toEqual([]);
    // Puts the matching Firebase file back, so that the bad app id is the one problem left in the
    // next check.
    write(dir, 'acme/google-services.json', googleServices('com.acme.app'));
    expect(check({ VELMORA_APP_ID: 'bad' }).problems).toEqual([
      expect.stringMatching(
        /acme\.json: VELMORA_APP_ID \(from the environment\) "bad": VELMORA_APP_ID must be/,
      ),
    ]);
    // The opposite case to the package above: here the variable supplies the Firebase file and the
    // profile supplies the package. The message must blame the variable, because the profile's own
    // googleServicesFile is in order.
    const firebase = join(dir, 'elsewhere.json');
    write(dir, 'elsewhere.json', googleServices('com.third.app'));
    expect(check({ VELMORA_GOOGLE_SERVICES_FILE: firebase }).problems).toEqual([
      expect.stringMatching(
        /VELMORA_GOOGLE_SERVICES_FILE \(from the environment\) \".*elsewhere\.json\": .*elsewhere\.json is for com\.third\.app, not com\.acme\.app/,
      ),
    ]);
  });
});

/** A PNG of the given side whose bytes `damage` changes after it was made. */
function damagedPng(side: number, damage: (png: Buffer) => Buffer): Buffer {
  // Works on a copy, so `damage` may change bytes in place and return the same buffer, or return a
  // shorter slice of it.
  return damage(Buffer.from(solidPng(side, side, '000000')));
}
// The PNG signature and IHDR chunk take the first 33 bytes; IDAT's data starts at 41.
const IHDR_END = 33;

/**
 * Replaces a file of the customer with a link to a target in another temporary folder. For the
 * image and the secret the target holds content that would pass on its own, a 512x512 PNG or a
 * well-formed secret, so the link is the one thing that can be refused. The old file has to go
 * first because a link cannot be created over an existing path.
 */
const linkOutOfFolder = (relative: string) => {
  const outside = mkdtempSync(join(tmpdir(), 'velmora-outside-'));
  outsideDirs.push(outside);
  const target = join(outside, 'target');
  writeFileSync(target, relative.endsWith('.png') ? solidPng(512, 512, '000000') : `${SECRET}\n`);
  rmSync(join(dir, relative), { force: true });
  symlinkSync(target, join(dir, relative));
};
/**
 * Declared after the function that fills it, which works because that function is first called
 * inside a test, when the module has finished loading.
 */
const outsideDirs: string[] = [];
// These folders lie beside `dir`, not in it, so they stay until the whole run ends and are removed
// together.
afterAll(() => outsideDirs.forEach((outside) => rmSync(outside, { recursive: true, force: true })));

// Each row breaks one field of the good profile; the message names the file, the field and the
// value at fault.
const BAD_FIELDS: [string, () => void, RegExp][] = [
  ['a missing name', () => delete profile.name, /acme\.json: name: is missing/],
  [
    'a misspelt field',
    () => (profile.appname = 'Acme'),
    /acme\.json: appname: is not a profile field/,
  ],
  [
    'a name of blanks',
    () => (profile.name = '  '),
    /acme\.json: name " {2}": must not start or end with white space$/,
  ],
  [
    'a name with a control character',
    () => (profile.name = 'Acme\u0007Shop'),
    /acme\.json: name "Acme\\u0007Shop": holds a control character/,
  ],
  [
    'a name Android reads as a theme attribute',
    () => (profile.name = '?attr/x'),
    /acme\.json: name "\?attr\/x": starts with "\?", which Android reads as a reference/,
  ],
  [
    'a name Android reads as a resource',
    () => (profile.name = '@string/x'),
    /acme\.json: name "@string\/x": starts with "@", which Android reads as a reference/,
  ],
  [
    'a name of zero-width spaces',
    () => (profile.name = '\u200b\u200b'),
    /acme\.json: name "\u200b\u200b": has no visible character/,
  ],
  [
    'a name of Hangul fillers',
    () => (profile.name = '\u3164'),
    /acme\.json: name "\u3164": has no visible character/,
  ],
  [
    'a name with a backslash',
    () => (profile.name = 'Acme\\u'),
    /acme\.json: name "Acme\\\\u": holds "\\", which Android reads as the start of an escape/,
  ],
  [
    'a launcher name in another language that Android reads as a resource',
    () => (profile.names = { it: '@string/nome' }),
    /acme\.json: names\.it "@string\/nome": starts with "@"/,
  ],
  [
    'a colour name as background colour',
    () =>
      (profile.adaptiveIcon = { foregroundImage: 'acme/foreground.png', backgroundColor: 'blue' }),
    /acme\.json: adaptiveIcon\.backgroundColor "blue": must be a colour such as #1A2B3C$/,
  ],
  [
    'allowHttp as text',
    () => (profile.allowHttp = 'yes'),
    /acme\.json: allowHttp "yes": must be boolean/,
  ],
  ['location as a number', () => (profile.location = 1), /acme\.json: location 1: must be boolean/],
  [
    'an address as an App Link host',
    () => (profile.appLinkHosts = ['https://www.example.com']),
    /acme\.json: appLinkHosts\.0 "https:\/\/www\.example\.com": must be a host name in lower case, such as www\.example\.com, or \*\.example\.com/,
  ],
  ['a missing version', () => delete profile.version, /acme\.json: version: is missing/],
  [
    'a version of two numbers',
    () => (profile.version = '1.0'),
    /acme\.json: version "1\.0": must be three numbers such as 1\.2\.0 /,
  ],
  [
    'a version code of 0',
    () => (profile.versionCode = 0),
    /acme\.json: versionCode 0: must be >= 1/,
  ],
  [
    'a version code as text',
    () => (profile.versionCode = '7'),
    /acme\.json: versionCode "7": must be integer/,
  ],
  [
    'a user agent suffix that would start a new header line',
    () => (profile.userAgentSuffix = 'acme/1.0\r\nX-Evil: 1'),
    /acme\.json: userAgentSuffix ".*": must be one or more words such as AcmeApp\/1\.2, separated by single spaces/,
  ],
  [
    'a wildcard among the hosts kept in the single view',
    () => (profile.keepHosts = ['*.pay.example']),
    /acme\.json: keepHosts\.0 "\*\.pay\.example": must be a host name in lower case, such as pay\.example\.com$/,
  ],
  [
    'a kept host written with capitals, which no host the web view reports would match',
    () => (profile.keepHosts = ['Pay.Example']),
    /acme\.json: keepHosts\.0 "Pay\.Example": must be a host name in lower case/,
  ],
  [
    'an App Link host written in Unicode',
    () => (profile.appLinkHosts = ['www.bäckerei-müller.de']),
    /acme\.json: appLinkHosts\.0 "www\.bäckerei-müller\.de": is written in Unicode: write its xn-- form, www\.xn--bckerei-mller-bfb28a\.de$/,
  ],
  [
    'a configuration server whose host is written in Unicode',
    () => (profile.configServerBase = 'https://config.bäckerei-müller.de'),
    /acme\.json: configServerBase "https:\/\/config\.bäckerei-müller\.de": .*write its xn-- form, https:\/\/config\.xn--bckerei-mller-bfb28a\.de /,
  ],
  [
    'a launcher name for no language code',
    () => (profile.names = { German: 'Bäckerei' }),
    /acme\.json: names\.German: is not a language code such as de$/,
  ],
  [
    'a build service project named instead of its id',
    () => (profile.easProjectId = 'acme'),
    /acme\.json: easProjectId "acme": must be the project id that eas init prints/,
  ],
  [
    'links opened somewhere the app does not know',
    () => (profile.openLinksIn = 'webview'),
    /acme\.json: openLinksIn "webview": must be equal to one of the allowed values/,
  ],
  [
    'a wildcard among the sign-in hosts',
    () => (profile.signInHosts = ['*.google.com']),
    /acme\.json: signInHosts\.0 "\*\.google\.com": must be a host name in lower case, such as pay\.example\.com$/,
  ],
  [
    'sign-in hosts without an App Link host to come back to',
    () => {
      // Both changes are needed: the fixture has an App Link host, and with it this sign-in host
      // would be accepted. A sign-in leaves the app, and the App Link is the way back.
      profile.signInHosts = ['accounts.google.com'];
      delete profile.appLinkHosts;
    },
    /acme\.json: signInHosts: cannot come back to the app: .* add the site's host to appLinkHosts/,
  ],
  [
    'a sign-in host the single view also keeps',
    () => {
      // The shared host is second in keepHosts but first in signInHosts. The expected path is
      // signInHosts.0, so the index counts in the sign-in list.
      profile.signInHosts = ['accounts.google.com'];
      profile.keepHosts = ['pay.example.net', 'accounts.google.com'];
    },
    /acme\.json: signInHosts\.0 "accounts\.google\.com": is also in keepHosts/,
  ],
  [
    'a sign-in host that is also an App Link host',
    () => {
      // The clash is at index 1, which shows that the check goes past the first sign-in host and
      // reports the position of the one at fault.
      profile.signInHosts = ['www.facebook.com', 'appleid.apple.com'];
      profile.appLinkHosts = ['www.example.com', 'appleid.apple.com'];
    },
    /acme\.json: signInHosts\.1 "appleid\.apple\.com": is also an App Link host/,
  ],
  [
    'a sign-in host under a wildcard App Link host',
    () => {
      // No entry is equal here: accounts.google.com clashes because the pattern *.google.com
      // covers it. Comparing the two lists as plain text would miss this.
      profile.signInHosts = ['accounts.google.com'];
      profile.appLinkHosts = ['www.example.com', '*.google.com'];
    },
    /acme\.json: signInHosts\.0 "accounts\.google\.com": is also an App Link host/,
  ],
  [
    'pull to refresh as a text',
    () => (profile.pullToRefresh = 'yes'),
    /acme\.json: pullToRefresh "yes": must be boolean/,
  ],
  [
    'a package of one segment',
    () => (profile.androidPackage = 'acme'),
    /acme\.json: androidPackage "acme": needs at least two segments/,
  ],
  [
    'a package with a Java keyword',
    () => (profile.androidPackage = 'com.acme.new'),
    /acme\.json: androidPackage "com\.acme\.new": segment "new" is a Java or Kotlin keyword/,
  ],
  [
    'a package with a Kotlin keyword',
    () => (profile.androidPackage = 'com.acme.fun'),
    /acme\.json: androidPackage "com\.acme\.fun": segment "fun" is a Java or Kotlin keyword/,
  ],
  [
    'a package segment starting with a digit',
    () => (profile.androidPackage = 'com.1acme'),
    /acme\.json: androidPackage "com\.1acme": segment "1acme" must start with a letter/,
  ],
  ...['java', 'android', 'kotlin'].map((prefix): [string, () => void, RegExp] => [
    `a package under ${prefix}.`,
    () => (profile.androidPackage = `${prefix}.acme`),
    new RegExp(
      `acme\\.json: androidPackage "${prefix}\\.acme": starts with "${prefix}\\.", a prefix reserved`,
    ),
  ]),
  [
    'a JPEG launcher icon',
    () => write(dir, 'acme/icon.png', jpeg(1024, 1024)),
    /acme\.json: icon "acme\/icon\.png": is jpg, expected PNG/,
  ],
  [
    'a small launcher icon',
    () => write(dir, 'acme/icon.png', solidPng(256, 256, '000000')),
    /acme\.json: icon "acme\/icon\.png": must be at least 512x512 pixels \(is 256x256\)/,
  ],
  [
    'a launcher icon that is not square',
    () => write(dir, 'acme/icon.png', solidPng(600, 512, '000000')),
    /acme\.json: icon "acme\/icon\.png": must be square \(is 600x512\)/,
  ],
  [
    'a launcher icon of only its header',
    () =>
      write(
        dir,
        'acme/icon.png',
        damagedPng(512, (png) => png.subarray(0, IHDR_END)),
      ),
    /acme\.json: icon "acme\/icon\.png": is not a PNG that decodes/,
  ],
  [
    'a launcher icon with a corrupt image chunk',
    () =>
      write(
        dir,
        'acme/icon.png',
        damagedPng(512, (png) => {
          // Index 33 + 12 = 45 is the fifth byte of the IDAT data, which starts at 41. XOR with
          // 0xff flips all its bits, so the byte is sure to differ whatever it was, while the
          // header stays intact. The size checks therefore still pass, and only decoding can find
          // the damage.
          png[IHDR_END + 12] = (png[IHDR_END + 12] ?? 0) ^ 0xff;
          return png;
        }),
      ),
    /acme\.json: icon "acme\/icon\.png": is not a PNG that decodes/,
  ],
  [
    'a launcher icon claiming 100,000 pixels a side',
    () =>
      write(
        dir,
        'acme/icon.png',
        damagedPng(512, (png) => {
          // Width is the big-endian number at offset 16, after the 8-byte signature and the
          // chunk's 4-byte length and 4-byte type; height follows at 20. The header's checksum is
          // not updated, yet the size message is expected, so the claimed size has to be judged
          // before an attempt to decode. That order also spares the memory such a picture would
          // need.
          png.writeUInt32BE(100_000, 16);
          png.writeUInt32BE(100_000, 20);
          return png;
        }),
      ),
    /acme\.json: icon "acme\/icon\.png": claims 100000x100000 pixels: at most 4096 a side/,
  ],
  [
    'a launcher icon outside the folder',
    () => (profile.icon = '../icon.png'),
    /acme\.json: icon "\.\.\/icon\.png": must be a path inside the customers folder/,
  ],
  [
    'a launcher icon linked to a file outside the folder',
    () => linkOutOfFolder('acme/icon.png'),
    /acme\.json: icon "acme\/icon\.png": is a link to .*target, outside the customers folder/,
  ],
  [
    'a launcher icon that is a directory',
    () => {
      // The file must be removed first, since creating a directory fails on a path that exists.
      // The profile still names the same path, so only the kind of entry there has changed.
      rmSync(join(dir, 'acme/icon.png'));
      mkdirSync(join(dir, 'acme/icon.png'));
    },
    /acme\.json: icon "acme\/icon\.png": .*icon\.png is a directory, not an image/,
  ],
  [
    'a launcher icon that is not there',
    () => (profile.icon = 'acme/none.png'),
    /acme\.json: icon "acme\/none\.png": .*none\.png does not exist/,
  ],
  [
    'a small adaptive foreground',
    () => write(dir, 'acme/foreground.png', solidPng(400, 400, '000000')),
    /acme\.json: adaptiveIcon\.foregroundImage "acme\/foreground\.png": must be at least 432x432/,
  ],
  [
    'a notification icon too small for the status bar',
    () => {
      // A valid square PNG, half the 96 pixels asked for, so the size is its only fault. The field
      // is set as well as the file, because the check follows the path the profile gives.
      write(dir, 'acme/notification.png', solidPng(48, 48, 'FFFFFF'));
      profile.notificationIcon = 'acme/notification.png';
    },
    /acme\.json: notificationIcon "acme\/notification\.png": must be at least 96x96/,
  ],
  [
    'a dark splash without its background colour',
    () => (profile.splash = { dark: { image: 'acme/icon.png' } }),
    /acme\.json: splash\.dark\.backgroundColor: is missing/,
  ],
  [
    'plain http to a remote configuration server',
    () => (profile.configServerBase = 'http://config.example.com'),
    /acme\.json: configServerBase "http:\/\/config\.example\.com": VELMORA_CONFIG_SERVER_BASE must use https/,
  ],
  [
    'an app id of the wrong form',
    () => (profile.appId = 'acme'),
    /acme\.json: appId "acme": VELMORA_APP_ID must be/,
  ],
  [
    'a secret file of the wrong form',
    () => write(dir, 'acme.secret', 'short\n'),
    /acme\.json: .*acme\.secret: VELMORA_APP_SECRET must be 60/,
  ],
  [
    'a secret that is a directory',
    () => {
      // The secret's path follows from the customer's name and is no profile field, which is why
      // these rows change the disk and the expected message names the file instead of a field.
      rmSync(join(dir, 'acme.secret'));
      mkdirSync(join(dir, 'acme.secret'));
    },
    /acme\.json: .*acme\.secret is a directory, not a file/,
  ],
  [
    'a secret that is a FIFO',
    () => {
      // Node has no call that makes a FIFO, so the `mkfifo` command does it, and it too refuses an
      // existing path. Opening a FIFO for reading waits for a writer; a check that read first and
      // asked later would hang the test instead of failing it.
      rmSync(join(dir, 'acme.secret'));
      execFileSync('mkfifo', [join(dir, 'acme.secret')]);
    },
    /acme\.json: .*acme\.secret is a FIFO, not a file/,
  ],
  [
    'a secret linked to a file outside the folder',
    () => linkOutOfFolder('acme.secret'),
    /acme\.json: .*acme\.secret is a link to .*target, outside the customers folder/,
  ],
  [
    'a Firebase file for another package',
    () => write(dir, 'acme/google-services.json', googleServices('com.other.app')),
    /acme\.json: googleServicesFile ".*google-services\.json": .*google-services\.json is for com\.other\.app, not com\.acme\.app/,
  ],
  [
    'a Firebase file that is not there',
    () => (profile.googleServicesFile = 'acme/missing.json'),
    /acme\.json: googleServicesFile ".*missing\.json": .*missing\.json cannot be read \(ENOENT\)/,
  ],
  [
    'no Firebase file',
    () => delete profile.googleServicesFile,
    /acme\.json: googleServicesFile: is missing \(or set VELMORA_GOOGLE_SERVICES_FILE\)/,
  ],
];

// Expecting a list of exactly one message does two jobs: the fault is found, and it causes no
// follow-up problems. A row added to the table must therefore break one rule only, or its test
// fails even when the right message is present.
describe('a bad profile field', () => {
  it.each(BAD_FIELDS)('%s fails naming the file and the field', (_case, breakIt, message) => {
    breakIt();
    // Needed for the rows that change `profile`. Rows that change a file on disk write back the
    // same good profile, which does no harm.
    write(dir, 'acme.json', profile);
    const { problems } = check();
    expect(problems).toEqual([expect.stringMatching(message)]);
  });

  // Pins the order too: schema problems come first, then the icon, the package, the server and the
  // app id. A schema failure must not end the run early, or a customer would learn of the faults
  // one build at a time.
  it('reports every bad field in one run, the schema ones and those of the checks after it', () => {
    delete profile.name;
    profile.androidPackage = 'java.acme';
    profile.allowHttp = 'no';
    profile.appId = 'acme';
    profile.configServerBase = 'ftp://config.example.com';
    write(dir, 'acme/icon.png', solidPng(256, 256, '000000'));
    write(dir, 'acme.json', profile);
    // Cuts off everything up to and including "acme.json: ", since the text before it holds the
    // temporary folder, whose name differs on each run.
    expect(check().problems.map((line) => line.replace(/^.*acme\.json: /, ''))).toEqual([
      'name: is missing',
      'allowHttp "no": must be boolean',
      expect.stringMatching(/^icon "acme\/icon\.png": must be at least 512x512/),
      expect.stringMatching(/^androidPackage "java\.acme": starts with "java\."/),
      expect.stringMatching(/^configServerBase "ftp:\/\/config\.example\.com": VELMORA_CONFIG/),
      expect.stringMatching(/^appId "acme": VELMORA_APP_ID must be/),
      // The Firebase file is for com.acme.app: judged once the package is one Android takes.
    ]);
  });

  it('refuses a profile that is a link to a file outside the folder, or a directory', () => {
    // The target holds the secret's text, which is not JSON. Getting the link message and no
    // syntax error shows that the link is refused before the content is parsed.
    linkOutOfFolder('acme.json');
    expect(check().problems).toEqual([
      expect.stringMatching(/acme\.json is a link to .*target, outside the customers folder$/),
    ]);
    // Removes the link only; its target stays for the clean-up at the end of the run.
    rmSync(join(dir, 'acme.json'));
    mkdirSync(join(dir, 'acme.json'));
    expect(check().problems).toEqual([
      expect.stringMatching(/acme\.json is a directory, not a file$/),
    ]);
  });

  it('refuses a file that is not JSON with its line and column, and a slug that leaves the folder', () => {
    write(dir, 'acme.json', '{\n  "name": "Acme",\n}\n');
    expect(check().problems).toEqual([
      expect.stringMatching(/acme\.json is not valid JSON: .* at line 3, column 1$/),
    ]);
    // The name is judged as a name, and the result is again a list of problems, not an exception.
    // The profile that does exist is not at that path, but the message is about the form of the
    // name.
    expect(readCustomerProfile('../acme', { dir, env: {} }).problems).toEqual([
      expect.stringMatching(/"\.\.\/acme" is not a customer name/),
    ]);
  });
});

describe('the Firebase file', () => {
  // The customers folder is the project here, so that the system's temporary folder is not.
  const problemsOf = (env: Record<string, string>) =>
    readCustomerProfile('acme', { dir, projectDir: dir, env, requireFirebase: true }).problems;
  // The profile on disk keeps its own valid Firebase file, so a problem reported here comes from
  // the variable's file.
  const fromEnvironment = (file: string) => problemsOf({ VELMORA_GOOGLE_SERVICES_FILE: file });
  // Writes a changed copy and leaves `profile` itself untouched. No variable is set, so the path
  // in the profile is the one that counts.
  const fromProfile = (file: string) => {
    write(dir, 'acme.json', { ...profile, googleServicesFile: file });
    return problemsOf({});
  };

  // The second column is a function because its files can be made only when the test's folder
  // exists. The large file is one byte over the limit: 1024 * 1024 + 1 = 1048577.
  it.each<[string, () => string, RegExp]>([
    ['a FIFO, which would hang the read', () => fifo(join(dir, 'acme', 'pipe.json')), /is a FIFO, not a file/],
    ['a folder', () => join(dir, 'acme'), /is a directory, not a file/],
    ['a device that never ends', () => '/dev/zero', /"\/dev\/zero": \/dev\/zero is not a regular file/],
    ['a file over the cap', () => bigFile(1024 * 1024 + 1), /is 1048577 bytes: a Firebase file is at most 1 MiB/],
  ])('refuses %s without reading it', (_case, file, message) => {
    // Two checks on one result: a single problem that blames the variable, then the reason
    // particular to the row. If a FIFO or /dev/zero were opened and read, the call would not come
    // back, so the kind of file has to be asked for first.
    const problems = fromEnvironment(file());
    expect(problems).toEqual([
      expect.stringMatching(/VELMORA_GOOGLE_SERVICES_FILE \(from the environment\)/),
    ]);
    expect(problems[0]).toMatch(message);
  });

  it('takes a file as large as the cap', () => {
    // Exactly 1048576 bytes pass, so the limit is inclusive. Together with the refused 1048577
    // this fixes the boundary from both sides.
    expect(fromEnvironment(bigFile(1024 * 1024))).toEqual([]);
  });

  // A variable of the build may name a file kept outside, as the build service's file variables
  // do; a committed profile may not reach out of the project.
  it.each<[string, () => string, RegExp]>([
    ['a file outside the project', () => outsideFile(), /googleServicesFile ".*": .* is outside the project/],
    ['a link to a file outside the project', () => linkTo(outsideFile()), /googleServicesFile ".*": .* leads to .*, outside the project/],
  ])('refuses %s named by the profile, not by the variable', (_case, file, message) => {
    // Called once and kept, because a second call would fail on the existing link or make another
    // folder. When the variable is tried, `acme.json` still names the same outside file from the
    // step before; the empty list shows that the variable replaces the profile's value before it
    // is judged.
    const named = file();
    expect(fromProfile(named)).toEqual([expect.stringMatching(message)]);
    expect(fromEnvironment(named)).toEqual([]);
  });

  // Neither VELMORA_CUSTOMER nor VELMORA_DEMO is set, so no profile is loaded and the required
  // settings come straight from variables. The Firebase file must be checked on this path as well,
  // here by throwing instead of listing problems.
  it('stops the app config of a build without a profile as well', () => {
    const settings = {
      VELMORA_CONFIG_SERVER_BASE: 'https://config.example.com',
      VELMORA_APP_ID: 'ACME000001',
      VELMORA_APP_SECRET: SECRET,
    };
    const appConfig = (file: string) =>
      withEnvironment({ ...settings, VELMORA_GOOGLE_SERVICES_FILE: file }, () => {
        // Loaded inside the callback, not imported at the top, so that the module is evaluated
        // again for each call while the chosen variables are in place.
        const { default: config } = jest.requireActual<{
          default: (context: { config: object; projectRoot: string }) => {
            android?: { googleServicesFile?: string };
          };
        }>('../../app.config');
        return config({ config: {}, projectRoot: dir }).android?.googleServicesFile;
      });
    // A good relative path comes back as it was written, not made absolute, unlike the path a
    // profile yields.
    expect(appConfig('acme/google-services.json')).toBe('acme/google-services.json');
    expect(() => appConfig(fifo(join(dir, 'pipe.json')))).toThrow(
      /VELMORA_GOOGLE_SERVICES_FILE ".*pipe\.json" is a FIFO, not a file/,
    );
    expect(() => appConfig('/dev/zero')).toThrow(/"\/dev\/zero" is not a regular file/);
  });

  function fifo(file: string): string {
    execFileSync('mkfifo', [file]);
    return file;
  }
  // The content is right for com.acme.app, so the location is the only thing a check can object
  // to. The folder is registered for removal because it lies outside `dir`.
  function outsideFile(): string {
    const other = mkdtempSync(join(tmpdir(), 'velmora-elsewhere-'));
    cleanUp.push(other);
    write(other, 'google-services.json', googleServices('com.acme.app'));
    return join(other, 'google-services.json');
  }
  // The link itself sits inside the project. A check that looked at the path alone, without
  // following it, would accept it.
  function linkTo(target: string): string {
    const link = join(dir, 'acme', 'linked.json');
    symlinkSync(target, link);
    return link;
  }
  // Pads with spaces to the exact size in bytes. White space after a JSON value is allowed, so the
  // file still parses and differs from a good one in size alone. `bytes` must be at least the
  // length of the JSON, since `repeat` throws on a negative count.
  function bigFile(bytes: number): string {
    const json = JSON.stringify(googleServices('com.acme.app'));
    write(dir, 'acme/big.json', json + ' '.repeat(bytes - Buffer.byteLength(json)));
    return join(dir, 'acme', 'big.json');
  }
}); // prettier-ignore

const cleanUp: string[] = [];
// Applies to every test in the module, not only those of the block above. `splice(0)` empties the
// list while handing it over, so no folder is removed twice.
afterEach(() => {
  for (const other of cleanUp.splice(0)) rmSync(other, { recursive: true, force: true });
});

/** Runs `read` in a fresh module registry with only `variables` set of the build's own. */
function withEnvironment<T>(variables: Record<string, string>, read: () => T): T {
  // A copy is needed, since `process.env` itself changes below. The loop that follows can delete
  // names as it goes because `Object.keys` has already made its list.
  const saved = { ...process.env };
  for (const name of Object.keys(process.env))
    if (name.startsWith('VELMORA_')) delete process.env[name];
  Object.assign(process.env, variables);
  try {
    let result: T | undefined;
    // `isolateModules` returns nothing, so the value is carried out through `result`; the callback
    // has finished by the time it returns, which is what makes the cast below hold. `read` must be
    // synchronous: a promise would still be running when the old environment is restored.
    jest.isolateModules(() => {
      result = read();
    });
    return result as T;
  } finally {
    // Restoring takes two steps: names that were not there before are deleted, then the saved
    // values are copied back, which also returns the deleted ones. It happens in `finally` because
    // some callers expect `read` to throw.
    for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
    Object.assign(process.env, saved);
  }
}

describe('the launcher name in other languages', () => {
  /**
   * The text Android shows for a <string> value: a backslash escapes the next character, a
   * double quote starts or ends a quoted run and is itself dropped (the resource compiler's
   * rules for string values, as Android's string resource guide describes them).
   */
  function shown(value: string): string {
    let text = '';
    for (let i = 0; i < value.length; i += 1) {
      const char = value[i];
      if (char === '\\') {
        // Moves past the escaped character as well, so it is not looked at again: in \\n written
        // as two backslashes and an n, the first two give one backslash and the n stays a letter.
        // A backslash at the very end adds nothing.
        const next = value[++i] ?? '';
        text += next === 'n' ? '\n' : next === 't' ? '\t' : next;
      } else if (char !== '"') text += char;
    }
    return text;
  }
  // The ampersand has to come last. Decoding &amp;lt; then gives the text &lt; as it should; with
  // the ampersand first, the new &lt; would be decoded a second time into <.
  const unXml = (text: string) =>
    text.replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');

  // The names use characters that mean something to Android or to XML. The third holds a real
  // backslash followed by n, not a line break, so an escape lost on the way would show up as a
  // line break in the result.
  it.each([
    ['Acme Negozio'],
    ['It\'s "x"'],
    ['Back\\slash \\n'],
    ['Fish & <Chips>'],
  ])('%p shows as written once Expo has put it into strings.xml', async (name) => {
    const project = mkdtempSync(join(tmpdir(), 'velmora-locales-'));
    cleanUp.push(project);
    mkdirSync(join(project, 'android', 'app', 'src', 'main', 'res'), { recursive: true });
    // Goes through Expo's own writer instead of checking the text `launcherLocales` returns,
    // because what counts is how the two layers of escaping, Android's and XML's, combine in the
    // file.
    await AndroidConfig.Locales.setLocalesAsync(
      { locales: launcherLocales({ it: name }) },
      { projectRoot: project },
    );
    const file = join(project, 'android', 'app', 'src', 'main', 'res', 'values-b+it', 'strings.xml');
    // Expo starts the write without waiting for it.
    for (let tries = 0; tries < 100 && !existsSync(file); tries += 1) {
      // At most 100 waits of 20 ms, about two seconds. If the file never appears, the loop just
      // ends and the read below fails with the missing path.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const value = /<string name="app_name">(.*)<\/string>/.exec(readFileSync(file, 'utf8'))?.[1];
    expect(shown(unXml(value ?? ''))).toBe(name);
  });
}); // prettier-ignore

describe('the page settings the app config carries', () => {
  // The default user agent suffix is made of these two values: com.acme.app and 1.2.0 give
  // com.acme.app/1.2.0.
  const app = { androidPackage: 'com.acme.app', version: '1.2.0' };

  it('default to pull to refresh, the app in the user agent, no kept hosts and the browser', () => {
    // The reader leaves out what the profile does not set; the defaults are filled in later by
    // `pageSettings`. Filling them in earlier would fail this line.
    expect(check().pageSettings).toEqual({});
    expect(pageSettings(check().pageSettings, app)).toEqual({
      pullToRefresh: true,
      userAgentSuffix: 'com.acme.app/1.2.0',
      keepHosts: [],
      signInHosts: [],
      openLinksIn: 'browser',
    });
    // No settings at all are accepted as well and give the same default.
    expect(pageSettings(undefined, app).userAgentSuffix).toBe('com.acme.app/1.2.0');
  });

  it("are the profile's own where it sets them", () => {
    // Every setting differs from its default, so a value that was dropped on the way could not go
    // unnoticed. The sign-in hosts are also kept apart from keepHosts and from the App Link host,
    // since an overlap would be a problem.
    const chosen = {
      pullToRefresh: false,
      userAgentSuffix: 'AcmeApp/2 android',
      keepHosts: ['pay.example.net', 'login.acme.example'],
      // The fixture's App Link host takes the providers' callbacks.
      signInHosts: ['accounts.google.com', 'www.facebook.com'],
      openLinksIn: 'custom-tab',
    };
    write(dir, 'acme.json', { ...profile, ...chosen });
    const result = check();
    expect(result.problems).toEqual([]);
    expect(pageSettings(result.pageSettings, app)).toEqual(chosen);
  });
});

describe('the system splash a build is given', () => {
  // The files the profile names, as the build reads them.
  const logo = (name: string) => `<acme>/${name}`;
  // Expected paths start with the marker <acme> because the rows are built before the temporary
  // folder exists; the test swaps in the real path. The rows cover the fallbacks: a missing day
  // logo becomes the adaptive foreground, a missing day colour white, and a missing night logo the
  // day logo.
  const cases: [string, Record<string, unknown> | undefined, object][] = [
    [
      'none: the adaptive foreground on white, no night variant',
      undefined,
      {
        image: logo('foreground.png'),
        backgroundColor: '#FFFFFF',
      },
    ],
    [
      'a logo and colour, no night variant',
      { image: 'acme/logo.png', backgroundColor: '#5D4037' },
      {
        image: logo('logo.png'),
        backgroundColor: '#5D4037',
      },
    ],
    [
      'a night colour alone keeps the day logo',
      {
        image: 'acme/logo.png',
        dark: { backgroundColor: '#1B1B1B' },
      },
      {
        image: logo('logo.png'),
        backgroundColor: '#FFFFFF',
        dark: { image: logo('logo.png'), backgroundColor: '#1B1B1B' },
      },
    ],
    [
      'a night logo of its own',
      {
        dark: { image: 'acme/night.png', backgroundColor: '#1B1B1B' },
      },
      {
        image: logo('foreground.png'),
        backgroundColor: '#FFFFFF',
        dark: { image: logo('night.png'), backgroundColor: '#1B1B1B' },
      },
    ],
  ];
  it.each(cases)('%s', (_, splash, expected) => {
    // Written for every row, also those that name neither image, so that the rows need no set-up
    // of their own and a named image always exists.
    write(dir, 'acme/logo.png', solidPng(512, 512, 'ffcc00'));
    write(dir, 'acme/night.png', solidPng(512, 512, 'ff00ff'));
    // Without a splash the key is left out altogether, so the first row tests an absent field.
    write(dir, 'acme.json', { ...profile, ...(splash === undefined ? {} : { splash }) });
    const result = check();
    expect(result.problems).toEqual([]);
    // The marker is replaced in the JSON text, which reaches the nested night image too:
    // <acme>/night.png becomes the path in the folder of this test. `toEqual` treats a key holding
    // undefined like an absent one, so "no night variant" allows either.
    expect(
      splashScreenOptions(
        result.splash,
        { foregroundImage: result.adaptiveIcon?.foregroundImage },
        '#FFFFFF',
      ),
    ).toEqual(
      JSON.parse(
        JSON.stringify({ imageWidth: 200, ...expected }).replaceAll('<acme>', join(dir, 'acme')),
      ),
    );
  });
});

describe('loadCustomerProfile', () => {
  it('uses the profile VELMORA_CUSTOMER names, and none without it outside demo builds', () => {
    expect(loadCustomerProfile({ VELMORA_CUSTOMER: 'acme' }, { dir })).toMatchObject({
      name: 'Acme',
    });
    // Null means that no profile applies, which is no error; the caller then works with its
    // variables alone. Only the value '1' asks for the demo, so '0' counts like an unset variable.
    expect(loadCustomerProfile({}, { dir })).toBeNull();
    expect(loadCustomerProfile({ VELMORA_DEMO: '0' }, { dir })).toBeNull();
  });

  it('uses the demo profile only where demo settings are allowed', () => {
    // No `dir` is given, so this reads the committed demo profile and not one made by the fixture.
    expect(loadCustomerProfile({ VELMORA_DEMO: '1' })).toMatchObject({ slug: 'demo' });
    expect(() => loadCustomerProfile({ VELMORA_CUSTOMER: 'demo' })).toThrow(
      /demo\.json: the demo profile is used only with VELMORA_DEMO=1/,
    );
  });

  it('stops the app config with every problem of the profile', () => {
    // Three faults of different kinds: a missing file, an unknown text key and a malformed id. The
    // pattern expects them in that order on lines of their own, as a dot does not match a line
    // break.
    profile.icon = 'acme/none.png';
    profile.appId = 'x';
    profile.texts = { it: { retyr: 'Ricarica' } };
    write(dir, 'acme.json', profile);
    expect(() => loadCustomerProfile({ VELMORA_CUSTOMER: 'acme' }, { dir })).toThrow(
      /Customer profile "acme" cannot be built:\n.*icon "acme\/none\.png": .*\n.*texts\.it\.retyr: unknown text.*\n.*appId "x": /,
    );
  });

  it('does not ask for a Firebase file, which only prebuild needs', () => {
    // The same profile would be a problem in `check()`, which sets `requireFirebase`; this call
    // leaves that option out.
    delete profile.googleServicesFile;
    write(dir, 'acme.json', profile);
    expect(loadCustomerProfile({ VELMORA_CUSTOMER: 'acme' }, { dir })?.problems).toEqual([]);
  });
});

describe('the environment a build runs with', () => {
  // Well formed, so it passes the secret's check, and different from the fixture's secret, so the
  // result tells which source won.
  const OTHER_SECRET = 'E'.repeat(60);
  // What the app config does: the profile it picks, under the build's own variables.
  const built = (env: Record<string, string>) =>
    loadCustomerProfile(env, { dir })?.environment ?? env;

  it.each<[string, Record<string, string>, { secretFile: boolean }, Record<string, unknown>]>([
    [
      'takes what the environment leaves unset from the profile, the secret from its file',
      { VELMORA_CUSTOMER: 'acme' },
      { secretFile: true },
      { VELMORA_APP_ID: 'ACME000001', VELMORA_LOCATION: '1', VELMORA_APP_SECRET: SECRET },
    ],
    [
      'lets a variable win over the profile',
      { VELMORA_CUSTOMER: 'acme', VELMORA_APP_ID: 'OTHER00001', VELMORA_LOCATION: '0' },
      { secretFile: true },
      {
        VELMORA_APP_ID: 'OTHER00001',
        VELMORA_LOCATION: '0',
        VELMORA_ANDROID_PACKAGE: 'com.acme.app',
      },
    ],
    [
      'lets the secret variable win over the secret file',
      { VELMORA_CUSTOMER: 'acme', VELMORA_APP_SECRET: OTHER_SECRET },
      { secretFile: true },
      { VELMORA_APP_SECRET: OTHER_SECRET },
    ],
    [
      'takes the secret from the environment when there is no secret file',
      { VELMORA_CUSTOMER: 'acme', VELMORA_APP_SECRET: OTHER_SECRET },
      { secretFile: false },
      { VELMORA_APP_SECRET: OTHER_SECRET, VELMORA_APP_ID: 'ACME000001' },
    ],
    [
      'takes the demo profile with VELMORA_DEMO=1',
      { VELMORA_DEMO: '1' },
      { secretFile: true },
      { VELMORA_APP_ID: 'DEMO000001', VELMORA_ANDROID_PACKAGE: 'com.velmora.demo' },
    ],
    [
      'takes the named profile over the demo one',
      { VELMORA_DEMO: '1', VELMORA_CUSTOMER: 'acme' },
      { secretFile: true },
      { VELMORA_APP_ID: 'ACME000001' },
    ],
  ])('%s', (_case, env, { secretFile }, expected) => {
    // The demo profile is there in every row, so a row that expects acme's values also shows that
    // the demo was not picked by mistake.
    writeDemo();
    if (!secretFile) unlinkSync(join(dir, 'acme.secret'));
    // `env` is spread last: besides the expected values, each variable handed in must come out
    // unchanged, including those the profile also sets.
    expect(built(env)).toMatchObject({ ...expected, ...env });
  });

  // A demo profile lies ready in the folder but must not be used. The exact comparison shows that
  // nothing was added to the two variables.
  it('is the environment alone without VELMORA_CUSTOMER or VELMORA_DEMO=1', () => {
    writeDemo();
    const env = { VELMORA_DEMO: '0', VELMORA_APP_ID: 'OTHER00001' };
    expect(built(env)).toEqual(env);
  });

  // A demo profile in the test's folder, told apart from acme's by its values.
  function writeDemo(): void {
    const demo = writeCustomer(dir, 'demo', {
      name: 'Demo',
      androidPackage: 'com.velmora.demo',
      colour: '1414dc',
    });
    // Gives the demo an app id of its own, which the rows above compare to tell the two profiles
    // apart.
    write(dir, 'demo.json', { ...demo, appId: 'DEMO000001' });
  }
});

it('every committed profile passes its checks', () => {
  const slugs = readdirSync(CUSTOMERS_DIR)
    .filter((name) => name.endsWith('.json'))
    .map((name) => name.slice(0, -'.json'.length));
  // Keeps the test from passing on nothing: with an empty or wrong folder the loop below would
  // have no profile to check.
  expect(slugs).toContain('demo');
  for (const slug of slugs) {
    // VELMORA_DEMO is set for the demo profile's sake, which is refused without it.
    const { problems } = readCustomerProfile(slug, { env: { VELMORA_DEMO: '1' } });
    // The slug is part of both sides so that a failure shows which profile it belongs to.
    expect({ slug, problems }).toEqual({ slug, problems: [] });
  }
});

it('the commented example of customers/README.md is a profile that passes', () => {
  const readme = readFileSync(join(CUSTOMERS_DIR, 'README.md'), 'utf8');
  const example = /```jsonc\n([\s\S]*?)```/.exec(readme)?.[1] ?? '';
  // Takes out whole comment lines first and then the commas before a closing bracket. The order
  // matters: a comment between the last comma and the bracket would hide that comma from the
  // second step. Only lines that begin with slashes are dropped, so addresses inside values
  // survive, but a comment at the end of a field's line would break the parse.
  const json = example.replace(/^\s*\/\/.*\n/gm, '').replace(/,(\s*[}\]])/g, '$1');
  write(dir, 'example.json', json);
  for (const image of [
    'icon',
    'adaptive-foreground',
    'adaptive-background',
    'adaptive-monochrome',
    'notification-icon',
    'splash',
  ]) {
    // 512 pixels a side meets the strictest minimum seen above, that of the launcher icon, so one
    // size serves for all. An image added to the README example has to be added to this list too.
    write(dir, `acme/${image}.png`, solidPng(512, 512, '000000'));
  }
  // Must be for the package the README example names. The secret comes through the variable below,
  // as no secret file is written for this customer.
  write(dir, 'acme/google-services.json', googleServices('com.acme.shop'));
  const result = readCustomerProfile('example', { dir, env: { VELMORA_APP_SECRET: SECRET } });
  expect(result.problems).toEqual([]);
  expect(result.name).toBe('Acme Shop');
});

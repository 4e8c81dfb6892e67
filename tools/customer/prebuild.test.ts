// Generates the Android project the way a release build does, in a throwaway copy of the
// project, and reads what the config plugins put into it. No Android SDK is needed for this.
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { NetworkInterfaceInfo } from 'node:os';
import { basename, join } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';
import { PNG } from 'pngjs';

import { googleServices } from '../../jest/customer_fixture';
import { copyProject, PROJECT, runNpx as run, type Run } from '../../jest/throwaway_project';
import { APP_CHANNEL } from '../../src/lib/app_channel';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config plugin
const { lanAddresses } = require('../../plugins/with_network_security') as {
  /**
   * Called without an argument for the machine running the tests, and with made-up interfaces in
   * its own test below. Partial lets those leave out fields such as the netmask.
   */
  lanAddresses: (interfaces?: NodeJS.Dict<Partial<NetworkInterfaceInfo>[]>) => string[];
};

/**
 * prebuildWith sets this for each run it makes; the tests of a build without its settings leave it
 * out to see the refusal.
 */
const VARIABLE = 'VELMORA_GOOGLE_SERVICES_FILE';
/**
 * The application id of a build that sets none. It goes into the Firebase file and, split at its
 * dots, gives the folder of MainActivity.kt.
 */
const PACKAGE = 'com.velmora.app';

// Applies to hooks as well as tests: prebuild runs in beforeAll, and some tests start several Expo
// commands one after another.
jest.setTimeout(240_000);

// A customer's settings, of the right form; prebuild never talks to the server.
const CUSTOMER = {
  VELMORA_CONFIG_SERVER_BASE: 'https://config.example.com',
  VELMORA_APP_ID: 'CUSTOMER01',
  VELMORA_APP_SECRET: 'c'.repeat(60),
};

/**
 * Without --clean, so running it again works on the android folder that is already there, which
 * the regeneration tests below depend on.
 */
const PREBUILD = ['expo', 'prebuild', '--platform', 'android', '--no-install'];

/** What prebuild reads, copied. */
function copyPrebuildProject(): string {
  // The app config requires these (with their types and schema), and nothing else of tools/ but
  // the list of local hosts they share with the app.
  const appConfigReads = readdirSync(join(PROJECT, 'tools'), { recursive: true, encoding: 'utf8' })
    .filter((file) =>
      ['build_settings.', 'customer_profile.', 'json_position.', 'ascii_host.'].some((name) =>
        basename(file).startsWith(name),
      ),
    )
    .filter((file) => !file.includes('.test.'))
    .map((file) => `tools/${file}`);
  // A file the app config starts to require has to be added here or match a prefix above, or the
  // commands run in the copy cannot load it.
  return copyProject('velmora-prebuild-', [
    ...['app.config.ts', 'package.json', 'index.ts'],
    ...['plugins', 'assets', 'customers'],
    ...appConfigReads,
    'src/lib/local_hosts.json',
    'src/lib/texts_en.json',
  ]);
}

/** The library's own FCM receiving service, read from its manifest so an update is noticed. */
function expoFcmServiceName(): string {
  const library = join(PROJECT, 'node_modules', 'expo-notifications', 'android');
  const manifest = readFileSync(join(library, 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const gradle = readFileSync(join(library, 'build.gradle'), 'utf8');
  // The Android namespace stands in the Gradle file, not in the manifest, and is needed to
  // complete a service name written in short form.
  const namespace = /namespace\s+["']([\w.]+)["']/.exec(gradle)?.[1];
  // Matches the service whose first intent filter starts with the Firebase messaging action, with
  // android:name as the first attribute of the service tag.
  const service =
    /<service\s+android:name="([\w.]+)"[^>]*>\s*<intent-filter[^>]*>\s*<action\s+android:name="com\.google\.firebase\.MESSAGING_EVENT"/.exec(
      manifest,
    )?.[1];
  // Fails with a clear message when the library changes its layout, instead of letting the test
  // search the manifest for an undefined name.
  if (namespace === undefined || service === undefined) {
    throw new Error('expo-notifications no longer declares an FCM service where it used to');
  }
  // A leading dot means relative to the namespace: namespace a.b and service .C give a.b.C. The
  // generated manifest has to use the full name.
  return service.startsWith('.') ? namespace + service : service;
}

/**
 * One object is both written to the file prebuild reads and compared with the copy it makes.
 */
const THROWAWAY_GOOGLE_SERVICES = googleServices(PACKAGE);

/**
 * What a single prebuild run left behind, read once in the hook and shared by the tests of a
 * describe block, which must not change it.
 */
interface Generated {
  prebuild: Run;
  /**
   * Stays undefined when prebuild wrote no manifest, although the type does not say so.
   */
  manifest: AndroidConfig.Manifest.AndroidManifest;
  /** The network security config of the main (release) source set and of the debug ones. */
  networkSecurity: string;
  /**
   * In the order debug, debugOptimized, with an empty string for a source set that has no such
   * file.
   */
  debugNetworkSecurity: string[];
}

/** Prebuild in a fresh copy of the project with the customer's settings and `env` on top. */
function prebuildWith(env: Record<string, string>): () => Generated & { dir: string } {
  // Filled in by the hook below. Describe bodies run before any hook, so callers get a function
  // and must call it inside a test or a hook; destructuring its result in the describe body would
  // yield undefined.
  const generated = {} as Generated & { dir: string };
  beforeAll(async () => {
    generated.dir = copyPrebuildProject();
    // Placed under a name of its own in the copy's root, so that the variable is what leads
    // prebuild to it. The regeneration tests pass the same file again.
    const googleServicesFile = join(generated.dir, 'throwaway-google-services.json');
    writeFileSync(googleServicesFile, JSON.stringify(THROWAWAY_GOOGLE_SERVICES));
    // Later entries win: env can override the customer's settings but not the Firebase file. A
    // failing exit code is kept in the result for the tests to check.
    generated.prebuild = await run(generated.dir, PREBUILD, {
      ...CUSTOMER,
      ...env,
      [VARIABLE]: googleServicesFile,
    });
    const main = join(generated.dir, 'android', 'app', 'src', 'main');
    const manifestPath = join(main, 'AndroidManifest.xml');
    // After a failed prebuild there is no manifest. Skipping the read lets the hook finish, so the
    // test of the exit code can report the failure.
    if (existsSync(manifestPath)) {
      generated.manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
    }
    // A missing file becomes an empty string, so the hook does not throw and the test that needs
    // the file fails instead.
    const securityConfig = (sourceSet: string) => {
      const xml = join(generated.dir, 'android', 'app', 'src', sourceSet, 'res', 'xml');
      const file = join(xml, 'network_security_config.xml');
      return existsSync(file) ? readFileSync(file, 'utf8') : '';
    };
    generated.networkSecurity = securityConfig('main');
    // A debug source set's resource replaces the one of the same name in main, so these files are
    // the full rules of a debug build, not additions to the release ones.
    generated.debugNetworkSecurity = ['debug', 'debugOptimized'].map(securityConfig);
  });
  afterAll(() => rmSync(generated.dir, { recursive: true, force: true }));
  return () => generated;
}

/** Every uses-permission entry with its attributes: a library's new one shows up here. */
function permissionEntries(manifest: AndroidConfig.Manifest.AndroidManifest): string[] {
  // Turns each entry into one string, with its attributes sorted, so that attribute order in the
  // XML does not matter and a whole list can be compared at once.
  return (manifest.manifest['uses-permission'] ?? [])
    .map((entry) => {
      const { 'android:name': name = '', ...rest } = entry.$ as Record<string, string>;
      const attributes = Object.entries(rest).map(([key, value]) => ` ${key}=${value}`);
      // Only the android.permission. prefix is cut; a permission from another namespace keeps its
      // full name. CAMERA with tools:node set to remove becomes "CAMERA tools:node=remove".
      return `${name.replace('android.permission.', '')}${attributes.sort().join('')}`;
    })
    .sort();
}

/** What the native libraries in node_modules ask for in their own Android manifests. */
async function libraryPermissions(): Promise<string[]> {
  // May hold the same name several times, once for each library that asks; the caller removes
  // duplicates.
  const names: string[] = [];
  // Depth 0 is node_modules itself and depth 1 a scope folder. Packages nested in another
  // package's own node_modules are not visited.
  const visit = async (dir: string, depth: number): Promise<void> => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isDirectory() || entry.name === '.bin') continue;
      const path = join(dir, entry.name);
      if (entry.name.startsWith('@') && depth === 0) {
        await visit(path, 1);
        continue;
      }
      // Only the main source set is read, the one that goes into every build type.
      const library = join(path, 'android', 'src', 'main', 'AndroidManifest.xml');
      if (existsSync(library)) {
        const parsed = await AndroidConfig.Manifest.readAndroidManifestAsync(library);
        for (const entry of parsed.manifest['uses-permission'] ?? []) {
          // Names only: an attribute such as maxSdkVersion on a library's entry is not kept.
          names.push(entry.$['android:name']);
        }
      }
    }
  };
  await visit(join(PROJECT, 'node_modules'), 0);
  return names;
}

/**
 * Both values as they stand in the XML: base is the string 'true' or 'false', or undefined without
 * a base-config, and localHosts are the sorted hosts for which plain http is allowed.
 */
interface CleartextRules {
  base: string | undefined;
  localHosts: string[];
}

async function cleartextRules(xml: string): Promise<CleartextRules> {
  // The parser's shape: attributes under $, text under _ when the element has attributes, and a
  // bare string when it has none. That is why a domain can take two forms.
  interface Node {
    $?: Record<string, string>;
    domain?: ({ _: string } | string)[];
  }
  const parsed = (await XML.parseXMLAsync(xml)) as unknown as {
    'network-security-config': { 'base-config'?: Node[]; 'domain-config'?: Node[] };
  };
  const config = parsed['network-security-config'];
  // A domain-config that forbids plain http, or does not mention it, is left out, so localHosts
  // lists the exceptions that open something.
  const allowed = (config['domain-config'] ?? []).filter(
    (node) => node.$?.cleartextTrafficPermitted === 'true',
  );
  return {
    base: config['base-config']?.[0]?.$?.cleartextTrafficPermitted,
    localHosts: allowed
      .flatMap((node) => node.domain ?? [])
      .map((domain) => (typeof domain === 'string' ? domain : domain._))
      .sort(),
  };
}

/**
 * Written the way permissionEntries prints it, attributes in sorted order. API level 28 is Android
 * 9.
 */
const STORAGE_UP_TO_ANDROID_9 =
  'WRITE_EXTERNAL_STORAGE android:maxSdkVersion=28 tools:replace=android:maxSdkVersion';
/**
 * An entry with tools:node=remove tells the manifest merger to drop that permission even if a
 * library declares it. Seeing these names in the generated manifest therefore means the built app
 * does not ask for them.
 */
const BLOCKED = [
  'ACCESS_WIFI_STATE tools:node=remove',
  'CAMERA tools:node=remove',
  'READ_EXTERNAL_STORAGE tools:node=remove',
  'RECEIVE_BOOT_COMPLETED tools:node=remove',
  'SYSTEM_ALERT_WINDOW tools:node=remove',
];
// Whatever the settings: what push, the web content and downloads need, and the blocked extras.
const ALWAYS = ['INTERNET', 'POST_NOTIFICATIONS', 'VIBRATE', STORAGE_UP_TO_ANDROID_9, ...BLOCKED];

describe('the Android project generated by prebuild with the default settings', () => {
  // One prebuild serves every test in this block; they only read its result.
  const generated = prebuildWith({});
  // To be called from tests or hooks only, since the directory is not known until prebuildWith's
  // hook has run.
  const inMain = (...path: string[]) =>
    join(generated().dir, 'android', 'app', 'src', 'main', ...path);
  let manifest: AndroidConfig.Manifest.AndroidManifest;
  // Registered after prebuildWith's own hook, and Jest runs beforeAll hooks in that order, so the
  // manifest has been read by now.
  beforeAll(() => {
    manifest = generated().manifest;
  });

  it('succeeds offline and takes google-services.json from the variable', () => {
    const { prebuild, dir } = generated();
    expect({ code: prebuild.code, output: prebuild.output }).toMatchObject({ code: 0 });
    // Compared as parsed JSON, so the layout of the copied file does not matter, only its content.
    const copied = readFileSync(join(dir, 'android', 'app', 'google-services.json'), 'utf8');
    expect(JSON.parse(copied)).toEqual(THROWAWAY_GOOGLE_SERVICES);
    // The copied file has an effect only if the Google services Gradle plugin is applied, so that
    // is checked too.
    const appGradle = readFileSync(join(dir, 'android', 'app', 'build.gradle'), 'utf8');
    expect(appGradle).toMatch(/apply plugin: ['"]com\.google\.gms\.google-services['"]/);
  });

  it('removes the FCM service of expo-notifications so React Native Firebase alone receives', () => {
    const name = expoFcmServiceName();
    const services = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).service ?? [];
    // Filtering by the full name and comparing the whole list also catches a second entry for the
    // same service.
    const entries = services.filter((service) => service.$['android:name'] === name);
    // Exactly these two attributes: the merger finds the library's service by its name and removes
    // it.
    expect(entries.map((service) => service.$)).toEqual([
      { 'android:name': name, 'tools:node': 'remove' },
    ]);
    // Without this namespace on the root element the tools: prefix is undeclared, and the removal
    // above would not be valid XML.
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  it('asks for exactly the permissions the app uses, location included', () => {
    // An exact list, not a minimum: a permission added by a plugin or an Expo update fails here
    // until someone decides on it.
    expect(permissionEntries(manifest)).toEqual(
      ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', ...ALWAYS].sort(),
    );
  });

  it('merges in no permission from the installed libraries beyond the ones they need', async () => {
    // Gradle merges each native library's own manifest into the app's; the Firebase SDK's AARs
    // come from Maven at build time and cannot be read here.
    const removed = new Set(
      (manifest.manifest['uses-permission'] ?? [])
        .filter((entry) => (entry.$ as Record<string, string>)['tools:node'] === 'remove')
        .map((entry) => entry.$['android:name']),
    );
    // The permissions the app itself asks for, without the entries that are there only to remove
    // something.
    const kept = (manifest.manifest['uses-permission'] ?? [])
      .map((entry) => entry.$['android:name'])
      .filter((name) => !removed.has(name));
    const fromLibraries = await libraryPermissions();
    // Models the merge: the union of the app's and the libraries' names, minus the blocked ones.
    // If a library asks for CAMERA, the removal entry takes it out again.
    const merged = [...new Set([...kept, ...fromLibraries])].filter((name) => !removed.has(name));
    // ACCESS_NETWORK_STATE and WAKE_LOCK are not in the app's own list checked above, so they come
    // from the libraries. A new name here means an installed library began to ask for more.
    expect(merged.map((name) => name.replace('android.permission.', '')).sort()).toEqual([
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      // React Native Firebase: delivery of push messages.
      'ACCESS_NETWORK_STATE',
      'INTERNET',
      'POST_NOTIFICATIONS',
      'VIBRATE',
      'WAKE_LOCK',
      'WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it('allows plain http to this device only, and to the emulator host and Metro in debug builds', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(application.$).toMatchObject({
      'android:networkSecurityConfig': '@xml/network_security_config',
    });
    // Android 7 and later ignore this attribute when a network security config is present, so the
    // rules must stand in that file alone.
    expect(application.$).not.toHaveProperty('android:usesCleartextTraffic');
    expect(await cleartextRules(generated().networkSecurity)).toEqual({
      base: 'false',
      localHosts: ['127.0.0.1', '::1', 'localhost'],
    });
    // Metro on this computer's network address, where a phone on the same Wi-Fi loads it from.
    const metro = lanAddresses();
    for (const debug of generated().debugNetworkSecurity) {
      expect(await cleartextRules(debug)).toEqual({
        base: 'false',
        localHosts: [...new Set(['10.0.2.2', '127.0.0.1', '::1', 'localhost', ...metro])].sort(),
      });
    }
  });

  it('keeps the app data out of cloud backups and device-to-device transfers', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(application.$).toMatchObject({
      'android:allowBackup': 'false',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
    });
    // The manifest attribute only points to this resource, so the rules themselves have to be read
    // from the file.
    const xml = readFileSync(inMain('res', 'xml', 'data_extraction_rules.xml'), 'utf8');
    interface Rules {
      include?: unknown[];
      exclude?: { $: { domain: string; path: string } }[];
    }
    const parsed = (await XML.parseXMLAsync(xml)) as unknown as {
      'data-extraction-rules': { 'cloud-backup'?: Rules[]; 'device-transfer'?: Rules[] };
    };
    const rules = parsed['data-extraction-rules'];
    // Every domain Android backs up, and Android 12+ copies to a new phone regardless of
    // allowBackup unless a rule leaves it out.
    const everyDomain = ['root', 'file', 'database', 'sharedpref', 'external'].flatMap((domain) => [
      `${domain} .`,
      ...(domain === 'external' ? [] : [`device_${domain} .`]),
    ]);
    // The two sections are independent in Android: a domain excluded from cloud backup would still
    // travel to a new phone unless the second section excludes it as well.
    for (const kind of ['cloud-backup', 'device-transfer'] as const) {
      const [section] = rules[kind] ?? [];
      // Without an include, a section starts from everything Android would copy, and only the
      // excludes take something away. Hence the list has to be complete.
      expect(section?.include).toBeUndefined();
      const excluded = (section?.exclude ?? []).map(({ $ }) => `${$.domain} ${$.path}`);
      // Nine rules in each section: four domains with a device_ twin make eight, and external has
      // none. A missing section gives an empty list and fails here.
      expect(excluded.sort()).toEqual([...everyDomain].sort());
    }
  });

  it('shows background messages in the app channel with a white status-bar icon in the brand colour', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    // Keyed by name with the remaining attributes as the value, so each toEqual below also fails
    // on an attribute too many.
    const metaData = Object.fromEntries(
      (application['meta-data'] ?? []).map((entry) => {
        const { 'android:name': name, ...rest } = entry.$ as Record<string, string>;
        return [name, rest];
      }),
    );
    // React Native Firebase and expo-notifications each read their defaults under their own keys,
    // so icon and colour have to be set for both.
    const firebase = 'com.google.firebase.messaging.default_notification_';
    const expo = 'expo.modules.notifications.default_notification_';
    // React Native Firebase's own manifest sets the channel and the colour: without
    // tools:replace the manifest merge keeps theirs or fails.
    expect(metaData[`${firebase}channel_id`]).toEqual({
      'android:value': APP_CHANNEL.id,
      'tools:replace': 'android:value',
    });
    expect(metaData[`${firebase}color`]).toEqual({
      'android:resource': '@color/notification_icon_color',
      'tools:replace': 'android:resource',
    });
    for (const name of [`${firebase}icon`, `${expo}icon`]) {
      expect(metaData[name]).toEqual({ 'android:resource': '@drawable/notification_icon' });
    }
    expect(metaData[`${expo}color`]).toEqual({
      'android:resource': '@color/notification_icon_color',
    });
    const res = inMain('res');
    expect(readFileSync(join(res, 'values', 'colors.xml'), 'utf8')).toContain(
      '<color name="notification_icon_color">#2196F3</color>',
    );
    // A status-bar icon is 24 dp, and the densities scale it by 1, 1.5, 2, 3 and 4: 24, 36, 48, 72
    // and 96 pixels.
    for (const [density, size] of [
      ['mdpi', 24],
      ['hdpi', 36],
      ['xhdpi', 48],
      ['xxhdpi', 72],
      ['xxxhdpi', 96],
    ] as const) {
      const icon = PNG.sync.read(
        readFileSync(join(res, `drawable-${density}`, 'notification_icon.png')),
      );
      // The density is part of the compared object so that a failure says which of the five files
      // is wrong.
      expect({ density, width: icon.width, height: icon.height }).toEqual({
        density,
        width: size,
        height: size,
      });
      const alphas: number[] = [];
      // pngjs gives four bytes per pixel, red, green, blue and alpha, so at + 3 is the alpha of
      // the pixel that starts at at.
      for (let at = 0; at < icon.data.length; at += 4) {
        // Android draws a small icon from its alpha alone: anything but white is a mistake.
        if (icon.data[at + 3]! > 0) {
          expect([...icon.data.subarray(at, at + 3)]).toEqual([255, 255, 255]);
        }
        // Collected for every pixel, transparent ones included, because the shares below are of
        // the whole image.
        alphas.push(icon.data[at + 3]!);
      }
      // A silhouette, not the full square a launcher icon would give.
      const opaque = alphas.filter((alpha) => alpha === 255).length / alphas.length;
      const clear = alphas.filter((alpha) => alpha === 0).length / alphas.length;
      // For mdpi with its 576 pixels this asks for at least 29 fully opaque and at least 173 fully
      // clear ones. A filled square has no clear pixels and an empty image no opaque ones, so both
      // fail.
      expect({ density, shape: opaque > 0.05 && clear > 0.3 }).toEqual({ density, shape: true });
    }
  });

  it('configures the system splash instead of the template placeholder, and a white window', () => {
    const res = inMain('res');
    const styles = readFileSync(join(res, 'values', 'styles.xml'), 'utf8');
    // Group 1 is the parent theme and group 2 the body up to the first closing tag, so the items
    // checked below belong to this style and not to a later one.
    const splashStyle =
      /<style name="Theme\.App\.SplashScreen" parent="([^"]+)">([\s\S]*?)<\/style>/.exec(styles);
    expect(splashStyle?.[1]).toBe('Theme.SplashScreen');
    expect(splashStyle?.[2]).toContain(
      '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
    );
    // Names the theme that takes over once the splash is gone; AppTheme is the one whose white
    // window is checked below.
    expect(splashStyle?.[2]).toContain('<item name="postSplashScreenTheme">@style/AppTheme</item>');
    // The template's placeholder drawable stretched over the window is what Android 7-11 showed.
    expect(styles).not.toMatch(/android:windowBackground">@drawable\/splashscreen_logo/);
    expect(styles).toMatch(
      /<style name="AppTheme"[\s\S]*?android:windowBackground">@color\/activityBackground/,
    );
    const colors = readFileSync(join(res, 'values', 'colors.xml'), 'utf8');
    expect(colors).toContain('<color name="splashscreen_background">#FFFFFF</color>');
    expect(colors).toContain('<color name="activityBackground">#FFFFFF</color>');
    // One density stands for the others here: it shows that the logo was generated from the app's
    // own settings.
    expect(existsSync(join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png'))).toBe(true);
    const activity = readFileSync(inMain('java', ...PACKAGE.split('.'), 'MainActivity.kt'), 'utf8');
    // The splash screen has to be registered before super.onCreate, so the order of the two calls
    // is part of the pattern.
    expect(activity).toMatch(
      /SplashScreenManager\.registerOnActivity\(this\)\s+[\s\S]*super\.onCreate/,
    );
    // expo-system-ui reads this at every activity start and pins the app to its light theme.
    const strings = readFileSync(join(res, 'values', 'strings.xml'), 'utf8');
    expect(strings).toMatch(
      /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
    );
  });

  it('drops the intent a start from recents or a rebuilt activity replays, before anything reads it', () => {
    const activity = readFileSync(inMain('java', ...PACKAGE.split('.'), 'MainActivity.kt'), 'utf8');
    // Cut at onCreate so that the match below cannot begin in earlier code. If the method were
    // missing, indexOf gives -1, the slice is a single character and the match fails.
    const onCreate = activity.slice(activity.indexOf('override fun onCreate('));
    // Before super.onCreate: React Native's Linking, React Native Firebase and expo-notifications
    // all read the intent from there on.
    expect(onCreate).toMatch(
      /if \(savedInstanceState != null \|\| \(intent\.flags and android\.content\.Intent\.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY\) != 0\) \{\s*intent = android\.content\.Intent\(intent\)\.setData\(null\)\.replaceExtras\(null as android\.os\.Bundle\?\)\s*\}[^}]*super\.onCreate\(/,
    );
    // Counted over the whole file, since the pattern above would still match if the plugin had
    // added its block twice.
    expect(activity.match(/FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY/g)).toHaveLength(1);
    // A link that reopens the rebuilt activity is where Linking.getInitialURL reads it.
    expect(activity).toMatch(
      /override fun onNewIntent\(intent: android\.content\.Intent\) \{\s*super\.onNewIntent\(intent\)\s*this\.intent = intent\s*\}/,
    );
  });

  it('declares the link schemes external links are checked against', () => {
    const schemes = (manifest.manifest.queries ?? []).flatMap((query) =>
      (query.intent ?? []).flatMap((intent) =>
        (intent.data ?? []).map((data) => data.$['android:scheme']),
      ),
    );
    // A minimum, not an exact list. From Android 11 on, an app sees another app's link handler
    // only for schemes it declares, so a missing one makes Linking.canOpenURL answer false.
    expect(schemes).toEqual(
      expect.arrayContaining([
        ...['http', 'https', 'mailto', 'tel'],
        ...['sms', 'smsto', 'geo', 'market', 'whatsapp'],
      ]),
    );
  });

  it('lets the web view find the camera app for a photo input', () => {
    // Apps are hidden from each other from Android 11 on, so the camera app can be found only if
    // the capture action is declared in queries.
    const actions = (manifest.manifest.queries ?? []).flatMap((query) =>
      (query.intent ?? []).flatMap((intent) =>
        (intent.action ?? []).map((a) => a.$['android:name']),
      ),
    );
    expect(actions).toContain('android.media.action.IMAGE_CAPTURE');
  });

  it('says at a local release build that it is signed with the debug key', () => {
    const gradle = readFileSync(join(generated().dir, 'android', 'app', 'build.gradle'), 'utf8');
    // The eight spaces pick out the release block at its depth in the file, and the match ends at
    // the first closing brace. Without such a block the empty string fails the check below.
    const release = /\n {8}release \{\n([^}]*)\}/.exec(gradle)?.[1] ?? '';
    expect(release).toMatch(
      /signed with the debug key[^\n]*\n\s*signingConfig signingConfigs\.debug/,
    );
    // Only where nothing gave the release another key, as Expo's build service does.
    expect(gradle).toMatch(
      /if \(release && android\.buildTypes\.release\.signingConfig\?\.name == 'debug'\) \{\s*logger\.warn\("This release build is signed with the debug key: [^"]+"\)/,
    );
  });
});

describe("the computer's addresses where a debug build finds Metro", () => {
  it('are its IPv4 addresses on the network, each once, not loopback or IPv6', () => {
    expect(
      lanAddresses({
        lo: [
          { address: '127.0.0.1', family: 'IPv4', internal: true },
          { address: '::1', family: 'IPv6', internal: true },
        ],
        wlan0: [
          { address: '192.168.1.20', family: 'IPv4', internal: false },
          { address: 'fe80::1', family: 'IPv6', internal: false },
        ],
        // Node 18.0-18.3 gave the family as a number.
        eth0: [{ address: '10.0.0.5', family: 4 as unknown as 'IPv4', internal: false }],
        bridge: [{ address: '192.168.1.20', family: 'IPv4', internal: false }],
        down: undefined,
      }),
    ).toEqual(['10.0.0.5', '192.168.1.20']);
  });
});

describe('the Android project generated again over itself, without --clean', () => {
  // Makes the first of three runs; its manifest, read before the other two, is what the third is
  // compared with.
  const generated = prebuildWith({});
  const twiceMore: Run[] = [];
  beforeAll(async () => {
    const { dir } = generated();
    // The same settings as the first run, so any difference in the result comes from repeating it.
    const env = { ...CUSTOMER, [VARIABLE]: join(dir, 'throwaway-google-services.json') };
    // One after the other, because both runs write to the same android folder.
    for (let time = 0; time < 2; time++) twiceMore.push(await run(dir, PREBUILD, env));
  });
  // Reads the project as it stands after the third run, unlike generated().manifest, which dates
  // from the first.
  const file = (...path: string[]) =>
    readFileSync(join(generated().dir, 'android', ...path), 'utf8');

  it('keeps one <queries> block, with each entry once', async () => {
    expect(twiceMore.map(({ code, output }) => ({ code, output }))).toMatchObject([
      { code: 0 },
      { code: 0 },
    ]);
    const path = join(generated().dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    expect(readFileSync(path, 'utf8').match(/<queries>/g)).toHaveLength(1);
    // Each intent as a JSON string, so that a Set can compare entries by content; as objects, two
    // equal ones would count as different.
    const intents = (manifest: AndroidConfig.Manifest.AndroidManifest) =>
      (manifest.manifest.queries ?? []).flatMap((query) =>
        (query.intent ?? []).map((intent) => JSON.stringify(intent)),
      );
    const third = intents(await AndroidConfig.Manifest.readAndroidManifestAsync(path));
    expect(new Set(third).size).toBe(third.length);
    // The same entries in the same order as after the first run: repeating prebuild neither adds,
    // drops nor moves one.
    expect(third).toEqual(intents(generated().manifest));
  });

  it('adds its lines to MainActivity and build.gradle once', () => {
    const activity = file('app', 'src', 'main', 'java', ...PACKAGE.split('.'), 'MainActivity.kt');
    // A config plugin that edits source text has to recognise its own earlier edit. One that
    // inserted blindly would give three matches after three runs.
    expect(activity.match(/FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY/g)).toHaveLength(1);
    expect(activity.match(/fun onNewIntent\(/g)).toHaveLength(1);
    expect(file('app', 'build.gradle').match(/signed with the debug key:/g)).toHaveLength(1);
  });
});

describe('the Android project generated with http allowed and location off', () => {
  // Settings are environment variables and therefore strings: '1' turns http on and '0' turns
  // location off, against the defaults checked above.
  const generated = prebuildWith({ VELMORA_ALLOW_HTTP: '1', VELMORA_LOCATION: '0' });

  it('removes both location permissions', () => {
    expect(generated().prebuild.code).toBe(0);
    // Removal entries, not just missing ones: if the app merely stopped asking, a library's own
    // location permission would still be merged in.
    expect(permissionEntries(generated().manifest)).toEqual(
      [
        'ACCESS_COARSE_LOCATION tools:node=remove',
        'ACCESS_FINE_LOCATION tools:node=remove',
        ...ALWAYS,
      ].sort(),
    );
  });

  it('allows plain http to every host', async () => {
    // With plain http allowed in the base rule no host needs an exception, so the list of local
    // hosts is empty.
    expect(await cleartextRules(generated().networkSecurity)).toEqual({
      base: 'true',
      localHosts: [],
    });
  });
});

describe('a build without its settings', () => {
  let dir: string;

  beforeAll(() => {
    // One copy for the whole block, without a prebuild in the hook: each test runs its own command
    // with its own settings.
    dir = copyPrebuildProject();
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('stops prebuild with a message naming the google-services.json variable', async () => {
    // All customer settings are given, so the Firebase file is the one thing missing and the
    // message can be pinned to it.
    const result = await run(dir, PREBUILD, CUSTOMER);
    expect(result.code).not.toBe(0);
    expect(result.output).toContain(`${VARIABLE} is not set`);
  });

  it('still reads the app config without google-services.json, which bundling needs', async () => {
    // Evaluates the app config and prints it without generating a project, so the check for the
    // Firebase file must not sit where the config is merely read.
    const result = await run(dir, ['expo', 'config', '--type', 'public', '--json'], CUSTOMER);
    expect(result.code).toBe(0);
    expect(result.output).toContain('"android"');
  });

  it("gives the app the page settings' defaults, the user agent naming the package", async () => {
    const result = await run(dir, ['expo', 'config', '--type', 'public', '--json'], {
      ...CUSTOMER,
      VELMORA_ANDROID_PACKAGE: 'com.acme.shop',
    });
    expect(result.code).toBe(0);
    // Starts at the first brace, so that anything the command prints ahead of the JSON does not
    // break the parse.
    const config = JSON.parse(result.output.slice(result.output.indexOf('{'))) as {
      version: string;
      extra: Record<string, unknown>;
    };
    // The version is taken from the same output, so the expected suffix follows the app's version
    // and needs no change at a release.
    expect(config.extra).toMatchObject({
      pullToRefresh: true,
      userAgentSuffix: `com.acme.shop/${config.version}`,
      keepHosts: [],
      signInHosts: [],
      openLinksIn: 'browser',
    });
  });

  // The first row shows that all missing settings are named in one message, in this order; the
  // second that an empty value counts as missing.
  it.each([
    [{}, 'VELMORA_CONFIG_SERVER_BASE, VELMORA_APP_ID, VELMORA_APP_SECRET'],
    [{ ...CUSTOMER, VELMORA_APP_SECRET: '' }, 'VELMORA_APP_SECRET'],
  ])(
    'refuses the app config, and so prebuild and the bundle export, with %p',
    async (env, missing) => {
      const config = await run(dir, ['expo', 'config', '--type', 'public', '--json'], env);
      expect(config.code).not.toBe(0);
      // Once, without a stack trace: Expo shows a ConfigError's message alone.
      expect(config.output.split(`Missing build-time settings: ${missing}.`)).toHaveLength(2);
      expect(config.output).not.toMatch(/^\s+at /m);
      // The demo server's address must not appear: missing settings are an error, not a reason to
      // fall back to it.
      expect(config.output).not.toContain('127.0.0.1:8090');
      const bundle = ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-refused'];
      // Both commands read the app config first, so each has to stop with the same message.
      for (const command of [PREBUILD, bundle]) {
        const result = await run(dir, command, env);
        expect(result.code).not.toBe(0);
        expect(result.output).toContain(`Missing build-time settings: ${missing}.`);
      }
      // The bundle export was refused before it created its output folder.
      expect(existsSync(join(dir, 'dist-refused'))).toBe(false);
    },
  );

  it('takes the demo server only when VELMORA_DEMO=1 asks for it', async () => {
    // Without any customer setting: the demo switch alone is enough for the config to load.
    const result = await run(dir, ['expo', 'config', '--type', 'public', '--json'], {
      VELMORA_DEMO: '1',
    });
    expect(result.code).toBe(0);
    expect(result.output).toMatch(/"configServerBase":\s*"http:\/\/127\.0\.0\.1:8090"/);
  });
});

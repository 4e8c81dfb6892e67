// One customer's build is one JSON file, customers/<slug>.json. The app config turns it into
// environment-like defaults under the build's own environment, so a variable set for a build
// still wins over the file, and the build settings keep one reader. Plain CommonJS: the app
// config loader requires this file as it is.
const { readFileSync, realpathSync, statSync } = require('node:fs');
const path = require('node:path');

const Ajv = require('ajv');
const { imageSize } = require('image-size');
const { PNG } = require('pngjs');

const { BuildSettingsError, DEMO_SETTINGS, readBuildSettings } = require('./build_settings');
const { asciiForm } = require('./ascii_host');
const { jsonErrorText } = require('../cli/json_position');
const schema = require('./customer_profile.schema.json');
const ENGLISH_TEXTS = require('../../src/lib/texts_en.json');

/* global __dirname */
const PROJECT_DIR = path.resolve(__dirname, '../..');
const CUSTOMERS_DIR = path.join(PROJECT_DIR, 'customers');
const DEMO_SLUG = 'demo';
// Also keeps VELMORA_CUSTOMER from naming a file outside the folder.
const SLUG = /^[a-z0-9][a-z0-9-]*$/;

// Expo scales these down for every density; smaller sources come out blurred on large screens.
const MIN_ICON = 512;
// 108 dp at the highest launcher density.
const MIN_ADAPTIVE_LAYER = 432;
// A status-bar icon is 24 dp.
const MIN_NOTIFICATION_ICON = 96;
// Prebuild decodes and scales every icon in memory: a header that claims more would cost
// gigabytes before anything fails. Four times the size that looks best is room enough.
const MAX_IMAGE_SIDE = 4096;

// Java refuses classes in java.*, Kotlin in kotlin.*, and android.* is the platform's own.
const RESERVED_PREFIXES = ['java', 'android', 'kotlin'];

// A segment that is a Java keyword, or a hard keyword of Kotlin (the generated MainActivity's
// language), makes the generated sources fail to compile.
const KEYWORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends false final finally float for goto if implements import instanceof int ' +
    'interface long native new null package private protected public return short static ' +
    'strictfp super switch synchronized this throw throws transient true try void volatile while ' +
    'as fun in is object typealias typeof val var when'
  ).split(' '),
);

// verbose: each error carries the value at fault.
const validateSchema = new Ajv({ allErrors: true, strict: true, verbose: true }).compile(schema);

class CustomerProfileError extends Error {}

/** Why an Android application id cannot be used, or undefined when it can. */
function packageNameProblem(name) {
  const segments = name.split('.');
  if (segments.length < 2) return 'needs at least two segments, such as com.example.app';
  if (RESERVED_PREFIXES.includes(segments[0])) {
    return `starts with "${segments[0]}.", a prefix reserved for the platform and its languages`;
  }
  for (const segment of segments) {
    if (!/^[A-Za-z][A-Za-z0-9_]*$/.test(segment)) {
      return `segment "${segment}" must start with a letter and hold only letters, digits and _`;
    }
    if (KEYWORDS.has(segment)) return `segment "${segment}" is a Java or Kotlin keyword`;
  }
  return undefined;
}

/** Whether an App Link host of the profile (a wildcard included) takes the host, as Android does. */
function appLinkTakes(host, patterns) {
  return patterns.some((pattern) =>
    pattern.startsWith('*.')
      ? host.length > pattern.length - 1 && host.endsWith(pattern.slice(1))
      : host === pattern,
  );
}

/**
 * Why sign-in hosts cannot work: the session ends only when the provider's callback comes back
 * to the app as an App Link, and a host the app keeps or takes itself never reaches the session.
 * The demo site lives on 127.0.0.1, which no App Link can name; its sign-in returns in the
 * preview only.
 */
function reportSignInHosts(given, slug, report) {
  const [signInHosts, keepHosts, appLinkHosts] = ['signInHosts', 'keepHosts', 'appLinkHosts'].map(
    (field) => given(field, []),
  );
  if (signInHosts.length > 0 && appLinkHosts.length === 0 && slug !== DEMO_SLUG) {
    report(
      'signInHosts',
      "cannot come back to the app: the provider's callback must be on an App Link host; add the site's host to appLinkHosts and register https://HOST/... on it as the provider's redirect address",
    );
  }
  signInHosts.forEach((host, index) => {
    if (keepHosts.includes(host)) {
      report(
        `signInHosts.${index}`,
        'is also in keepHosts: the single view would keep the provider, which refuses it',
        host,
      );
    }
    if (appLinkTakes(host, appLinkHosts)) {
      report(
        `signInHosts.${index}`,
        "is also an App Link host: Android would hand the provider's pages back to the app instead of the session",
        host,
      );
    }
  });
}

// Nothing a launcher could draw: white space, format and control characters, fillers and blanks.
const INVISIBLE = /^[\s\p{Cc}\p{Cf}\p{Z}\p{M}\u115f\u1160\u2800\u3164\uffa0]*$/u;

/**
 * Why a launcher name cannot go into Android's string resource as it is, or undefined. Expo
 * escapes quotes, a leading "@" and line breaks itself; what Android would still read as markup
 * or refuse to compile stays.
 */
function launcherNameProblem(name) {
  if (/[\p{Cc}]/u.test(name)) return 'holds a control character';
  if (/[\p{Cs}\ufffe\uffff]/u.test(name)) return 'holds a character that XML cannot carry';
  if (INVISIBLE.test(name)) return 'has no visible character';
  if (/^[@?]/.test(name)) {
    return `starts with "${name[0]}", which Android reads as a reference to another resource`;
  }
  if (name.includes('\\')) return 'holds "\\", which Android reads as the start of an escape';
  if ((name.match(/%(?!%)/g) ?? []).length > 1) {
    return 'holds more than one "%", which Android refuses in a string that is not a format';
  }
  return undefined;
}

const HOST = '([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\\.)+[a-z][a-z0-9-]{0,61}[a-z0-9]$';

// What each pattern of the schema asks, in words: a regular expression is no answer to give an
// agency. A pattern missing here still gets a plain sentence, never the expression.
const PATTERN_WORDS = {
  '^\\S(.*\\S)?$': 'must not start or end with white space',
  '^(0|[1-9][0-9]{0,3})(\\.(0|[1-9][0-9]{0,3})){2}$':
    'must be three numbers such as 1.2.0 (no leading zeros, each at most 9999)',
  '^#[0-9A-Fa-f]{6}$': 'must be a colour such as #1A2B3C',
  "^[A-Za-z0-9!#$%&'*+.^_`|~-]+(/[A-Za-z0-9!#$%&'*+.^_`|~-]+)?( [A-Za-z0-9!#$%&'*+.^_`|~-]+(/[A-Za-z0-9!#$%&'*+.^_`|~-]+)?)*$":
    "must be one or more words such as AcmeApp/1.2, separated by single spaces (letters, digits and !#$%&'*+.^_`|~- only)",
  [`^${HOST}`]: 'must be a host name in lower case, such as pay.example.com',
  [`^(\\*\\.)?${HOST}`]:
    'must be a host name in lower case, such as www.example.com, or *.example.com for its subdomains',
  '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$':
    'must be the project id that eas init prints, such as 0f1e2d3c-4b5a-6978-8a9b-0c1d2e3f4a5b',
};
const KEY_WORDS = {
  '^[a-z]{2,3}$': 'is not a language code such as de',
  '^[a-z]{2,3}(-([A-Z]{2}|[0-9]{3}))?$': 'is not a language code such as de or pt-BR',
};

/** What a value refused by `pattern` should be, with its xn-- form for a host in Unicode. */
function patternWords(pattern, value) {
  const ascii = pattern.endsWith(HOST) ? asciiForm(value) : undefined;
  if (ascii !== undefined) return `is written in Unicode: write its xn-- form, ${ascii}`;
  return (
    PATTERN_WORDS[pattern] ??
    'is not in the form tools/customer/customer_profile.schema.json describes'
  );
}

/** The field, the message and the value at fault of one schema error. */
function schemaProblem(error) {
  const at = error.instancePath.slice(1).replace(/\//g, '.');
  const join = (name) => (at ? `${at}.${name}` : name);
  const { missingProperty, additionalProperty, pattern } = error.params;
  if (error.keyword === 'required') return [join(missingProperty), 'is missing'];
  if (error.keyword === 'additionalProperties') {
    return [join(additionalProperty), 'is not a profile field'];
  }
  if (error.propertyName !== undefined) {
    return [
      join(error.propertyName),
      KEY_WORDS[pattern] ?? 'is not a name the profile accepts here',
    ];
  }
  // The value goes with the message, unless it is a whole object or list.
  const value = typeof error.data === 'object' ? undefined : error.data;
  const message = error.keyword === 'pattern' ? patternWords(pattern, value) : error.message;
  return [at, message ?? error.keyword, value];
}

/**
 * Reports every field the schema refuses, once each, and returns those fields' names: they are
 * not checked further, the others still are.
 */
function refusedFields(profile, report) {
  const refused = new Set();
  if (validateSchema(profile)) return refused;
  // The name's own error says what is wrong with it; this one only repeats that one is.
  for (const error of validateSchema.errors.filter((e) => e.keyword !== 'propertyNames')) {
    const [field, message, value] = schemaProblem(error);
    report(field || '(profile)', message, value);
    refused.add(field.split('.')[0]);
  }
  return refused;
}

/**
 * An image path of the profile, which must stay inside the customers folder, symbolic links
 * followed: the build copies whatever the path ends at into the app.
 */
function resolveImage(dir, relative) {
  const resolved = path.resolve(dir, relative);
  if (path.isAbsolute(relative) || isOutside(dir, resolved)) {
    return { problem: 'must be a path inside the customers folder' };
  }
  const outside = linkOutside(dir, resolved);
  return outside === undefined ? { resolved } : { problem: outside };
}

/** Why `file`, a link, ends outside `dir`; undefined when it does not (or is not there). */
function linkOutside(dir, file) {
  let real;
  try {
    real = realpathSync(file);
  } catch {
    return undefined;
  }
  return isOutside(realpathSync(dir), real)
    ? `is a link to ${real}, outside the customers folder`
    : undefined;
}

function isOutside(dir, file) {
  const relative = path.relative(dir, file);
  return relative === '..' || relative.startsWith(`..${path.sep}`) || path.isAbsolute(relative);
}

/** What a path is when it is not a regular file; undefined for a file or nothing at all. */
function notAFile(file) {
  let stats;
  try {
    stats = statSync(file);
  } catch {
    return undefined;
  }
  if (stats.isFile()) return undefined;
  if (stats.isDirectory()) return 'a directory';
  if (stats.isFIFO()) return 'a FIFO';
  return 'not a regular file';
}

function imageProblem(file, minimum) {
  const kind = notAFile(file);
  if (kind !== undefined) return `${displayPath(file)} is ${kind}, not an image`;
  let bytes;
  try {
    bytes = readFileSync(file);
  } catch {
    return `${displayPath(file)} does not exist`;
  }
  let size;
  try {
    size = imageSize(bytes);
  } catch {
    return 'is not an image (expected PNG)';
  }
  const shown = `${size.width}x${size.height}`;
  if (size.type !== 'png') return `is ${size.type ?? 'an unknown format'}, expected PNG`;
  if ((size.width ?? 0) > MAX_IMAGE_SIDE || (size.height ?? 0) > MAX_IMAGE_SIDE) {
    return `claims ${shown} pixels: at most ${MAX_IMAGE_SIDE} a side`;
  }
  try {
    // The header alone says nothing of the pixels: prebuild decodes them all.
    PNG.sync.read(bytes);
  } catch (error) {
    return `is not a PNG that decodes (${error instanceof Error ? error.message : String(error)})`;
  }
  if (size.width !== size.height) return `must be square (is ${shown})`;
  if ((size.width ?? 0) < minimum) {
    return `must be at least ${minimum}x${minimum} pixels (is ${shown})`;
  }
  return undefined;
}

// A google-services.json is a few kilobytes; a FIFO would hang the read and a device such as
// /dev/zero would fill the memory, so only a regular file within this cap.
const MAX_FIREBASE_BYTES = 1024 * 1024;

/**
 * Why the Firebase file at `file` is not one to read, or undefined. With `projectDir`, it must
 * also be in that folder, links followed: a committed profile names no file of the machine's.
 */
function firebaseFileProblem(file, projectDir) {
  let real;
  try {
    real = realpathSync(file);
  } catch (error) {
    return `cannot be read (${errorCode(error) ?? String(error)})`;
  }
  if (projectDir !== undefined && isOutside(realpathSync(projectDir), real)) {
    return real === path.resolve(file)
      ? 'is outside the project'
      : `leads to ${real}, outside the project`;
  }
  const kind = notAFile(real);
  if (kind === 'not a regular file') return 'is not a regular file';
  if (kind !== undefined) return `is ${kind}, not a file`;
  const { size } = statSync(real);
  if (size > MAX_FIREBASE_BYTES) return `is ${size} bytes: a Firebase file is at most 1 MiB`;
  return undefined;
}

/** The Android packages a google-services.json has clients for. */
function firebasePackages(file, projectDir) {
  const unsafe = firebaseFileProblem(file, projectDir);
  if (unsafe !== undefined) return { problem: unsafe };
  let json;
  try {
    json = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    const code = errorCode(error);
    return { problem: code ? `cannot be read (${code})` : 'is not JSON' };
  }
  const clients = Array.isArray(json?.client) ? json.client : [];
  const packages = clients
    .map((client) => client?.client_info?.android_client_info?.package_name)
    .filter((name) => typeof name === 'string');
  return { packages };
}

// The app config's public part ships inside the app: no build machine's folders in it.
function projectPath(file) {
  if (isOutside(PROJECT_DIR, file)) return file;
  return `./${path.relative(PROJECT_DIR, file).split(path.sep).join('/')}`;
}

function displayPath(file) {
  return isOutside(process.cwd(), file) ? file : path.relative(process.cwd(), file);
}

/**
 * The profile file's object, or the problem: a name that is no slug, the demo outside demo runs,
 * no plain file in the folder, unreadable text or anything but one object.
 */
function readProfileObject(slug, dir, env) {
  const file = path.join(dir, `${slug}.json`);
  const shown = displayPath(file);
  if (!SLUG.test(slug)) {
    return `${JSON.stringify(slug)} is not a customer name: lower-case letters, digits and -`;
  }
  if (slug === DEMO_SLUG && env.VELMORA_DEMO !== '1') {
    return `${shown}: the demo profile is used only with VELMORA_DEMO=1`;
  }
  const { text, problem } = readInFolder(dir, file);
  if (problem !== undefined) return `${shown} ${problem}`;
  if (text === undefined) {
    return `${shown} does not exist (profiles are customers/<slug>.json; npm run new-customer -- ${slug} writes one)`;
  }
  let profile;
  try {
    profile = JSON.parse(text);
  } catch (error) {
    return `${shown} is not valid JSON: ${jsonErrorText(text, error)}`;
  }
  if (profile === null || typeof profile !== 'object' || Array.isArray(profile)) {
    return `${shown} must hold one JSON object`;
  }
  return profile;
}

/**
 * The text of `file`, none when it does not exist, or the problem: a link out of `dir`, no
 * regular file (a FIFO would block the read) or a failing read.
 */
function readInFolder(dir, file) {
  const kind = notAFile(file);
  const unusable = linkOutside(dir, file) ?? (kind && `is ${kind}, not a file`);
  if (unusable !== undefined) return { problem: unusable };
  try {
    return { text: readFileSync(file, 'utf8') };
  } catch (error) {
    const code = errorCode(error);
    return code === 'ENOENT' ? {} : { problem: `cannot be read (${code ?? String(error)})` };
  }
}

function errorCode(error) {
  return error && typeof error === 'object' && 'code' in error ? error.code : undefined;
}

function reportLauncherNames(given, report) {
  const names = Object.entries(given('names', {})).map(([lang, name]) => [`names.${lang}`, name]);
  for (const [field, name] of [['name', given('name')], ...names]) {
    const problem = name === undefined ? undefined : launcherNameProblem(name);
    if (problem !== undefined) report(field, problem, name);
  }
}

/** Each usable image's project path by field; an image at fault is reported instead. */
function checkedImages(given, dir, report) {
  const adaptive = given('adaptiveIcon', {});
  const splash = given('splash', {});
  const images = {
    icon: [given('icon'), MIN_ICON],
    'adaptiveIcon.foregroundImage': [adaptive.foregroundImage, MIN_ADAPTIVE_LAYER],
    'adaptiveIcon.backgroundImage': [adaptive.backgroundImage, MIN_ADAPTIVE_LAYER],
    'adaptiveIcon.monochromeImage': [adaptive.monochromeImage, MIN_ADAPTIVE_LAYER],
    notificationIcon: [given('notificationIcon'), MIN_NOTIFICATION_ICON],
    'splash.image': [splash.image, MIN_ICON],
    'splash.dark.image': [splash.dark?.image, MIN_ICON],
  };
  const resolvedImages = {};
  for (const [field, [relative, minimum]] of Object.entries(images)) {
    if (relative === undefined) continue;
    const { resolved, problem } = resolveImage(dir, relative);
    const imageIssue = resolved === undefined ? problem : imageProblem(resolved, minimum);
    if (imageIssue !== undefined) report(field, imageIssue, relative);
    else resolvedImages[field] = projectPath(resolved);
  }
  return resolvedImages;
}

// The profile's fields that hold a build setting, with the variable that sets it otherwise.
const FIELD_VARIABLES = {
  androidPackage: 'VELMORA_ANDROID_PACKAGE',
  configServerBase: 'VELMORA_CONFIG_SERVER_BASE',
  appId: 'VELMORA_APP_ID',
  allowHttp: 'VELMORA_ALLOW_HTTP',
  location: 'VELMORA_LOCATION',
  googleServicesFile: 'VELMORA_GOOGLE_SERVICES_FILE',
};

/** The build settings the profile's fields give, as the variables that would set them. */
function fieldSettings(given, dir) {
  const profileEnv = {};
  for (const [field, variable] of Object.entries(FIELD_VARIABLES)) {
    const value = given(field);
    if (value === undefined) continue;
    if (typeof value === 'boolean') profileEnv[variable] = value ? '1' : '0';
    else if (field === 'googleServicesFile') {
      profileEnv[variable] = projectPath(path.resolve(dir, value));
    } else profileEnv[variable] = value;
  }
  return profileEnv;
}

/**
 * The secret beside the profile (customers/<slug>.secret) into `profileEnv`, or the problem
 * pushed: no secret at all counts only outside the demo, and only where none is set.
 */
function readSecret(slug, dir, env, profileEnv, problems, shown) {
  const secretFile = path.join(dir, `${slug}.secret`);
  // A link out of the folder is a secret the profile does not own.
  const { text, problem } = readInFolder(dir, secretFile);
  if (text !== undefined) profileEnv.VELMORA_APP_SECRET = text.trim();
  if (problem !== undefined) {
    problems.push(`${shown}: ${displayPath(secretFile)} ${problem}`);
  } else if (
    slug !== DEMO_SLUG &&
    profileEnv.VELMORA_APP_SECRET === undefined &&
    env.VELMORA_APP_SECRET === undefined
  ) {
    problems.push(
      `${shown}: no secret: set VELMORA_APP_SECRET or write it to ${displayPath(secretFile)} (git-ignored)`,
    );
  }
}

// One setting at a time, the others at good values, so every bad one is reported; a missing
// one is reported by the schema (or, for the secret, by readSecret) already.
const GOOD_SETTINGS = {
  VELMORA_CONFIG_SERVER_BASE: DEMO_SETTINGS.configServerBase,
  VELMORA_APP_ID: DEMO_SETTINGS.appId,
  VELMORA_APP_SECRET: DEMO_SETTINGS.appSecret,
};
const SETTING_VARIABLES = [...Object.keys(GOOD_SETTINGS), 'VELMORA_ALLOW_HTTP', 'VELMORA_LOCATION'];

/**
 * Checks the settings the build ends up with (`merged`); `blame` names the profile's field or
 * the variable, wherever the value came from.
 */
function checkSettings(merged, env, projectDir, requireFirebase, blame, report) {
  const androidPackage = merged.VELMORA_ANDROID_PACKAGE;
  const packageIssue =
    androidPackage === undefined ? 'is missing' : packageNameProblem(androidPackage);
  if (packageIssue !== undefined) blame('VELMORA_ANDROID_PACKAGE', packageIssue);

  for (const variable of SETTING_VARIABLES) {
    if (merged[variable] === undefined) continue;
    try {
      readBuildSettings({ ...GOOD_SETTINGS, [variable]: merged[variable] });
    } catch (error) {
      if (!(error instanceof BuildSettingsError)) throw error;
      blame(variable, error.message);
    }
  }

  const firebaseFile = merged.VELMORA_GOOGLE_SERVICES_FILE;
  if (firebaseFile === undefined) {
    if (requireFirebase) {
      report(
        'googleServicesFile',
        'is missing (or set VELMORA_GOOGLE_SERVICES_FILE): prebuild needs the Firebase file',
      );
    }
    return;
  }
  // Where the app config reads it: Expo resolves a relative path from the project.
  // The build's own variable may name a file kept outside, as the build service's file
  // variables are; the profile's field is committed and stays in the project.
  const { packages, problem } = firebasePackages(
    path.resolve(PROJECT_DIR, firebaseFile),
    env.VELMORA_GOOGLE_SERVICES_FILE === undefined ? projectDir : undefined,
  );
  if (problem !== undefined) blame('VELMORA_GOOGLE_SERVICES_FILE', `${firebaseFile} ${problem}`);
  else if (packageIssue === undefined && !packages.includes(androidPackage)) {
    blame(
      'VELMORA_GOOGLE_SERVICES_FILE',
      `${firebaseFile} is for ${packages.join(', ') || 'no Android package'}, not ${androidPackage}: Gradle would refuse it`,
    );
  }
}

/** The read profile's values, each field the schema refused left at its default. */
function profileValues(profile, given, images) {
  const splash = given('splash');
  return {
    name: profile.name,
    version: given('version'),
    versionCode: given('versionCode'),
    easProjectId: given('easProjectId'),
    icon: images.icon,
    adaptiveIcon: {
      foregroundImage: images['adaptiveIcon.foregroundImage'],
      backgroundImage: images['adaptiveIcon.backgroundImage'],
      monochromeImage: images['adaptiveIcon.monochromeImage'],
      backgroundColor: given('adaptiveIcon', {}).backgroundColor,
    },
    appLinkHosts: given('appLinkHosts', []),
    names: given('names', {}),
    texts: given('texts', {}),
    camera: given('camera', false),
    brandColor: given('brandColor'),
    notificationIcon: images.notificationIcon,
    splash: {
      image: images['splash.image'],
      backgroundColor: splash?.backgroundColor,
      dark: splash?.dark && {
        image: images['splash.dark.image'],
        backgroundColor: splash.dark.backgroundColor,
      },
    },
    pageSettings: {
      pullToRefresh: profile.pullToRefresh,
      userAgentSuffix: profile.userAgentSuffix,
      keepHosts: profile.keepHosts,
      signInHosts: profile.signInHosts,
      openLinksIn: profile.openLinksIn,
    },
  };
}

/**
 * Reads and checks one profile. Every problem names the file and the field (or the variable,
 * when the build's environment set the value). `requireFirebase` is for checks before a
 * prebuild; the app config itself also serves bundling, which needs no Firebase file.
 */
function readCustomerProfile(slug, options = {}) {
  const dir = options.dir ?? CUSTOMERS_DIR;
  // The customers folder sits in the project: its Firebase file must be in there too.
  const projectDir = options.projectDir ?? path.dirname(dir);
  const env = options.env ?? process.env;
  const file = path.join(dir, `${slug}.json`);
  const shown = displayPath(file);
  const profile = readProfileObject(slug, dir, env);
  if (typeof profile === 'string') return { slug, file, problems: [profile], env: {} };
  const problems = [];

  // The value at fault goes with the field, as the profile holds it (quoted, escapes and all).
  const report = (field, message, value) =>
    problems.push(
      `${shown}: ${field}${value === undefined ? '' : ` ${JSON.stringify(value)}`}: ${message}`,
    );
  const refused = refusedFields(profile, report);
  const given = (field, fallback) =>
    refused.has(field) || profile[field] === undefined ? fallback : profile[field];
  reportLauncherNames(given, report);
  const resolvedImages = checkedImages(given, dir, report);
  reportTexts(given('texts', {}), report);
  reportSignInHosts(given, slug, report);

  const profileEnv = fieldSettings(given, dir);
  readSecret(slug, dir, env, profileEnv, problems, shown);
  // The build's own variables over the profile's values (its secret file's included), so a
  // variable set for one build wins over the committed file.
  const merged = { ...profileEnv, ...env };
  // Where a value came from decides what a message names: the profile's field or the variable.
  const fieldOf = {
    ...Object.fromEntries(Object.entries(FIELD_VARIABLES).map(([field, name]) => [name, field])),
    VELMORA_APP_SECRET: displayPath(path.join(dir, `${slug}.secret`)),
  };
  // The secret's value is never shown, only where it came from.
  const blame = (variable, message) => {
    const value = variable === 'VELMORA_APP_SECRET' ? undefined : merged[variable];
    const field = env[variable] === undefined ? fieldOf[variable] : undefined;
    if (field === undefined) report(`${variable} (from the environment)`, message, value);
    else if (!refused.has(field)) report(field, message, value);
  };
  checkSettings(merged, env, projectDir, options.requireFirebase, blame, report);

  return {
    slug,
    file,
    problems,
    env: profileEnv,
    environment: merged,
    ...profileValues(profile, given, resolvedImages),
  };
}

/**
 * The launcher name in each of the profile's other languages, as the app config's `locales`
 * carries it. Expo writes each one between double quotes as it is, where a quote of the name
 * would end the quoting and vanish (`It's "x"` showing as `It's x`) and a backslash would start
 * an escape, so both are escaped as Android's resource compiler reads them.
 */
function launcherLocales(names) {
  return Object.fromEntries(
    Object.entries(names).map(([language, name]) => [
      language,
      { android: { app_name: name.replace(/["\\]/g, '\\$&') } },
    ]),
  );
}

/**
 * What the app does around a customer's pages, as the app config's `extra` carries it: the
 * profile's choices, each with its default. The user agent names the app by default, so a
 * customer's site can tell its app's visits without any set-up.
 */
function pageSettings(chosen, app) {
  return {
    pullToRefresh: chosen?.pullToRefresh ?? true,
    userAgentSuffix: chosen?.userAgentSuffix ?? `${app.androidPackage}/${app.version}`,
    keepHosts: chosen?.keepHosts ?? [],
    signInHosts: chosen?.signInHosts ?? [],
    openLinksIn: chosen?.openLinksIn ?? 'browser',
  };
}

// The logo's width in the 288 dp splash icon: Android 12+ shows the icon through a 192 dp circle.
const SPLASH_IMAGE_WIDTH = 200;

/**
 * expo-splash-screen's options for a build: the profile's splash, else the adaptive icon's
 * foreground on the window's colour; a dark variant only when the profile names one.
 */
function splashScreenOptions(splash, adaptiveIcon, windowBackground) {
  const image = splash?.image ?? adaptiveIcon.foregroundImage;
  return {
    // An adaptive layer keeps its logo inside the circle Android 12+ cuts the splash icon to.
    image,
    imageWidth: SPLASH_IMAGE_WIDTH,
    backgroundColor: splash?.backgroundColor ?? windowBackground,
    ...(splash?.dark && {
      dark: { image: splash.dark.image ?? image, backgroundColor: splash.dark.backgroundColor },
    }),
  };
}

// A misspelt name would silently show the shipped text, and a dropped placeholder would show
// the user "{count}"; the schema has checked the languages and that every text is a string.
function reportTexts(texts, report) {
  const names = (text) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();
  for (const [language, table] of Object.entries(texts)) {
    for (const [key, text] of Object.entries(table)) {
      const field = `texts.${language}.${key}`;
      if (!Object.hasOwn(ENGLISH_TEXTS, key)) {
        report(field, `unknown text (known: ${Object.keys(ENGLISH_TEXTS).join(', ')})`);
      } else if (text.trim() === '') {
        report(field, 'must be a text that is not blank');
      } else {
        const wanted = names(ENGLISH_TEXTS[key]).join(', ') || 'none';
        const given = names(text).join(', ') || 'none';
        if (wanted !== given) report(field, `placeholders ${given}, expected ${wanted}`);
      }
    }
  }
}

/**
 * The profile the app config builds with: the one VELMORA_CUSTOMER names, else the demo profile
 * where demo settings are allowed, else none (the environment alone). Throws with every problem.
 */
function loadCustomerProfile(env, options = {}) {
  const slug = env.VELMORA_CUSTOMER || (env.VELMORA_DEMO === '1' ? DEMO_SLUG : undefined);
  if (slug === undefined) return null;
  const profile = readCustomerProfile(slug, { ...options, env });
  if (profile.problems.length > 0) {
    throw new CustomerProfileError(
      `Customer profile "${slug}" cannot be built:\n  ${profile.problems.join('\n  ')}`,
    );
  }
  return profile;
}

module.exports = {
  CUSTOMERS_DIR,
  SLUG,
  firebaseFileProblem,
  launcherLocales,
  loadCustomerProfile,
  pageSettings,
  readCustomerProfile,
  splashScreenOptions,
};

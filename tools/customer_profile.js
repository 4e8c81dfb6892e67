// One customer's build is one JSON file, customers/<slug>.json. The app config turns it into
// environment-like defaults under the build's own environment, so a variable set for a build
// still wins over the file, and the build settings keep one reader. Plain CommonJS: the app
// config loader requires this file as it is.
const { readFileSync, existsSync, statSync } = require('node:fs');
const path = require('node:path');

const Ajv = require('ajv');
const { imageSize } = require('image-size');

const { BuildSettingsError, DEMO_SETTINGS, readBuildSettings } = require('./build_settings');
const schema = require('./customer_profile.schema.json');

/* global __dirname */
const PROJECT_DIR = path.resolve(__dirname, '..');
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

const validateSchema = new Ajv({ allErrors: true, strict: true }).compile(schema);

class CustomerProfileError extends Error {}

/** Why an Android application id cannot be used, or undefined when it can. */
function packageNameProblem(name) {
  const segments = name.split('.');
  if (segments.length < 2) return 'needs at least two segments, such as com.example.app';
  for (const segment of segments) {
    if (!/^[A-Za-z][A-Za-z0-9_]*$/.test(segment)) {
      return `segment "${segment}" must start with a letter and hold only letters, digits and _`;
    }
    if (KEYWORDS.has(segment)) return `segment "${segment}" is a Java or Kotlin keyword`;
  }
  return undefined;
}

function schemaProblems(errors) {
  return errors.map((error) => {
    const at = error.instancePath.slice(1).replace(/\//g, '.');
    const join = (name) => (at ? `${at}.${name}` : name);
    if (error.keyword === 'required') {
      return { field: join(error.params.missingProperty), message: 'is missing' };
    }
    if (error.keyword === 'additionalProperties') {
      return { field: join(error.params.additionalProperty), message: 'is not a profile field' };
    }
    return { field: at || '(profile)', message: error.message ?? error.keyword };
  });
}

/** An image path of the profile, which must stay inside the customers folder. */
function resolveImage(dir, relative) {
  const resolved = path.resolve(dir, relative);
  const inside = path.relative(dir, resolved);
  if (path.isAbsolute(relative) || inside.startsWith('..') || path.isAbsolute(inside)) {
    return { problem: 'must be a path inside the customers folder' };
  }
  return { resolved };
}

function imageProblem(file, minimum) {
  if (!existsSync(file) || !statSync(file).isFile()) return `${file} does not exist`;
  let size;
  try {
    size = imageSize(readFileSync(file));
  } catch {
    return 'is not an image (expected PNG)';
  }
  if (size.type !== 'png') return `is ${size.type ?? 'an unknown format'}, expected PNG`;
  if (size.width !== size.height) return `must be square (is ${size.width}x${size.height})`;
  if ((size.width ?? 0) < minimum) {
    return `must be at least ${minimum}x${minimum} pixels (is ${size.width}x${size.height})`;
  }
  return undefined;
}

/** The Android packages a google-services.json has clients for. */
function firebasePackages(file) {
  let json;
  try {
    json = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    const code = error && typeof error === 'object' && 'code' in error ? error.code : undefined;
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
  const relative = path.relative(PROJECT_DIR, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return file;
  return `./${relative.split(path.sep).join('/')}`;
}

function displayPath(file) {
  const relative = path.relative(process.cwd(), file);
  return relative.startsWith('..') || path.isAbsolute(relative) ? file : relative;
}

/**
 * Reads and checks one profile. Every problem names the file and the field (or the variable,
 * when the build's environment set the value). `requireFirebase` is for checks before a
 * prebuild; the app config itself also serves bundling, which needs no Firebase file.
 * @param {string} slug
 * @param {{ dir?: string, env?: Record<string, string | undefined>, requireFirebase?: boolean }} options
 */
function readCustomerProfile(slug, options = {}) {
  const dir = options.dir ?? CUSTOMERS_DIR;
  const env = options.env ?? process.env;
  const file = path.join(dir, `${slug}.json`);
  const shown = displayPath(file);
  const problems = [];
  const report = (field, message) => problems.push(`${shown}: ${field}: ${message}`);
  const result = { slug, file, problems, env: {} };

  if (!SLUG.test(slug)) {
    problems.push(`"${slug}" is not a customer name: lower-case letters, digits and -`);
    return result;
  }
  if (slug === DEMO_SLUG && env.VELMORA_DEMO !== '1') {
    problems.push(`${shown}: the demo profile is used only with VELMORA_DEMO=1`);
    return result;
  }
  let profile;
  try {
    profile = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    const code = error && typeof error === 'object' && 'code' in error ? error.code : undefined;
    problems.push(
      code === 'ENOENT'
        ? `${shown} does not exist (profiles are customers/<slug>.json)`
        : `${shown} is not valid JSON: ${error instanceof Error ? error.message : String(error)}`,
    );
    return result;
  }
  if (!validateSchema(profile)) {
    for (const { field, message } of schemaProblems(validateSchema.errors ?? [])) {
      report(field, message);
    }
    return result;
  }

  const images = [
    ['icon', profile.icon, MIN_ICON],
    ['adaptiveIcon.foregroundImage', profile.adaptiveIcon.foregroundImage, MIN_ADAPTIVE_LAYER],
    ['adaptiveIcon.backgroundImage', profile.adaptiveIcon.backgroundImage, MIN_ADAPTIVE_LAYER],
    ['adaptiveIcon.monochromeImage', profile.adaptiveIcon.monochromeImage, MIN_ADAPTIVE_LAYER],
    ['notificationIcon', profile.notificationIcon, MIN_NOTIFICATION_ICON],
    ['splash.image', profile.splash?.image, MIN_ICON],
    ['splash.dark.image', profile.splash?.dark?.image, MIN_ICON],
  ];
  const resolvedImages = {};
  for (const [field, relative, minimum] of images) {
    if (relative === undefined) continue;
    const { resolved, problem } = resolveImage(dir, relative);
    const imageIssue = resolved === undefined ? problem : imageProblem(resolved, minimum);
    if (imageIssue !== undefined) report(field, imageIssue);
    else resolvedImages[field] = projectPath(resolved);
  }

  const profileEnv = {
    VELMORA_ANDROID_PACKAGE: profile.androidPackage,
    VELMORA_CONFIG_SERVER_BASE: profile.configServerBase,
    VELMORA_APP_ID: profile.appId,
  };
  if (profile.allowHttp !== undefined)
    profileEnv.VELMORA_ALLOW_HTTP = profile.allowHttp ? '1' : '0';
  if (profile.location !== undefined) profileEnv.VELMORA_LOCATION = profile.location ? '1' : '0';
  if (profile.googleServicesFile !== undefined) {
    profileEnv.VELMORA_GOOGLE_SERVICES_FILE = path.resolve(dir, profile.googleServicesFile);
  }
  const secretFile = path.join(dir, `${slug}.secret`);
  if (existsSync(secretFile)) {
    profileEnv.VELMORA_APP_SECRET = readFileSync(secretFile, 'utf8').trim();
  }
  const secretMissing =
    profileEnv.VELMORA_APP_SECRET === undefined && env.VELMORA_APP_SECRET === undefined;
  if (secretMissing && slug !== DEMO_SLUG) {
    problems.push(
      `${shown}: no secret: set VELMORA_APP_SECRET or write it to ${displayPath(secretFile)} (git-ignored)`,
    );
  }
  const merged = buildEnvironment(profileEnv, env);
  // Where a value came from decides what a message names: the profile's field or the variable.
  const fieldOf = {
    VELMORA_ANDROID_PACKAGE: 'androidPackage',
    VELMORA_CONFIG_SERVER_BASE: 'configServerBase',
    VELMORA_APP_ID: 'appId',
    VELMORA_ALLOW_HTTP: 'allowHttp',
    VELMORA_LOCATION: 'location',
    VELMORA_GOOGLE_SERVICES_FILE: 'googleServicesFile',
    VELMORA_APP_SECRET: displayPath(secretFile),
  };
  const blame = (variable, message) => {
    if (env[variable] === undefined && fieldOf[variable]) report(fieldOf[variable], message);
    else problems.push(`${shown}: ${variable} (from the environment): ${message}`);
  };

  const androidPackage = merged.VELMORA_ANDROID_PACKAGE;
  const packageIssue = packageNameProblem(androidPackage);
  if (packageIssue !== undefined) blame('VELMORA_ANDROID_PACKAGE', packageIssue);

  try {
    // A missing secret is reported above with where to put it; the settings check then judges
    // the other values only.
    readBuildSettings(
      secretMissing && slug !== DEMO_SLUG
        ? { ...merged, VELMORA_APP_SECRET: DEMO_SETTINGS.appSecret }
        : merged,
    );
  } catch (error) {
    if (!(error instanceof BuildSettingsError)) throw error;
    const variable = /VELMORA_[A-Z_]+/.exec(error.message)?.[0];
    if (variable === undefined) problems.push(`${shown}: ${error.message}`);
    else blame(variable, error.message);
  }

  const firebaseFile = merged.VELMORA_GOOGLE_SERVICES_FILE;
  if (firebaseFile === undefined) {
    if (options.requireFirebase) {
      report(
        'googleServicesFile',
        'is missing (or set VELMORA_GOOGLE_SERVICES_FILE): prebuild needs the Firebase file',
      );
    }
  } else {
    // Where the app config reads it: Expo resolves a relative path from the project.
    const { packages, problem } = firebasePackages(path.resolve(PROJECT_DIR, firebaseFile));
    if (problem !== undefined) blame('VELMORA_GOOGLE_SERVICES_FILE', `${firebaseFile} ${problem}`);
    else if (packageIssue === undefined && !packages.includes(androidPackage)) {
      blame(
        'VELMORA_GOOGLE_SERVICES_FILE',
        `${firebaseFile} is for ${packages.join(', ') || 'no Android package'}, not ${androidPackage}: Gradle would refuse it`,
      );
    }
  }

  return {
    ...result,
    env: profileEnv,
    name: profile.name,
    icon: resolvedImages.icon,
    adaptiveIcon: {
      foregroundImage: resolvedImages['adaptiveIcon.foregroundImage'],
      backgroundImage: resolvedImages['adaptiveIcon.backgroundImage'],
      monochromeImage: resolvedImages['adaptiveIcon.monochromeImage'],
      backgroundColor: profile.adaptiveIcon.backgroundColor,
    },
    appLinkHosts: profile.appLinkHosts ?? [],
    names: profile.names ?? {},
    texts: profile.texts ?? {},
    camera: profile.camera ?? false,
    brandColor: profile.brandColor,
    notificationIcon: resolvedImages.notificationIcon,
    splash: {
      image: resolvedImages['splash.image'],
      backgroundColor: profile.splash?.backgroundColor,
      dark:
        profile.splash?.dark === undefined
          ? undefined
          : {
              image: resolvedImages['splash.dark.image'],
              backgroundColor: profile.splash.dark.backgroundColor,
            },
    },
  };
}

/**
 * The environment a build runs with: the build's own variables over the profile's values (its
 * secret file's included), so a variable set for one build wins over the committed file.
 * Without a profile, the environment alone.
 * @param {Record<string, string> | undefined} profileEnv
 * @param {Record<string, string | undefined>} env
 */
function buildEnvironment(profileEnv, env) {
  return { ...profileEnv, ...env };
}

/**
 * The profile the app config builds with: the one VELMORA_CUSTOMER names, else the demo profile
 * where demo settings are allowed, else none (the environment alone). Throws with every problem.
 * @param {Record<string, string | undefined>} env
 * @param {{ dir?: string }} options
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
  buildEnvironment,
  CUSTOMERS_DIR,
  CustomerProfileError,
  loadCustomerProfile,
  readCustomerProfile,
};

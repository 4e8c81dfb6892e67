// The build and submit profiles a customer needs in eas.json, so `eas build --profile SLUG` and
// `eas submit --profile SLUG` work the day the profile does; shared by new-customer, which
// writes them, and check-customer, which says what is missing.
import { jsonErrorText } from '../cli/json_position';

/** The shared profile every customer's extends: a store build whose version code rises itself. */
export const BASE = 'base';

type JsonObject = Record<string, unknown>;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A profile with its `extends` chain laid under it, as eas-cli resolves one (a cycle ends it). */
function resolved(profiles: JsonObject, name: string, seen: string[] = []): JsonObject | undefined {
  // Own entries only: `constructor` and the like are every object's, no customer's.
  const profile = Object.hasOwn(profiles, name) ? profiles[name] : undefined;
  if (!isObject(profile) || seen.includes(name)) return undefined;
  const parentName = profile.extends;
  const parent =
    typeof parentName === 'string' ? resolved(profiles, parentName, [...seen, name]) : {};
  if (parent === undefined) return undefined;
  const merged: JsonObject = { ...parent, ...profile };
  for (const key of ['env', 'android']) {
    if (isObject(parent[key]) || isObject(profile[key])) {
      merged[key] = { ...(parent[key] as JsonObject), ...(profile[key] as JsonObject) };
    }
  }
  return merged;
}

/** The build profile and the submit profile `new-customer` writes for a slug. */
export function customerEasProfiles(slug: string, androidPackage: string | undefined) {
  return {
    build: { extends: BASE, env: { VELMORA_CUSTOMER: slug } },
    submit: {
      extends: BASE,
      ...(androidPackage === undefined ? {} : { android: { applicationId: androidPackage } }),
    },
  };
}

/**
 * What keeps `eas build --profile SLUG` (and submit) from building this customer's release, one
 * line each, naming eas.json and the key; empty when nothing does.
 */
export function easProblems(
  text: string | undefined,
  shown: string,
  slug: string,
  androidPackage: string | undefined,
): string[] {
  if (text === undefined) return [`${shown} does not exist: npm run new-customer writes it`];
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    return [`${shown} is not valid JSON: ${jsonErrorText(text, error)}`];
  }
  if (!isObject(json)) return [`${shown} must hold one JSON object`];
  const problems: string[] = [];
  const at = (key: string, message: string) => problems.push(`${shown}: ${key}: ${message}`);
  const source = isObject(json.cli) ? json.cli.appVersionSource : undefined;
  if (source !== 'remote') {
    at(
      'cli.appVersionSource',
      `is ${JSON.stringify(source ?? null)}: "remote" lets the build service raise the version ` +
        'code of every store build',
    );
  }
  const builds = isObject(json.build) ? json.build : {};
  const submits = isObject(json.submit) ? json.submit : {};
  const hint = `(npm run new-customer -- ${slug} writes it, or copy another customer's)`;
  const build = resolved(builds, slug);
  if (!Object.hasOwn(builds, slug)) at(`build.${slug}`, `is missing ${hint}`);
  else if (build === undefined) at(`build.${slug}`, 'is not an object, or extends in a circle');
  else {
    const env = isObject(build.env) ? build.env : {};
    if (env.VELMORA_CUSTOMER !== slug) {
      at(
        `build.${slug}.env.VELMORA_CUSTOMER`,
        `is ${JSON.stringify(env.VELMORA_CUSTOMER ?? null)}: it must name "${slug}", or the ` +
          'build service builds another customer',
      );
    }
    for (const variable of ['VELMORA_APP_SECRET', 'VELMORA_GOOGLE_SERVICES_FILE']) {
      if (variable in env) {
        at(
          `build.${slug}.env.${variable}`,
          "is committed: give it to the build service's own variables",
        );
      }
    }
    if (build.environment === 'production' && build.autoIncrement !== true) {
      at(
        `build.${slug}.autoIncrement`,
        'is not true: a second store build would reuse the version code, which the Play Store refuses',
      );
    }
  }
  const submit = resolved(submits, slug);
  if (!Object.hasOwn(submits, slug)) at(`submit.${slug}`, `is missing ${hint}`);
  else if (submit === undefined) at(`submit.${slug}`, 'is not an object, or extends in a circle');
  else {
    const applicationId = isObject(submit.android) ? submit.android.applicationId : undefined;
    if (applicationId !== undefined && applicationId !== androidPackage) {
      at(
        `submit.${slug}.android.applicationId`,
        `is ${JSON.stringify(applicationId)}, not the profile's ${JSON.stringify(androidPackage ?? null)}: ` +
          'the upload would go to another app',
      );
    }
  }
  return problems;
}

// `npm run bump -- --customer SLUG patch|minor|major|N`: raises the profile's `version` and
// `versionCode` together, since a store refuses a new version under an old code.
import { readFileSync, writeFileSync } from 'node:fs';

import { format, resolveConfig } from 'prettier';

import { isCommandEnd, readArgs, runCommand, usageFailure } from '../cli/command_line';
import { CUSTOMERS_DIR } from './customer_profile';
import { refusedUnknownCustomer } from './customers';

const USAGE = `Usage: npm run bump -- --customer SLUG patch|minor|major|N

Raises customers/SLUG.json's version (three numbers, such as 1.2.0) and its versionCode
together: patch 1.2.0 -> 1.2.1, minor -> 1.3.0, major -> 2.0.0, each with the code one higher;
a number N makes N the new version code (higher than the one in the profile) and raises the
patch number. The profile is rewritten formatted.
`;

/**
 * A number is the version code to set, not an amount to add.
 */
export type Step = 'patch' | 'minor' | 'major' | number;

export interface Version {
  version: string;
  versionCode: number;
}

/** The next version and code, or why there is none. */
export function bumped(current: Version, step: Step): Version | string {
  // The whole text must be three numbers without leading zeros: 1.2.0 passes, while 1.2, 01.2.0
  // and 1.2.0-beta return the message below.
  const parts = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/.exec(current.version);
  if (parts === null) {
    return `version "${current.version}" must be three numbers such as 1.2.0 before it can be raised`;
  }
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  // Lower numbers go back to zero, so minor takes 1.2.3 to 1.3.0. A numeric step falls through to
  // the last branch: 1.2.0 with step 50 becomes 1.2.1 with code 50.
  const version =
    step === 'major'
      ? `${major + 1}.0.0`
      : step === 'minor'
        ? `${major}.${minor + 1}.0`
        : `${major}.${minor}.${patch + 1}`;
  // An equal code is refused too: with 7 in the profile, 8 is the lowest number taken.
  if (typeof step === 'number' && step <= current.versionCode) {
    return `versionCode ${step} must be higher than the profile's ${current.versionCode}`;
  }
  return { version, versionCode: typeof step === 'number' ? step : current.versionCode + 1 };
}

/**
 * Undefined stands for a missing argument as well as for an unusable one, such as 0, 007 or
 * 2100000001.
 */
function parseStep(text: string | undefined): Step | undefined {
  if (text === 'patch' || text === 'minor' || text === 'major') return text;
  // Android takes version codes up to 2100000000.
  if (text !== undefined && /^[1-9]\d{0,9}$/.test(text) && Number(text) <= 2_100_000_000) {
    return Number(text);
  }
  return undefined;
}

export function parseBumpArgs(argv: readonly string[]) {
  const parsed = readArgs(
    { args: argv, options: { customer: { type: 'string' } }, allowPositionals: true },
    USAGE,
  );
  if (isCommandEnd(parsed)) return parsed;
  const slug = parsed.values.customer;
  if (slug === undefined || slug === '') return usageFailure('--customer SLUG is required.', USAGE);
  const [given, ...more] = parsed.positionals;
  const step = parseStep(given);
  // A second positional refuses the whole command, so "minor patch" is not read as minor.
  if (step === undefined || more.length > 0) {
    return usageFailure(
      `Say how to raise it: patch, minor, major or a version code${given === undefined ? '' : ` (got "${given}")`}.`,
      USAGE,
    );
  }
  return { kind: 'bump' as const, slug, step };
}

async function main({ slug, step }: { slug: string; step: Step }): Promise<number> {
  // This comes before the slug becomes part of a path that is read and rewritten.
  if (refusedUnknownCustomer(slug)) return 1;
  const file = `${CUSTOMERS_DIR}/${slug}.json`;
  let profile: Record<string, unknown>;
  try {
    profile = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch (error) {
    process.stderr.write(`customers/${slug}.json cannot be read as JSON: ${String(error)}\n`);
    return 1;
  }
  // A profile without these fields is raised from 1.0.0 and code 1, so patch writes 1.0.1 with
  // code 2.
  const current = {
    version: typeof profile.version === 'string' ? profile.version : '1.0.0',
    versionCode: typeof profile.versionCode === 'number' ? profile.versionCode : 1,
  };
  const next = bumped(current, step);
  if (typeof next === 'string') {
    process.stderr.write(`customers/${slug}.json: ${next}\n`);
    return 1;
  }
  // A key already in the profile keeps its place; a new one goes to the end.
  profile.version = next.version;
  profile.versionCode = next.versionCode;
  // Prettier picks its parser from the file path, which comes last so that no configured option
  // replaces it. Without a configuration, resolveConfig gives null, which spreads to nothing.
  const options = { ...(await resolveConfig(file)), filepath: file };
  // Formatting finishes before the write starts, so a failure there leaves the profile as it was.
  writeFileSync(file, await format(JSON.stringify(profile, null, 2), options));
  process.stdout.write(
    `customers/${slug}.json: version ${current.version} -> ${next.version}, versionCode ` +
      `${current.versionCode} -> ${next.versionCode}\n`,
  );
  return 0;
}

// Importing this module runs nothing, so the exported functions can be used without touching a
// profile.
if (require.main === module) runCommand(parseBumpArgs(process.argv.slice(2)), main);

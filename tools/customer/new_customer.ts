// `npm run new-customer -- SLUG`: a customer's profile, its folder's README and its eas.json
// profiles, so the customer exists everywhere the build looks; `npm run check-customer` then
// says what is still to fill in. Writes only new files and new eas.json keys, never over one.
import { lstatSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { format, resolveConfig } from 'prettier';

import { isCommandEnd, readArgs, runCommand, usageFailure } from '../cli/command_line';
import { SLUG } from './customer_profile';
import { customerEasProfiles } from './eas_profile';
import { jsonErrorText } from '../cli/json_position';
import { terminalSafe } from '../cli/terminal_text';

/**
 * Resolved from the script's own location, not the working directory, so the command writes to the
 * project that holds it, including a throwaway copy.
 */
const PROJECT_DIR = path.resolve(__dirname, '../..');

/**
 * Written by hand next to the option table in parseNewCustomerArgs: an option added to one has to
 * be added to the other.
 */
export const USAGE = `Usage: npm run new-customer -- SLUG [--name NAME] [--package ID] [--server URL] [--app-id ID]

Writes customers/SLUG.json, customers/SLUG/README.md (what goes in the folder) and the build
and submit profiles SLUG in eas.json. Fields not given stay out of the profile, so
\`npm run check-customer -- SLUG\` names each one still missing. Never replaces a file or a
profile that exists.

  --name NAME     the launcher name (at most 30 characters)
  --package ID    the Android application id, such as com.acme.shop
  --server URL    the configuration server, https://host
  --app-id ID     the app's id on that server (10 upper-case letters or digits)
`;

/**
 * Only the slug is required. The other keys are the profile's field names, not the option names:
 * --package arrives as androidPackage and --server as configServerBase.
 */
type NewCustomer = { slug: string } & Partial<
  Record<'name' | 'androidPackage' | 'configServerBase' | 'appId', string>
>;

/** The profile as written: the values given, and defaults that are right for any customer. */
export function newProfile(customer: NewCustomer): Record<string, unknown> {
  const { slug } = customer;
  // Gives an object to spread, so a field that was not given leaves no key at all. An empty string
  // counts as given and is written.
  const given = (key: string, value: string | undefined) =>
    value === undefined ? {} : { [key]: value };
  // Key order here is the order in the written file. The image and Firebase paths count from
  // customers/, so slug acme gives customers/acme/icon.png, while $schema counts from the profile
  // itself.
  return {
    $schema: '../tools/customer/customer_profile.schema.json',
    ...given('name', customer.name),
    ...given('androidPackage', customer.androidPackage),
    version: '1.0.0',
    versionCode: 1,
    icon: `${slug}/icon.png`,
    adaptiveIcon: {
      foregroundImage: `${slug}/adaptive-foreground.png`,
      backgroundColor: '#FFFFFF',
    },
    ...given('configServerBase', customer.configServerBase),
    ...given('appId', customer.appId),
    allowHttp: false,
    location: true,
    googleServicesFile: `${slug}/google-services.json`,
    signInHosts: [],
  };
}

/**
 * Paths in the text count from customers/SLUG/, hence the leading ../ for the profile and the
 * secret. Unlike the JSON files this text does not go through Prettier, so it must be written here
 * in the form Prettier accepts.
 */
function folderReadme(slug: string): string {
  return `# ${slug}

What this customer's build needs besides \`../${slug}.json\` (see \`../README.md\` for every field):

- \`icon.png\`: the launcher icon, a square PNG of at least 512 pixels (1024 looks best).
- \`adaptive-foreground.png\`: the adaptive icon's foreground, square, at least 432 pixels, the
  logo in the middle 61 %. Optional layers: \`backgroundImage\`, \`monochromeImage\` in the profile.
- \`google-services.json\`: the Firebase project's file for the package (git-ignored, never
  committed; or \`VELMORA_GOOGLE_SERVICES_FILE\`).
- The secret: \`../${slug}.secret\` (one line, git-ignored) or \`VELMORA_APP_SECRET\`.

\`signInHosts\` in \`../${slug}.json\` starts empty. List there, each exactly, the identity providers
the site's "Sign in with …" buttons go to, which refuse to work inside the app's web view: for
Google \`accounts.google.com\`, Facebook \`www.facebook.com\` (and \`m.facebook.com\`), Apple
\`appleid.apple.com\`, Microsoft \`login.microsoftonline.com\` (and \`login.live.com\`). Their
pages then open in a sign-in session over the app; the provider's redirect address must be on
one of \`appLinkHosts\` (see "Sign-in with identity providers" in \`../README.md\`).

\`npm run check-customer -- ${slug}\` lists what is still missing; \`npm run android -- --customer
${slug}\` builds it on a device, and \`eas build --platform android --profile ${slug}\` for the store.
`;
}

/**
 * The eas.json text stands apart from the files because it replaces an existing file, while each
 * entry of files must be new.
 */
type Plan =
  | { kind: 'fail'; message: string }
  | { kind: 'write'; files: { file: string; text: string }[]; eas: { file: string; text: string } };

/** What to write, or why nothing is: the slug is taken, eas.json is unreadable. */
export async function planNewCustomer(projectDir: string, customer: NewCustomer): Promise<Plan> {
  const { slug } = customer;
  const fail = (message: string): Plan => ({ kind: 'fail', message });
  // Comes before any path is built from the slug: "../acme" would otherwise name a file outside
  // customers/.
  if (!SLUG.test(slug)) {
    return fail(
      `${JSON.stringify(slug)} is not a customer name: lower-case letters, digits and -, starting with a letter or digit`,
    );
  }
  const customers = path.join(projectDir, 'customers');
  const profileFile = path.join(customers, `${slug}.json`);
  const easFile = path.join(projectDir, 'eas.json');
  let easText: string;
  try {
    easText = readFileSync(easFile, 'utf8');
  } catch (error) {
    return fail(
      `Cannot read ${easFile}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`,
    );
  }
  let eas: Record<string, Record<string, unknown> | undefined>;
  // Parsed apart from the read, so that a syntax error can be explained with the text at hand and
  // a missing file with its error code.
  try {
    eas = JSON.parse(easText) as typeof eas;
  } catch (error) {
    return fail(`${easFile} is not valid JSON: ${jsonErrorText(easText, error)}`);
  }
  // Own entries only: `constructor` and the like are every object's, no customer's.
  const taken = [
    ...(lstatSync(profileFile, { throwIfNoEntry: false }) ? [profileFile] : []),
    ...(Object.hasOwn(eas.build ?? {}, slug) ? [`${easFile}: build.${slug}`] : []),
    ...(Object.hasOwn(eas.submit ?? {}, slug) ? [`${easFile}: submit.${slug}`] : []),
  ];
  // One of the three places is enough to refuse, and the message names each one found. The profile
  // is looked up with lstat, so a symlink whose target is gone also counts as taken.
  if (taken.length > 0) {
    return fail(`Customer "${slug}" exists already (${taken.join(', ')}); nothing was written.`);
  }
  const profiles = customerEasProfiles(slug, customer.androidPackage);
  // The slug is known to be absent from both maps by now, so the spreads add an entry and replace
  // none. An eas.json without build or submit gets that section.
  const updated = {
    ...eas,
    build: { ...eas.build, [slug]: profiles.build },
    submit: { ...eas.submit, [slug]: profiles.submit },
  };
  // The options found for eas.json also format the profile; the file path passed with them lets
  // Prettier pick the parser. The whole of eas.json is laid out anew, not just the added entries.
  const options = await resolveConfig(easFile);
  const json = (file: string, value: unknown) =>
    format(JSON.stringify(value), { ...options, filepath: file });
  // Every text is finished before main writes anything, so a formatting error leaves the project
  // as it was.
  return {
    kind: 'write',
    files: [
      { file: profileFile, text: await json(profileFile, newProfile(customer)) },
      { file: path.join(customers, slug, 'README.md'), text: folderReadme(slug) },
    ],
    eas: { file: easFile, text: await json(easFile, updated) },
  };
}

function parseNewCustomerArgs(argv: string[]) {
  const parsed = readArgs(
    {
      args: argv,
      allowPositionals: true,
      options: {
        name: { type: 'string' },
        package: { type: 'string' },
        server: { type: 'string' },
        'app-id': { type: 'string' },
      },
    },
    USAGE,
  );
  // A command that already ended while its options were read is passed on unchanged for runCommand
  // to finish.
  if (isCommandEnd(parsed)) return parsed;
  const { values, positionals } = parsed;
  const [slug, ...extra] = positionals;
  // A second name is refused as well as none: "acme shop" without quotes would otherwise create
  // acme and silently drop the rest.
  if (slug === undefined || extra.length > 0) return usageFailure('Give one SLUG.', USAGE);
  return {
    kind: 'new' as const,
    slug,
    name: values.name,
    androidPackage: values.package,
    configServerBase: values.server,
    appId: values['app-id'],
  };
}

/**
 * Plans first, then writes, and returns the exit code: 1 when the plan refuses, 0 once everything
 * is written.
 */
async function main(customer: NewCustomer): Promise<number> {
  const plan = await planNewCustomer(PROJECT_DIR, customer);
  if (plan.kind === 'fail') {
    // The message can repeat the argument as typed and file paths, so it passes through
    // terminalSafe before it is printed.
    process.stderr.write(`${terminalSafe(plan.message)}\n`);
    return 1;
  }
  for (const { file, text } of plan.files) {
    // Creates customers/SLUG/ for the README; with recursive, a folder that is already there is no
    // error.
    mkdirSync(path.dirname(file), { recursive: true });
    // "wx": a file that appeared since the plan is never overwritten.
    writeFileSync(file, text, { flag: 'wx' });
  }
  // Last on purpose: if a "wx" write above throws, this line is not reached and eas.json does not
  // name a customer whose files are incomplete.
  writeFileSync(plan.eas.file, plan.eas.text);
  const written = [
    ...plan.files.map(({ file }) => file),
    `${plan.eas.file} (build.${customer.slug}, submit.${customer.slug})`,
  ];
  // The eas.json entry carries its profile names after the path; path.relative treats them as part
  // of the last segment, so it prints as "eas.json (build.acme, submit.acme)".
  process.stdout.write(
    `Wrote\n${written.map((file) => `  ${path.relative(PROJECT_DIR, file) || file}\n`).join('')}` +
      `Next: put the images and the Firebase file in customers/${customer.slug}/ (its README says ` +
      `which), the secret in customers/${customer.slug}.secret, then\n` +
      `  npm run check-customer -- ${customer.slug}\nlists whatever is still missing.\n`,
  );
  return 0;
}

// Runs only as a script: a test that imports planNewCustomer starts no command.
if (require.main === module) runCommand(parseNewCustomerArgs(process.argv.slice(2)), main);

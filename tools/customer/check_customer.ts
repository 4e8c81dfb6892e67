// `npm run check-customer -- SLUG`: whether customers/SLUG.json can be built, without building.
import {
  assetLinks,
  FINGERPRINT_PLACEHOLDER,
  KEYSTORE_PASSWORD_VARIABLE,
  KeystoreError,
  keystoreFingerprint,
  statementAddresses,
} from './app_links';
import { isCommandEnd, readArgs, runCommand, usageFailure } from '../cli/command_line';
import { checkCustomer } from './customer_check';
import { SLUG } from './customer_profile';
import { DEMO_CUSTOMER, refusedUnknownCustomer } from './customers';
import { terminalSafe } from '../cli/terminal_text';
import { typedPath } from '../cli/typed_path';

const USAGE = `Usage: npm run check-customer -- SLUG [--keystore FILE [--alias NAME]]

Checks customers/SLUG.json (schema, version, images, launcher name, package name, Firebase file,
secret, settings) with the build's environment laid over it, as \`npm run android -- --customer
SLUG\` would build it, and its build and submit profiles in eas.json; lists every problem at once.
With appLinkHosts, prints the /.well-known/assetlinks.json each of those sites must publish;
--keystore reads the signing certificate's fingerprint from that keystore (its password from
${KEYSTORE_PASSWORD_VARIABLE}), else the file shows a placeholder to fill in. See docs/app_links.md.
`;

/**
 * Looks at the form of the command line alone; whether the customer exists is left to main.
 */
function parseCheckCustomerArgs(argv: string[]) {
  const parsed = readArgs(
    {
      args: argv,
      options: { keystore: { type: 'string' }, alias: { type: 'string' } },
      allowPositionals: true,
    },
    USAGE,
  );
  if (isCommandEnd(parsed)) return parsed;
  const { keystore, alias } = parsed.values;
  const [slug, ...more] = parsed.positionals;
  // An alias picks an entry inside a keystore, so it means nothing without one. This is tested
  // before the slug, so it is the message shown when both are wrong.
  if (alias !== undefined && keystore === undefined) {
    return usageFailure('--alias needs --keystore', USAGE);
  }
  if (slug === undefined || more.length > 0) return usageFailure('Give one SLUG.', USAGE);
  return { kind: 'check' as const, slug, keystore, alias };
}

async function main(command: { slug: string; keystore?: string; alias?: string }) {
  const { slug, keystore, alias } = command;
  // A slug that is no customer name at all gets the profile reader's own answer.
  if (SLUG.test(slug) && refusedUnknownCustomer(slug, 'Result: cannot be built\n')) return 1;
  // The profile comes back together with its problems, so its fields are used only once the list
  // is known to be empty.
  const { profile, packageName, problems } = checkCustomer(slug);
  if (problems.length > 0) {
    process.stderr.write(`${problems.map(terminalSafe).join('\n')}\nResult: cannot be built\n`);
    return 1;
  }
  process.stdout.write(
    `${terminalSafe(
      `${slug}: "${profile.name}" (${packageName}), version ${profile.version}, version code ` +
        `${profile.versionCode} for a local build (store builds: the build service's, raised on each)`,
    )}\n`,
  );
  // The demo is checked without requiring a Firebase file, so its absence is not among the
  // problems above and is mentioned here instead.
  if (slug === DEMO_CUSTOMER && profile.environment?.VELMORA_GOOGLE_SERVICES_FILE === undefined) {
    process.stdout.write(
      'Firebase file: none, which the preview does not need; a device build of the demo needs ' +
        'VELMORA_GOOGLE_SERVICES_FILE\n',
    );
  }
  // This verdict covers the profile. A keystore that cannot be read still ends the command with
  // exit code 1 after this line has been printed.
  process.stdout.write('Result: can be built\n');
  // Having no hosts is a normal result with exit code 0, and a given keystore is then not opened.
  const hosts = profile.appLinkHosts ?? [];
  if (hosts.length === 0) {
    process.stdout.write('App Links: none (no appLinkHosts): links to the site open the browser\n');
    return 0;
  }
  let fingerprint = FINGERPRINT_PLACEHOLDER;
  if (keystore !== undefined) {
    try {
      // Without an alias the keystore must hold exactly one certificate; with two or more, the
      // error asks for --alias.
      fingerprint = await keystoreFingerprint(typedPath(keystore), alias);
    } catch (error) {
      // A keystore failure becomes one line of text and exit code 1. Other errors are thrown on,
      // so that a programming mistake is not reported as a keystore problem.
      if (!(error instanceof KeystoreError)) throw error;
      process.stderr.write(`${terminalSafe(error.message)}\n`);
      return 1;
    }
  }
  // One address can serve two hosts: shop.example and *.shop.example together give a single line.
  const addresses = statementAddresses(hosts).map((address) => `  ${address}\n`);
  process.stdout.write(
    `App Links for ${hosts.join(', ')}: publish this file, served as application/json without ` +
      `a redirect, at\n${addresses.join('')}` +
      `${JSON.stringify(assetLinks(packageName ?? '', [fingerprint]), null, 2)}\n`,
  );
  // A given keystore has been read by now, or the command has ended, so the placeholder is in the
  // JSON exactly when the option is missing.
  if (keystore === undefined) {
    process.stdout.write(
      `Replace ${FINGERPRINT_PLACEHOLDER} with the SHA-256 fingerprint of the app signing ` +
        'certificate (--keystore reads it; with Play App Signing, the Play Console shows it).\n',
    );
  }
  return 0;
}

// Importing this module starts the command at once, so shared code belongs in the modules it
// imports.
runCommand(parseCheckCustomerArgs(process.argv.slice(2)), main);

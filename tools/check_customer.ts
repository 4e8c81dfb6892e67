// `npm run check-customer -- SLUG`: whether customers/SLUG.json can be built, without building.
import {
  assetLinks,
  FINGERPRINT_PLACEHOLDER,
  KEYSTORE_PASSWORD_VARIABLE,
  KeystoreError,
  keystoreFingerprint,
  statementAddresses,
} from './app_links';
import { endCommand, isCommandEnd, readArgs, usageFailure } from './command_line';
import { buildEnvironment, readCustomerProfile } from './customer_profile';
import { profileTextProblems } from './profile_texts';

const USAGE = `Usage: npm run check-customer -- SLUG [--keystore FILE [--alias NAME]]

Checks customers/SLUG.json (schema, images, package name, Firebase file, settings) with the
build's environment laid over it, as \`npm run android -- --customer SLUG\` would build it.
With appLinkHosts, prints the /.well-known/assetlinks.json each of those sites must publish;
--keystore reads the signing certificate's fingerprint from that keystore (its password from
${KEYSTORE_PASSWORD_VARIABLE}), else the file shows a placeholder to fill in. See docs/app_links.md.
`;

/**
 * Resolves to the exit code instead of exiting itself: 0 when the profile can be built, 1 when it
 * has problems or the keystore cannot be used, and whatever `endCommand` gives for help or a usage
 * error. Problems go to stderr, results to stdout.
 */
async function main(argv: string[]): Promise<number> {
  const parsed = readArgs(
    {
      args: argv,
      options: { keystore: { type: 'string' }, alias: { type: 'string' } },
      allowPositionals: true,
    },
    USAGE,
  );
  if (isCommandEnd(parsed)) return endCommand(parsed);
  const { keystore, alias } = parsed.values;
  const slugs = parsed.positionals;
  // The alias is used only in reading the keystore, so on its own it would be dropped without a
  // word.
  if (alias !== undefined && keystore === undefined) {
    return endCommand(usageFailure('--alias needs --keystore', USAGE));
  }
  if (slugs.length !== 1) return endCommand(usageFailure('Give one SLUG.', USAGE));
  const slug = slugs[0] ?? '';
  const profile = readCustomerProfile(slug, { requireFirebase: true });
  // Both lists are joined before the test, so one run shows the problems of the profile and of its
  // texts together.
  const problems = [...profile.problems, ...profileTextProblems(profile)];
  if (problems.length > 0) {
    process.stderr.write(`${problems.join('\n')}\nResult: cannot be built\n`);
    return 1;
  }
  // Taken from the merged environment, so the name printed here is the one a build started from
  // this shell would get.
  const packageName = buildEnvironment(profile.env, process.env).VELMORA_ANDROID_PACKAGE;
  process.stdout.write(`${slug}: "${profile.name}" (${packageName})\nResult: can be built\n`);
  const hosts = profile.appLinkHosts ?? [];
  // Returns before the keystore is opened: without hosts, `--keystore` has no effect and a wrong
  // file goes unnoticed.
  if (hosts.length === 0) {
    process.stdout.write('App Links: none (no appLinkHosts): links to the site open the browser\n');
    return 0;
  }
  let fingerprint = FINGERPRINT_PLACEHOLDER;
  if (keystore !== undefined) {
    try {
      fingerprint = await keystoreFingerprint(keystore, alias);
    } catch (error) {
      // A keystore failure is shown as its message alone; anything else goes on to the handler at
      // the bottom, which prints the stack. "Result: can be built" is already on stdout by then,
      // so callers must go by the exit code.
      if (!(error instanceof KeystoreError)) throw error;
      process.stderr.write(`${error.message}\n`);
      return 1;
    }
  }
  process.stdout.write(
    `App Links for ${hosts.join(', ')}: publish this file, served as application/json without ` +
      `a redirect, at\n${statementAddresses(hosts)
        .map((address) => `  ${address}\n`)
        .join('')}` +
      `${JSON.stringify(assetLinks(packageName ?? '', [fingerprint]), null, 2)}\n`,
  );
  if (keystore === undefined) {
    process.stdout.write(
      `Replace ${FINGERPRINT_PLACEHOLDER} with the SHA-256 fingerprint of the app signing ` +
        'certificate (--keystore reads it; with Play App Signing, the Play Console shows it).\n',
    );
  }
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => {
    // Setting `exitCode` rather than calling `process.exit()` lets output still waiting in a pipe
    // be written.
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(
      `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exitCode = 1;
  },
);

// `npm run check-customer -- SLUG`: whether customers/SLUG.json can be built, without building.
import { parseArgs } from 'node:util';

import { readCustomerProfile } from './customer_profile';

const USAGE = `Usage: npm run check-customer -- SLUG

Checks customers/SLUG.json (schema, images, package name, Firebase file, settings) with the
build's environment laid over it, as \`npm run android -- --customer SLUG\` would build it.
`;

function main(argv: string[]): number {
  let slugs: string[];
  try {
    const { values, positionals } = parseArgs({
      args: argv,
      options: { help: { type: 'boolean' } },
      allowPositionals: true,
    });
    if (values.help) {
      process.stdout.write(USAGE);
      return 0;
    }
    slugs = positionals;
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  if (slugs.length !== 1) {
    process.stderr.write(USAGE);
    return 2;
  }
  const slug = slugs[0] ?? '';
  const profile = readCustomerProfile(slug, { requireFirebase: true });
  if (profile.problems.length > 0) {
    process.stderr.write(`${profile.problems.join('\n')}\nResult: cannot be built\n`);
    return 1;
  }
  const packageName = process.env.VELMORA_ANDROID_PACKAGE ?? profile.env.VELMORA_ANDROID_PACKAGE;
  process.stdout.write(`${slug}: "${profile.name}" (${packageName})\nResult: can be built\n`);
  return 0;
}

process.exitCode = main(process.argv.slice(2));

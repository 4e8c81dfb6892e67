// `npm run android -- --customer SLUG`: checks the profile, generates android/ for it and, where
// an Android SDK is installed, builds and starts it on a device or emulator.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { readCustomerProfile } from './customer_profile';

const USAGE = `Usage: npm run android -- --customer SLUG

Prebuilds android/ with customers/SLUG.json (variables of the environment win over the file),
then runs \`expo run:android\` when ANDROID_HOME or ANDROID_SDK_ROOT points at an Android SDK.
`;

function androidSdk(env: NodeJS.ProcessEnv): string | undefined {
  return [env.ANDROID_HOME, env.ANDROID_SDK_ROOT].find((dir) => dir && existsSync(dir));
}

function expo(args: string[], env: NodeJS.ProcessEnv): number {
  const result = spawnSync('npx', ['expo', ...args], { stdio: 'inherit', env });
  return result.status ?? 1;
}

function main(argv: string[]): number {
  let slug: string | undefined;
  try {
    const { values } = parseArgs({
      args: argv,
      options: { customer: { type: 'string' }, help: { type: 'boolean' } },
    });
    if (values.help) {
      process.stdout.write(USAGE);
      return 0;
    }
    slug = values.customer;
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  if (!slug) {
    process.stderr.write(`--customer is required.\n${USAGE}`);
    return 2;
  }
  const profile = readCustomerProfile(slug, { requireFirebase: true });
  if (profile.problems.length > 0) {
    process.stderr.write(`${profile.problems.join('\n')}\n`);
    return 1;
  }
  const env = { ...process.env, VELMORA_CUSTOMER: slug };
  // A clean prebuild: icons and package folders of the customer built before must not stay.
  const prebuilt = expo(['prebuild', '--platform', 'android', '--clean', '--no-install'], env);
  if (prebuilt !== 0) return prebuilt;
  if (androidSdk(env) === undefined) {
    process.stdout.write(
      `\nandroid/ is ready for "${profile.name}". No Android SDK here (neither ANDROID_HOME nor ` +
        `ANDROID_SDK_ROOT names one), so it stops after prebuild: build it where the SDK is ` +
        `with VELMORA_CUSTOMER=${slug} npx expo run:android.\n`,
    );
    return 0;
  }
  return expo(['run:android'], env);
}

process.exitCode = main(process.argv.slice(2));

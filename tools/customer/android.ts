// `npm run android -- --customer SLUG`: checks the profile, generates android/ for it and, where
// an Android SDK is installed, builds and starts it on a device or emulator.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { isCommandEnd, readArgs, runCommand, usageFailure } from '../cli/command_line';
import { readCustomerProfile, SLUG } from './customer_profile';
import { refusedUnknownCustomer } from './customers';
import { projectEnvironment } from '../cli/project_env';
import { terminalSafe } from '../cli/terminal_text';

const USAGE = `Usage: npm run android -- --customer SLUG [EXPO RUN:ANDROID OPTIONS ...]

Prebuilds android/ with customers/SLUG.json (variables of the environment win over the file),
then runs \`expo run:android\` when ANDROID_HOME or ANDROID_SDK_ROOT points at an Android SDK.
Every other argument goes to \`expo run:android\` as given, for instance
  npm run android -- --customer acme --variant release --device
`;

/** --customer is this command's; anything else belongs to `expo run:android`. */
export function parseAndroidArgs(argv: readonly string[]) {
  const parsed = readArgs(
    {
      args: argv,
      options: { customer: { type: 'string' } },
      strict: false,
      allowPositionals: true,
      tokens: true,
    },
    USAGE,
  );
  if (isCommandEnd(parsed)) return parsed;
  const { values, tokens } = parsed;
  const slug = values.customer;
  if (typeof slug !== 'string' || slug === '') {
    return usageFailure('--customer SLUG is required.', USAGE);
  }
  const own = new Set<number>();
  for (const token of tokens) {
    if (token.kind !== 'option' || token.name !== 'customer') continue;
    own.add(token.index);
    if (!token.inlineValue) own.add(token.index + 1);
  }
  return { kind: 'android' as const, slug, expoArgs: argv.filter((_, index) => !own.has(index)) };
}

function androidSdk(env: NodeJS.ProcessEnv): string | undefined {
  return [env.ANDROID_HOME, env.ANDROID_SDK_ROOT].find((dir) => dir && existsSync(dir));
}

function expo(args: string[], env: NodeJS.ProcessEnv): number {
  return spawnSync('npx', ['expo', ...args], { stdio: 'inherit', env }).status ?? 1;
}

async function main({ slug, expoArgs }: { slug: string; expoArgs: string[] }): Promise<number> {
  // A slug that is no customer name at all gets the profile reader's own answer.
  if (SLUG.test(slug) && refusedUnknownCustomer(slug)) return 1;
  // What Expo will read: the .env files under the environment.
  const settings = projectEnvironment();
  const profile = readCustomerProfile(slug, { requireFirebase: true, env: settings });
  const { problems } = profile;
  if (problems.length > 0) {
    process.stderr.write(`${problems.map(terminalSafe).join('\n')}\n`);
    return 1;
  }
  const env = { ...process.env, VELMORA_CUSTOMER: slug };
  // A clean prebuild: icons and package folders of the customer built before must not stay.
  const prebuilt = expo(['prebuild', '--platform', 'android', '--clean', '--no-install'], env);
  if (prebuilt !== 0) return prebuilt;
  if (androidSdk(env) === undefined) {
    // Only prepared, not built: a script that chains the next step must not take it for done.
    process.stderr.write(
      `\nandroid/ is ready for "${profile.name}", but nothing was built or installed: no Android ` +
        `SDK here (neither ANDROID_HOME nor ANDROID_SDK_ROOT names one), so it stopped after ` +
        `prebuild. Build it where the SDK is with VELMORA_CUSTOMER=${slug} npx expo ` +
        `run:android${expoArgs.map((a) => ` ${a}`).join('')}, or set ANDROID_HOME.\n`,
    );
    return 1;
  }
  return expo(['run:android', ...expoArgs], env);
}

if (require.main === module) runCommand(parseAndroidArgs(process.argv.slice(2)), main);

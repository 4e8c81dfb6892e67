// `npm run config -- --customer SLUG`: the app config as a build of that customer evaluates it
// (`npx expo config`, with the profile and the project's .env under the environment), the secret
// masked, so an agency sees what will be built before building it.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { isCommandEnd, readArgs, runCommand, usageFailure } from '../cli/command_line';
import { DEMO_CUSTOMER, refusedUnknownCustomer } from './customers';
import { projectEnvironment } from '../cli/project_env';
import { maskSecret } from '../../src/lib/secret_address';

const PROJECT_DIR = path.resolve(__dirname, '../..');

const USAGE = `Usage: npm run config -- --customer SLUG

Prints the app config that a build of customers/SLUG.json gets (npx expo config --type public,
with the environment and the project's .env files over the profile), as JSON, with the app
secret masked. Exit code 1 when the app config refuses the profile or the settings.
`;

/** The secret the config carries, which the mask must hide even if it came from a file. */
function secretIn(text: string): string | undefined {
  try {
    const config = JSON.parse(text) as { extra?: { appSecret?: unknown } };
    return typeof config.extra?.appSecret === 'string' ? config.extra.appSecret : undefined;
  } catch {
    return undefined;
  }
}

async function main({ slug }: { slug: string }): Promise<number> {
  if (refusedUnknownCustomer(slug)) return 1;
  const env: Record<string, string | undefined> = {
    ...projectEnvironment(),
    VELMORA_CUSTOMER: slug,
    ...(slug === DEMO_CUSTOMER ? { VELMORA_DEMO: '1' } : {}),
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  const result = spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    cwd: PROJECT_DIR,
    env: env as NodeJS.ProcessEnv,
    encoding: 'utf8',
  });
  const out = result.stdout ?? '';
  const secret = secretIn(out) ?? env.VELMORA_APP_SECRET ?? '';
  if (result.status !== 0) {
    process.stderr.write(maskSecret(`${out}${result.stderr ?? ''}`, secret));
    return Promise.resolve(1);
  }
  process.stdout.write(`${maskSecret(JSON.stringify(JSON.parse(out), null, 2), secret)}\n`);
  return Promise.resolve(0);
}

export function parseConfigArgs(argv: readonly string[]) {
  const parsed = readArgs({ args: argv, options: { customer: { type: 'string' } } }, USAGE);
  if (isCommandEnd(parsed)) return parsed;
  const slug = parsed.values.customer;
  if (slug === undefined || slug === '') return usageFailure('--customer SLUG is required.', USAGE);
  return { kind: 'config' as const, slug };
}

if (require.main === module) runCommand(parseConfigArgs(process.argv.slice(2)), main);

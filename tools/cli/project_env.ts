// The settings a command sees: the environment laid over the project's .env files, read by the
// copy of @expo/env that Expo's own command line uses, so a tool and `npx expo config` agree.
import { createRequire } from 'node:module';
import path from 'node:path';

import type * as ExpoEnv from '@expo/env';

const PROJECT_ROOT = path.resolve(__dirname, '../..');

function expoEnv(): typeof ExpoEnv {
  const expoRequire = createRequire(
    require.resolve('expo/package.json', { paths: [PROJECT_ROOT] }),
  );
  const cli = createRequire(expoRequire.resolve('@expo/cli/package.json'));
  return cli('@expo/env') as typeof ExpoEnv;
}

/**
 * The .env files' values under `env`'s own (a variable that is set wins, as with Expo). The mode
 * is the one `npx expo config` and prebuild use: .env.development.local, .env.local,
 * .env.development, then .env.
 */
export function projectEnvironment(
  env: Record<string, string | undefined> = process.env,
  projectRoot: string = PROJECT_ROOT,
): Record<string, string | undefined> {
  const parsed = expoEnv().parseProjectEnv(projectRoot, {
    mode: 'development',
    silent: true,
    systemEnv: env as NodeJS.ProcessEnv,
  });
  return { ...parsed.env, ...env };
}

// `npm run dev`: the demo configuration server and Expo's dev server with hot reload, on the web
// and, over `adb reverse`, on a connected phone or emulator running a development build.
// package.json starts this file with `exec node`, so npm's SIGINT or SIGTERM reaches it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';

import {
  portOption,
  isCommandEnd,
  readArgs,
  runCommand,
  usageFailure,
  type Failure,
  type Help,
} from '../cli/command_line';
import { projectEnvironment } from '../cli/project_env';
import { DEMO_SETTINGS } from '../customer/build_settings';
import { customerSlugs } from '../customer/customers';
import { DEFAULT_PORT, textOptions } from './demo/cli';
import { DEFAULT_SCENARIO, SCENARIOS } from './demo/scenarios';
import {
  buildableProfile,
  demoServerOptions,
  describeDocumentFile,
  PLAYED_OPTIONS,
  readPlayed,
  serveUntilStopped,
  type Played,
} from './preview';
import { PROJECT_ROOT, tempFolderFor } from './web_export';

const DEFAULT_METRO_PORT = 8081;

const USAGE = `Usage: npm run dev -- [--customer SLUG] [--scenario NAME] [--port N] [--metro-port N]
       [--lan] [--customer-credentials]

Starts the demo configuration server on 127.0.0.1 and Expo's dev server (Metro) with the demo
settings, for editing with hot reload: open the web address Expo prints, or a development build
on a phone or emulator that adb sees (both ports are forwarded to it with adb reverse).

  --customer SLUG    the app of customers/SLUG.json, with customers/SLUG/document.json when
                     it exists and the folder's images at /customers/SLUG/, as npm start
  --scenario NAME    bundled configuration document to serve (default ${DEFAULT_SCENARIO})
  --port N           port of the demo server (default ${DEFAULT_PORT})
  --metro-port N     port of Expo's dev server (default ${DEFAULT_METRO_PORT})
  --lan              Metro listens on every interface, for a phone on the network; it serves
                     the app config, and so the app secret, to whoever asks (default: localhost)
  --customer-credentials
                     the dev build gets VELMORA_APP_ID and VELMORA_APP_SECRET from the
                     environment or .env, and the demo server expects them (default: the demo's)
  --help             show this text

Scenarios: ${Object.keys(SCENARIOS).join(', ')}
`;

export interface DevCommand extends Played {
  kind: 'dev';
  metroPort: number;
  lan: boolean;
  customerCredentials: boolean;
}

export function parseDevArgs(
  argv: readonly string[],
  knownCustomers: () => readonly string[] = customerSlugs,
): DevCommand | Help | Failure {
  const options = {
    ...PLAYED_OPTIONS,
    ...textOptions('metro-port'),
    lan: { type: 'boolean' },
    'customer-credentials': { type: 'boolean' },
  } as const;
  const parsed = readArgs({ args: argv, options }, USAGE);
  if (isCommandEnd(parsed)) return parsed;
  const { values } = parsed;
  const played = readPlayed(values, knownCustomers);
  const metroPort = portOption(values['metro-port'] ?? String(DEFAULT_METRO_PORT), 'metro-port');
  if (typeof played === 'string') return usageFailure(played, USAGE);
  if (typeof metroPort === 'string') return usageFailure(metroPort, USAGE);
  if (played.port === metroPort) return usageFailure('--port and --metro-port must differ.', USAGE);
  return {
    kind: 'dev',
    ...played,
    metroPort,
    lan: values.lan === true,
    customerCredentials: values['customer-credentials'] === true,
  };
}

/** Expo's dev server on localhost alone unless the network is asked for. */
export function expoStartArgs({ metroPort, lan }: DevCommand): string[] {
  return ['expo', 'start', '--port', String(metroPort), lan ? '--lan' : '--localhost'];
}

/**
 * The application id and secret the dev build gets and the demo server expects: the demo's,
 * so that a customer's secret in .env never reaches Metro, unless the customer's are asked for.
 */
export function devCredentials(
  settings: Record<string, string | undefined>,
  customerCredentials: boolean,
): { appId: string; appSecret: string } | string {
  if (!customerCredentials)
    return { appId: DEMO_SETTINGS.appId, appSecret: DEMO_SETTINGS.appSecret };
  const { VELMORA_APP_ID: appId, VELMORA_APP_SECRET: appSecret } = settings;
  if (!appId || !appSecret) {
    return '--customer-credentials needs VELMORA_APP_ID and VELMORA_APP_SECRET in the environment or .env.';
  }
  return { appId, appSecret };
}

/** The environment of Expo's dev server: the demo settings, pointed at this demo server. */
export function devEnvironment(
  env: Record<string, string | undefined>,
  port: number,
  credentials: { appId: string; appSecret: string },
  customer?: string,
): Record<string, string | undefined> {
  return {
    ...env,
    // The customer's profile for what the app shows; the server is still this demo server.
    ...(customer === undefined ? {} : { VELMORA_CUSTOMER: customer }),
    VELMORA_DEMO: '1',
    VELMORA_APP_ID: credentials.appId,
    VELMORA_APP_SECRET: credentials.appSecret,
    VELMORA_CONFIG_SERVER_BASE: `http://127.0.0.1:${port}`,
    EXPO_NO_TELEMETRY: '1',
    // CI=1 would turn Metro's file watching, and so hot reload, off.
    CI: undefined,
  };
}

/**
 * Metro keeps the inlined app config (the server's address, the customer) in its transform cache
 * whatever the environment says, and that cache is shared by every project of the machine: each
 * project, port and customer gets a cache of its own, warm from its previous run.
 */
export function devCacheDir(port: number, customer: string | undefined): string {
  return tempFolderFor('velmora-dev', JSON.stringify([PROJECT_ROOT, port, customer ?? null]));
}

/** Forwards the ports to every device adb lists as ready; none when adb is not installed. */
function forwardToPhones(ports: readonly number[]): void {
  const listed = spawnSync('adb', ['devices'], { encoding: 'utf8' });
  if (listed.status !== 0) return;
  for (const line of listed.stdout.split('\n').slice(1)) {
    const [serial, state] = line.split('\t');
    if (serial === undefined || state?.trim() !== 'device') continue;
    for (const port of ports) {
      const forward = ['-s', serial, 'reverse', `tcp:${port}`, `tcp:${port}`];
      spawnSync('adb', forward, { stdio: 'ignore' });
    }
    console.log(`${serial}: ports ${ports.join(' and ')} forwarded with adb reverse`);
  }
}

async function main(command: DevCommand): Promise<number> {
  const { scenario, port, metroPort, customer } = command;
  if (customer !== undefined && buildableProfile(customer) === undefined) return 1;
  if (command.document !== undefined) console.log(describeDocumentFile(command.document));
  const credentials = devCredentials(
    command.customerCredentials ? projectEnvironment() : {},
    command.customerCredentials,
  );
  if (typeof credentials === 'string') {
    process.stderr.write(`${credentials}\n`);
    return 2;
  }
  let expo: ChildProcess | undefined;
  // `npm run push` finds this server as it finds a preview's: the dev page subscribes here.
  const served = await serveUntilStopped(
    { ...demoServerOptions(command), port, ...credentials },
    () => {
      if (expo?.exitCode !== null || expo.pid === undefined) return;
      try {
        process.kill(-expo.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    },
  );
  if (served === undefined) return 1;
  console.log(`Demo configuration server on ${served.server.url} (scenario ${scenario})`);
  forwardToPhones([port, metroPort]);
  if (command.lan)
    console.log(`Metro listens on every interface: port ${metroPort} serves the app secret`);
  const cache = devCacheDir(port, customer);
  mkdirSync(cache, { recursive: true });
  const env = devEnvironment(process.env, port, credentials, customer);
  env.TMPDIR = cache;
  expo = spawn('npx', expoStartArgs(command), {
    stdio: 'inherit',
    env: env as NodeJS.ProcessEnv,
    // Its own group, so a stop reaches Metro and its workers too.
    detached: true,
  });
  expo.on('exit', (code) => served.stop(code ?? 1));
  return new Promise<number>(() => {});
}

if (require.main === module) runCommand(parseDevArgs(process.argv.slice(2)), main);

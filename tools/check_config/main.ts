// `npm run check-config -- FILE` or `-- --url`: what the app will do with a configuration reply.
// See tools/check_config/args.ts for the command line and docs/check_config.md for the output.
import './node_platform';

import {
  BuildSettingsError,
  readBuildSettings,
  readNativeSettings,
} from '../customer/build_settings';
import { readCustomerProfile } from '../customer/customer_profile';
import { DEMO_CUSTOMER, refusedUnknownCustomer } from '../customer/customers';
import { parseCheckConfigArgs, type FileOrUrl } from './args';
import { runCommand } from '../cli/command_line';
import { readConfigFile } from './config_file';
import { projectEnvironment } from '../cli/project_env';
import { checkConfigFile, checkConfigServer, checkOversizedFile, type CheckResult } from './report';
import { terminalSafe } from '../cli/terminal_text';
import { typedPath } from '../cli/typed_path';
import { DEFAULT_LIMITS } from '../../src/services/api_service';

// The app's code writes each log line to the console as well; the report shows them under its
// own heading instead, so they must not reach the terminal on their own.
async function quietly(work: () => CheckResult | Promise<CheckResult>): Promise<CheckResult> {
  const consoleLog = console.log;
  console.log = () => undefined;
  try {
    return await work();
  } finally {
    console.log = consoleLog;
  }
}

async function main(command: FileOrUrl): Promise<number> {
  const env = settingsFor(command.customer ?? projectEnvironment().VELMORA_CUSTOMER, command.kind);
  if (env === undefined) return 2;
  let result: CheckResult;
  if (command.kind === 'file') {
    const file = readConfigFile(typedPath(command.path), DEFAULT_LIMITS.maxConfigBytes);
    if (file.kind === 'unreadable') {
      process.stderr.write(`${terminalSafe(file.message)}\n`);
      return 2;
    }
    const native = fromEnvironment(readNativeSettings, env);
    if (native === undefined) return 2;
    if (file.kind === 'too large') result = checkOversizedFile(command.path, file.size);
    else result = await quietly(() => checkConfigFile(command.path, file.bytes, native));
  } else {
    const settings = fromEnvironment(readBuildSettings, env);
    if (settings === undefined) return 2;
    result = await quietly(() => checkConfigServer(settings));
  }
  process.stdout.write(`${result.lines.join('\n')}\n`);
  return result.exitCode;
}

type Settings = Record<string, string | undefined>;

/**
 * The environment (with the project's .env files) over the named customer's profile and secret
 * file; without a customer, the demo server's values where a server setting is unset.
 */
function settingsFor(customer: string | undefined, kind: 'file' | 'url'): Settings | undefined {
  const settings = projectEnvironment();
  const server = ['CONFIG_SERVER_BASE', 'APP_ID', 'APP_SECRET'].map((name) => `VELMORA_${name}`);
  if (customer === undefined) {
    const none = server.every((variable) => settings[variable] === undefined);
    return kind === 'url' && none ? { ...settings, VELMORA_DEMO: '1' } : settings;
  }
  if (customer === DEMO_CUSTOMER) return { ...settings, VELMORA_DEMO: '1' };
  if (refusedUnknownCustomer(customer)) return undefined;
  // Only its server settings matter here: a missing icon does not stop the check.
  const profile = readCustomerProfile(customer, { env: settings });
  return { ...profile.env, ...settings };
}

/** The settings, or undefined once the message naming the unusable variable is written. */
function fromEnvironment<T>(read: (env: Settings) => T, env: Settings): T | undefined {
  try {
    return read(env);
  } catch (e) {
    if (!(e instanceof BuildSettingsError)) throw e;
    process.stderr.write(`${e.message}\n`);
    return undefined;
  }
}

runCommand(parseCheckConfigArgs(process.argv.slice(2)), main);

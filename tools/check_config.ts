// `npm run check-config -- FILE` or `-- --url`: what the app will do with a configuration reply.
// See tools/check_config/args.ts for the command line and docs/check_config.md for the output.
import './check_config/node_platform';

import { BuildSettingsError, readBuildSettings, readNativeSettings } from './build_settings';
import { parseCheckConfigArgs } from './check_config/args';
import { readConfigFile } from './check_config/config_file';
import { projectEnvironment } from './project_env';
import {
  checkConfigFile,
  checkConfigServer,
  checkOversizedFile,
  type CheckResult,
} from './check_config/report';
import { terminalSafe } from './terminal_text';
import { typedPath } from './typed_path';
import { DEFAULT_LIMITS } from '../src/services/api_service';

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

async function main(): Promise<number> {
  const command = parseCheckConfigArgs(process.argv.slice(2));
  if (command.kind === 'help') {
    process.stdout.write(command.text);
    return 0;
  }
  if (command.kind === 'fail') {
    process.stderr.write(`${command.message}\n`);
    return command.exitCode;
  }
  let result: CheckResult;
  if (command.kind === 'file') {
    const file = readConfigFile(typedPath(command.path), DEFAULT_LIMITS.maxConfigBytes);
    if (file.kind === 'unreadable') {
      process.stderr.write(`${terminalSafe(file.message)}\n`);
      return 2;
    }
    const native = fromEnvironment(readNativeSettings);
    if (native === undefined) return 2;
    if (file.kind === 'too large') result = checkOversizedFile(command.path, file.size);
    else result = await quietly(() => checkConfigFile(command.path, file.bytes, native));
  } else {
    const settings = fromEnvironment(readBuildSettings);
    if (settings === undefined) return 2;
    result = await quietly(() => checkConfigServer(settings));
  }
  process.stdout.write(`${result.lines.join('\n')}\n`);
  return result.exitCode;
}

/** The settings, or undefined once the message naming the unusable variable is written. */
function fromEnvironment<T>(read: (env: Record<string, string | undefined>) => T): T | undefined {
  try {
    return read(projectEnvironment());
  } catch (e) {
    if (!(e instanceof BuildSettingsError)) throw e;
    process.stderr.write(`${e.message}\n`);
    return undefined;
  }
}

void main().then((code) => {
  process.exitCode = code;
});

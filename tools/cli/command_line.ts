// How every command reads its arguments: node:util's parseArgs, with --help (or -h) answered
// before anything else is checked, and a usage error that shows the command's usage text.
import { parseArgs, type ParseArgsConfig } from 'node:util';

import { terminalSafe } from './terminal_text';

export type Failure = { kind: 'fail'; exitCode: 2; message: string };
export type Help = { kind: 'help'; text: string };

/** The reason, then the usage lines (the text up to its first blank line) and where help is. */
export function usageFailure(message: string, usage?: string): Failure {
  const lines = usage?.split('\n\n')[0]?.trimEnd();
  return {
    kind: 'fail',
    exitCode: 2,
    message: lines === undefined ? message : `${message}\n${lines}\n(--help shows every option)`,
  };
}

/**
 * parseArgs on `config.args`; --help gives the usage text, and an argument parseArgs refuses
 * gives its reason followed by the usage text.
 */
export function readArgs<const T extends ParseArgsConfig & { args: readonly string[] }>(
  config: T,
  usage: string,
): ReturnType<typeof parseArgs<T>> | Help | Failure {
  // --help (or -h) counts before any `--` that ends the options.
  const end = config.args.indexOf('--');
  const options = end < 0 ? config.args : config.args.slice(0, end);
  if (options.some((arg) => arg === '--help' || arg === '-h')) return { kind: 'help', text: usage };
  try {
    return parseArgs(config);
  } catch (error) {
    // parseArgs quotes the argument it refuses, whatever it holds.
    return usageFailure(terminalSafe(errorText(error)), usage);
  }
}

export function isCommandEnd(parsed: object): parsed is Help | Failure {
  return 'kind' in parsed && (parsed.kind === 'help' || parsed.kind === 'fail');
}

/**
 * Runs a parsed command line: help to stdout, a usage failure to stderr with its exit code, and
 * anything else through `run`; the process exits with the resulting code.
 */
export function runCommand<T extends { kind: string }>(
  command: T | Help | Failure,
  run: (command: T) => Promise<number>,
): void {
  const code = async (): Promise<number> => {
    if (!isCommandEnd(command)) return run(command as T);
    if (command.kind === 'help') process.stdout.write(command.text);
    else process.stderr.write(`${command.message}\n`);
    return command.kind === 'help' ? 0 : command.exitCode;
  };
  code().then(
    (exitCode) => process.exit(exitCode),
    (error: unknown) => {
      process.stderr.write(
        `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
      );
      process.exit(1);
    },
  );
}

/**
 * A port typed as `--NAME`: its number, or the reason it is refused. Only the demo server takes 0,
 * which asks the system for any free port.
 */
export function portOption(text: string, name = 'port', lowest: 0 | 1 = 1): number | string {
  const port = Number(text);
  return /^\d{1,5}$/.test(text) && port >= lowest && port <= 65535
    ? port
    : `--${name} must be a number from ${lowest} to 65535 (got "${text}").`;
}

// Duck-typed rather than instanceof Error: errors from another realm (a test VM) count too.
export function errorText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

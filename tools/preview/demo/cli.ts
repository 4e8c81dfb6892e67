// Command-line parsing for tools/preview/demo_server.ts and tools/preview/push.ts, kept apart
// from the commands so that their decisions can be tested directly.
import { readFileSync } from 'node:fs';

import {
  errorText,
  portOption,
  isCommandEnd,
  readArgs,
  usageFailure as fail,
  type Failure,
  type Help,
} from '../../cli/command_line';
import { jsonErrorText } from '../../cli/json_position';
import { typedPath } from '../../cli/typed_path';
import type { PushMessage } from './push_relay';
import { isObject } from './replies';
import { DEFAULT_SCENARIO, scenarioLines, unknownScenarioText } from './scenarios';

export const DEFAULT_PORT = 8090;
const DEFAULT_PUSH_SERVER = `http://127.0.0.1:${DEFAULT_PORT}`;

export type DemoServerCommand =
  | Help
  | Failure
  | {
      kind: 'serve';
      port: number;
      scenario: string;
      /** Present when --document was given: the parsed JSON object. */
      document?: Record<string, unknown>;
      staticDir?: string;
      /** What the banner names as the source of the document. */
      label: string;
    };

export interface SendCommand extends Omit<PushMessage, 'messageId'> {
  kind: 'send';
  /** Absent: the running preview's, found by `runningPreviews`. */
  server?: string;
  topic: string;
}

type TextOptions<N extends string> = Record<N, { type: 'string' }>;

/** Options that each take one text, as parseArgs declares them. */
export function textOptions<const N extends string>(...names: N[]): TextOptions<N> {
  // Object.fromEntries types its keys as plain strings; the cast restores the literal names, so
  // that reading an undeclared option from `values` is a type error.
  return Object.fromEntries(names.map((name) => [name, { type: 'string' }])) as TextOptions<N>;
}

const DEMO_SERVER_HELP = `Usage: npm run demo-server -- [--port N] [--scenario NAME] [--document FILE] [--static DIR]

  --port N          port on 127.0.0.1 (default ${DEFAULT_PORT}; 0 picks a free one)
  --scenario NAME   bundled document to serve (default ${DEFAULT_SCENARIO})
  --document FILE   serve the document object in this JSON file instead of a scenario
  --static DIR      also serve a web export folder at /
  --help            show this text

Scenarios:
${scenarioLines()}
`;

/** A document file's text and JSON, or why not; `notJson` says it in the command's own words. */
export function readDocumentJson(
  file: string,
  notJson: string,
): { text: string; value: unknown } | string {
  // Declared outside the try blocks because the second catch needs the text to describe the JSON
  // error. Two blocks keep an unreadable file apart from a malformed one; callers recognise a
  // failure by getting a string.
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    return `Cannot read the document file ${file}: ${errorText(error)}`;
  }
  try {
    return { text, value: JSON.parse(text) as unknown };
  } catch (error) {
    return `The document file ${file} ${notJson}: ${jsonErrorText(text, error)}`;
  }
}

/**
 * Returns the first problem found, in the order port, scenario, document. A scenario name is
 * checked even when --document replaces it, so `--scenario nope --document a.json` fails on the
 * name before the file is read.
 */
export function parseDemoServerArgs(argv: readonly string[]): DemoServerCommand {
  const options = textOptions('port', 'scenario', 'document', 'static');
  const parsed = readArgs({ args: argv, options }, DEMO_SERVER_HELP);
  if (isCommandEnd(parsed)) return parsed;
  const { values } = parsed;

  // The 0 lets `--port 0` through, the value that asks for a free port. A string result is the
  // message of a refusal, not a port.
  const port = portOption(values.port ?? String(DEFAULT_PORT), 'port', 0);
  if (typeof port === 'string') return fail(port);
  const scenario = values.scenario ?? DEFAULT_SCENARIO;
  const unknown = unknownScenarioText(scenario);
  if (unknown !== undefined) return fail(unknown);
  const serve = { kind: 'serve', port, scenario, staticDir: values.static } as const;
  if (values.document === undefined) return { ...serve, label: `scenario ${scenario}` };

  const file = typedPath(values.document);
  const read = readDocumentJson(file, 'is not valid JSON');
  if (typeof read === 'string') return fail(read);
  const document = read.value;
  // Valid JSON need not be an object: `[]` parses without an error and is refused here.
  if (!isObject(document)) {
    return fail(`The document file ${file} must hold one JSON object (the envelope's "document").`);
  }
  return { ...serve, document, label: `document ${file}` };
}

const PUSH_HELP = `Usage: npm run push -- --topic T [--title X] [--body Y] [--url ADDRESS] [--server URL | --port N]

Sends a push message through the demo server's relay to every preview subscribed to the topic:
a preview page subscribes to its device identifier (?device=ID) and to the customer's name
without spaces, lower-cased.
  --url ADDRESS  the page a tap on the notification opens (the message's data "url"): http or https
  --server URL   the demo server; by default the preview of this project that runs now
  --port N       the same as --server http://127.0.0.1:N
`;

/** An http or https address with a host, or why not. */
function webAddressProblem(text: string): string | undefined {
  // `new URL` throws on text it cannot parse, so this check has to come first.
  if (!URL.canParse(text)) return 'is not an address';
  const { protocol, hostname } = new URL(text);
  if (protocol !== 'http:' && protocol !== 'https:') {
    // `protocol` includes its colon; the slice turns `mailto:` into `mailto` for the message.
    return `is a ${protocol.slice(0, -1)} address; a notification opens http and https only`;
  }
  return hostname === '' ? 'has no host' : undefined;
}

/**
 * Turns the push options into a message to send, or the first reason not to. `server` stays
 * undefined when neither --server nor --port is given, which leaves finding the running preview to
 * the caller.
 */
export function parsePushArgs(argv: readonly string[]): Help | Failure | SendCommand {
  const options = textOptions('topic', 'title', 'body', 'url', 'server', 'port');
  const parsed = readArgs({ args: argv, options }, PUSH_HELP);
  if (isCommandEnd(parsed)) return parsed;
  const { values } = parsed;
  const { topic, title, body, url } = values;
  // An empty text is refused like a missing option, so `--topic ""` fails here too.
  if (!topic) return fail('--topic is required. Try --help.');
  if (values.server !== undefined && values.port !== undefined) {
    return fail('Give --server or --port, not both.');
  }
  const port = values.port === undefined ? undefined : portOption(values.port);
  if (typeof port === 'string') return fail(port);
  const server =
    port !== undefined ? `http://127.0.0.1:${port}` : values.server?.replace(/\/+$/, '');
  if (server !== undefined && !/^https?:\/\/[^/?#]+$/i.test(server)) {
    return fail(`--server must be a scheme and host, such as ${DEFAULT_PUSH_SERVER}.`);
  }
  const urlProblem = url === undefined ? undefined : webAddressProblem(url);
  if (urlProblem !== undefined) {
    // JSON.stringify puts the address in quotes and escapes control characters, so an empty or odd
    // value is still visible in the message.
    return fail(
      `--url ${JSON.stringify(url)} ${urlProblem}, such as https://www.acme.example/offers/7.`,
    );
  }
  // The address is otherwise sent as given: what the app does with an address of a site it
  // does not show is part of the preview.
  return { kind: 'send', server, topic, title, body, url };
}

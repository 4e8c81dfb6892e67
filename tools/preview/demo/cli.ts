// Command-line parsing for tools/preview/demo_server.ts and tools/preview/push.ts, kept free of side effects
// (the file reader is passed in) so the commands' decisions can be tested directly.
import { readFileSync } from 'node:fs';

import {
  errorText,
  portOption,
  isCommandEnd,
  readArgs,
  usageFailure,
  type Failure,
  type Help,
} from '../../cli/command_line';

import { jsonErrorText } from '../../cli/json_position';
import { typedPath } from '../../cli/typed_path';
import { DEFAULT_SCENARIO, SCENARIOS } from './scenarios';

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

export type PushCommand =
  | Help
  | Failure
  | {
      kind: 'send';
      /** Absent: the running preview's, found by `runningPreviews`. */
      server?: string;
      topic: string;
      title?: string;
      body?: string;
      url?: string;
    };

const fail = (message: string): Failure => usageFailure(message);

function demoServerHelp(): string {
  const width = Math.max(...Object.keys(SCENARIOS).map((name) => name.length)) + 2;
  const scenarios = Object.entries(SCENARIOS)
    .map(([name, { description }]) => `  ${name.padEnd(width)}${description}`)
    .join('\n');
  return `Usage: npm run demo-server -- [--port N] [--scenario NAME] [--document FILE] [--static DIR]

  --port N          port on 127.0.0.1 (default ${DEFAULT_PORT}; 0 picks a free one)
  --scenario NAME   bundled document to serve (default ${DEFAULT_SCENARIO})
  --document FILE   serve the document object in this JSON file instead of a scenario
  --static DIR      also serve a web export folder at /
  --help            show this text

Scenarios:
${scenarios}
`;
}

export function parseDemoServerArgs(
  argv: readonly string[],
  readText: (file: string) => string = (file) => readFileSync(file, 'utf8'),
): DemoServerCommand {
  const parsed = readArgs(
    {
      args: argv,
      options: {
        port: { type: 'string' },
        scenario: { type: 'string' },
        document: { type: 'string' },
        static: { type: 'string' },
      },
    },
    demoServerHelp(),
  );
  if (isCommandEnd(parsed)) return parsed;
  const { values } = parsed;

  const port = portOption(values.port ?? String(DEFAULT_PORT), 'port', 0);
  if (typeof port === 'string') return fail(port);
  const scenario = values.scenario ?? DEFAULT_SCENARIO;
  if (!SCENARIOS[scenario]) {
    return fail(
      `Unknown scenario "${scenario}". Known scenarios: ${Object.keys(SCENARIOS).join(', ')}.`,
    );
  }
  const staticDir = values.static;
  const documentFile = values.document === undefined ? undefined : typedPath(values.document);
  if (documentFile === undefined) {
    return { kind: 'serve', port, scenario, staticDir, label: `scenario ${scenario}` };
  }

  let text: string;
  try {
    text = readText(documentFile);
  } catch (error) {
    return fail(`Cannot read the document file ${documentFile}: ${errorText(error)}`);
  }
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    return fail(
      `The document file ${documentFile} is not valid JSON: ${jsonErrorText(text, error)}`,
    );
  }
  if (typeof document !== 'object' || document === null || Array.isArray(document)) {
    return fail(
      `The document file ${documentFile} must hold one JSON object (the envelope's "document").`,
    );
  }
  return {
    kind: 'serve',
    port,
    scenario,
    document: document as Record<string, unknown>,
    staticDir,
    label: `document ${documentFile}`,
  };
}

function pushHelp(): string {
  return `Usage: npm run push -- --topic T [--title X] [--body Y] [--url ADDRESS] [--server URL | --port N]

Sends a push message through the demo server's relay to every preview subscribed to the topic:
a preview page subscribes to its device identifier (?device=ID) and to the customer's name
without spaces, lower-cased.
  --url ADDRESS  the page a tap on the notification opens (the message's data "url"): http or https
  --server URL   the demo server; by default the preview of this project that runs now
  --port N       the same as --server http://127.0.0.1:N
`;
}

/** An http or https address with a host, or why not. */
function webAddressProblem(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return 'is not an address';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return `is a ${url.protocol.slice(0, -1)} address; a notification opens http and https only`;
  }
  return url.hostname === '' ? 'has no host' : undefined;
}

export function parsePushArgs(argv: readonly string[]): PushCommand {
  const parsed = readArgs(
    {
      args: argv,
      options: {
        topic: { type: 'string' },
        title: { type: 'string' },
        body: { type: 'string' },
        url: { type: 'string' },
        server: { type: 'string' },
        port: { type: 'string' },
      },
    },
    pushHelp(),
  );
  if (isCommandEnd(parsed)) return parsed;
  const { values } = parsed;
  const topic = values.topic;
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
  const urlProblem = values.url === undefined ? undefined : webAddressProblem(values.url);
  if (urlProblem !== undefined) {
    return fail(
      `--url ${JSON.stringify(values.url)} ${urlProblem}, such as https://www.acme.example/offers/7.`,
    );
  }
  return {
    kind: 'send',
    server,
    topic,
    title: values.title,
    body: values.body,
    // Otherwise sent as given: what the app does with an address of a site it does not show is
    // part of the preview.
    url: values.url,
  };
}

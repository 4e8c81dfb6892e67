// `npm start`: the web form of the app on the bundled demo configuration server, one command.
// The export is rebuilt only when the sources change (see web_export.ts); its page asks the server
// it came from, so previews on other ports share it. A customer's preview has an export of its own.
// package.json starts this file with `exec node`, so npm's own SIGINT or SIGTERM reaches this
// process rather than a shell that would leave it running.
import { existsSync } from 'node:fs';
import path from 'node:path';

import {
  errorText,
  portOption,
  isCommandEnd,
  readArgs,
  runCommand,
  usageFailure,
  type Failure,
  type Help,
} from '../cli/command_line';
import { probePort } from '../cli/port_probe';
import { typedPath } from '../cli/typed_path';
import { isWholeReply } from '../cli/whole_reply';
import { DEMO_SETTINGS } from '../customer/build_settings';
import {
  CUSTOMERS_DIR,
  readCustomerProfile,
  splashScreenOptions,
  type CustomerProfile,
} from '../customer/customer_profile';
import {
  customerDocumentFile,
  customerFolder,
  customerPreviewEnvironment,
  customerSlugs,
  unknownCustomerText,
} from '../customer/customers';
import { DEFAULT_PORT, readDocumentJson, textOptions } from './demo/cli';
import type { SystemSplash } from './demo/phone_frame';
import { recordRunning } from './demo/running_previews';
import { DEFAULT_SCENARIO, scenarioLines, unknownScenarioText } from './demo/scenarios';
import { startDemoServer, type DemoServer, type DemoServerOptions } from './demo/server';
import { ensureWebExport } from './web_export';

// The same for every port, so that no port gives the export another stamp.
const EXPORT_BASE = DEMO_SETTINGS.configServerBase;

/** What `npm start` and `npm run dev` both play. */
export interface Played {
  port: number;
  scenario: string;
  /** From --document or the customer's document.json: what the file holds, served as is. */
  document?: DocumentFile;
  /** With --customer: the profile the app is built from, whose images are served. */
  customer?: string;
}

type PreviewCommand = Help | Failure | ({ kind: 'preview' } & Played);

/**
 * A file given with --document. An object with a "document" key is a whole configuration reply
 * and is served exactly as written; anything else is the document, served inside a success reply.
 */
type DocumentFile =
  | { file: string; holds: 'reply'; text: string }
  | { file: string; holds: 'document'; value: unknown };

const PREVIEW_HELP = `Usage: npm start -- [--customer SLUG] [--scenario NAME] [--document FILE] [--port N]

Exports the web form of the app, serves it with the demo configuration server on 127.0.0.1 and
prints the address to open.

  --customer SLUG   the app of customers/SLUG.json: its launcher name, texts, page settings;
                    customers/SLUG/document.json is played when it exists (else --document
                    or the scenario), and the folder's images are served at /customers/SLUG/
  --scenario NAME   bundled configuration document to play (default ${DEFAULT_SCENARIO})
  --document FILE   serve this JSON file instead: a whole configuration reply
                    ({"status", "code", "message", "document"}) exactly as written, or a
                    document alone inside a success reply (the scenario then only decides
                    how the login endpoints answer)
  --port N          port on 127.0.0.1 for the app and the server (default ${DEFAULT_PORT})
  --help            show this text

Add ?device=ID to the address to choose the device identifier (otherwise a new one per load).
Send a push message with: npm run push -- --topic T --title X --body Y

Scenarios:
${scenarioLines()}
`;

export const PLAYED_OPTIONS = textOptions('scenario', 'port', 'customer');

/**
 * The scenario, port, customer and document file given, or why they cannot be played. A
 * customer's document.json is played unless --document names another file.
 */
export function readPlayed(
  values: { scenario?: string; port?: string; customer?: string; document?: string },
  knownCustomers: () => readonly string[],
): Played | string {
  const port = portOption(values.port ?? String(DEFAULT_PORT));
  if (typeof port === 'string') return port;
  const scenario = values.scenario ?? DEFAULT_SCENARIO;
  const { customer } = values;
  const unknown =
    unknownScenarioText(scenario) ??
    (customer === undefined ? undefined : unknownCustomerText(customer, knownCustomers()));
  if (unknown !== undefined) return unknown;
  const own = customer === undefined ? undefined : customerDocumentFile(customer);
  const given = values.document ?? (own !== undefined && existsSync(own) ? own : undefined);
  if (given === undefined) return { port, scenario, customer };
  const file = typedPath(given);
  const read = readDocumentJson(file, 'is not JSON');
  if (typeof read === 'string') return read;
  // Whatever JSON it holds is served: a document the app rejects shows what a phone would.
  const { text, value } = read;
  const document: DocumentFile = isWholeReply(value)
    ? { file, holds: 'reply', text }
    : { file, holds: 'document', value };
  return { port, scenario, document, customer };
}

export function parsePreviewArgs(argv: readonly string[]): PreviewCommand {
  const options = { ...PLAYED_OPTIONS, ...textOptions('document') };
  const parsed = readArgs({ args: argv, options }, PREVIEW_HELP);
  if (isCommandEnd(parsed)) return parsed;
  const played = readPlayed(parsed.values, customerSlugs);
  return typeof played === 'string'
    ? usageFailure(played, PREVIEW_HELP)
    : { kind: 'preview', ...played };
}

export function describeDocumentFile(document: DocumentFile): string {
  return document.holds === 'reply'
    ? `${document.file} holds a whole configuration reply: served exactly as written.`
    : `${document.file} holds a document: served inside a success reply.`;
}

// The preview's own addresses, written with another port (the default one, from a preview run
// elsewhere): a document file is played as written, so they go to whatever listens there.
const LOOPBACK_ORIGIN = /\bhttps?:\/\/(?:127\.0\.0\.1|localhost|\[::1\]):(\d{1,5})(?![\d])/gi;

/** The loopback origins a document file names on a port other than the preview's, each once. */
export function otherPortOrigins(document: DocumentFile, port: number): string[] {
  const text = document.holds === 'reply' ? document.text : JSON.stringify(document.value);
  const others = [...text.matchAll(LOOPBACK_ORIGIN)].filter((match) => Number(match[1]) !== port);
  return [...new Set(others.map((match) => match[0].toLowerCase()))];
}

export function otherPortWarning(document: DocumentFile, port: number): string | undefined {
  const origins = otherPortOrigins(document, port);
  if (origins.length === 0) return undefined;
  return (
    `${document.file} names ${origins.join(', ')}, not this preview's port ${port}: ` +
    `its addresses are played as written; name the preview's files at http://127.0.0.1:${port}.`
  );
}

/** What the demo server needs to play the scenario or document file, with the customer's images. */
export function demoServerOptions({ scenario, document, customer }: Played): DemoServerOptions {
  const folder = customer === undefined ? undefined : customerFolder(customer);
  return {
    scenario,
    ...(document?.holds === 'reply'
      ? { rawConfigReply: document.text }
      : { document: document?.value }),
    ...(folder !== undefined && existsSync(folder)
      ? { customerFiles: { prefix: `/customers/${customer}/`, dir: folder } }
      : {}),
  };
}

/** The customer's profile as its export reads it, or undefined, said why, when it cannot build. */
export function buildableProfile(customer: string): CustomerProfile | undefined {
  const env = { ...process.env, ...customerPreviewEnvironment(customer, EXPORT_BASE) };
  const profile = readCustomerProfile(customer, { env });
  if (profile.problems.length === 0) return profile;
  process.stderr.write(
    `The app of ${customer} needs its profile to build:\n  ${profile.problems.join('\n  ')}\n` +
      `npm run check-customer -- ${customer} lists these too.\n`,
  );
  return undefined;
}

/** The customer's system splash as its build configures it, which the phone frame shows at a cold start. */
function customerSplash(profile: CustomerProfile): SystemSplash {
  // The app config's window white, behind a splash whose profile names no colour.
  const { dark, ...light } = splashScreenOptions(
    profile.splash,
    profile.adaptiveIcon ?? {},
    '#FFFFFF',
  );
  // The profile's images are paths in the project, which the preview runs in.
  const file = (image: string | undefined) =>
    image === undefined ? undefined : path.resolve(path.dirname(CUSTOMERS_DIR), image);
  return { ...light, image: file(light.image), dark: dark && { ...dark, image: file(dark.image) } };
}

/**
 * Starts the demo server and lists it for `npm run push` until SIGINT, SIGTERM or SIGHUP, or until
 * the process that started this one is gone (npm killed outright leaves its children to the
 * system otherwise); then runs `before`, closes the server and exits. Undefined, said why, when
 * the server cannot start.
 */
export async function serveUntilStopped(
  options: DemoServerOptions,
  before = () => {},
): Promise<{ server: DemoServer; stop: (code?: number) => void } | undefined> {
  const server = await startDemoServer({ log: (line) => console.log(line), ...options }).catch(
    (error: unknown) =>
      void process.stderr.write(`Cannot start the demo server: ${errorText(error)}\n`),
  );
  if (server === undefined) return undefined;
  const forget = recordRunning(server.port);
  let stopping = false;
  const stop = (code = 0) => {
    if (stopping) return;
    stopping = true;
    before();
    forget();
    void server.close().then(() => process.exit(code));
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stop());
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop();
  }, 500).unref();
  return { server, stop };
}

async function main(command: Played): Promise<number> {
  const { customer, port, document } = command;
  // The browser tests point this at their own export, so starting the preview there builds nothing.
  const outputDir =
    process.env.VELMORA_PREVIEW_EXPORT_DIR ??
    (customer === undefined ? 'dist/web' : `dist/web-customer-${customer}`);
  let profile: CustomerProfile | undefined;
  try {
    // Fails before the export starts, rather than after it, when the port is taken.
    const busy = await probePort(port);
    if (busy !== null) {
      throw new Error(
        busy.code === 'EADDRINUSE'
          ? `Port ${port} on 127.0.0.1 is in use; choose another with --port.`
          : `Cannot listen on 127.0.0.1:${port}: ${busy.message}`,
      );
    }
    if (customer !== undefined) {
      profile = buildableProfile(customer);
      if (profile === undefined) return 1;
    }
    console.log(`Exporting the web app${customer ? ` of ${customer}` : ''} ...`);
    const { rebuilt } = await ensureWebExport({
      outputDir,
      configServerBase: EXPORT_BASE,
      verbose: true,
      env: customer === undefined ? {} : customerPreviewEnvironment(customer, EXPORT_BASE),
    });
    if (!rebuilt) console.log(`The export in ${outputDir} is up to date.`);
  } catch (error) {
    process.stderr.write(`${errorText(error)}\n`);
    return 1;
  }

  if (document !== undefined) {
    console.log(describeDocumentFile(document));
    const warning = otherPortWarning(document, port);
    if (warning !== undefined) console.log(warning);
  }
  const options = demoServerOptions(command);
  const served = await serveUntilStopped({
    ...options,
    port,
    staticDir: outputDir,
    systemSplash: profile && customerSplash(profile),
    appLog: (line) => console.log(`app: ${line}`),
  });
  if (served === undefined) return 1;
  const { url } = served.server;
  const source = document ? `document ${document.file}` : `scenario ${command.scenario}`;
  const files = options.customerFiles
    ? `The images of customers/${customer}/ are at ${url}${options.customerFiles.prefix}\n`
    : '';
  console.log(`
${customer === undefined ? 'Velmora preview' : `Preview of ${customer}`} (${source}) is running. Open:

  ${url}/

${files}Choose the device identifier with ?device=ID, e.g. ${url}/?device=my-phone
The app's log lines show here, after "app: ".
Send a push message: npm run push -- --topic T --title X --body Y (it finds this preview)
Press Ctrl-C to stop.
`);
  return new Promise<number>(() => {});
}

if (require.main === module) runCommand(parsePreviewArgs(process.argv.slice(2)), main);

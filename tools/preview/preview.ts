// `npm start`: the web form of the app on the bundled demo configuration server, one command.
// The export is rebuilt only when the sources change (see web_export.ts); its page asks the server
// it came from, so previews on other ports share it. A customer's preview has an export of its own.
// package.json starts this file with `exec node`, so npm's own SIGINT or SIGTERM reaches this
// process rather than a shell that would leave it running.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { probePort } from '../cli/port_probe';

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
import { DEMO_SETTINGS } from '../customer/build_settings';
import {
  CUSTOMERS_DIR,
  readCustomerProfile,
  splashScreenOptions,
} from '../customer/customer_profile';
import {
  customerDocumentFile,
  customerFolder,
  customerPreviewEnvironment,
  customerSlugs,
  unknownCustomerText,
} from '../customer/customers';
import { DEFAULT_PORT } from './demo/cli';
import { DEFAULT_SCENARIO, SCENARIOS } from './demo/scenarios';
import { recordRunning } from './demo/running_previews';
import type { SystemSplash } from './demo/phone_frame';
import { startDemoServer, type DemoServerOptions } from './demo/server';
import { jsonErrorText } from '../cli/json_position';
import { typedPath } from '../cli/typed_path';
import { ensureWebExport } from './web_export';
import { isWholeReply } from '../cli/whole_reply';

// The browser tests point this at their own export, so starting the preview there builds nothing.
export const PREVIEW_EXPORT_DIR = process.env.VELMORA_PREVIEW_EXPORT_DIR ?? 'dist/web';

/** Where the preview of `customer` is exported: each its own, so previews side by side keep theirs. */
export function previewExportDir(customer: string | undefined): string {
  if (customer === undefined || process.env.VELMORA_PREVIEW_EXPORT_DIR !== undefined) {
    return PREVIEW_EXPORT_DIR;
  }
  return `dist/web-customer-${customer}`;
}

// The same for every port, so that no port gives the export another stamp.
const EXPORT_BASE = DEMO_SETTINGS.configServerBase;

type PreviewCommand =
  | Help
  | Failure
  | {
      kind: 'preview';
      port: number;
      scenario: string;
      /** Present with --document: what the file holds, served as is whatever it is. */
      document?: DocumentFile;
      /** With --customer: the profile the app is built from, whose images are served. */
      customer?: string;
    };

/**
 * A file given with --document. An object with a "document" key is a whole configuration reply
 * and is served exactly as written; anything else is the document, served inside a success reply.
 */
export type DocumentFile =
  | { file: string; holds: 'reply'; text: string }
  | { file: string; holds: 'document'; value: unknown };

const fail = (message: string): PreviewCommand => usageFailure(message, previewHelp());

function previewHelp(): string {
  const width = Math.max(...Object.keys(SCENARIOS).map((name) => name.length)) + 2;
  const scenarios = Object.entries(SCENARIOS)
    .map(([name, { description }]) => `  ${name.padEnd(width)}${description}`)
    .join('\n');
  return `Usage: npm start -- [--customer SLUG] [--scenario NAME] [--document FILE] [--port N]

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
${scenarios}
`;
}

export function parsePreviewArgs(
  argv: readonly string[],
  readText: (file: string) => string = (file) => readFileSync(file, 'utf8'),
  knownCustomers: () => readonly string[] = customerSlugs,
): PreviewCommand {
  const parsed = readArgs(
    {
      args: argv,
      options: {
        scenario: { type: 'string' },
        document: { type: 'string' },
        port: { type: 'string' },
        customer: { type: 'string' },
      },
    },
    previewHelp(),
  );
  if (isCommandEnd(parsed)) return parsed;
  const { values } = parsed;

  const port = portOption(values.port ?? String(DEFAULT_PORT));
  if (typeof port === 'string') return fail(port);
  const scenario = values.scenario ?? DEFAULT_SCENARIO;
  if (SCENARIOS[scenario] === undefined) {
    return fail(`Unknown scenario "${scenario}". Known: ${Object.keys(SCENARIOS).join(', ')}.`);
  }
  const customer = values.customer;
  if (customer !== undefined) {
    const unknown = unknownCustomerText(customer, knownCustomers());
    if (unknown !== undefined) return fail(unknown);
  }
  const documentPath =
    values.document ??
    (customer !== undefined && existsSync(customerDocumentFile(customer))
      ? customerDocumentFile(customer)
      : undefined);
  if (documentPath === undefined) return { kind: 'preview', port, scenario, customer };
  const document = readDocumentFile(typedPath(documentPath), readText);
  if (typeof document === 'string') return fail(document);
  return { kind: 'preview', port, scenario, document, customer };
}

/** The file given with --document (or a customer's document.json), or why it cannot be served. */
export function readDocumentFile(
  file: string,
  readText: (file: string) => string = (name) => readFileSync(name, 'utf8'),
): DocumentFile | string {
  let text: string;
  try {
    text = readText(file);
  } catch (error) {
    return `Cannot read the document file ${file}: ${errorText(error)}`;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return `The document file ${file} is not JSON: ${jsonErrorText(text, error)}`;
  }
  // Whatever JSON it holds is served: a document the app rejects shows what a phone would.
  return isWholeReply(value) ? { file, holds: 'reply', text } : { file, holds: 'document', value };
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
  const found = new Set<string>();
  for (const match of text.matchAll(LOOPBACK_ORIGIN)) {
    if (Number(match[1]) !== port) found.add(match[0].toLowerCase());
  }
  return [...found];
}

/** The warning for those origins, or none. */
export function otherPortWarning(document: DocumentFile, port: number): string | undefined {
  const origins = otherPortOrigins(document, port);
  if (origins.length === 0) return undefined;
  return (
    `${document.file} names ${origins.join(', ')}, not this preview's port ${port}: ` +
    `its addresses are played as written; name the preview's files at http://127.0.0.1:${port}.`
  );
}

/** What the demo server needs to play the command's scenario or document file. */
export function demoServerOptions(
  command: Pick<StartCommand, 'scenario' | 'document'>,
): Pick<DemoServerOptions, 'scenario' | 'document' | 'rawConfigReply'> {
  const file = command.document;
  if (file === undefined) return { scenario: command.scenario };
  return file.holds === 'reply'
    ? { scenario: command.scenario, rawConfigReply: file.text }
    : { scenario: command.scenario, document: file.value };
}

/** The customer's folder, served at /customers/SLUG/ when there is one. */
export function customerFilesOption(
  customer: string | undefined,
): Pick<DemoServerOptions, 'customerFiles'> {
  return customer !== undefined && existsSync(customerFolder(customer))
    ? { customerFiles: { prefix: `/customers/${customer}/`, dir: customerFolder(customer) } }
    : {};
}

/** Fails before the export starts, rather than after it, when the port is taken. */
async function checkPortFree(port: number): Promise<void> {
  const error = await probePort(port);
  if (error === null) return;
  throw new Error(
    error.code === 'EADDRINUSE'
      ? `Port ${port} on 127.0.0.1 is in use; choose another with --port.`
      : `Cannot listen on 127.0.0.1:${port}: ${error.message}`,
  );
}

type StartCommand = Extract<PreviewCommand, { kind: 'preview' }>;

/** The customer's system splash as its build configures it, which the phone frame shows at a cold start. */
export function customerSplash(slug: string | undefined): SystemSplash | undefined {
  if (slug === undefined) return undefined;
  const env = { ...process.env, ...customerPreviewEnvironment(slug, EXPORT_BASE) };
  const profile = readCustomerProfile(slug, { env });
  // The app config's window white, behind a splash whose profile names no colour.
  const options = splashScreenOptions(profile.splash, profile.adaptiveIcon ?? {}, '#FFFFFF');
  // The profile's images are paths in the project, which the preview runs in.
  const file = (image: string | undefined) =>
    image === undefined ? undefined : path.resolve(path.dirname(CUSTOMERS_DIR), image);
  return {
    backgroundColor: options.backgroundColor,
    image: file(options.image),
    imageWidth: options.imageWidth,
    ...(options.dark === undefined
      ? {}
      : { darkBackgroundColor: options.dark.backgroundColor, darkImage: file(options.dark.image) }),
  };
}

/** What keeps the customer's profile from a preview, checked as its export will read it. */
export function customerPreviewProblems(slug: string): string[] {
  const env = { ...process.env, ...customerPreviewEnvironment(slug, EXPORT_BASE) };
  return readCustomerProfile(slug, { env }).problems;
}

async function main(command: StartCommand): Promise<number> {
  const { customer } = command;
  const outputDir = previewExportDir(customer);
  try {
    await checkPortFree(command.port);
    if (customer !== undefined) {
      const problems = customerPreviewProblems(customer);
      if (problems.length > 0) {
        process.stderr.write(
          `The preview of ${customer} needs its profile to build:\n  ${problems.join('\n  ')}\n` +
            `npm run check-customer -- ${customer} lists these too.\n`,
        );
        return 1;
      }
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

  if (command.document !== undefined) {
    console.log(describeDocumentFile(command.document));
    const warning = otherPortWarning(command.document, command.port);
    if (warning !== undefined) console.log(warning);
  }
  let server;
  try {
    server = await startDemoServer({
      ...demoServerOptions(command),
      port: command.port,
      staticDir: outputDir,
      ...customerFilesOption(customer),
      systemSplash: customerSplash(customer),
      log: (line) => console.log(line),
      appLog: (line) => console.log(`app: ${line}`),
    });
  } catch (error) {
    process.stderr.write(`Cannot start the demo server: ${errorText(error)}\n`);
    return 1;
  }
  const source = command.document
    ? `document ${command.document.file}`
    : `scenario ${command.scenario}`;
  const files =
    customer !== undefined && existsSync(customerFolder(customer))
      ? `The images of customers/${customer}/ are at ${server.url}/customers/${customer}/\n`
      : '';
  console.log(`
${customer === undefined ? 'Velmora preview' : `Preview of ${customer}`} (${source}) is running. Open:

  ${server.url}/

${files}Choose the device identifier with ?device=ID, e.g. ${server.url}/?device=my-phone
The app's log lines show here, after "app: ".
Send a push message: npm run push -- --topic T --title X --body Y (it finds this preview)
Press Ctrl-C to stop.
`);
  const running = server;
  const forget = recordRunning(command.port);
  stopWhenAsked(() => {
    forget();
    return running.close();
  });
  return new Promise<number>(() => {});
}

/**
 * Closes the server and exits on SIGINT, SIGTERM or SIGHUP, or once the process that started
 * this one is gone (npm killed outright leaves its children to the system otherwise).
 */
function stopWhenAsked(close: () => Promise<void>): void {
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void close().then(() => process.exit(0));
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop();
  }, 500).unref();
}

if (require.main === module) runCommand(parsePreviewArgs(process.argv.slice(2)), main);

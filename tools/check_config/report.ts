// What the app will do with one configuration reply, worked out by the app's own parsers and
// helpers so the checker cannot disagree with the phone. Everything here returns lines and an exit
// code; reading files, the environment and the console is the command's job.
import { readBrandColor, withoutFirstHash } from '../../src/helpers/brand_color';
import { AppException, ArgumentError, failureText, FormatException } from '../../src/lib/failure';
import { loginAddress } from '../../src/helpers/device_login';
import { mainContentLayout } from '../../src/helpers/main_content';
import { moduleAddress, requireLoadableAddress } from '../../src/helpers/module_address';
import { openableAddress, siteAddressProblem } from '../../src/lib/host_policy';
import { asciiForm } from '../customer/ascii_host';
import { maskSecret } from '../../src/lib/secret_address';
import { cleartextRefused } from '../../src/lib/cleartext';
import { topicRefusal } from '../../src/lib/topic_refusal';
import { customerTopic } from '../../src/helpers/topics';
import { ConfigResponse, Document, type Module } from '../../src/models/config_response';
import { replyText } from '../../src/lib/reply_text';
import { isJsonObject, parseJson } from '../../src/lib/json';
import { onLogLine } from '../../src/platform/logger';
import { parseUri } from '../../src/lib/uri';
import { ApiService, DEFAULT_LIMITS } from '../../src/services/api_service';
import { CONFIG_PATH } from '../../src/services/config_path';
import type { BuildSettings, NativeSettings } from '../customer/build_settings';
import { lineAndColumn } from '../cli/json_position';
import { terminalSafe } from '../cli/terminal_text';
import { isWholeReply } from '../cli/whole_reply';
import { deepestNesting, nestingPlace } from './nesting';

/** Stands for the phone's identifier (Android's ANDROID_ID is 16 hexadecimal digits). */
const EXAMPLE_DEVICE_ID = 'a1b2c3d4e5f60718';

type ExitCode = 0 | 1;

export interface CheckResult {
  readonly lines: readonly string[];
  readonly exitCode: ExitCode;
}

type Load =
  | { readonly kind: 'accepted'; readonly document: Document }
  | { readonly kind: 'rejected'; readonly logLine: string; readonly notes?: readonly string[] };

const quote = (text: string) => JSON.stringify(text);

/** " Write it as …" with the address's host in its xn-- form, when it is written in Unicode. */
function asciiAddress(address: string): string {
  const written = /^[a-z][a-z0-9+.-]*:\/\/([^/?#:]*)/i.exec(address)?.[1] ?? '';
  const ascii = asciiForm(written);
  return ascii === undefined ? '' : ` Write it as ${quote(address.replace(written, ascii))}.`;
}

/** The line the phone logs when the configuration cannot be used. */
const fetchError = (failure: unknown) => `Error fetching data: ${failureText(failure)}`;

/** Collects the lines the app's code logs from now until `stop`. */
function appLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  return { lines, stop: onLogLine((line) => lines.push(line)) };
}

/**
 * The file's bytes as the configuration client would take them from a reply that names no
 * charset. An object with a `document` key is the whole reply; any other object is the document
 * on its own. A failure gets the wrapping the client gives it, so the log line is the phone's.
 */
function loadFile(bytes: Uint8Array): { readAs: string; load: Load } {
  const text = replyText({ headers: new Map(), body: bytes });
  let json;
  try {
    json = parseJson(text);
  } catch (e) {
    return { readAs: 'the whole reply', load: refusedText(text, e) };
  }
  const bare = isJsonObject(json) && !isWholeReply(json);
  const readAs = bare ? 'a bare document (no "document" key)' : 'the whole reply';
  try {
    const document = bare ? Document.fromJson(json) : ConfigResponse.fromJson(json).document;
    return { readAs, load: { kind: 'accepted', document } };
  } catch (e) {
    return { readAs, load: refusedText(text, e, false) };
  }
}

/** The phone's line, and what it leaves out: where the text stops being JSON, or nests. */
function refusedText(text: string, failure: unknown, inReader = true): Load {
  const logLine = fetchError(new AppException(`Error: ${failureText(failure)}`));
  const notes: string[] = [];
  const position =
    inReader && failure instanceof FormatException
      ? /at position (\d+)/.exec(failure.message)
      : null;
  if (position !== null) {
    const { line, column } = lineAndColumn(text, Number(position[1]));
    notes.push(`At line ${line}, column ${column} of the file.`);
  }
  const nesting = deepestNesting(text);
  if (nesting.depth > DEEP) {
    notes.push(
      `The file nests ${nesting.depth} arrays and objects deep, at ${nestingPlace(nesting.path)}; ` +
        'no field of a document holds more than a text, and modules a list of objects.',
    );
  }
  return { kind: 'rejected', logLine, notes };
}

// Far deeper than any configuration document goes (four levels); short of it the failure's own
// text already names the field.
const DEEP = 64;

/** A file over the app's cap on a configuration reply: the phone stops reading and gives up. */
export function checkOversizedFile(name: string, size: number): CheckResult {
  const cap = DEFAULT_LIMITS.maxConfigBytes;
  return {
    exitCode: 1,
    lines: [
      terminalSafe(`Configuration: ${name}`),
      'Result: rejected',
      `  The file holds ${size} bytes; the app reads at most ${cap / MIB} MiB of a configuration ` +
        `reply, so the phone stops reading and logs "Error fetching data: " with "reply larger ` +
        `than ${cap / MIB} MiB".`,
    ],
  };
}

const MIB = 1024 * 1024;

interface Findings {
  readonly lines: string[];
  /** What the phone will not do at all; the check fails with them. */
  readonly errors: string[];
  readonly warnings: string[];
  readonly native: NativeSettings;
  /** Why the screen cannot be built although the document loads: the phone shows a build error. */
  readonly refusals: string[];
  /** Set when the home controller's load fails after parsing, before anything is shown. */
  loginRejection?: string[];
}

function brandColour(document: Document, findings: Findings): void {
  const text = document.primaryColor1;
  try {
    // Read as the screens read it; the first "#" is dropped before the digits are.
    const { css: colour, alpha } = readBrandColor(text);
    const digits = withoutFirstHash(text);
    const how = text.includes('#') ? 'parses once the app removes its first "#"' : 'parses';
    findings.lines.push(`Brand colour: ${quote(text)} ${how}: ${colour}`);
    // Only six digits get the opaque alpha the app puts in front: "FF0" reads as 0x000FFFF0.
    if (digits.length !== 6) {
      const opacity =
        alpha === 0 ? 'fully transparent' : `${Math.round((alpha / 255) * 100)} % opaque`;
      findings.warnings.push(
        `primary_color_1 ${quote(text)} is not six hexadecimal digits, so it is not read as an ` +
          `opaque colour but as ${colour} (${opacity}): the bars show the white page through it. ` +
          'Write it as RRGGBB.',
      );
    }
  } catch (e) {
    findings.lines.push(`Brand colour: ${quote(text)} does not parse (${failureText(e)})`);
    findings.refusals.push(
      `primary_color_1 ${quote(text)} does not parse. The colour is read when the home screen ` +
        `is built, as the document arrives and before the splash: ${BUILD_FAILED_BEFORE_SPLASH}`,
    );
  }
}

const BUILD_FAILED_BEFORE_SPLASH =
  'the phone logs "Build failed: " then, shows the splash and, once it ends, the build error ' +
  'view instead of the main content.';

function moduleName(document: Document, module: Module): string {
  return `modules[${document.modules.indexOf(module)}]`;
}

function modules(document: Document, active: readonly Module[], findings: Findings): void {
  const { lines, warnings, refusals } = findings;
  lines.push(
    `Active modules: ${active.length} of ${document.modules.length}`,
    document.needDeviceId === '1'
      ? `Device parameter: added to every address (need_device_id "1"); ${EXAMPLE_DEVICE_ID} ` +
          "stands for the phone's identifier"
      : `Device parameter: not added (need_device_id ${quote(document.needDeviceId)}); ` +
          'addresses load exactly as written',
  );
  const layout = mainContentLayout(document);
  active.forEach((module, index) => {
    const name = moduleName(document, module);
    const label = layout.kind === 'single' ? name : `Module ${index + 1} (${name})`;
    let address;
    try {
      address = moduleAddress(module.url, document.needDeviceId, EXAMPLE_DEVICE_ID);
      requireLoadableAddress(address);
    } catch (e) {
      const shown = address ?? module.url;
      lines.push(`  ${label}: ${shown}`);
      const why =
        e instanceof ArgumentError
          ? `${name} address ${quote(shown)} has no scheme: the web view refuses it.`
          : `${name} address ${quote(module.url)} does not parse (${failureText(e)}).`;
      // The home screen works out every module's address, tabs included, as the document
      // arrives: a bad one fails the whole build before the splash.
      refusals.push(
        `${why} The address is used when the home screen is built, before the splash: ` +
          BUILD_FAILED_BEFORE_SPLASH,
      );
      return;
    }
    lines.push(`  ${label}: ${address}`);
    plainHttp(`${name} address ${quote(address)}`, address, findings);
    if (document.needDeviceId === '1' && parseUri(address).scheme === 'http') {
      warnings.push(
        `${name} loads over plain http with the device identifier in its address: it travels ` +
          'in clear.',
      );
    }
  });
  lines.push(
    layout.kind === 'single'
      ? `Main content: single view of ${moduleName(document, layout.module)}`
      : `Main content: tabs, one per active module, under the app bar ${quote(document.name)}`,
  );
  if (active.length === 0) {
    warnings.push('No module is active: the phone shows an empty tabbed page.');
  }
}

/** A page the phone's network security config refuses, or lets through only by the setting. */
function plainHttp(what: string, address: string, findings: Findings): void {
  if (!cleartextRefused(address, false)) return;
  if (findings.native.allowHttp) {
    findings.warnings.push(
      `${what} uses plain http: it loads on the phone only because VELMORA_ALLOW_HTTP=1, and ` +
        'travels in clear.',
    );
  } else {
    findings.errors.push(
      `${what} uses plain http: it will not load on the phone (VELMORA_ALLOW_HTTP is off, so ` +
        'the app allows plain http only to this device).',
    );
  }
}

function siteAddress(document: Document, findings: Findings): void {
  const { warnings } = findings;
  let scheme;
  try {
    scheme = parseUri(document.baseWebUrl).scheme;
  } catch (e) {
    warnings.push(
      `base_web_url ${quote(document.baseWebUrl)} does not parse (${failureText(e)}): the ` +
        'single view cannot tell its own site and keeps every link from loading.',
    );
    return;
  }
  // The phone logs this line at every start; here it comes before the document ships.
  const problem = siteAddressProblem(document.baseWebUrl);
  if (problem !== null) warnings.push(`${problem}.${asciiAddress(document.baseWebUrl)}`);
  plainHttp(`base_web_url ${quote(document.baseWebUrl)}`, document.baseWebUrl, findings);
  if (scheme === 'http') {
    warnings.push(
      `base_web_url ${quote(document.baseWebUrl)} uses plain http: the device identifier ` +
        'travels in clear.',
    );
  }
}

function deviceLogin(document: Document, active: readonly Module[], findings: Findings): void {
  const { lines, warnings } = findings;
  const first = active[0];
  if (first === undefined) {
    lines.push('Device login: not run (no active module)');
  } else if (first.needsAuth !== '1') {
    lines.push(
      `Device login: not run (${moduleName(document, first)}, the first active module, has ` +
        `needs_auth ${quote(first.needsAuth)})`,
    );
  } else if (first.loginEndpoint === undefined) {
    let logLine = '';
    try {
      loginAddress(document, first);
    } catch (failure) {
      logLine = fetchError(failure);
    }
    findings.loginRejection = [
      `  ${moduleName(document, first)}, the first active module, has needs_auth "1" and no ` +
        'login_endpoint: the device login fails before any request.',
      `  ${logLine}`,
    ];
  } else {
    const address = loginAddress(document, first);
    lines.push(`Device login: runs before the content shows: POST ${address}`);
    // The app's own rule for an address it may load: http or https with a host.
    if (openableAddress(address) === null) {
      warnings.push(
        `The login address ${quote(address)} is not an http or https address with a host: ` +
          'every login fails and the phone shows "Sessione Scaduta".',
      );
    }
  }
  for (const module of document.modules) {
    if (module === first || module.needsAuth !== '1' || module.loginEndpoint !== undefined) {
      continue;
    }
    warnings.push(
      `${moduleName(document, module)} has needs_auth "1" and no login_endpoint: harmless ` +
        'while it is not the first active module, the load fails once it is.',
    );
  }
}

function pushTopics(document: Document, findings: Findings): void {
  const { lines, warnings } = findings;
  lines.push('Push topics:');
  const topics: [string, string][] = [
    ['device identifier (example)', EXAMPLE_DEVICE_ID],
    ['customer name', customerTopic(document.name)],
  ];
  for (const [what, topic] of topics) {
    const refusal = topicRefusal(topic);
    lines.push(
      `  ${what}: ${quote(topic)}, ${refusal === null ? 'accepted' : 'refused'} by the push service`,
    );
    if (refusal !== null) {
      warnings.push(
        `The push service refuses the ${what} topic ${quote(topic)} because ${refusal} ` +
          '(it takes only letters A to Z, digits and - _ . ~ %, 1 to 900 of them): the ' +
          'subscription fails and no message sent to it arrives.',
      );
    }
  }
}

function examine(document: Document, native: NativeSettings): Findings {
  const findings: Findings = { lines: [], errors: [], warnings: [], native, refusals: [] };
  const active = document.getActiveModules();
  findings.lines.push(`Customer name: ${quote(document.name)}`);
  brandColour(document, findings);
  findings.lines.push(
    document.darkMode === '1'
      ? 'Splash: dark background (dark_mode "1")'
      : `Splash: light background (dark_mode ${quote(document.darkMode)})`,
    document.logo === '' ? 'Logo: none (empty)' : `Logo: ${document.logo}`,
    `Site: ${quote(document.baseWebUrl)}`,
  );
  siteAddress(document, findings);
  modules(document, active, findings);
  deviceLogin(document, active, findings);
  pushTopics(document, findings);
  return findings;
}

function report(
  header: string[],
  load: Load,
  appLog: readonly string[],
  native: NativeSettings,
): CheckResult {
  const lines = [...header];
  let exitCode: ExitCode = 0;
  const indented = (items: readonly string[], bullet = '') => items.map((i) => `  ${bullet}${i}`);
  if (load.kind === 'rejected') {
    lines.push('Result: rejected', ...indented([load.logLine, ...(load.notes ?? [])]));
    exitCode = 1;
  } else {
    const findings = examine(load.document, native);
    if (findings.loginRejection !== undefined) {
      lines.push('Result: rejected', ...findings.loginRejection);
      exitCode = 1;
    } else {
      // A screen the phone cannot build and an address it will not load both fail the check.
      const refused = findings.refusals.length > 0 || findings.errors.length > 0;
      lines.push(refused ? 'Result: refused' : 'Result: accepted');
      lines.push(...indented(findings.refusals), ...findings.lines);
      if (refused) exitCode = 1;
      if (findings.errors.length > 0) lines.push('Errors:', ...indented(findings.errors, '- '));
      if (findings.warnings.length === 0) lines.push('Warnings: none');
      else lines.push('Warnings:', ...indented(findings.warnings, '- '));
    }
  }
  lines.push('App log while parsing:', ...indented(appLog.length === 0 ? ['(nothing)'] : appLog));
  return { lines: lines.map(terminalSafe), exitCode };
}

/** Checks the bytes of a file holding a configuration reply or a bare document. */
export function checkConfigFile(
  name: string,
  bytes: Uint8Array,
  native: NativeSettings,
): CheckResult {
  const log = appLog();
  let file;
  try {
    file = loadFile(bytes);
  } finally {
    log.stop();
  }
  const header = [
    `Configuration: ${name}`,
    `Read as: ${file.readAs}, decoded as a reply that names no charset`,
  ];
  return report(header, file.load, log.lines, native);
}

/** Asks the configuration server with the build-time settings, as the app does at start. */
export async function checkConfigServer(settings: BuildSettings): Promise<CheckResult> {
  const log = appLog();
  const load = await new ApiService(settings)
    .fetchApiEndpoints()
    .then(
      (document): Load => ({ kind: 'accepted', document }),
      (e: unknown): Load => ({ kind: 'rejected', logLine: fetchError(e) }),
    )
    .finally(log.stop);
  const header = [
    `Configuration: ${settings.configServerBase}${CONFIG_PATH} (app id ${settings.appId})`,
    'Read as: the whole reply, as the app reads it',
  ];
  const result = report(header, load, log.lines, settings);
  // The client already keeps the secret out of its failures; whatever the server echoes back
  // (in a name, an address, a message) must not reach the terminal either.
  return { ...result, lines: result.lines.map((line) => maskSecret(line, settings.appSecret)) };
}

// What the app's script in a module's page may say to the app, and the script itself. The
// library's message channel is open to every frame of a page, third-party iframes included, so
// each message is read as untrusted: only the shapes below, within their caps, carrying the
// number the script got when the app put it into the top frame.
import { PAGE_SCRIPT_SOURCE } from './page_script_text';

/** Files a page builds in the browser (blob: and data: addresses) are saved up to this size. */
export const DOWNLOAD_CAP_BYTES = 25 * 1024 * 1024;
/** The cap in megabytes, as the user reads it in the toast. */
export const DOWNLOAD_CAP_MB = DOWNLOAD_CAP_BYTES / (1024 * 1024);

// Base64 makes 4 characters of every 3 bytes.
const DOWNLOAD_CAP_BASE64 = Math.ceil(DOWNLOAD_CAP_BYTES / 3) * 4;
// Room for the other fields of a download message around its data.
const MESSAGE_CAP = DOWNLOAD_CAP_BASE64 + 4096;
const NAME_CAP = 255;
// Android's file systems take names of up to 255 bytes of UTF-8.
const SAVED_NAME_UNITS = 120;
const SAVED_NAME_BYTES = 255;
const TYPE_CAP = 127;
const SHARE_TEXT_CAP = 10_000;
const SHARE_URL_CAP = 8_192;

const MIME_TYPE = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const WEB_ADDRESS = /^https?:\/\/[^\s]+$/i;

export type PageMessage =
  | { kind: 'download'; name: string; type: string; base64: string }
  | { kind: 'download-too-large'; name: string }
  | { kind: 'share'; id: number; title?: string; text?: string; url?: string }
  | { kind: 'touch'; atTop: boolean; inScroller: boolean };

type Fields = Record<string, unknown>;

function text(value: unknown, cap: number): string | undefined {
  return typeof value === 'string' && value.length <= cap ? value : undefined;
}

function optionalText(fields: Fields, key: string, cap: number): string | undefined | null {
  if (!(key in fields) || fields[key] === undefined) return undefined;
  return text(fields[key], cap) ?? null;
}

/**
 * A name for the saved file: the page's `download` attribute without folders, control
 * characters or the characters Android's file systems refuse; "download" when nothing is left.
 */
export function safeFileName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  const cleaned = last.replace(/[\u0000-\u001f\u007f:*?"<>|]/g, '_').trim();
  const trimmed = cutAtCodePoint(cleaned.replace(/^\.+/, ''));
  return trimmed === '' ? 'download' : trimmed;
}

// Whole code points only: half a surrogate pair is no character to a file system.
function cutAtCodePoint(name: string): string {
  let units = 0;
  let bytes = 0;
  let kept = '';
  for (const point of name) {
    const code = point.codePointAt(0) ?? 0;
    units += point.length;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
    if (units > SAVED_NAME_UNITS || bytes > SAVED_NAME_BYTES) break;
    kept += point;
  }
  return kept;
}

/**
 * A number no frame of another origin can read from the app's script; new for each view.
 * `fillRandom` is a secure source: the number is all that keeps other frames' messages out.
 */
export function newNonce(fillRandom: (words: Uint32Array) => void): string {
  const words = new Uint32Array(4);
  fillRandom(words);
  return Array.from(words, (word) => word.toString(16).padStart(8, '0')).join('');
}

/** The message, when it has exactly one of the shapes the app's script sends; else null. */
export function readPageMessage(data: string, nonce: string): PageMessage | null {
  if (data.length > MESSAGE_CAP) return null;
  let fields: unknown;
  try {
    fields = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) return null;
  const message = fields as Fields;
  if (message.nonce !== nonce) return null;
  switch (message.kind) {
    case 'download': {
      const name = text(message.name, NAME_CAP);
      const type = text(message.type, TYPE_CAP);
      const base64 = text(message.base64, DOWNLOAD_CAP_BASE64);
      if (name === undefined || type === undefined || base64 === undefined) return null;
      if (base64.length % 4 !== 0 || !BASE64.test(base64)) return null;
      if (type !== '' && !MIME_TYPE.test(type)) return null;
      return {
        kind: 'download',
        name: safeFileName(name),
        type: type === '' ? 'application/octet-stream' : type.toLowerCase(),
        base64,
      };
    }
    case 'download-too-large': {
      const name = text(message.name, NAME_CAP);
      return name === undefined ? null : { kind: 'download-too-large', name: safeFileName(name) };
    }
    case 'share': {
      const { id } = message;
      if (typeof id !== 'number' || !Number.isInteger(id) || id < 0 || id > 2 ** 31) return null;
      const title = optionalText(message, 'title', SHARE_TEXT_CAP);
      const body = optionalText(message, 'text', SHARE_TEXT_CAP);
      const url = optionalText(message, 'url', SHARE_URL_CAP);
      if (title === null || body === null || url === null) return null;
      if (url !== undefined && !WEB_ADDRESS.test(url)) return null;
      if (title === undefined && body === undefined && url === undefined) return null;
      return { kind: 'share', id, title, text: body, url };
    }
    case 'touch':
      if (typeof message.atTop !== 'boolean' || typeof message.inScroller !== 'boolean') {
        return null;
      }
      return { kind: 'touch', atTop: message.atTop, inScroller: message.inScroller };
    default:
      return null;
  }
}

/** How a share ends for the page: the promise resolves, or rejects with the named DOMException. */
export type ShareOutcome = 'shared' | 'AbortError' | 'NotAllowedError' | 'DataError';

/** Settles the page's `navigator.share` promise number `id`. */
export function shareReplyScript(id: number, outcome: ShareOutcome): string {
  return `window.__velmoraShareDone && window.__velmoraShareDone(${id}, ${JSON.stringify(outcome)}); true;`;
}

/**
 * The app's script for the top frame of every page (page_script.ts): it saves blob: and data:
 * links with a `download` attribute through the app, gives the page `navigator.share`, and
 * reports where a touch starts, for pull to refresh. Runs once per document.
 */
export function pageScript(nonce: string, moduleHost: string): string {
  const args = [JSON.stringify(nonce), JSON.stringify(moduleHost), DOWNLOAD_CAP_BYTES].join(', ');
  return `(function () {\n${PAGE_SCRIPT_SOURCE}\npageMain(${args});\n})();\ntrue;`;
}

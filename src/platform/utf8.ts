// Strict UTF-8 decoding, for reply bodies and for percent-escapes in query components.
import { FormatException } from '../helpers/failure';

/**
 * Decodes UTF-8 strictly: overlong forms, surrogates and truncated sequences are malformed. With
 * `replace` each malformed sequence becomes U+FFFD (as browsers decode percent-escapes);
 * otherwise it fails with a FormatException.
 */
export function decodeUtf8(bytes: ArrayLike<number>, malformed: 'replace' | 'throw'): string {
  if (malformed === 'throw' && bytes instanceof Uint8Array) {
    const text = quickUtf8(bytes);
    if (text !== null) return text;
  }
  return decodeUtf8Slowly(bytes, malformed);
}

// Whole replies are decoded here, megabytes of them. The engine's own decoder is the fastest
// there is. On Android, Expo's runtime puts a decoder of its own, written in JavaScript, in place
// of the engine's (and marks it with this symbol); it walks every byte in the interpreter, where
// taking ASCII bytes as char codes is faster, so that decoder only gets what follows the reply's
// first piece that is not ASCII. Any malformed input is left to the loop below, which also words
// the failure.
const EXPO_BUILTIN = Symbol.for('expo.builtin');
const DECODER =
  typeof TextDecoder === 'function'
    ? new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })
    : null;
const ASCII_FIRST =
  DECODER === null || (TextDecoder as unknown as Record<symbol, unknown>)[EXPO_BUILTIN] === true;
const NOT_ASCII = /[^\u0000-\u007f]/;

function quickUtf8(bytes: Uint8Array): string | null {
  if (!ASCII_FIRST) return decoded(bytes);
  const ascii = asciiPrefix(bytes);
  if (ascii.end === bytes.length) return ascii.text;
  // Every byte before the rest is ASCII, so the rest starts with a character of its own.
  const rest = decoded(bytes.subarray(ascii.end));
  return rest === null ? null : ascii.text + rest;
}

function decoded(bytes: Uint8Array): string | null {
  if (DECODER === null) return null;
  try {
    return DECODER.decode(bytes);
  } catch {
    return null;
  }
}

/** The bytes as text when every one is ASCII, else null. */
export function asciiText(bytes: Uint8Array): string | null {
  const ascii = asciiPrefix(bytes);
  return ascii.end === bytes.length ? ascii.text : null;
}

/**
 * The text of the bytes up to the first piece that is not ASCII, and where that piece starts (the
 * length when there is none).
 */
function asciiPrefix(bytes: Uint8Array): { text: string; end: number } {
  // Hermes (0.12 at least) keeps these char codes in two bytes each, which the check walks;
  // normalize() would give one byte each and a check at once, but on Android Hermes normalizes
  // through Java, copying the whole text there and back.
  const chunks: string[] = [];
  let end = 0;
  for (; end < bytes.length; end += PIECE) {
    const chunk = charCodes(bytes, end);
    if (NOT_ASCII.test(chunk)) break;
    chunks.push(chunk);
  }
  return { text: chunks.join(''), end: Math.min(end, bytes.length) };
}

// `apply` over a typed array, in pieces that stay inside any engine's limit on arguments: an
// interpreter pays per element for spreading one, many times over.
const PIECE = 4096;

function charCodes(bytes: Uint8Array, from: number): string {
  return String.fromCharCode.apply(null, bytes.subarray(from, from + PIECE) as unknown as number[]);
}

/** Each byte as the character of its code: ISO-8859-1, of which ASCII is the first half. */
export function latin1Text(bytes: Uint8Array): string {
  const chunks: string[] = [];
  for (let i = 0; i < bytes.length; i += PIECE) chunks.push(charCodes(bytes, i));
  return chunks.join('');
}

function decodeUtf8Slowly(bytes: ArrayLike<number>, malformed: 'replace' | 'throw'): string {
  const chunks: string[] = [];
  let units: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i] ?? 0;
    const need = b < 0x80 ? 0 : b < 0xc2 ? -1 : b < 0xe0 ? 1 : b < 0xf0 ? 2 : b < 0xf5 ? 3 : -1;
    let code = need <= 0 ? b : b & (0x3f >> need);
    let read = 1;
    for (; need > 0 && read <= need; read++) {
      const c = bytes[i + read];
      const low = read === 1 && b === 0xe0 ? 0xa0 : read === 1 && b === 0xf0 ? 0x90 : 0x80;
      const high = read === 1 && b === 0xed ? 0x9f : read === 1 && b === 0xf4 ? 0x8f : 0xbf;
      if (c === undefined || c < low || c > high) break;
      code = (code << 6) | (c & 0x3f);
    }
    if (need < 0 || read <= need) {
      if (malformed === 'throw') throw new FormatException(`Malformed UTF-8 data at byte ${i}`);
      units.push(0xfffd);
      // The bytes read so far make one replacement; the one that broke the sequence is read again.
      i += need < 0 ? 1 : read;
    } else if (code >= 0x10000) {
      units.push(0xd800 + ((code - 0x10000) >> 10), 0xdc00 + ((code - 0x10000) & 0x3ff));
      i += read;
    } else {
      units.push(code);
      i += read;
    }
    if (units.length >= 4096) {
      chunks.push(String.fromCharCode(...units));
      units = [];
    }
  }
  chunks.push(String.fromCharCode(...units));
  return chunks.join('');
}

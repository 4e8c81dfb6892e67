// Strict UTF-8 decoding, for reply bodies and for percent-escapes in query components.
import { FormatException } from './failure';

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

// On Android, Expo's runtime replaces the engine's decoder with one in JavaScript that walks every
// byte; there, and where there is none, ASCII runs are taken as char codes and only the characters
// between them decoded here. Malformed input is left to the loop below, which words the failure.
const EXPO_BUILTIN = Symbol.for('expo.builtin');
const ENGINE_DECODER =
  typeof TextDecoder === 'function' &&
  (TextDecoder as unknown as Record<symbol, unknown>)[EXPO_BUILTIN] !== true
    ? new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })
    : null;

function quickUtf8(bytes: Uint8Array): string | null {
  if (ENGINE_DECODER === null) return byAsciiRuns(bytes);
  try {
    return ENGINE_DECODER.decode(bytes);
  } catch {
    return null;
  }
}

/** The text of well-formed UTF-8, ASCII runs taken as char codes; null when it is malformed. */
function byAsciiRuns(bytes: Uint8Array): string | null {
  const length = bytes.length;
  const scan = wordsOf(bytes);
  const parts: string[] = [];
  let at = 0;
  while (at < length) {
    const end = asciiEndIn(bytes, scan, at);
    pushCharCodes(parts, bytes, at, end);
    if (end === length) break;
    const units: number[] = [];
    for (at = end; at < length && (bytes[at] as number) > 127;) {
      const read = readSequence(bytes, at, units);
      if (read < 0) return null;
      at += read;
      if (units.length >= PIECE) parts.push(String.fromCharCode.apply(null, units.splice(0)));
    }
    parts.push(String.fromCharCode.apply(null, units));
  }
  return parts.length === 1 ? (parts[0] as string) : parts.join('');
}

const HIGH_BITS = 0x80808080;

/** A body's whole words, from its first word boundary in the buffer (`head` bytes in). */
interface Words {
  head: number;
  words: Uint32Array;
}

function wordsOf(bytes: Uint8Array): Words {
  const length = bytes.length;
  // A view may not start off a word boundary.
  const head = (4 - (bytes.byteOffset & 3)) & 3;
  // No word starts inside a body this short.
  if (head >= length) return { head: length, words: NO_WORDS };
  return {
    head,
    words: new Uint32Array(bytes.buffer, bytes.byteOffset + head, (length - head) >> 2),
  };
}

const NO_WORDS = new Uint32Array(0);

/** Where the first byte that is not ASCII is; the length when every byte is. */
export function asciiEnd(bytes: Uint8Array): number {
  return asciiEndIn(bytes, wordsOf(bytes), 0);
}

/** The first byte that is not ASCII at or after `from`; the length when there is none. */
function asciiEndIn(bytes: Uint8Array, { head, words }: Words, from: number): number {
  const length = bytes.length;
  // Byte by byte up to a word boundary of the buffer, then four bytes at a time: on the phone's
  // interpreter a byte loop adds about a millisecond to a start's parse at 50 modules.
  let at = from;
  for (; at < length && (at < head || ((at - head) & 3) !== 0); at++) {
    if ((bytes[at] as number) > 127) return at;
  }
  if (at === length) return length;
  const count = words.length;
  let w = (at - head) >> 2;
  for (; w < count; w++) if (((words[w] as number) & HIGH_BITS) !== 0) break;
  // The word that has one, or the bytes after the last whole word.
  for (at = head + w * 4; at < length; at++) if ((bytes[at] as number) > 127) return at;
  return length;
}

// `apply` over a typed array rather than a spread, in pieces within every engine's limit on
// arguments.
const PIECE = 4096;

/** Each byte from `from` to `to` as the character of its code, onto `parts`. */
function pushCharCodes(parts: string[], bytes: Uint8Array, from: number, to: number): void {
  for (let at = from; at < to; at += PIECE) {
    const piece = bytes.subarray(at, Math.min(to, at + PIECE));
    parts.push(String.fromCharCode.apply(null, piece as unknown as number[]));
  }
}

/** Each byte as the character of its code: ISO-8859-1, of which ASCII is the first half. */
export function latin1Text(bytes: Uint8Array): string {
  const chunks: string[] = [];
  pushCharCodes(chunks, bytes, 0, bytes.length);
  return chunks.join('');
}

/**
 * Decodes the sequence that starts with the byte at `i`, which is not ASCII, onto `units`: how
 * many bytes it took, or minus how many bytes make one malformed sequence (the one that broke
 * it is not among them), with nothing added.
 */
function readSequence(bytes: ArrayLike<number>, i: number, units: number[]): number {
  const b = bytes[i] ?? 0;
  const need = b < 0xc2 ? -1 : b < 0xe0 ? 1 : b < 0xf0 ? 2 : b < 0xf5 ? 3 : -1;
  if (need < 0) return -1;
  let code = b & (0x3f >> need);
  for (let read = 1; read <= need; read++) {
    const c = bytes[i + read];
    const low = read === 1 && b === 0xe0 ? 0xa0 : read === 1 && b === 0xf0 ? 0x90 : 0x80;
    const high = read === 1 && b === 0xed ? 0x9f : read === 1 && b === 0xf4 ? 0x8f : 0xbf;
    if (c === undefined || c < low || c > high) return -read;
    code = (code << 6) | (c & 0x3f);
  }
  if (code >= 0x10000) {
    units.push(0xd800 + ((code - 0x10000) >> 10), 0xdc00 + ((code - 0x10000) & 0x3ff));
  } else units.push(code);
  return need + 1;
}

function decodeUtf8Slowly(bytes: ArrayLike<number>, malformed: 'replace' | 'throw'): string {
  const chunks: string[] = [];
  let units: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i] ?? 0;
    let read = 1;
    if (b < 0x80) units.push(b);
    else read = readSequence(bytes, i, units);
    if (read < 0) {
      if (malformed === 'throw') throw new FormatException(`Malformed UTF-8 data at byte ${i}`);
      units.push(0xfffd);
      // The bytes read so far make one replacement; the one that broke the sequence is read again.
      i -= read;
    } else i += read;
    if (units.length >= 4096) {
      chunks.push(String.fromCharCode(...units));
      units = [];
    }
  }
  chunks.push(String.fromCharCode(...units));
  return chunks.join('');
}

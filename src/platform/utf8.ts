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
// taking ASCII bytes as char codes is faster, so that decoder only gets the reply from its first
// byte that is not ASCII. Any malformed input is left to the loop below, which also words the
// failure.
const EXPO_BUILTIN = Symbol.for('expo.builtin');
const DECODER =
  typeof TextDecoder === 'function'
    ? new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })
    : null;
const ASCII_FIRST =
  DECODER === null || (TextDecoder as unknown as Record<symbol, unknown>)[EXPO_BUILTIN] === true;

function quickUtf8(bytes: Uint8Array): string | null {
  if (!ASCII_FIRST) return decoded(bytes);
  const end = asciiEnd(bytes);
  if (end === bytes.length) return latin1Text(bytes);
  // Every byte before the rest is ASCII, so the rest starts with a character of its own.
  const rest = decoded(bytes.subarray(end));
  return rest === null ? null : latin1Text(bytes.subarray(0, end)) + rest;
}

function decoded(bytes: Uint8Array): string | null {
  if (DECODER === null) return null;
  try {
    return DECODER.decode(bytes);
  } catch {
    return null;
  }
}

const HIGH_BITS = 0x80808080;

/** Where the first byte that is not ASCII is; the length when every byte is. */
export function asciiEnd(bytes: Uint8Array): number {
  const length = bytes.length;
  // Byte by byte up to a word boundary of the buffer, then four bytes at a time: on an
  // interpreter this is several times cheaper than testing the decoded text with a pattern.
  const head = Math.min(length, (4 - (bytes.byteOffset & 3)) & 3);
  let at = 0;
  for (; at < head; at++) if ((bytes[at] as number) > 127) return at;
  // No word starts inside a body this short, and a view may not start off a word boundary.
  if (at === length) return length;
  const words = new Uint32Array(bytes.buffer, bytes.byteOffset + at, (length - at) >> 2);
  const count = words.length;
  // An interpreter pays for every step of a loop, so each step reads eight words.
  const grouped = count - (count & 7);
  let w = 0;
  for (; w < grouped; w += 8) {
    // prettier-ignore
    const any =
      (words[w] as number) | (words[w + 1] as number) | (words[w + 2] as number) |
      (words[w + 3] as number) | (words[w + 4] as number) | (words[w + 5] as number) |
      (words[w + 6] as number) | (words[w + 7] as number);
    if ((any & HIGH_BITS) !== 0) break;
  }
  for (; w < count; w++) if (((words[w] as number) & HIGH_BITS) !== 0) break;
  // The word that has one, or the bytes after the last whole word.
  for (at += w * 4; at < length; at++) if ((bytes[at] as number) > 127) return at;
  return length;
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

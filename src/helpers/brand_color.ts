// The brand colour is six hexadecimal digits (RRGGBB) read as the integer 0xFF followed by them,
// so alpha is opaque. Anything that does not read as hexadecimal is a format error.
import { FormatException } from '../lib/failure';

interface Argb {
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

export function parseBrandColor(text: string): Argb {
  // 0xFF plus the text must fit a 64-bit integer, as the value it came from did.
  if (!/^[0-9a-fA-F]{0,14}$/.test(text)) {
    throw new FormatException(`Invalid radix-16 number: 0xFF${text}`);
  }
  const value = BigInt(`0xFF${text}`) & 0xffffffffn;
  const byte = (shift: bigint) => Number((value >> shift) & 0xffn);
  return { alpha: byte(24n), red: byte(16n), green: byte(8n), blue: byte(0n) };
}

/** The colour as CSS/React Native text, e.g. "rgba(10, 102, 194, 1)". */
export function cssColor({ alpha, red, green, blue }: Argb): string {
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

/** The modules page removes the first "#" wherever it stands before reading the rest. */
export function withoutFirstHash(text: string): string {
  return text.replace('#', '');
}

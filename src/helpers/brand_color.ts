// The brand colour is six hexadecimal digits (RRGGBB) read as the integer 0xFF followed by them,
// so alpha is opaque. Anything that does not read as hexadecimal is a format error.
import { drawnOver, WHITE, type Rgb } from '../lib/contrast';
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
  return `rgba(${red}, ${green}, ${blue}, ${opacityOf(alpha)})`;
}

// As CSS is given it, so what is mixed for contrast is what is drawn.
function opacityOf(alpha: number): number {
  return Number((alpha / 255).toFixed(3));
}

/** The brand colour as the screens draw it and as it shows over the white page behind them. */
export interface BrandColor {
  /** For React Native's styles. */
  readonly css: string;
  /** What texts and icons on it must read on: a colour of other than six digits is not opaque. */
  readonly rgb: Rgb;
  /** 0 (transparent) to 255 (opaque). */
  readonly alpha: number;
}

/**
 * The document's `primary_color_1` as every screen reads it: its first "#" removed, then the
 * digits. Throws the FormatException of `parseBrandColor`.
 */
export function readBrandColor(text: string): BrandColor {
  const argb = parseBrandColor(withoutFirstHash(text));
  return {
    css: cssColor(argb),
    rgb: drawnOver(argb, opacityOf(argb.alpha), WHITE),
    alpha: argb.alpha,
  };
}

/** The modules page removes the first "#" wherever it stands before reading the rest. */
export function withoutFirstHash(text: string): string {
  return text.replace('#', '');
}

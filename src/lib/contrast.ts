// Text on the customer's colour: white or black, whichever reads better (WCAG 2.2's contrast
// ratio), since the brand colour can be anything. Black, not a softer grey: any grey lighter than
// #060606 leaves a band of mid colours on which neither reaches 4.5:1.

export interface Rgb {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

export const WHITE_TEXT = '#FFFFFF';
export const DARK_TEXT = '#000000';
export const WHITE: Rgb = { red: 255, green: 255, blue: 255 };
const DARK: Rgb = { red: 0, green: 0, blue: 0 };

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance({ red, green, blue }: Rgb): number {
  return 0.2126 * channel(red) + 0.7152 * channel(green) + 0.0722 * channel(blue);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/** The text colour for a background: white unless black gives more contrast. */
export function textColorOn(background: Rgb): string {
  return contrastRatio(DARK, background) > contrastRatio(WHITE, background)
    ? DARK_TEXT
    : WHITE_TEXT;
}

/** The status bar's icons over a background follow the same rule as text on it. */
export function statusBarStyleOn(background: Rgb): 'dark-content' | 'light-content' {
  return textColorOn(background) === DARK_TEXT ? 'dark-content' : 'light-content';
}

/**
 * A quieter form of the text colour for unselected tabs: 70 % of it over the background, or the
 * full colour where the quieter one would read below 4.5:1.
 */
export function quietTextColorOn(background: Rgb): string {
  const full = textColorOn(background) === WHITE_TEXT ? WHITE : DARK;
  const mix = (a: number, b: number) => Math.round(a * 0.7 + b * 0.3);
  const quiet: Rgb = {
    red: mix(full.red, background.red),
    green: mix(full.green, background.green),
    blue: mix(full.blue, background.blue),
  };
  if (contrastRatio(quiet, background) < 4.5) return textColorOn(background);
  const hex = (value: number) => value.toString(16).padStart(2, '0').toUpperCase();
  return `#${hex(quiet.red)}${hex(quiet.green)}${hex(quiet.blue)}`;
}

/** An accent colour for text on white: the colour itself where it reads at 4.5:1, else black. */
export function accentOnWhite(color: Rgb): Rgb {
  return contrastRatio(color, WHITE) >= 4.5 ? color : DARK;
}

/**
 * A colour of `opacity` (0 to 1) as it shows over `background`. A brand colour that is not six
 * digits can be translucent, or wholly transparent, so what a text must read on is the mix.
 */
export function drawnOver(color: Rgb, opacity: number, background: Rgb): Rgb {
  const alpha = Math.min(1, Math.max(0, opacity));
  const mix = (front: number, back: number) => Math.round(front * alpha + back * (1 - alpha));
  return {
    red: mix(color.red, background.red),
    green: mix(color.green, background.green),
    blue: mix(color.blue, background.blue),
  };
}

/** `#RRGGBB` as its channels; the app's own colours are written so. */
export function hexRgb(text: string): Rgb {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  if (match === null) throw new RangeError(`Not a #RRGGBB colour: ${text}`);
  const [, r = '', g = '', b = ''] = match;
  return { red: parseInt(r, 16), green: parseInt(g, 16), blue: parseInt(b, 16) };
}

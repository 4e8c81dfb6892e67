// A browser has no font-size setting of Android's kind: `?fontScale=2` on the page's address plays
// the largest one (2.0) by scaling the app's own texts, as Android would.
export function previewFontScale(): number {
  const asked = Number(new URLSearchParams(globalThis.location?.search ?? '').get('fontScale'));
  return Number.isFinite(asked) && asked >= 1 && asked <= 2 ? asked : 1;
}

const SCALE = previewFontScale();

/** A font size of the app's own texts, at the played font scale, grown at most `maxScale`. */
export function scaled(size: number, maxScale = Infinity): number {
  return size * Math.min(SCALE, maxScale);
}

export { BAR_TEXT_MAX_SCALE } from './font_scale_cap';

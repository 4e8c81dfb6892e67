// Android scales every Text by the user's font size itself, so the app's own sizes stay as
// written; the preview's form plays a larger setting.
export function previewFontScale(): number {
  return 1;
}

/**
 * A font size of the app's own texts; `maxScale` caps its growth, which on the phone each such
 * Text also tells Android itself (maxFontSizeMultiplier).
 */
export function scaled(size: number, maxScale?: number): number {
  void maxScale;
  return size;
}

export { BAR_TEXT_MAX_SCALE } from './font_scale_cap';

// Android scales every Text by the user's font size itself, so the app's own sizes stay as
// written; the preview's form plays a larger setting.
export function previewFontScale(): number {
  return 1;
}

/** A font size of the app's own texts. */
export function scaled(size: number): number {
  return size;
}

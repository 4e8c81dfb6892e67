/**
 * Puts the given text in the browser tab through document.title.
 */
export function setWindowTitle(title: string): void {
  document.title = title;
}

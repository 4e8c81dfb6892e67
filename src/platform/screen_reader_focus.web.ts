// In the browser the screen reader follows the document's focus; an element that takes none by
// itself (a heading) is made focusable by script only.
export function focusForScreenReader(view: unknown): void {
  if (!(view instanceof HTMLElement)) return;
  if (!view.hasAttribute('tabindex')) view.setAttribute('tabindex', '-1');
  view.focus();
}

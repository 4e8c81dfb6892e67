// In the browser the screen reader follows the document's focus; an element that takes none by
// itself (a heading) is made focusable by script only, and draws no ring: no key put it there.
export function focusForScreenReader(view: unknown): void {
  if (!(view instanceof HTMLElement)) return;
  if (!view.hasAttribute('tabindex')) {
    view.setAttribute('tabindex', '-1');
    view.style.outline = 'none';
  }
  view.focus();
}

// The browser's languages, most preferred first; `?lang=xx` on the page's address comes first so
// the preview can show another language without changing the browser's.
export function preferredLanguages(): string[] {
  const chosen = new URLSearchParams(globalThis.location?.search ?? '').get('lang');
  const browser = globalThis.navigator?.languages ?? [];
  return chosen === null || chosen === '' ? [...browser] : [chosen, ...browser];
}

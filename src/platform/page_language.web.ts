/**
 * Sets the root element's lang attribute, replacing any earlier value.
 */
export function setPageLanguage(language: string): void {
  document.documentElement.lang = language;
}

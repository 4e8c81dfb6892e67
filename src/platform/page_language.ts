// Android reads the app's texts in the phone's language already; only the preview's page has a
// language of its own to declare, for screen readers and the browser.
export function setPageLanguage(_language: string): void {}

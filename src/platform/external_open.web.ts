// In the browser preview "another app" is a new browser tab that cannot reach back to the app.
const OPENABLE = /^(https?|mailto|tel):/i;

export function openExternally(address: string): Promise<void> {
  // A phone would find no app for other schemes; the browser would show an error page.
  if (!OPENABLE.test(address)) return Promise.reject(new Error(`No app for ${address}`));
  window.open(address, '_blank', 'noopener,noreferrer');
  return Promise.resolve();
}

export function openInBrowserTab(address: string): Promise<void> {
  return openExternally(address);
}

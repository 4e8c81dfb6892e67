// In the browser preview "another app" is a new browser tab that cannot reach back to the app.
const OPENABLE = /^(https?|mailto|tel):/i;

export function canOpenExternally(address: string): Promise<boolean> {
  return Promise.resolve(OPENABLE.test(address));
}

export function openExternally(address: string): Promise<void> {
  window.open(address, '_blank', 'noopener,noreferrer');
  return Promise.resolve();
}

// The browser's form: its own online event, which fires when it regains a network.
export function onBackOnline(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

export function isOnlineNow(): Promise<boolean> {
  return Promise.resolve(navigator.onLine);
}

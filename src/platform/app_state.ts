// Tells when the app comes back to the foreground.
import { AppState, type AppStateStatus } from 'react-native';

/** Calls `listener` each time the app becomes active after being in the background or inactive. */
export function onForeground(listener: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') listener();
    last = next;
  });
  return () => subscription.remove();
}

// The system splash (expo-splash-screen, configured per customer in the app config): Android
// draws it at a cold start, and it stays until the app has drawn its first screen, so no blank
// frame shows between the two. The library's browser form does nothing.
import { hideAsync, preventAutoHideAsync } from 'expo-splash-screen';

import { reportUncaught } from './logger';

/** Keeps the splash past the moment the root first shows a view; a no-op with no activity. */
export function holdSystemSplash(): void {
  preventAutoHideAsync().catch(reportUncaught);
}

export function releaseSystemSplash(): void {
  hideAsync().catch(reportUncaught);
}

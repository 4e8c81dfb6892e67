// Tells when the device comes back online, from Android's connectivity reports.
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

/** Online means connected, unless Android has found that the internet cannot be reached. */
export function isOnline(state: NetworkState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

/**
 * Calls `listener` each time a report says online after one that did not, or as the first report
 * (Android reports changes only, so a first report of online is a change). Returns how to stop.
 */
export function onBackOnline(listener: () => void): () => void {
  let online: boolean | undefined;
  const subscription = addNetworkStateListener((state) => {
    const now = isOnline(state);
    if (now && online !== true) listener();
    online = now;
  });
  return () => subscription.remove();
}

/** Whether Android now counts the device as online; a failed query counts as online. */
export function isOnlineNow(): Promise<boolean> {
  return getNetworkStateAsync().then(isOnline, () => true);
}

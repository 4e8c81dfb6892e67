// Telling a page that failed because the phone is offline from other load failures: Android's
// web view names the first "net::ERR_INTERNET_DISCONNECTED", and the preview says the same.

export const OFFLINE_FAILURE = 'net::ERR_INTERNET_DISCONNECTED';

export function isOfflineFailure(description: string): boolean {
  return description.includes(OFFLINE_FAILURE);
}

// A page that failed for want of a connection loads again as soon as there is one.
import { useEffect, useRef, useState } from 'react';

import { CLEARTEXT_REFUSED } from '../lib/cleartext';
import { isOfflineFailure } from '../lib/offline';
import { isOnlineNow, onBackOnline } from '../platform/network';
import { OPENED_OUTSIDE } from '../platform/web_view';

/**
 * Whether the page's failure is the phone being offline; while it is, `reload` runs once the
 * connection is back. The web view names some failures of a phone without internet by what then
 * went wrong (a name not found): Android's own view of the connection decides those.
 */
export function useReloadWhenOnline(failure: string | undefined, reload: () => void): boolean {
  const [networkDown, setNetworkDown] = useState(false);
  useEffect(() => {
    // Each failure, even one with the same words as the last, is asked about afresh.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setNetworkDown(false);
    if (
      failure === undefined ||
      isOfflineFailure(failure) ||
      failure === CLEARTEXT_REFUSED ||
      failure === OPENED_OUTSIDE
    ) {
      return;
    }
    let current = true;
    void isOnlineNow().then((online) => current && setNetworkDown(!online));
    return () => {
      current = false;
    };
  }, [failure]);
  const offline = failure !== undefined && (isOfflineFailure(failure) || networkDown);
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  useEffect(() => (offline ? onBackOnline(() => latest.current()) : undefined), [offline]);
  return offline;
}

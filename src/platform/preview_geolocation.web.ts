// The preview's frame shares the position only with pages of the module's own host, as the
// phone's prompt does; any other page gets what a browser answers a page the user refused.
import { mayShareLocation } from '../lib/host_policy';
import type { FrameWindow } from './preview_frame.web';

function refuseGeolocation(win: FrameWindow): void {
  const denied = {
    code: 1,
    message: "Geolocation is allowed only on the module's own site",
    PERMISSION_DENIED: 1,
    POSITION_UNAVAILABLE: 2,
    TIMEOUT: 3,
  } as GeolocationPositionError;
  const refuse = (_success: PositionCallback, failure?: PositionErrorCallback | null) => {
    setTimeout(() => failure?.(denied), 0);
    return 0;
  };
  Object.defineProperty(win.navigator, 'geolocation', {
    configurable: true,
    value: { getCurrentPosition: refuse, watchPosition: refuse, clearWatch: () => undefined },
  });
}

/** Takes the position away from the frame's page unless it is of the module's host. */
export function guardGeolocation(win: FrameWindow, moduleAddress: string): void {
  if (!mayShareLocation(win.location.href, moduleAddress)) refuseGeolocation(win);
}

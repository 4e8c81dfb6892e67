// The preview's phone frame: the demo server's page at / shows the app in an iframe of a phone's
// size, under an Android status bar, and shows the app's notifications as Android's system UI
// does (tools/demo/phone_frame.ts). Inside it, the app is told so by ?frame=inside.

/** Android's status bar, in dp: the top inset the app gets inside the frame. */
export const STATUS_BAR_HEIGHT = 24;

/** The `type` of the message that hands a notification to the frame. */
export const FRAME_NOTIFICATION = 'velmora-notification';

export interface FrameNotification {
  readonly type: typeof FRAME_NOTIFICATION;
  /** What Android replaces a notification by: the same key replaces the one shown. */
  readonly key: string;
  readonly app: string;
  readonly title: string;
  readonly body: string;
}

export function insidePhoneFrame(): boolean {
  // The browser form is also run by unit tests, whose window has no location.
  const search = (window.location as Location | undefined)?.search ?? '';
  return new URLSearchParams(search).get('frame') === 'inside' && window.parent !== window;
}

export function showInPhoneFrame(notification: Omit<FrameNotification, 'type'>): void {
  const message: FrameNotification = { type: FRAME_NOTIFICATION, ...notification };
  window.parent.postMessage(message, window.location.origin);
}

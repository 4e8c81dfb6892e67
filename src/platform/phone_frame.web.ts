// The preview's phone frame: the demo server's page at / shows the app in an iframe of a phone's
// size, under an Android status bar, and shows the app's notifications as Android's system UI
// does (tools/preview/demo/phone_frame.ts). Inside it, the app is told so by ?frame=inside.

/** Android's status bar, in dp: the top inset the app gets inside the frame. */
export const STATUS_BAR_HEIGHT = 24;

/** The `type` of the message that hands a notification to the frame. */
export const FRAME_NOTIFICATION = 'velmora-notification';
/** The `type` of the frame's message that the user tapped a notification; it carries `url`. */
export const FRAME_NOTIFICATION_TAP = 'velmora-notification-tap';
/** The `type` of the message that asks the frame for the notification permission. */
export const FRAME_PERMISSION_REQUEST = 'velmora-permission-request';
/** The `type` of the frame's answer; it carries the request's `id` and `granted`. */
export const FRAME_PERMISSION_ANSWER = 'velmora-permission-answer';

export interface FrameNotification {
  readonly type: typeof FRAME_NOTIFICATION;
  /** What Android replaces a notification by: the same key replaces the one shown. */
  readonly key: string;
  readonly app: string;
  readonly title: string;
  readonly body: string;
  /** Handed back with the tap. */
  readonly url?: string;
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

let lastRequest = 0;

/** Asks the frame, which asks the user once as Android does and then keeps the answer. */
export function askPhoneFrameForPermission(app: string): Promise<boolean> {
  const id = ++lastRequest;
  return new Promise((resolve) => {
    const onAnswer = (event: MessageEvent) => {
      const data = event.data as { type?: unknown; id?: unknown; granted?: unknown } | null;
      if (event.source !== window.parent || event.origin !== window.location.origin) return;
      if (data?.type !== FRAME_PERMISSION_ANSWER || data.id !== id) return;
      window.removeEventListener('message', onAnswer);
      resolve(data.granted === true);
    };
    window.addEventListener('message', onAnswer);
    window.parent.postMessage({ type: FRAME_PERMISSION_REQUEST, id, app }, window.location.origin);
  });
}

/** Taps on the app's notifications in the frame's banner or tray. */
export function onPhoneFrameTap(listener: (key: string, url: unknown) => void): void {
  if (!insidePhoneFrame()) return;
  window.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; key?: unknown; url?: unknown } | null;
    if (event.source !== window.parent || event.origin !== window.location.origin) return;
    if (data?.type !== FRAME_NOTIFICATION_TAP) return;
    listener(String(data.key), data.url);
  });
}

// What the app receives from the push service, shared by the Android form (push.ts) and the
// browser preview's (push.web.ts), and the service's rule for topic names.
export interface PushMessage {
  readonly messageId?: string;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

// Firebase refuses any other topic name; the preview's relay and the test fakes refuse the same.
export const TOPIC_PATTERN = /^[a-zA-Z0-9-_.~%]{1,900}$/;

// What the app receives from the push service, shared by the Android form (push.ts) and the
// browser preview's (push.web.ts).
export interface PushMessage {
  readonly messageId?: string;
  readonly notification?: { readonly title?: string; readonly body?: string };
  /** The sender's own key-value pairs; `url` names a page to open on a tap. */
  readonly data?: { readonly [key: string]: unknown };
}

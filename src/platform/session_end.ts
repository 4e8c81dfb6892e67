// How an authentication session ended, on the phone and in the preview.
export type SessionEnd =
  /** A link came into the app while the session was open. */
  | { kind: 'link'; url: string }
  /** The user closed the session or came back to the app without one. */
  | { kind: 'closed' };

// Which notification taps the app believes. The activity is exported, and expo-notifications
// turns any intent whose extras carry a message id into a tap on a push, with those extras as
// its data: any installed app can send one. React Native Firebase reports a tap only for a
// message it received, with that message's own data, and the app's own notifications are
// known by the identifiers they were shown with.

/**
 * The app's own notifications, oldest first, each with the address it was shown with (null:
 * none). A list, not an object: an object puts identifiers such as "0" first whatever their age.
 */
export type ShownNotifications = readonly (readonly [identifier: string, url: string | null])[];

// Every message shows under one identifier; a few more cover notifications left in the tray
// by an earlier version that used others.
const KEPT = 20;

/** `shown` with `identifier` as the newest, the oldest dropped past the ones kept. */
export function withShown(
  shown: ShownNotifications,
  identifier: string,
  url: string | undefined,
): ShownNotifications {
  const others = shown.filter(([id]) => id !== identifier);
  return [...others, [identifier, url ?? null] as const].slice(-KEPT);
}

/** What a stored record reads back as; anything else is no record, never an error. */
export function readShown(text: string | null): ShownNotifications {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (entry): entry is [string, string | null] =>
        Array.isArray(entry) &&
        entry.length === 2 &&
        typeof entry[0] === 'string' &&
        (entry[1] === null || typeof entry[1] === 'string'),
    );
  } catch {
    return [];
  }
}

export type NotificationTap =
  /** React Native Firebase: a message it received, with that message's data. */
  | { readonly source: 'push'; readonly messageId?: string; readonly url: unknown }
  /** expo-notifications, for a notification the system showed: the intent's extras alone. */
  | { readonly source: 'push-extras'; readonly messageId: string; readonly url: unknown }
  /** expo-notifications, for one of the app's own notifications. */
  | { readonly source: 'local'; readonly identifier: string; readonly url: unknown };

export type TapVerdict =
  | { readonly open: true; readonly url: unknown; readonly messageId?: string }
  /** `reason` is a log line; none when the tap is reported again by a source the app believes. */
  | { readonly open: false; readonly reason?: string };

export function tapVerdict(tap: NotificationTap, shown: ShownNotifications): TapVerdict {
  switch (tap.source) {
    case 'push':
      return {
        open: true,
        url: tap.url,
        ...(tap.messageId === undefined ? {} : { messageId: tap.messageId }),
      };
    case 'push-extras':
      // A real one is the same tap React Native Firebase reports from its own store.
      return { open: false };
    case 'local': {
      const entry = shown.find(([id]) => id === tap.identifier);
      if (entry === undefined) {
        return { open: false, reason: `Not a notification this app showed: ${tap.identifier}` };
      }
      // The address it was shown with, whatever the tap carries.
      return { open: true, url: entry[1] ?? undefined };
    }
  }
}

// The preview shows foreground messages in its phone frame as Android would (a heads-up banner
// and the tray), and also with the browser's Notification API where the browser allows it. In
// the frame, the frame asks for the permission as Android 13 does, so a browser that blocks
// notifications still shows what a phone would; on the bare page the browser's answer counts.
import type {
  AuthorizationStatus,
  LocalNotification,
  NotificationChannel,
} from './local_notifications_shared';

import {
  askPhoneFrameForPermission,
  insidePhoneFrame,
  onPhoneFrameTap,
  showInPhoneFrame,
} from './phone_frame.web';
import {
  readShown,
  withShown,
  type NotificationTap,
  type ShownNotifications,
} from '../lib/notification_taps';
import { launcherName } from '../lib/texts';
import { readRecord, writeRecord } from './file_store';
import { preferredLanguages } from './locale';
import { appName, appNames } from './settings';

// The phone names the app as its launcher does, in the phone's language.
const shownName = () => launcherName(appName(), appNames(), preferredLanguages());

export type { AuthorizationStatus, LocalNotification, NotificationChannel };

export async function requestNotificationPermission(): Promise<AuthorizationStatus> {
  if (insidePhoneFrame()) {
    return (await askPhoneFrameForPermission(shownName())) ? 'authorized' : 'denied';
  }
  if (typeof Notification === 'undefined') return 'denied';
  const answer = await Notification.requestPermission();
  if (answer === 'granted') return 'authorized';
  return answer === 'denied' ? 'denied' : 'notDetermined';
}

export class LocalNotifications {
  async initialize(_channel: NotificationChannel): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    // The tag plays the part of the notification id: a new one replaces the one shown before.
    const tag = `${notification.channel.id}-${notification.id}`;
    const { title, body, url } = notification;
    writeRecord(SHOWN, JSON.stringify(withShown(shownNotifications(), tag, url)));
    if (insidePhoneFrame()) showInPhoneFrame({ key: tag, app: shownName(), title, body, url });
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      const shown = new Notification(title, { body, tag });
      shown.onclick = () => {
        window.focus();
        tapped(tag, url);
      };
    }
  }
}

const SHOWN = 'shown-notifications.json';

export function shownNotifications(): ShownNotifications {
  return readShown(readRecord(SHOWN));
}

type TapListener = (tap: NotificationTap) => void;

const tapListeners = new Set<TapListener>();

// The preview shows every message itself, as the app's own notification: none has a message id.
function tapped(identifier: string, url: unknown): void {
  for (const listener of tapListeners) listener({ source: 'local', identifier, url });
}

/** A tap on the frame's banner or tray entry, or on the browser's own notification. */
export function onNotificationTapped(listener: TapListener): void {
  if (tapListeners.size === 0) onPhoneFrameTap(tapped);
  tapListeners.add(listener);
}

// The preview's push service: the demo server relays messages posted to a topic as Server-Sent
// Events, and they reach the same foreground listener as Firebase messages do on a phone.
import { isAcceptedTopic } from '../lib/topic_refusal';
import type { PushMessage } from './push_shared';
import { appSettings } from './settings';

const listeners = new Set<(message: PushMessage) => void>();
const streams = new Map<string, Promise<void>>();

export async function initializePushService(): Promise<void> {}

// A browser tab in the background still runs the foreground listener; there is no separate
// background context to hand messages to.
export function setBackgroundHandler(_handler: (message: PushMessage) => Promise<void>): void {}

export function subscribeTo(topic: string): Promise<void> {
  if (!isAcceptedTopic(topic)) {
    return Promise.reject(new Error(`[messaging/invalid-argument] Invalid topic name: ${topic}`));
  }
  let subscribed = streams.get(topic);
  if (subscribed === undefined) {
    subscribed = openStream(topic);
    streams.set(topic, subscribed);
    // A refused subscription may be asked for again, as on a phone.
    subscribed.catch(() => streams.delete(topic));
  }
  return subscribed;
}

// Settles once the relay has answered, so a subscription counts only when messages can arrive.
function openStream(topic: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // The relay is the demo configuration server's: under `npm run dev` the page itself comes
    // from Metro, on another port.
    const relay = `${appSettings().configServerBase}/push/subscribe`;
    const stream = new EventSource(`${relay}?topic=${encodeURIComponent(topic)}`);
    let open = false;
    stream.onopen = () => {
      open = true;
      resolve();
    };
    stream.onerror = () => {
      // After the stream was open, EventSource reconnects by itself.
      if (open) return;
      stream.close();
      reject(new Error(`[messaging/unknown] The push relay refused the topic ${topic}`));
    };
    stream.onmessage = (event: MessageEvent<string>) => {
      const message = JSON.parse(event.data) as PushMessage;
      for (const listener of listeners) listener(message);
    };
  });
}

export function onForegroundMessage(listener: (message: PushMessage) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// The preview's messages are all foreground ones: taps on them come through local notifications.
export function onNotificationOpened(_listener: (message: PushMessage) => void): void {}

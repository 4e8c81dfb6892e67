// The preview's push service: the demo server relays messages posted to a topic as Server-Sent
// Events, and they reach the same foreground listener as Firebase messages do on a phone.
export interface PushMessage {
  readonly messageId?: string;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

const listeners = new Set<(message: PushMessage) => void>();
const streams = new Map<string, EventSource>();

export async function initializePushService(): Promise<void> {}

// A browser tab in the background still runs the foreground listener; there is no separate
// background context to hand messages to.
export function setBackgroundHandler(_handler: (message: PushMessage) => Promise<void>): void {}

export function subscribeTo(topic: string): Promise<void> {
  if (!/^[a-zA-Z0-9-_.~%]{1,900}$/.test(topic)) {
    return Promise.reject(new Error(`[messaging/invalid-argument] Invalid topic name: ${topic}`));
  }
  if (!streams.has(topic)) {
    const stream = new EventSource(`/push/subscribe?topic=${encodeURIComponent(topic)}`);
    stream.onmessage = (event: MessageEvent<string>) => {
      const message = JSON.parse(event.data) as PushMessage;
      for (const listener of listeners) listener(message);
    };
    streams.set(topic, stream);
  }
  return Promise.resolve();
}

export function onForegroundMessage(listener: (message: PushMessage) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

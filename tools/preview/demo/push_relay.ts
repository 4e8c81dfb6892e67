// A stand-in for the push service in the preview: subscribers hold a Server-Sent Events stream
// per topic and get every message sent to that topic while they are connected.
import type { ServerResponse } from 'node:http';

export interface PushMessage {
  title?: string;
  body?: string;
  messageId?: string;
  /** Sent as the message's data `url`, as a customer's server would. */
  url?: string;
}

const HEARTBEAT_MS = 15_000;

export class PushRelay {
  private readonly subscribers = new Map<string, Set<ServerResponse>>();
  private nextId = 1;

  subscribe(res: ServerResponse, topic: string): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    // Sends the headers at once, so a client knows it is subscribed before anything is published.
    res.write(`: subscribed to ${topic}\n\n`);
    const set = this.subscribers.get(topic) ?? new Set();
    this.subscribers.set(topic, set.add(res));
    const heartbeat = setInterval(() => res.write(': heartbeat\n\n'), HEARTBEAT_MS);
    res.on('close', () => {
      clearInterval(heartbeat);
      set.delete(res);
      if (set.size === 0 && this.subscribers.get(topic) === set) this.subscribers.delete(topic);
    });
  }

  /** Returns how many subscribers the message was written to. */
  publish(topic: string, message: PushMessage): number {
    const set = this.subscribers.get(topic);
    if (!set) return 0;
    const event = {
      messageId: message.messageId ?? `demo-${this.nextId++}`,
      notification: { title: message.title, body: message.body },
      ...(message.url === undefined ? {} : { data: { url: message.url } }),
    };
    const frame = `data: ${JSON.stringify(event)}\n\n`;
    let delivered = 0;
    for (const res of set) {
      if (res.destroyed || res.writableEnded) continue;
      res.write(frame);
      delivered++;
    }
    return delivered;
  }

  /** The topics that have a subscriber now, for a sender told that nobody got its message. */
  topics(): string[] {
    return [...this.subscribers.keys()].sort();
  }

  /** Ends every stream; the server destroys the sockets afterwards. */
  endAll(): void {
    for (const set of this.subscribers.values()) for (const res of set) res.end();
    this.subscribers.clear();
  }
}

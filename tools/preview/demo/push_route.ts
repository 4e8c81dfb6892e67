// The push relay's endpoints: previews subscribe to topics, `npm run push` sends to them.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { TOPIC_PATTERN } from '../../../src/lib/topic_refusal';
import type { PushRelay } from './push_relay';
import { isObject, parseJson, sendJson } from './replies';

export function servePush(
  relay: PushRelay,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  body: string,
): void {
  if (url.pathname === '/push/subscribe' && req.method === 'GET') {
    const topic = url.searchParams.get('topic') ?? '';
    if (!TOPIC_PATTERN.test(topic)) {
      sendJson(res, 400, { error: 'Invalid topic' });
      return;
    }
    relay.subscribe(res, topic);
    return;
  }
  if (url.pathname === '/push/send' && req.method === 'POST') {
    // Requiring a JSON content type makes a browser ask first (CORS), so a web page on
    // another origin cannot post messages here.
    const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
    if (type !== 'application/json') {
      sendJson(res, 415, { error: 'Send application/json' });
      return;
    }
    const message = parseJson(body);
    const optionalText = (value: unknown) => value === undefined || typeof value === 'string';
    if (
      !isObject(message) ||
      typeof message.topic !== 'string' ||
      !optionalText(message.title) ||
      !optionalText(message.body) ||
      !optionalText(message.messageId) ||
      !optionalText(message.url)
    ) {
      sendJson(res, 400, {
        error:
          'Expected a JSON object {"topic": "...", "title": "...", "body": "...", "url": "..."}',
      });
      return;
    }
    if (!TOPIC_PATTERN.test(message.topic)) {
      sendJson(res, 400, { error: 'Invalid topic' });
      return;
    }
    const delivered = relay.publish(message.topic, {
      title: message.title as string | undefined,
      body: message.body as string | undefined,
      messageId: message.messageId as string | undefined,
      url: message.url as string | undefined,
    });
    sendJson(res, 200, delivered > 0 ? { delivered } : { delivered, topics: relay.topics() });
    return;
  }
  sendJson(res, 405, { error: 'Use GET /push/subscribe?topic=T or POST /push/send' });
}

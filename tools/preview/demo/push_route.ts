// The push relay's endpoints: previews subscribe to topics, `npm run push` sends to them.
import { TOPIC_PATTERN } from '../../../src/lib/topic_refusal';
import type { PushMessage, PushRelay } from './push_relay';
import { isObject, parseJson, sendJson, type Exchange } from './replies';

const TEXT_FIELDS = ['title', 'body', 'messageId', 'url'] as const;

export function servePush(relay: PushRelay, { req, res, url, body }: Exchange): void {
  const invalidTopic = () => sendJson(res, 400, { error: 'Invalid topic' });
  if (url.pathname === '/push/subscribe' && req.method === 'GET') {
    const topic = url.searchParams.get('topic') ?? '';
    return TOPIC_PATTERN.test(topic) ? relay.subscribe(res, topic) : invalidTopic();
  }
  if (url.pathname !== '/push/send' || req.method !== 'POST') {
    return sendJson(res, 405, { error: 'Use GET /push/subscribe?topic=T or POST /push/send' });
  }
  // Requiring a JSON content type makes a browser ask first (CORS), so a web page on another
  // origin cannot post messages here.
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/json') return sendJson(res, 415, { error: 'Send application/json' });
  const message = parseJson(body);
  if (
    !isObject(message) ||
    typeof message.topic !== 'string' ||
    !TEXT_FIELDS.every((field) => ['undefined', 'string'].includes(typeof message[field]))
  ) {
    return sendJson(res, 400, {
      error: 'Expected a JSON object {"topic": "...", "title": "...", "body": "...", "url": "..."}',
    });
  }
  if (!TOPIC_PATTERN.test(message.topic)) return invalidTopic();
  // The relay reads the message's text fields only, which were checked above.
  const delivered = relay.publish(message.topic, message as PushMessage);
  sendJson(res, 200, delivered > 0 ? { delivered } : { delivered, topics: relay.topics() });
}

// The configuration endpoint: the scenario's document for the demo credentials, else a refusal.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { JSON_TYPE, send, sendJson } from './replies';
import { playScripted } from './scripted_replies';
import type { ServerState } from './server_state';

const UNKNOWN_APP = { status: 'error', code: 0, message: 'Unknown application', document: null };

function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

// Hashing first gives equal-length buffers, so the comparison time says nothing about the
// secret, not even its length.
function secretMatches(given: string | null, expected: string): boolean {
  if (given === null) return false;
  return timingSafeEqual(sha256(given), sha256(expected));
}

export async function serveConfig(
  state: ServerState,
  req: IncomingMessage,
  res: ServerResponse,
  query: URLSearchParams,
): Promise<void> {
  if (req.method !== 'GET') {
    sendJson(res, 405, { status: 'error', code: 0, message: 'Use GET' }, { Allow: 'GET' });
    return;
  }
  // Scripted replies stand in for the answer to a known application only, so a test that
  // scripts a reply still notices an app that sends the wrong credentials.
  if (query.get('app_id') !== state.appId || !secretMatches(query.get('secret'), state.appSecret)) {
    sendJson(res, 403, UNKNOWN_APP);
    return;
  }
  const normalBody = state.rawConfigReply ?? state.configBody;
  if (state.configReply) {
    return playScripted(req, res, state.configReply, normalBody, state.hugeConfigHead, state.wait);
  }
  if (state.configFailuresLeft > 0) {
    state.configFailuresLeft -= 1;
    sendJson(res, 503, { status: 'error', code: 0, message: 'Try again later', document: null });
    return;
  }
  send(res, 200, JSON_TYPE, normalBody);
}

// The configuration endpoint: the scenario's document for the demo credentials, else a refusal.
import { createHash, timingSafeEqual } from 'node:crypto';

import { JSON_TYPE, refusal, send, sendJson, type Exchange } from './replies';
import { playScripted } from './scripted_replies';
import type { ServerState } from './server_state';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest();

// Hashing first gives equal-length buffers, so the comparison time says nothing about the
// secret, not even its length.
function secretMatches(given: string | null, expected: string): boolean {
  return given !== null && timingSafeEqual(sha256(given), sha256(expected));
}

export async function serveConfig(state: ServerState, x: Exchange): Promise<void> {
  const { res, url } = x;
  if (x.req.method !== 'GET') return sendJson(res, 405, refusal('Use GET'), { Allow: 'GET' });
  // Scripted replies stand in for the answer to a known application only, so a test that
  // scripts a reply still notices an app that sends the wrong credentials.
  const query = url.searchParams;
  if (query.get('app_id') !== state.appId || !secretMatches(query.get('secret'), state.appSecret)) {
    return sendJson(res, 403, { ...refusal('Unknown application'), document: null });
  }
  const normalBody = state.rawConfigReply ?? state.configBody;
  if (state.configReply) {
    return playScripted(x, state.configReply, normalBody, state.hugeConfigHead, state.wait);
  }
  if (state.configFailuresLeft > 0) {
    state.configFailuresLeft -= 1;
    return sendJson(res, 503, { ...refusal('Try again later'), document: null });
  }
  send(res, 200, JSON_TYPE, normalBody);
}

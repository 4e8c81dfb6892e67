// The device login endpoints that the scenarios' modules name.
import { isObject, parseJson, refusal, sendJson, type Exchange } from './replies';
import { SCENARIOS } from './scenarios';
import { playScripted } from './scripted_replies';
import type { ServerState } from './server_state';

const WELCOME = { status: 'success', code: 1, message: 'Welcome' };
export const SESSION_COOKIE = 'velmora_demo_session=from-the-login-reply; Path=/; SameSite=Lax';

/** Every path a scenario's module logs in at, and /login. */
export function loginPaths(): Set<string> {
  const base = 'http://127.0.0.1:1';
  const endpoints = Object.values(SCENARIOS).flatMap((scenario) => {
    const { modules } = scenario.document(base) as { modules?: { login_endpoint?: unknown }[] };
    return Array.isArray(modules) ? modules.map((module) => module.login_endpoint) : [];
  });
  const named = endpoints.filter((endpoint) => typeof endpoint === 'string');
  return new Set(['/login', ...named.map((endpoint) => new URL(`${base}/${endpoint}`).pathname)]);
}

export async function serveLogin(state: ServerState, x: Exchange): Promise<void> {
  const { res } = x;
  if (x.req.method !== 'POST') return sendJson(res, 405, refusal('Use POST'), { Allow: 'POST' });
  const parsed = parseJson(x.body);
  if (!isObject(parsed) || typeof parsed.device !== 'string' || parsed.device === '') {
    const problem = 'The body must be a JSON object with a non-empty "device" string';
    return sendJson(res, 400, refusal(problem));
  }
  if (state.loginReply) {
    const hugeHead = '{"status":"success","code":1,"message":"';
    return playScripted(x, state.loginReply, JSON.stringify(WELCOME), hugeHead, state.wait);
  }
  if (state.scenarioName === 'login-refused') sendJson(res, 401, refusal('Session expired'));
  // A session cookie, as a customer's site would set one: nothing of the login reply may reach
  // the web views, so the app must not take it.
  else sendJson(res, 200, WELCOME, { 'Set-Cookie': SESSION_COOKIE });
}

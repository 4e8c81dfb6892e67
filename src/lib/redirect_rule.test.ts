/*
 * Checks redirectStep without a network: run fixes the rule, the requested address and the method,
 * and each row supplies the status, the Location and the hop count. stepText turns the result into
 * one line, so the expected outcome is a string that also reads well in the test's title. The
 * same-origin rows end in a follow or a reply, while the no-downgrade rows end in a follow or a
 * refusal.
 */
import { parseUri, uriToString } from './uri';
import type { RedirectRule, RedirectStep } from './redirect_rule';
import { redirectStep } from './redirect_rule';

// The step as text, so a table row reads as what happens.
function stepText(step: RedirectStep): string {
  if (step.kind === 'reply') return 'reply';
  if (step.kind === 'refuse') return `refuse: ${step.reason}`;
  return `${step.asGet ? 'GET' : 'same method'} ${uriToString(step.next)}`;
}

/**
 * The order is title, status, Location, hop and outcome, which the placeholders in the table
 * titles rely on.
 */
type Row = [string, number, string | null, number, string];

function run(rule: RedirectRule, from: string, method: string) {
  return (status: number, location: string | null, hop: number) =>
    stepText(redirectStep(rule, parseUri(from), { status, location, method, hop }));
}

describe('same-origin redirects', () => {
  const step = run('same-origin', 'http://config.example/api/v1?secret=S', 'GET');

  // hop counts redirects already followed, so 4 is the fifth and still under the limit of 5, while
  // 5 hands the reply back. Port 80 written out equals no port under http, yet the followed
  // address keeps it as written.
  it.each<Row>([
    ['a relative path', 302, 'v2?secret=S', 0, 'same method http://config.example/api/v2?secret=S'],
    [
      'the default port written out',
      301,
      'http://config.example:80/x',
      0,
      'same method http://config.example:80/x',
    ],
    ['the fifth in a row', 307, '/x', 4, 'same method http://config.example/x'],
    ['a sixth in a row', 307, '/x', 5, 'reply'],
    ['another port', 302, 'http://config.example:8080/x', 0, 'reply'],
    ['another host', 302, 'http://elsewhere.example/x', 0, 'reply'],
    ['https on the same host', 302, 'https://config.example/x', 0, 'reply'],
    ['a 3xx that is no redirect', 304, '/x', 0, 'reply'],
    ['a redirect status without Location', 302, null, 0, 'reply'],
    ['a 200 with a Location', 200, '/x', 0, 'reply'],
  ])('%s: %d %j after %d hops is "%s"', (_, status, location, hop, outcome) => {
    expect(step(status, location, hop)).toBe(outcome);
  });
});

describe('no-downgrade redirects', () => {
  const fromHttps = run('no-downgrade', 'https://site.example/login', 'POST');
  const fromHttp = run('no-downgrade', 'http://site.example/login', 'POST');

  // The 307 and 308 rows that are followed keep the POST, where 301, 302 and 303 go on as a GET.
  it.each<Row>([
    ['another host', 307, 'https://other.example/in', 0, 'same method https://other.example/in'],
    ['the twentieth in a row', 308, '/in', 19, 'same method https://site.example/in'],
    ['a 21st in a row', 308, '/in', 20, 'refuse: redirect count exceeded'],
    ['a 303', 303, '/in', 0, 'GET https://site.example/in'],
    ['a 301 after a POST', 301, '/in', 0, 'GET https://site.example/in'],
    ['a 302 after a POST', 302, '/in', 0, 'GET https://site.example/in'],
    [
      'plain http, with the secret masked',
      302,
      'http://site.example/in?secret=S3CRET',
      0,
      'refuse: refused a redirect from https to http: http://site.example/in?secret=***',
    ],
  ])('from https, %s: %d %j after %d hops is "%s"', (_, status, location, hop, outcome) => {
    expect(fromHttps(status, location, hop)).toBe(outcome);
  });

  it('goes up from http to https', () => {
    expect(fromHttp(307, 'https://site.example/in', 0)).toBe('same method https://site.example/in');
  });

  // A 301 sets asGet only after a POST, so it stays false here.
  it('keeps the method of a 301 after a GET', () => {
    const step = run('no-downgrade', 'https://site.example/a', 'GET');
    expect(step(301, '/b', 0)).toBe('same method https://site.example/b');
  });
});

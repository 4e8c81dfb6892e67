import { DEMO_SETTINGS } from '../tools/customer/build_settings';
import { failureText } from '../src/lib/failure';
import { onLogLine } from '../src/platform/logger';
import { uncaughtFailures } from './log';
import { fakes, resetFakes } from './fakes';

beforeEach(() => resetFakes());

// The app logs every step; tests read those lines from the logger instead of the console.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The secret audit. Every line the app logs in any test, and every failure it leaves uncaught,
// is checked as it is written, whatever the test itself looks at: neither the test secret nor
// the demo secret may appear, and an address's `secret` parameter may only show as "***".
// Lines are checked, never kept: some tests log replies of many megabytes.
const leaks: string[] = [];
const SECRET_PARAMETER = /[?&]secret=([^&#\s,]*)/g;

function leakIn(text: string): string | undefined {
  for (const secret of [fakes.settings.appSecret, DEMO_SETTINGS.appSecret]) {
    if (text.includes(secret)) return 'the app secret';
  }
  for (const [, value] of text.matchAll(SECRET_PARAMETER)) {
    if (value !== '***') return 'an unmasked secret parameter';
  }
  return undefined;
}

function masked(text: string): string {
  let out = text.replace(SECRET_PARAMETER, (match, value: string) =>
    match.slice(0, match.length - value.length).concat('***'),
  );
  for (const secret of [fakes.settings.appSecret, DEMO_SETTINGS.appSecret]) {
    out = out.split(secret).join('<secret>');
  }
  return out.length > 300 ? `${out.slice(0, 300)}...` : out;
}

onLogLine((line) => {
  const leak = leakIn(line);
  if (leak !== undefined) {
    leaks.push(
      `${expect.getState().currentTestName ?? '(outside a test)'}: ${leak} in the log line "${masked(line)}"`,
    );
  }
});

afterAll(() => {
  for (const failure of uncaughtFailures()) {
    const text = failureText(failure);
    const leak = leakIn(text);
    if (leak !== undefined) leaks.push(`${leak} in the uncaught failure "${masked(text)}"`);
  }
  if (leaks.length > 0) {
    throw new Error(`Secret audit: ${leaks.length} leak(s)\n${leaks.join('\n')}`);
  }
});

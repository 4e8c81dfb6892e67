/*
 * Runs whole intent addresses through the parser and compares both halves of the answer, target
 * and fallback, at once. A null answer means the text is no intent address, while an object with
 * two nulls means it is one that leaves nothing to open.
 */
import { parseIntentAddress, type IntentAddress } from './intent_address';

describe('parseIntentAddress', () => {
  it.each<[string, string, IntentAddress | null]>([
    ['a web address is none', 'https://www.acme.example/', null],
    [
      'scheme and fallback',
      'intent://pay?pa=acme@bank&am=10#Intent;scheme=upi;package=com.bank;S.browser_fallback_url=https%3A%2F%2Fwww.acme.example%2Fpay%3Fa%3D1;end',
      { target: 'upi://pay?pa=acme@bank&am=10', fallback: 'https://www.acme.example/pay?a=1' },
    ],
    [
      'upper-case prefix, no fallback',
      'INTENT://scan/#Intent;scheme=zxing;end',
      { target: 'zxing://scan/', fallback: null },
    ],
    [
      'no scheme: nothing to open but the fallback',
      'intent://x#Intent;package=com.bank;S.browser_fallback_url=https%3A%2F%2Fshop.example%2F;end',
      { target: null, fallback: 'https://shop.example/' },
    ],
    [
      'a fallback that is no web page is dropped',
      'intent://x#Intent;scheme=tg;S.browser_fallback_url=javascript%3Aalert(1);end',
      { target: 'tg://x', fallback: null },
    ],
    [
      'a broken escape in the fallback is dropped',
      'intent://x#Intent;scheme=tg;S.browser_fallback_url=https%3A%2F%2F%E0%A4%A;end',
      { target: 'tg://x', fallback: null },
    ],
    [
      'a scheme that is no scheme is ignored',
      'intent://x#Intent;scheme=java script;end',
      { target: null, fallback: null },
    ],
    ['no fragment at all', 'intent:foo', { target: null, fallback: null }],
  ])('%s', (_case, address, expected) => {
    expect(parseIntentAddress(address)).toEqual(expected);
  });
});

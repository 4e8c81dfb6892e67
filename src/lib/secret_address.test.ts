/*
 * Checks that a secret query value is hidden in addresses and in free text, while names that only
 * resemble it and text outside the query stay as they are.
 */
import { maskSecret, redactAddress, scrubSecret } from './secret_address';

describe('redactAddress', () => {
  // Names are compared whole and after decoding, so secr%65t matches and secretive does not, yet
  // the name is written back as it came.
  it.each([
    ['https://h/p?app_id=A&secret=S3CRET#f', 'https://h/p?app_id=A&secret=***#f'],
    ['https://h/p?secret=S3CRET&x=1', 'https://h/p?secret=***&x=1'],
    ['https://h/p?secr%65t=S3CRET', 'https://h/p?secr%65t=***'],
    ['https://h/p?secretive=1&a=secret', 'https://h/p?secretive=1&a=secret'],
    ['https://h/secret=1', 'https://h/secret=1'],
  ])('writes %j as %j', (address, redacted) => {
    expect(redactAddress(address)).toBe(redacted);
  });
});

describe('scrubSecret', () => {
  // %2B decodes to '+' and %20 to a space, so one value is searched for in two forms, a%2Bb%20c
  // and a+b c.
  it.each([
    ['the written form', 'http://h/?secret=a%2Bb%20c', 'failed for a%2Bb%20c', 'failed for ***'],
    ['the decoded form', 'http://h/?secret=a%2Bb%20c', 'failed for a+b c', 'failed for ***'],
    ['an encoded name', 'http://h/?s%65cret=XYZ', 'got XYZ twice: XYZ', 'got *** twice: ***'],
    ['no secret in the address', 'http://h/?app_id=XYZ', 'got XYZ', 'got XYZ'],
    ['an empty secret', 'http://h/?secret=', 'got it', 'got it'],
  ])('masks %s', (_, address, text, scrubbed) => {
    expect(scrubSecret(text, address)).toBe(scrubbed);
  });
});

describe('maskSecret', () => {
  it.each([
    ['every occurrence', 'S3 then S3', 'S3', '*** then ***'],
    // Splitting on an empty text would put "***" between every character.
    ['nothing for an empty secret', 'got it', '', 'got it'],
  ])('masks %s', (_, text, secret, masked) => {
    expect(maskSecret(text, secret)).toBe(masked);
  });
});

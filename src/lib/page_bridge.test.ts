/*
 * Feeds page messages to readPageMessage as JSON text and checks what comes back. The first table
 * holds messages that pass, with the normalised object each becomes; the next two hold messages
 * that must give null, first for their fields, then for the number or the text as a whole. The
 * read helper adds the right number, so the first two tables turn on the fields alone. File names
 * and the making of the number are tested by direct calls.
 */
import { DOWNLOAD_CAP_BYTES, newNonce, readPageMessage, safeFileName } from './page_bridge';

const NONCE = 'n0nce';
/**
 * The message is spread after the number, so a nonce of its own would replace the right one; rows
 * that test the number skip this helper.
 */
const read = (message: Record<string, unknown>) =>
  readPageMessage(JSON.stringify({ nonce: NONCE, ...message }), NONCE);

// Base64 of as many bytes as the cap allows, and of one byte more (4 characters per 3 bytes).
const base64Of = (bytes: number) => 'A'.repeat(Math.ceil(bytes / 3) * 4);

describe('a message from a page', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'a download, its name cleaned and its type lower-cased',
      { kind: 'download', name: '../Invoice 7.PDF', type: 'Application/PDF', base64: 'AAEC' },
      { kind: 'download', name: 'Invoice 7.PDF', type: 'application/pdf', base64: 'AAEC' },
    ],
    [
      'a download of an object without a type',
      { kind: 'download', name: '', type: '', base64: '' },
      { kind: 'download', name: 'download', type: 'application/octet-stream', base64: '' },
    ],
    [
      'a download as large as the cap',
      { kind: 'download', name: 'a', type: 'text/csv', base64: base64Of(DOWNLOAD_CAP_BYTES) },
      expect.objectContaining({ kind: 'download', name: 'a' }),
    ],
    [
      'a download over the cap, announced',
      { kind: 'download-too-large', name: 'big.zip' },
      { kind: 'download-too-large', name: 'big.zip' },
    ],
    [
      'a share of a text and an address',
      { kind: 'share', id: 3, text: 'Look', url: 'https://site.example/a' },
      { kind: 'share', id: 3, title: undefined, text: 'Look', url: 'https://site.example/a' },
    ],
    [
      'where a touch started',
      { kind: 'touch', atTop: false, inScroller: true },
      { kind: 'touch', atTop: false, inScroller: true },
    ],
  ])('accepts %s', (_case, message, expected) => {
    // toEqual counts a property set to undefined as absent, so the share row passes with or
    // without a title key.
    expect(read(message)).toEqual(expected);
  });

  // The row over the cap adds 3 bytes because base64 grows by whole groups: the cap of 26214400
  // bytes needs 34952536 characters, one or two bytes more need just as many, and three more need
  // 34952540.
  it.each<[string, Record<string, unknown>]>([
    ['a message of another kind', { kind: 'eval', code: 'x' }],
    ['a download over the cap', { kind: 'download', name: 'a', type: 'text/csv', base64: base64Of(DOWNLOAD_CAP_BYTES + 3) }],
    ['a download whose data is not base64', { kind: 'download', name: 'a', type: 'text/csv', base64: 'AA<>' }],
    ['a download whose type is not a media type', { kind: 'download', name: 'a', type: 'text/html\r\nX: y', base64: 'AAAA' }],
    ['a download without a name', { kind: 'download', type: 'text/csv', base64: 'AAAA' }],
    ['a share of nothing', { kind: 'share', id: 1 }],
    ['a share of a script address', { kind: 'share', id: 1, url: 'javascript:alert(1)' }],
    ['a share with a title that is not text', { kind: 'share', id: 1, title: 7, text: 'x' }],
    ['a share with a negative number', { kind: 'share', id: -1, text: 'x' }],
    ['a touch without its fields', { kind: 'touch', atTop: 'yes' }],
  ])('refuses %s', (_case, message) => {
    expect(read(message)).toBeNull();
  });

  it.each([
    ['another frame that does not know the number', JSON.stringify({ kind: 'touch', atTop: true, inScroller: false })],
    ['a wrong number', JSON.stringify({ nonce: 'guess', kind: 'touch', atTop: true, inScroller: false })],
    ['a text that is not JSON', 'hello'],
    ['a JSON array', '[1, 2]'],
    ['a text longer than any message', ' '.repeat(base64Of(DOWNLOAD_CAP_BYTES).length + 5000)],
  ])('refuses %s', (_case, data) => {
    expect(readPageMessage(data, NONCE)).toBeNull();
  });
}); // prettier-ignore

describe('the name a saved file gets', () => {
  // One x and 59 emoji make 119 UTF-16 units, and another pair would make 121, past the limit of
  // 120; 60 emoji alone fill it exactly.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['folder/sub\\ticket.png', 'ticket.png'],
    ['..', 'download'],
    ['.hidden', 'hidden'],
    ['a:b*c?.txt', 'a_b_c_.txt'],
    ['line\nbreak.txt', 'line_break.txt'],
    ['   ', 'download'],
    ['x'.repeat(300), 'x'.repeat(120)],
    // Cut at the last whole code point, never between the halves of a pair.
    ['x' + '\u{1F600}'.repeat(70), 'x' + '\u{1F600}'.repeat(59)],
    ['\u{1F600}'.repeat(70), '\u{1F600}'.repeat(60)],
    // Three bytes each in UTF-8: 85 fill the 255 a file name may take.
    ['\u8a9e'.repeat(120), '\u8a9e'.repeat(85)],
  ])('%p is saved as %p', (name, saved) => {
    expect(safeFileName(name)).toBe(saved);
  });
});

it('makes the number from the secure source it is given', () => {
  // The small words show the padding: 0 and 1 must each fill 8 hex digits, so that four words give
  // 32 characters whatever their values.
  const fill = (words: Uint32Array) => words.set([0, 1, 0xdeadbeef, 0xffffffff]);
  expect(newNonce(fill)).toBe('0000000000000001deadbeefffffffff');
});

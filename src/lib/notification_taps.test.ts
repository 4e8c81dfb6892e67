/*
 * Exercises the record of shown notifications: `withShown` builds it step by step, each call
 * taking the list the last one returned, and `readShown` reads it back from stored text.
 */
import { readShown, withShown } from './notification_taps';

describe('the record of the notifications the app showed', () => {
  it('keeps the newest address per identifier and the twenty newest identifiers', () => {
    let shown = withShown([], '0', 'https://a.example/');
    shown = withShown(shown, '0', undefined);
    expect(shown).toEqual([['0', null]]);
    // Twenty more identifiers make 21 with '0', so the cut to the newest twenty drops '0'.
    for (let id = 1; id <= 20; id++) {
      shown = withShown(shown, String(id), `https://a.example/${id}`);
    }
    const ids = () => shown.map(([id]) => id);
    expect(ids()).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)));
    // Shown again, an old one becomes the newest and outlives the others.
    shown = withShown(shown, '1', 'https://a.example/again');
    expect(shown.at(-1)).toEqual(['1', 'https://a.example/again']);
    // Nineteen newer identifiers plus '1' fill the twenty places exactly, leaving '1' first; one
    // more would drop it.
    for (let id = 21; id <= 39; id++) shown = withShown(shown, String(id), undefined);
    expect(ids()[0]).toBe('1');
  });

  // Unparsable text and a non-array give an empty record, while a bad entry costs only itself.
  it.each<[string, string | null, unknown[]]>([
    ['no file yet', null, []],
    [
      'a record it wrote',
      JSON.stringify(withShown([], '0', 'https://a.example/')),
      [['0', 'https://a.example/']],
    ],
    ['a cut-off file', '[["0","https://a.exa', []],
    ['an object', '{"0":"https://a.example/"}', []],
    [
      'entries of other types dropped',
      '[["0",7],["1",null],"2",["3","https://b.example/"],["4","x","y"]]',
      [
        ['1', null],
        ['3', 'https://b.example/'],
      ],
    ],
  ])('reads %s', (_case, text, expected) => {
    expect(readShown(text)).toEqual(expected);
  });
});

/*
 * Each case writes a customer named acme into a fresh temporary directory, reads it back as a
 * profile and looks at one combined list: the problems found while reading, then those found in
 * the texts. Accepted profiles and text mistakes are compared with the exact list, schema refusals
 * only by the field they mention.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { writeCustomer } from '../jest/customer_fixture';
import { readCustomerProfile } from './customer_profile';
import { profileTextProblems } from './profile_texts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-texts-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function problemsOf(fields: Parameters<typeof writeCustomer>[2]): string[] {
  writeCustomer(dir, 'acme', fields);
  const profile = readCustomerProfile('acme', { dir, env: {} });
  return [...profile.problems, ...profileTextProblems(profile)];
}

const base = { name: 'Acme', androidPackage: 'com.acme.app', colour: 'c81e1e' };

describe("a profile's own texts and launcher names", () => {
  it('pass when every text is known and keeps its placeholders', () => {
    expect(
      problemsOf({
        ...base,
        names: { it: 'Acme Negozio' },
        texts: { it: { retry: 'Ricarica' }, nl: { tabPosition: '{label} ({position}/{count})' } },
      }),
    ).toEqual([]);
  });

  // In the second row '{label}' keeps one of three placeholders, so the message gives what was
  // found, label, and then the full expected set in alphabetical order.
  it.each([
    [
      'an unknown text',
      { it: { retyr: 'Ricarica' } },
      /acme\.json: texts: it\.retyr: unknown text/,
    ],
    [
      'a dropped placeholder',
      { de: { tabPosition: '{label}' } },
      /acme\.json: texts: de\.tabPosition: placeholders label, expected count, label, position/,
    ],
  ])('name the file and the text for %s', (_case, texts, problem) => {
    // A list of exactly one also shows that reading the profile reported nothing of its own.
    expect(problemsOf({ ...base, texts })).toEqual([expect.stringMatching(problem)]);
  });

  it.each([
    ['a language that is not a code', { names: { Italian: 'Acme' } }, /names/],
    ['an empty launcher name', { names: { it: '' } }, /names/],
    ['a text that is not a string', { texts: { it: { retry: 3 } } }, /texts/],
  ])('refuse %s by the schema', (_case, fields, field) => {
    // The cast lets wrongly typed values such as retry: 3 past the compiler.
    const problems = problemsOf({ ...base, ...(fields as object) });
    expect(problems.join('\n')).toMatch(field);
    expect(problems.length).toBeGreaterThan(0);
  });
});

/*
 * Checks how a profile's own texts and per-language launcher names are judged, by writing a
 * customer file into a temporary folder and reading it back with readCustomerProfile. Each case
 * goes through problemsOf, which returns just the problem list, so an accepted profile means an
 * empty one. The refusals form two tables: one expects the exact text to be named, the other only
 * the field that broke the schema.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { writeCustomer } from '../../jest/customer_fixture';
import { readCustomerProfile } from './customer_profile';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-texts-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function problemsOf(fields: Parameters<typeof writeCustomer>[2]): string[] {
  writeCustomer(dir, 'acme', fields);
  // The empty env takes the place of process.env, so variables set on the machine cannot change
  // the result.
  const profile = readCustomerProfile('acme', { dir, env: {} });
  return profile.problems;
}

const base = { name: 'Acme', androidPackage: 'com.acme.app', colour: 'c81e1e' };

describe("a profile's own texts and launcher names", () => {
  it('pass when every text is known and keeps its placeholders', () => {
    expect(
      problemsOf({
        ...base,
        names: { it: 'Acme Negozio' },
        texts: {
          it: { retry: 'Ricarica' },
          nl: { tabPosition: '{label} ({position}/{count})' },
          'pt-BR': { retry: 'Tentar de novo' },
          'es-419': { tryNow: 'Reintentar ya' },
        },
      }),
    ).toEqual([]);
  });

  it.each([
    [
      'an unknown text',
      { it: { retyr: 'Ricarica' } },
      /acme\.json: texts\.it\.retyr: unknown text/,
    ],
    [
      'a dropped placeholder',
      { de: { tabPosition: '{label}' } },
      /acme\.json: texts\.de\.tabPosition: placeholders label, expected count, label, position/,
    ],
    [
      'a placeholder the text does not take',
      { it: { retry: 'Riprova {count}' } },
      /acme\.json: texts\.it\.retry: placeholders count, expected none/,
    ],
    [
      'a blank text',
      { fr: { retry: '   ' } },
      /acme\.json: texts\.fr\.retry: must be a text that is not blank/,
    ],
  ])('name the file and the text for %s', (_case, texts, problem) => {
    // Exactly one problem may come back; a second fails the row. The pattern is unanchored because
    // a folder may precede acme.json.
    expect(problemsOf({ ...base, texts })).toEqual([expect.stringMatching(problem)]);
  });

  it.each([
    ['a language that is not a code', { names: { Italian: 'Acme' } }, /names/],
    ['an empty launcher name', { names: { it: '' } }, /names/],
    ['a text that is not a string', { texts: { it: { retry: 3 } } }, /texts/],
    ['a language that is not a code', { texts: { Italian: { retry: 'Riprova' } } }, /texts/],
    ['a region in lower case', { texts: { 'pt-br': { retry: 'Tentar' } } }, /texts/],
  ])('refuse %s by the schema', (_case, fields, field) => {
    const problems = problemsOf({ ...base, ...(fields as object) });
    // One bad field can give several schema errors, and it is enough that one of them names it.
    expect(problems.join('\n')).toMatch(field);
    expect(problems.length).toBeGreaterThan(0);
  });
});

import {
  formatText,
  launcherName,
  pickLanguage,
  placeholders,
  SHIPPED_TEXTS,
  TEXT_KEYS,
  textOverrideProblems,
  textsForLocales,
} from './texts';

const english = SHIPPED_TEXTS.en;

describe('the table of texts', () => {
  it.each(Object.entries(SHIPPED_TEXTS))(
    '%s has every text, with the placeholders of the English one',
    (_language, table) => {
      expect(Object.keys(table).sort()).toEqual([...TEXT_KEYS].sort());
      for (const key of TEXT_KEYS) {
        expect(table[key].trim()).not.toBe('');
        expect(placeholders(table[key]).sort()).toEqual(placeholders(english?.[key] ?? '').sort());
      }
    },
  );

  it('ships English, Italian, German, French and Spanish', () => {
    expect(Object.keys(SHIPPED_TEXTS).sort()).toEqual(['de', 'en', 'es', 'fr', 'it']);
  });

  it('fills placeholders and leaves unknown ones as written', () => {
    expect(
      formatText('{label}, {position} of {count}', { label: 'Module 2', position: 2, count: 5 }),
    ).toBe('Module 2, 2 of 5');
    expect(formatText('{name} logo', {})).toBe('{name} logo');
  });
});

describe('the phone language', () => {
  it.each([
    [['it-IT'], 'it'],
    [['it-CH', 'en-US'], 'it'],
    [['ja-JP', 'de-DE'], 'de'],
    [['ja-JP'], 'en'],
    [[], 'en'],
    [['FR_ca'], 'fr'],
    [['pt-BR', 'es-419'], 'es'],
  ])('%j picks %s', (preferred, expected) => {
    expect(pickLanguage(preferred, Object.keys(SHIPPED_TEXTS))).toBe(expected);
  });

  it('takes a language the customer added, and the shipped texts where it has none', () => {
    const texts = textsForLocales(['nl-NL'], { nl: { retry: 'Opnieuw' } });
    expect(texts.retry).toBe('Opnieuw');
    expect(texts.tryNow).toBe(english?.tryNow);
  });

  it("keeps the customer's text over the shipped one of the same language", () => {
    expect(textsForLocales(['it'], { it: { retry: 'Ricarica' } }).retry).toBe('Ricarica');
    expect(textsForLocales(['it'], { it: { retry: 'Ricarica' } }).tryNow).toBe('Riprova ora');
  });
});

describe('the launcher name', () => {
  it.each([
    [['it-IT'], 'Acme Negozio'],
    [['ja-JP', 'it-CH'], 'Acme Negozio'],
    [['fr-FR'], 'Acme'],
    [[], 'Acme'],
  ])('for %j is %s', (preferred, expected) => {
    expect(launcherName('Acme', { it: 'Acme Negozio' }, preferred)).toBe(expected);
  });
});

describe("a customer's texts", () => {
  it('are accepted when every key is known and placeholders match', () => {
    expect(
      textOverrideProblems({
        it: { retry: 'Ricarica' },
        nl: { tabPosition: '{label}: {position}/{count}' },
      }),
    ).toEqual([]);
  });

  it.each([
    [{ it: { retyr: 'Ricarica' } }, 'it.retyr: unknown text'],
    [
      { it: { tabPosition: '{label}, {position}' } },
      'it.tabPosition: placeholders label, position, expected count, label, position',
    ],
    [{ it: { retry: 'Riprova {count}' } }, 'it.retry: placeholders count, expected none'],
    [{ it: { retry: '  ' } }, 'it.retry: must be a text that is not empty'],
    [{ Italian: { retry: 'Riprova' } }, '"Italian" is not a language code'],
    [{ it: 'Riprova' }, 'it: must be an object of texts'],
  ])('%j: %s', (overrides, problem) => {
    expect(textOverrideProblems(overrides).join('\n')).toContain(problem);
  });
});

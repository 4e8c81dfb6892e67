/*
 * Guards the shipped texts and the rules that choose among them. The first tests compare the
 * tables in SHIPPED_TEXTS with the English one and with fixed wordings. Later ones follow a
 * phone's language list through pickLanguage to a language code, and through textsForLocales to a
 * full table in which each text is looked up separately. The launcher name has a simpler choice of
 * its own, by language without region.
 */
import {
  formatText,
  launcherName,
  pickLanguage,
  placeholders,
  SHIPPED_TEXTS,
  TEXT_KEYS,
  textsForLocales,
  languageForLocales,
} from './texts';

const english = SHIPPED_TEXTS.en;

describe('the table of texts', () => {
  it.each(Object.entries(SHIPPED_TEXTS))(
    '%s has every text, with the placeholders of the English one',
    (_language, table) => {
      // Both key lists are sorted because their order carries no meaning; TEXT_KEYS is copied
      // first, as sort works in place and the array is shared.
      expect(Object.keys(table).sort()).toEqual([...TEXT_KEYS].sort());
      for (const key of TEXT_KEYS) {
        expect(table[key].trim()).not.toBe('');
        // A translation may reorder placeholders but not drop, add or rename one, or formatText
        // would lose a value or leave a placeholder unfilled.
        expect(placeholders(table[key]).sort()).toEqual(placeholders(english?.[key] ?? '').sort());
      }
    },
  );

  // One text per language, against the wording a native speaker gave: a slip in a table shows.
  it.each([
    ['en', 'cleartextRefused', 'Unencrypted HTTP connections are not allowed in this app.'],
    [
      'de',
      'cleartextRefused',
      'Unverschlüsselte HTTP-Verbindungen sind in dieser App nicht zulässig.',
    ],
    [
      'fr',
      'cleartextRefused',
      'Les connexions HTTP non chiffrées ne sont pas autorisées dans cette application.',
    ],
    ['es', 'cleartextRefused', 'Esta aplicación no permite conexiones HTTP sin cifrar.'],
    ['it', 'cleartextRefused', 'Questa app non consente connessioni HTTP non protette.'],
    ['de', 'tryNow', 'Jetzt erneut versuchen'],
    ['de', 'retryNotice', 'Der Server ist nicht erreichbar. Wird erneut versucht…'],
    [
      'de',
      'offline',
      'Das Gerät ist offline. Die Seite wird automatisch neu geladen, sobald wieder eine Verbindung besteht.',
    ],
    ['es', 'tryNow', 'Reintentar ahora'],
    ['es', 'retryNotice', 'No se ha podido conectar con el servidor. Volviendo a intentarlo…'],
    [
      'es',
      'offline',
      'El teléfono no tiene conexión. La página se volverá a cargar automáticamente cuando se restablezca la conexión.',
    ],
    [
      'fr',
      'offline',
      'Le téléphone est hors ligne. La page se rechargera automatiquement au retour de la connexion.',
    ],
    [
      'fr',
      'downloadPermissionDenied',
      'Impossible de télécharger des fichiers\u00A0: l’autorisation de les enregistrer a été refusée.',
    ],
    ['fr', 'megabytes', '{count}\u00A0Mo'],
    ['it', 'fileTooLarge', 'Il file {name} supera {cap} e non può essere salvato.'],
    [
      'it',
      'offline',
      'Il telefono non è connesso. La pagina verrà ricaricata automaticamente quando la connessione sarà di nuovo disponibile.',
    ],
  ] as const)('%s %s reads %p', (language, key, expected) => {
    expect(SHIPPED_TEXTS[language]?.[key]).toBe(expected);
  });

  it('puts a no-break space, never a plain one, before a French colon', () => {
    for (const text of Object.values(SHIPPED_TEXTS.fr ?? {})) expect(text).not.toMatch(/ :/);
  });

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
  // Within one tag the region is tried before the language, and both before the next tag: ja-JP
  // matches neither way, so de-DE is tried and gives de. Case and underscore do not matter: FR_ca
  // becomes fr-CA, then falls to fr.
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

  it.each([
    [['pt-BR'], 'pt-BR'],
    [['pt_br'], 'pt-BR'],
    // A regional table serves its region only; the language's own serves the others.
    [['pt-PT'], 'pt'],
    [['fr-CA'], 'fr-CA'],
    [['fr-FR'], 'fr'],
  ])('with regional texts, %j picks %s', (preferred, expected) => {
    // The available codes are passed in, so these rows need no regional table to be shipped.
    expect(pickLanguage(preferred, ['en', 'fr', 'fr-CA', 'pt', 'pt-BR'])).toBe(expected);
  });

  it("falls from a customer's regional text to its language's, then to the shipped one", () => {
    const overrides = { 'fr-CA': { retry: 'Réessayer là' }, fr: { tryNow: 'Essayer' } };
    expect(languageForLocales(['fr-CA'], overrides)).toBe('fr-CA');
    // Each key is resolved on its own: retry is found under fr-CA, tryNow under fr, and loading in
    // neither, so it comes from the shipped French table.
    const texts = textsForLocales(['fr-CA'], overrides);
    expect([texts.retry, texts.tryNow, texts.loading]).toEqual([
      'Réessayer là',
      'Essayer',
      SHIPPED_TEXTS.fr?.loading,
    ]);
  });

  it('takes a language the customer added, and the shipped texts where it has none', () => {
    // nl can be picked only because the override's keys join the shipped languages; no shipped
    // table is Dutch, so keys the override lacks end at English.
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
  // Only the part before the region is looked up, so it-CH finds the 'it' entry. A language
  // without an entry is passed over, and there is no step to English: the plain name is the last
  // resort.
  it.each([
    [['it-IT'], 'Acme Negozio'],
    [['ja-JP', 'it-CH'], 'Acme Negozio'],
    [['fr-FR'], 'Acme'],
    [[], 'Acme'],
  ])('for %j is %s', (preferred, expected) => {
    expect(launcherName('Acme', { it: 'Acme Negozio' }, preferred)).toBe(expected);
  });
});

// Every text of the app's own that a user sees, per language, with English as the default.
// Log lines, toasts and names that servers and customers rely on are fixed and stay out of here.

export const TEXT_KEYS = [
  'loading',
  'retryNotice',
  'configUnreadable',
  'tryNow',
  'loadErrorTitle',
  'retry',
  'cleartextRefused',
  'pageLoading',
  'buildErrorTitle',
  'tabPosition',
  'logoLabel',
  'downloading',
  'downloadPermissionDenied',
  'offline',
  'fileTooLarge',
  'fileNotSaved',
  'openedOutside',
] as const;

export type TextKey = (typeof TEXT_KEYS)[number];
export type TextTable = Readonly<Record<TextKey, string>>;

const en: TextTable = {
  loading: 'Loading',
  retryNotice: 'Could not reach the server. Trying again…',
  configUnreadable: 'The configuration could not be read. Trying again…',
  tryNow: 'Try now',
  loadErrorTitle: 'This page could not be loaded.',
  retry: 'Retry',
  cleartextRefused: 'Plain http is not allowed in this app.',
  pageLoading: 'Loading page',
  buildErrorTitle: 'This screen could not be shown.',
  tabPosition: '{label}, {position} of {count}',
  logoLabel: '{name} logo',
  downloading: 'Downloading',
  downloadPermissionDenied: 'Cannot download files: permission to store them was denied.',
  offline: 'The phone is offline. The page loads again by itself when the connection is back.',
  fileTooLarge: '{name} is larger than {cap} and cannot be saved.',
  fileNotSaved: '{name} could not be saved.',
  openedOutside: 'This page opened outside the app.',
};

const it: TextTable = {
  loading: 'Caricamento in corso',
  retryNotice: 'Impossibile raggiungere il server. Nuovo tentativo in corso…',
  configUnreadable: 'Impossibile leggere la configurazione. Nuovo tentativo in corso…',
  tryNow: 'Riprova ora',
  loadErrorTitle: 'Impossibile caricare la pagina.',
  retry: 'Riprova',
  cleartextRefused: 'In questa app non è consentito il protocollo http non cifrato.',
  pageLoading: 'Caricamento della pagina',
  buildErrorTitle: 'Impossibile mostrare questa schermata.',
  tabPosition: '{label}, {position} di {count}',
  logoLabel: 'Logo di {name}',
  downloading: 'Download in corso',
  downloadPermissionDenied:
    'Impossibile scaricare i file: l’autorizzazione a salvarli è stata negata.',
  offline:
    'Il telefono non è connesso. La pagina si ricaricherà da sola quando la connessione tornerà.',
  fileTooLarge: '{name} supera {cap} e non può essere salvato.',
  fileNotSaved: 'Impossibile salvare {name}.',
  openedOutside: 'Questa pagina si è aperta fuori dall’app.',
};

const de: TextTable = {
  loading: 'Wird geladen',
  retryNotice: 'Der Server ist nicht erreichbar. Neuer Versuch läuft…',
  configUnreadable: 'Die Konfiguration konnte nicht gelesen werden. Neuer Versuch läuft…',
  tryNow: 'Jetzt versuchen',
  loadErrorTitle: 'Diese Seite konnte nicht geladen werden.',
  retry: 'Erneut versuchen',
  cleartextRefused: 'Unverschlüsseltes http ist in dieser App nicht erlaubt.',
  pageLoading: 'Seite wird geladen',
  buildErrorTitle: 'Diese Ansicht kann nicht angezeigt werden.',
  tabPosition: '{label}, {position} von {count}',
  logoLabel: 'Logo von {name}',
  downloading: 'Download läuft',
  downloadPermissionDenied:
    'Dateien können nicht heruntergeladen werden: Die Berechtigung zum Speichern wurde verweigert.',
  offline:
    'Das Telefon ist offline. Die Seite wird von selbst neu geladen, sobald die Verbindung wieder da ist.',
  fileTooLarge: '{name} ist größer als {cap} und kann nicht gespeichert werden.',
  fileNotSaved: '{name} konnte nicht gespeichert werden.',
  openedOutside: 'Diese Seite wurde außerhalb der App geöffnet.',
};

const fr: TextTable = {
  loading: 'Chargement',
  retryNotice: 'Impossible de joindre le serveur. Nouvelle tentative en cours…',
  configUnreadable: 'Impossible de lire la configuration. Nouvelle tentative en cours…',
  tryNow: 'Réessayer maintenant',
  loadErrorTitle: 'Impossible de charger cette page.',
  retry: 'Réessayer',
  cleartextRefused: 'Le http non chiffré n’est pas autorisé dans cette application.',
  pageLoading: 'Chargement de la page',
  buildErrorTitle: 'Impossible d’afficher cet écran.',
  tabPosition: '{label}, {position} sur {count}',
  logoLabel: 'Logo de {name}',
  downloading: 'Téléchargement en cours',
  downloadPermissionDenied:
    'Impossible de télécharger des fichiers : l’autorisation de les enregistrer a été refusée.',
  offline:
    'Le téléphone est hors ligne. La page se rechargera d’elle-même au retour de la connexion.',
  fileTooLarge: '{name} dépasse {cap} et ne peut pas être enregistré.',
  fileNotSaved: 'Impossible d’enregistrer {name}.',
  openedOutside: 'Cette page s’est ouverte en dehors de l’application.',
};

const es: TextTable = {
  loading: 'Cargando',
  retryNotice: 'No se puede conectar con el servidor. Volviendo a intentarlo…',
  configUnreadable: 'No se ha podido leer la configuración. Volviendo a intentarlo…',
  tryNow: 'Intentar ahora',
  loadErrorTitle: 'No se ha podido cargar esta página.',
  retry: 'Reintentar',
  cleartextRefused: 'Esta aplicación no permite http sin cifrar.',
  pageLoading: 'Cargando la página',
  buildErrorTitle: 'No se puede mostrar esta pantalla.',
  tabPosition: '{label}, {position} de {count}',
  logoLabel: 'Logotipo de {name}',
  downloading: 'Descargando',
  downloadPermissionDenied:
    'No se pueden descargar archivos: se ha denegado el permiso para guardarlos.',
  offline:
    'El teléfono no tiene conexión. La página se volverá a cargar sola cuando vuelva la conexión.',
  fileTooLarge: '{name} ocupa más de {cap} y no se puede guardar.',
  fileNotSaved: 'No se ha podido guardar {name}.',
  openedOutside: 'Esta página se abrió fuera de la aplicación.',
};

export const DEFAULT_LANGUAGE = 'en';

/** The languages the app ships, by their primary subtag. */
export const SHIPPED_TEXTS: Readonly<Record<string, TextTable>> = { en, it, de, fr, es };

/** A customer's additions: per language, any texts to use instead of the shipped ones. */
export type TextOverrides = Readonly<Record<string, Readonly<Partial<Record<TextKey, string>>>>>;

/** The `{name}` placeholders a text takes, in the order they appear. */
export function placeholders(text: string): string[] {
  return [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1] ?? '');
}

/** The text with each `{name}` replaced; a placeholder with no value stays as written. */
export function formatText(
  text: string,
  values: Readonly<Record<string, string | number>>,
): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

function primary(tag: string): string {
  return (tag.split(/[-_]/)[0] ?? '').toLowerCase();
}

/**
 * The first of the phone's languages (most preferred first) that the app has texts for, else
 * English. Only the primary subtag counts: "it-CH" takes Italian.
 */
export function pickLanguage(preferred: readonly string[], available: readonly string[]): string {
  const known = new Set(available.map(primary));
  for (const tag of preferred) {
    const language = primary(tag);
    if (known.has(language)) return language;
  }
  return DEFAULT_LANGUAGE;
}

/** The launcher name Android shows for the phone's languages: the profile's `names`, else `name`. */
export function launcherName(
  name: string,
  names: Readonly<Record<string, string>>,
  preferred: readonly string[],
): string {
  for (const tag of preferred) {
    const own = names[primary(tag)];
    if (own !== undefined) return own;
  }
  return name;
}

/** The table for `language`: the customer's text, else the shipped one, else English. */
export function textTable(language: string, overrides: TextOverrides = {}): TextTable {
  const shipped: Partial<TextTable> = SHIPPED_TEXTS[language] ?? {};
  const own = overrides[language] ?? {};
  const table = {} as Record<TextKey, string>;
  for (const key of TEXT_KEYS) table[key] = own[key] ?? shipped[key] ?? en[key];
  return table;
}

/** The table for a phone whose languages are `preferred`, with the customer's texts. */
export function textsForLocales(
  preferred: readonly string[],
  overrides: TextOverrides = {},
): TextTable {
  const available = [...Object.keys(SHIPPED_TEXTS), ...Object.keys(overrides)];
  return textTable(pickLanguage(preferred, available), overrides);
}

/** What is wrong with a customer's texts: unknown keys and placeholders that differ from English. */
export function textOverrideProblems(overrides: unknown): string[] {
  if (typeof overrides !== 'object' || overrides === null || Array.isArray(overrides)) {
    return ['must be an object of languages, each an object of texts'];
  }
  const problems: string[] = [];
  for (const [language, texts] of Object.entries(overrides)) {
    if (!/^[a-z]{2,3}$/.test(language)) {
      problems.push(`"${language}" is not a language code (two or three lower-case letters)`);
    }
    if (typeof texts !== 'object' || texts === null || Array.isArray(texts)) {
      problems.push(`${language}: must be an object of texts`);
      continue;
    }
    for (const [key, text] of Object.entries(texts as Record<string, unknown>)) {
      if (!(TEXT_KEYS as readonly string[]).includes(key)) {
        problems.push(`${language}.${key}: unknown text (known: ${TEXT_KEYS.join(', ')})`);
        continue;
      }
      if (typeof text !== 'string' || text.trim() === '') {
        problems.push(`${language}.${key}: must be a text that is not empty`);
        continue;
      }
      const wanted = placeholders(en[key as TextKey])
        .sort()
        .join(', ');
      const given = placeholders(text).sort().join(', ');
      if (wanted !== given) {
        problems.push(
          `${language}.${key}: placeholders ${given === '' ? 'none' : given}, expected ${wanted === '' ? 'none' : wanted}`,
        );
      }
    }
  }
  return problems;
}

// Every text of the app's own that a user sees, per language, with English as the default.
// Log lines, toasts and names that servers and customers rely on are fixed and stay out of here.

// English is the default, and the table a customer's texts are checked against where the build
// reads the profile, which cannot load this file.
import en from './texts_en.json';

export type TextKey = keyof typeof en;
export type TextTable = Readonly<Record<TextKey, string>>;

export const TEXT_KEYS = Object.keys(en) as readonly TextKey[];

const it: TextTable = {
  loading: 'Caricamento in corso',
  retryNotice: 'Impossibile raggiungere il server. Nuovo tentativo in corso…',
  configUnreadable: 'Impossibile leggere la configurazione. Nuovo tentativo in corso…',
  tryNow: 'Riprova ora',
  loadErrorTitle: 'Impossibile caricare la pagina.',
  retry: 'Riprova',
  cleartextRefused: 'Questa app non consente connessioni HTTP non protette.',
  pageLoading: 'Caricamento della pagina',
  buildErrorTitle: 'Impossibile mostrare questa schermata.',
  tabPosition: '{label}, {position} di {count}',
  logoLabel: 'Logo di {name}',
  downloading: 'Download in corso',
  downloadPermissionDenied:
    'Impossibile scaricare i file: l’autorizzazione a salvarli è stata negata.',
  offline:
    'Il telefono non è connesso. La pagina verrà ricaricata automaticamente quando la connessione sarà di nuovo disponibile.',
  fileTooLarge: 'Il file {name} supera {cap} e non può essere salvato.',
  fileNotSaved: 'Impossibile salvare {name}.',
  siteUnreachable: 'Al momento il sito non è raggiungibile. Riprova più tardi.',
  certificateProblem:
    'Il certificato di sicurezza del sito non è valido, quindi la pagina non è stata aperta.',
  pageNotFound: 'Pagina non trovata. Potrebbe essere stata spostata o rimossa.',
  configCannotShow: 'L’app non può mostrare questa configurazione. Riprova più tardi.',
  megabytes: '{count} MB',
  openedOutside: 'Questa pagina si è aperta fuori dall’app.',
};

const de: TextTable = {
  loading: 'Wird geladen',
  retryNotice: 'Der Server ist nicht erreichbar. Wird erneut versucht…',
  configUnreadable: 'Die Konfiguration konnte nicht gelesen werden. Wird erneut versucht…',
  tryNow: 'Jetzt erneut versuchen',
  loadErrorTitle: 'Diese Seite konnte nicht geladen werden.',
  retry: 'Erneut versuchen',
  cleartextRefused: 'Unverschlüsselte HTTP-Verbindungen sind in dieser App nicht zulässig.',
  pageLoading: 'Seite wird geladen',
  buildErrorTitle: 'Diese Ansicht kann nicht angezeigt werden.',
  tabPosition: '{label}, {position} von {count}',
  logoLabel: 'Logo von {name}',
  downloading: 'Download läuft',
  downloadPermissionDenied:
    'Dateien können nicht heruntergeladen werden: Die Berechtigung zum Speichern wurde verweigert.',
  offline:
    'Das Gerät ist offline. Die Seite wird automatisch neu geladen, sobald wieder eine Verbindung besteht.',
  fileTooLarge: '{name} ist größer als {cap} und kann nicht gespeichert werden.',
  fileNotSaved: '{name} konnte nicht gespeichert werden.',
  siteUnreachable: 'Die Website ist gerade nicht erreichbar. Bitte später erneut versuchen.',
  certificateProblem:
    'Das Sicherheitszertifikat der Website ist ungültig. Die Seite wurde daher nicht geöffnet.',
  pageNotFound:
    'Diese Seite wurde nicht gefunden. Sie wurde möglicherweise verschoben oder entfernt.',
  configCannotShow:
    'Die App kann diese Konfiguration nicht anzeigen. Bitte später erneut versuchen.',
  megabytes: '{count} MB',
  openedOutside: 'Diese Seite wurde außerhalb der App geöffnet.',
};

const fr: TextTable = {
  loading: 'Chargement',
  retryNotice: 'Impossible de joindre le serveur. Nouvelle tentative en cours…',
  configUnreadable: 'Impossible de lire la configuration. Nouvelle tentative en cours…',
  tryNow: 'Réessayer maintenant',
  loadErrorTitle: 'Impossible de charger cette page.',
  retry: 'Réessayer',
  cleartextRefused:
    'Les connexions HTTP non chiffrées ne sont pas autorisées dans cette application.',
  pageLoading: 'Chargement de la page',
  buildErrorTitle: 'Impossible d’afficher cet écran.',
  tabPosition: '{label}, {position} sur {count}',
  logoLabel: 'Logo de {name}',
  downloading: 'Téléchargement en cours',
  downloadPermissionDenied:
    'Impossible de télécharger des fichiers\u00A0: l’autorisation de les enregistrer a été refusée.',
  offline:
    'Le téléphone est hors ligne. La page se rechargera automatiquement au retour de la connexion.',
  fileTooLarge: '{name} dépasse {cap} et ne peut pas être enregistré.',
  fileNotSaved: 'Impossible d’enregistrer {name}.',
  siteUnreachable: 'Le site est injoignable pour le moment. Veuillez réessayer plus tard.',
  certificateProblem:
    'Le certificat de sécurité du site n’est pas valide\u00A0: la page n’a donc pas été ouverte.',
  pageNotFound: 'Cette page est introuvable. Elle a peut-être été déplacée ou supprimée.',
  configCannotShow:
    'L’application ne peut pas afficher cette configuration. Veuillez réessayer plus tard.',
  megabytes: '{count}\u00A0Mo',
  openedOutside: 'Cette page s’est ouverte en dehors de l’application.',
};

const es: TextTable = {
  loading: 'Cargando',
  retryNotice: 'No se ha podido conectar con el servidor. Volviendo a intentarlo…',
  configUnreadable: 'No se ha podido leer la configuración. Volviendo a intentarlo…',
  tryNow: 'Reintentar ahora',
  loadErrorTitle: 'No se ha podido cargar esta página.',
  retry: 'Reintentar',
  cleartextRefused: 'Esta aplicación no permite conexiones HTTP sin cifrar.',
  pageLoading: 'Cargando la página',
  buildErrorTitle: 'No se puede mostrar esta pantalla.',
  tabPosition: '{label}, {position} de {count}',
  logoLabel: 'Logotipo de {name}',
  downloading: 'Descargando',
  downloadPermissionDenied:
    'No se pueden descargar archivos: se ha denegado el permiso para guardarlos.',
  offline:
    'El teléfono no tiene conexión. La página se volverá a cargar automáticamente cuando se restablezca la conexión.',
  fileTooLarge: '{name} ocupa más de {cap} y no se puede guardar.',
  fileNotSaved: 'No se ha podido guardar {name}.',
  siteUnreachable: 'No se puede acceder al sitio en este momento. Vuelve a intentarlo más tarde.',
  certificateProblem:
    'El certificado de seguridad del sitio no es válido, por lo que no se ha abierto la página.',
  pageNotFound: 'No se ha encontrado esta página. Puede que se haya movido o eliminado.',
  configCannotShow:
    'La aplicación no puede mostrar esta configuración. Vuelve a intentarlo más tarde.',
  megabytes: '{count} MB',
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

/** "pt_br" and "PT-br" as "pt-BR", the form the profile's texts are written in. */
function normalTag(tag: string): string {
  const [language = '', ...rest] = tag.split(/[-_]/);
  return [language.toLowerCase(), ...rest.map((part) => part.toUpperCase())].join('-');
}

/**
 * The first of the phone's languages (most preferred first) that the app has texts for, else
 * English: a regional code ("pt-BR") serves only its region, a language code every region of it,
 * so "it-CH" takes Italian.
 */
export function pickLanguage(preferred: readonly string[], available: readonly string[]): string {
  const known = new Set(available);
  for (const tag of preferred) {
    const [language = '', region] = normalTag(tag).split('-');
    const regional = region === undefined ? undefined : `${language}-${region}`;
    if (regional !== undefined && known.has(regional)) return regional;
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

/**
 * The table for `language`: the customer's text, else for a regional code the customer's text of
 * its language, else the shipped one, else English.
 */
export function textTable(language: string, overrides: TextOverrides = {}): TextTable {
  const base = primary(language);
  const shipped: Partial<TextTable> = SHIPPED_TEXTS[base] ?? {};
  const own = overrides[language] ?? {};
  const ownBase = language === base ? {} : (overrides[base] ?? {});
  const table = {} as Record<TextKey, string>;
  for (const key of TEXT_KEYS) table[key] = own[key] ?? ownBase[key] ?? shipped[key] ?? en[key];
  return table;
}

/** The language of the texts a phone whose languages are `preferred` is shown. */
export function languageForLocales(
  preferred: readonly string[],
  overrides: TextOverrides = {},
): string {
  return pickLanguage(preferred, [...Object.keys(SHIPPED_TEXTS), ...Object.keys(overrides)]);
}

/** The table for a phone whose languages are `preferred`, with the customer's texts. */
export function textsForLocales(
  preferred: readonly string[],
  overrides: TextOverrides = {},
): TextTable {
  return textTable(languageForLocales(preferred, overrides), overrides);
}
